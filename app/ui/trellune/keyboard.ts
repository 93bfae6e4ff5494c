// Keyboard use of the toolkit's controls. Many of them are plain elements that act on a click
// (menu items, tabs, list action cells, swatches); these helpers make such an element
// focusable, give it a role and let Enter and Space click it, and move focus among a
// widget's items with the arrow keys, the same way in every widget.
import type { Owner } from './owner';

/** Elements the browser already focuses and clicks by keyboard. */
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA']);

export function isNativeControl(el: Element): boolean {
  return NATIVE_CONTROLS.has(el.tagName);
}

export function isActivationKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.key === ' ';
}

/**
 * Makes an element that acts on click usable as a control: in the tab order (unless told
 * otherwise), with a role, and clicked by Enter or Space. A native control keeps what the
 * browser gives it. The click it makes has detail 0, as a keyboard click of a button has,
 * so a handler can tell it from a pointer's.
 */
export function makeActivatable(el: HTMLElement, role = 'button', owner?: Owner, tabIndex = 0): void {
  if (!markActivatable(el, role, tabIndex)) return;
  const onKey = (e: KeyboardEvent) => activateByKey(e, el);
  if (owner) owner.listen(el, 'keydown', onKey);
  else el.addEventListener('keydown', onKey);
}

/**
 * The role and tab stop of makeActivatable without its listener, for a control whose keys
 * reach one listener of its container (a list's rows), which passes them to activateByKey.
 * False for a native control, which is left as it is.
 */
export function markActivatable(el: HTMLElement, role = 'button', tabIndex = 0): boolean {
  if (isNativeControl(el)) return false;
  el.setAttribute('role', role);
  el.tabIndex = tabIndex;
  return true;
}

/** Enter or Space pressed on the control itself clicks it; true when it did. */
export function activateByKey(e: KeyboardEvent, el: HTMLElement): boolean {
  if (!isActivationKey(e) || e.target !== el) return false;
  e.preventDefault();
  el.click();
  return true;
}

export type Axis = 'horizontal' | 'vertical';

/**
 * The item that an arrow key, Home or End moves to from item `index` of `count`, wrapping
 * round at both ends; -1 when the key does not move along this axis.
 */
export function arrowTarget(key: string, index: number, count: number, axis: Axis): number {
  if (count <= 0) return -1;
  const [back, forward] = axis === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  switch (key) {
    case back: return index <= 0 ? count - 1 : index - 1;
    case forward: return index < 0 || index >= count - 1 ? 0 : index + 1;
    case 'Home': return 0;
    case 'End': return count - 1;
    default: return -1;
  }
}

/**
 * Roving focus: only `current` of the items is in the tab order, so Tab enters and leaves the
 * group in one step and the arrow keys move inside it.
 */
export function setRovingTabIndex(items: readonly HTMLElement[], current: HTMLElement | null): void {
  const stop = current && items.includes(current) ? current : items[0];
  for (const item of items) item.tabIndex = item === stop ? 0 : -1;
}
