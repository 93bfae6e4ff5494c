// The manager and widget operations the frame calls, as their interfaces define them. Each
// may still be absent (a manager not created, a widget without its element), so every
// accessor gives a partial view and callers guard with `?.`.
import { trellune } from '../trellune/trellune';

export interface ViewportRules {
  doAddDeviceDefinition(name: string, width: number | string, height?: number | string, os?: string): void;
  doAddRule(definition: string, callback: (active: boolean) => void): void;
  doProcessRules(): void;
}

export interface ThemeSheets {
  setDefaultThemeName(name: string): void;
  doAttachThemeFile(name: string, sheets?: string[]): void;
}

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

export function getViewports(): Partial<ViewportRules> | undefined {
  return (trellune.Viewports ?? undefined) as Partial<ViewportRules> | undefined;
}

export function getThemes(): Partial<ThemeSheets> | undefined {
  return (trellune.Themes ?? undefined) as Partial<ThemeSheets> | undefined;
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
