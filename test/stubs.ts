// Small stand-ins for toolkit parts in DOM tests: only the members a test exercises are real,
// so each is cast to the full type in this one place.
import type { Combobox } from '../app/ui/trellune/combobox';
import type { LocaleManager } from '../app/ui/trellune/locale-manager';
import type { MainMenu } from '../app/ui/trellune/main-menu';
import type { PopupMenu } from '../app/ui/trellune/popup-menu';
import type { Tabs } from '../app/ui/trellune/tabs';

export function stubLocales(lookup: (key: string) => string, currentId: () => number = () => 0): LocaleManager {
  return { getValueFromDictionary: lookup, getCurrentLocaleID: currentId, getLocaleList: () => [], doApplyLocale: () => {} } as unknown as LocaleManager;
}

export function stubMainMenu(isPageOpened: (name: string) => boolean): MainMenu {
  return { isPageOpened } as unknown as MainMenu;
}

export function stubTabs(selected: number): Tabs {
  return { getSelectedTab: () => selected } as unknown as Tabs;
}

export function stubCombobox(doCloseComboboxList: () => void): Combobox {
  return { doCloseComboboxList } as unknown as Combobox;
}

export function stubPopupMenu(fields: Pick<PopupMenu, 'epm' | 'epmtarget' | 'doClosePopupMenu'>): PopupMenu {
  return fields as unknown as PopupMenu;
}
