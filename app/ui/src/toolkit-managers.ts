// The operations the frame calls on the locale manager, the tab strips, the main menu and the
// language chooser, beyond the minimal shapes the core declares. Each may be absent (a widget
// without its element), so every accessor gives a partial view and callers guard with `?.`.
import { trellune } from '../trellune/trellune';

export interface LocaleSwitch {
  doApplyLocale(id: number): void;
  getLocaleList(): Array<{ localename: string }>;
  onLocaleApply: (id: number) => void;
}

export interface TabStrip {
  doSelectTab(tab: number): void;
  onTabChanged: (tab: number) => void;
}

export interface PageMenu {
  onPageOpen: (name: string, previous: string) => void;
}

export interface ComboItems {
  doAddItem(title: string, captionKey?: string): void;
}

export function getLocales(): Partial<LocaleSwitch> | undefined {
  return (trellune.Locales ?? undefined) as Partial<LocaleSwitch> | undefined;
}

export function getTabs(name: string): Partial<TabStrip> | undefined {
  return trellune.Tabs[name] as Partial<TabStrip> | undefined;
}

export function getMainMenu(): Partial<PageMenu> | undefined {
  return (trellune.MainMenuBox ?? undefined) as Partial<PageMenu> | undefined;
}

export function getCombobox(name: string): Partial<ComboItems> | undefined {
  return trellune.Comboboxes[name] as Partial<ComboItems> | undefined;
}
