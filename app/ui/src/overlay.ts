// The overlay settings panel, which only a native host offers: the switch, the hotkey with its
// entry dialog, the mode and the colour.
import type { OverlaySettings } from '../../common/wire';
import { AlertHideCustom, AlertShowCustom } from '../trellune/alert';
import { isActivationKey, makeActivatable } from '../trellune/keyboard';
import { Owner } from '../trellune/owner';
import { combobox, hotkeyHolder, isToggleOn, picker, selectQuietly, setToggle } from './settings/controls';

const owner = new Owner();

export function dispose(): void {
  owner.dispose();
}

/** A fresh overlay record from the panel's controls. */
export function readOverlayControls(): OverlaySettings {
  const hotkey = hotkeyHolder('OVHH')?.getHotkey() ?? { key: '', mods: { shift: false, ctrl: false, alt: false } };
  return {
    enable: isToggleOn('oven'),
    color: Math.max(0, picker('OVCP')?.getState() ?? 0),
    mode: combobox('SIM')?.getState() ?? 0,
    hotkey,
  };
}

export function doFillOverlayControls(overlay: OverlaySettings): void {
  setToggle('oven', overlay.enable === true);
  combobox('SIM')?.setState(overlay.mode);
  selectQuietly(picker('OVCP'), overlay.color);
  const { key, mods } = overlay.hotkey;
  hotkeyHolder('OVHH')?.setHotkey(key, mods.shift, mods.ctrl, mods.alt);
}

/**
 * The hotkey holder's callbacks: a release of the mouse on it asks for a hotkey in the dialog;
 * a captured hotkey is saved at once; leaving without one, or Cancel, closes the dialog.
 * Attached again by every load, each time replacing the last.
 */
export function doAttachOverlayHotkey(onHotkeySet: () => void): void {
  const holder = hotkeyHolder('OVHH');
  if (!holder) return;
  owner.dispose();
  // The click that follows selects the holder, or, on a selected one, leaves it and closes the dialog again.
  owner.listen(holder.ehh, 'mouseup', () => AlertShowCustom('OVHA'));
  // By keyboard the holder is a button: Enter or Space selects it and asks in the dialog, as the mouse does.
  makeActivatable(holder.ehh, 'button', owner);
  owner.listen(holder.ehh, 'keydown', (e: KeyboardEvent) => {
    if (isActivationKey(e)) AlertShowCustom('OVHA');
  });
  owner.listen(document.getElementById('OVHA-B'), 'click', () => {
    AlertHideCustom('OVHA');
    holder.doUnselectHolder();
  });
  holder.onHotkeySet = () => {
    AlertHideCustom('OVHA');
    onHotkeySet();
  };
  holder.onHotkeyUnselect = () => AlertHideCustom('OVHA');
  owner.own(() => {
    holder.onHotkeySet = () => {};
    holder.onHotkeyUnselect = () => {};
  });
}
