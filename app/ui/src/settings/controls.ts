// The parameters page's controls, reached by their names.
import type { Combobox } from '../../trellune/combobox';
import type { HotkeyHolder } from '../../trellune/hotkey-holder';
import type { List } from '../../trellune/list';
import { trellune } from '../../trellune/trellune';

/**
 * Gives null for a missing element and for one that is no input, so callers need a single check.
 */
export function toggle(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/**
 * Setting `checked` from script fires no click, so filling the page does not set off the panels'
 * save.
 */
export function setToggle(id: string, on: boolean): void {
  const box = toggle(id);
  if (box) box.checked = on;
}

/**
 * A missing toggle reads as off, and `doChangeSettings` would store it so.
 */
export function isToggleOn(id: string): boolean {
  return toggle(id)?.checked ?? false;
}

export function combobox(name: string): Combobox | undefined {
  return trellune.Comboboxes[name];
}

export function picker(name: string): List | undefined {
  return trellune.ItemPickers[name];
}

export function hotkeyHolder(name: string): HotkeyHolder | undefined {
  return trellune.HotkeyHolders[name];
}

/** Selects a picker's item without running its callback: a load fills, it does not choose. */
export function selectQuietly(list: List | undefined, n: number): void {
  if (!list) return;
  const callback = list.onSelect;
  // The design picker's callback saves, so without this swap a load would save twice.
  list.onSelect = () => {};
  try {
    list.doSelect(n);
  } finally {
    // Runs even when the selection throws; otherwise the picker would stay deaf to later choices.
    list.onSelect = callback;
  }
}

export function portField(): HTMLInputElement | null {
  const el = document.getElementById('RMP');
  return el instanceof HTMLInputElement ? el : null;
}

/** Sets a chooser's state without running its callback: putting a saved choice back chooses nothing. */
export function setStateQuietly(box: Combobox | undefined, n: number): void {
  if (!box) return;
  const callback = box.onChangeState;
  box.onChangeState = () => {};
  try {
    box.setState(n);
  } finally {
    box.onChangeState = callback;
  }
}
