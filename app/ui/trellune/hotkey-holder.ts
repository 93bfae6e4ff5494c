// A field that captures a key combination. The live modifier state (what is held now) and
// the stored hotkey are separate records: changing one never changes the other.
import { setWidgetFactory } from './discovery';
import { Owner } from './owner';

export interface HotkeyMods { shift: boolean; ctrl: boolean; alt: boolean }
/**
 * An empty key means that no hotkey is set. It never equals a captured character, so a fresh or
 * reset holder cannot fire.
 */
export interface HotkeyRecord { mods: HotkeyMods; key: string }

const MOD_CODES: Record<number, keyof HotkeyMods> = { 16: 'shift', 17: 'ctrl', 18: 'alt' };
/**
 * Fixes the badge order; the second entry is also the badge's class name.
 */
const MOD_MARKS: Array<[keyof HotkeyMods, string]> = [['shift', 'Shift'], ['ctrl', 'Ctrl'], ['alt', 'Alt']];
const KEY_DELETE = 46;
const KEY_ESCAPE = 27;

/**
 * Builds a new object on each call, because modkeys is changed in place and a shared constant
 * would carry those changes into other records.
 */
export const noMods = (): HotkeyMods => ({ shift: false, ctrl: false, alt: false });

/** The character of a captured key code: digits, letters and the codes 58–64 between them; else null. */
export function hotkeyChar(code: number): string | null {
  // For example 75 gives 'K', while 112 gives null. Letters come out in upper case only.
  return code >= 48 && code <= 90 ? String.fromCharCode(code) : null;
}

/**
 * An exact match: an extra modifier held down prevents it just as a missing one does.
 */
export function sameMods(a: HotkeyMods, b: HotkeyMods): boolean {
  return a.shift === b.shift && a.ctrl === b.ctrl && a.alt === b.alt;
}

function keyCode(e: KeyboardEvent): number {
  return e.keyCode || e.which || 0;
}

function consume(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

export class HotkeyHolder {
  ehh: HTMLElement;
  modkeys: HotkeyMods = noMods();
  hotkey: HotkeyRecord = { mods: noMods(), key: '' };
  onHotkey: (hotkey: HotkeyRecord) => void = () => {};
  onHotkeySet: (hotkey: HotkeyRecord) => void = () => {};
  /** The user left the selection without capturing (Escape, Delete or a second click). */
  onHotkeyUnselect: () => void = () => {};
  readonly #owner = new Owner();
  /**
   * Kept as one function object so that the disposer can compare it with what document.onkeyup
   * holds.
   */
  readonly #keyUp = (e: KeyboardEvent): void => this.onKeyUp(e);

  constructor(element: HTMLElement) {
    this.ehh = element;
    this.#owner.listen(element, 'click', () => {
      if (this.isSelected()) {
        this.doUnselectHolder();
        // Called here and not inside doUnselectHolder, since a successful capture and a reset also
        // pass through that method and must not report a cancelled selection.
        this.onHotkeyUnselect();
      } else {
        this.doSelectHolder();
      }
    });
    this.doReset();
    this.#owner.listen(document, 'keydown', (e) => this.onKeyDown(e as KeyboardEvent));
    this.#owner.own(() => {
      // The slot is one per page, so it is cleared only while it still holds this holder's
      // handler; another holder may have put its own there.
      if (document.onkeyup === this.#keyUp) document.onkeyup = null;
    });
  }

  isSelected(): boolean {
    return this.ehh.classList.contains('Selected');
  }

  doSelectHolder(): void {
    this.ehh.classList.add('Selected');
    // A capture counts only modifiers pressed after the selection began.
    this.modkeys = noMods();
    document.onkeyup = this.#keyUp;
  }

  doUnselectHolder(): void {
    this.ehh.classList.remove('Selected');
    document.onkeyup = null;
  }

  doReset(): void {
    this.ehh.textContent = 'N/A';
    this.modkeys = noMods();
    this.hotkey = { mods: noMods(), key: '' };
    this.doUnselectHolder();
  }

  /**
   * Stores and shows a combination without calling onHotkeySet. The key must be in the form
   * hotkeyChar returns: 'X' can match, 'x' never does.
   */
  setHotkey(key: string, shift = false, ctrl = false, alt = false): void {
    this.modkeys = noMods();
    this.hotkey = { mods: { shift, ctrl, alt }, key };
    this.doShow(this.hotkey);
  }

  getHotkey(): HotkeyRecord {
    // Copies the nested mods as well, so a caller that changes the result does not alter the
    // stored hotkey.
    return { mods: { ...this.hotkey.mods }, key: this.hotkey.key };
  }

  /** Badges of the modifiers in the order Shift, Ctrl, Alt, each with a plus, then the key. */
  private doShow(hotkey: HotkeyRecord): void {
    const parts: Node[] = [];
    for (const [flag, mark] of MOD_MARKS) {
      if (!hotkey.mods[flag]) continue;
      const badge = document.createElement('span');
      badge.className = `KeyMod ${mark}`;
      const plus = document.createElement('span');
      plus.className = 'Plus';
      parts.push(badge, plus);
    }
    const key = document.createElement('span');
    key.className = 'Key';
    key.textContent = hotkey.key;
    parts.push(key);
    // Replaces the N/A text along with any earlier badges.
    this.ehh.replaceChildren(...parts);
  }

  /**
   * Modifiers are only noted and consumed. A character key then either completes a capture, when
   * selected, or is compared with the stored hotkey; keys without a character leave the modifiers
   * as they are.
   */
  private onKeyDown(e: KeyboardEvent): void {
    const code = keyCode(e);
    const mod = MOD_CODES[code];
    if (mod) {
      this.modkeys[mod] = true;
      consume(e);
      return;
    }
    const char = hotkeyChar(code);
    if (char === null) return;
    if (this.isSelected()) {
      // The spread copy keeps later changes to modkeys out of the stored record.
      this.hotkey = { mods: { ...this.modkeys }, key: char };
      this.doShow(this.hotkey);
      consume(e);
      // Unselects before onHotkeySet, so the callback finds the holder already out of its capture
      // state.
      this.doUnselectHolder();
      this.onHotkeySet(this.getHotkey());
    } else if (sameMods(this.hotkey.mods, this.modkeys) && this.hotkey.key === char) {
      this.onHotkey(this.getHotkey());
      consume(e);
    }
    // Key-up is not heard outside a selection, so a character key, matching or not, ends the
    // current combination here.
    this.modkeys = noMods();
  }

  private onKeyUp(e: KeyboardEvent): void {
    if (!this.isSelected()) return;
    const code = keyCode(e);
    const mod = MOD_CODES[code];
    if (mod) {
      this.modkeys[mod] = false;
    } else if (code === KEY_DELETE) {
      // Delete also drops the stored hotkey, whereas Escape below only ends the selection.
      this.doReset();
      this.onHotkeyUnselect();
    } else if (code === KEY_ESCAPE) {
      this.doUnselectHolder();
      this.onHotkeyUnselect();
    } else {
      // Leaves other keys unconsumed for the rest of the page.
      return;
    }
    consume(e);
  }

  /** Removes the page-wide key-down listener and frees the key-up slot if this holder has it. */
  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('HotkeyHolder', (el) => new HotkeyHolder(el));
