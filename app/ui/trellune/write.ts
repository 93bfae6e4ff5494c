// Write-on-change: each helper remembers the last value it wrote to an element (per attribute,
// style property, class mark or the text) and skips a write of the same value, so a
// synchronisation every few seconds touches only what changed. An element with nothing
// remembered is compared with the page instead, so the first write is skipped too when the
// page already shows the value.
//
// The memory trusts that nobody else writes what these helpers write. Code that changes such
// an element by other means (or hands it to code that does) calls forgetWrites, and the next
// write compares with the page again.

interface Memory {
  text?: string;
  attrs?: Map<string, string | null>;
  styles?: Map<string, string>;
  marks?: Map<string, boolean>;
}

// Keyed weakly by the element: an element dropped from the page takes its memory with it, so
// no owner has to clear it and a chart or list that replaces its nodes leaks nothing.
const remembered = new WeakMap<Element, Memory>();

type Styled = Element & ElementCSSInlineStyle;

function memoryOf(el: Element): Memory {
  let memory = remembered.get(el);
  if (memory === undefined) {
    memory = {};
    remembered.set(el, memory);
  }
  return memory;
}

/** Remembers value under key; true when the page needs the write. */
function changes<E, V>(seen: Map<string, V>, el: E, key: string, value: V, onPage: (el: E, key: string) => V): boolean {
  const last = seen.get(key);
  if (last === value) return false;
  seen.set(key, value);
  return last !== undefined || onPage(el, key) !== value;
}

const attrOnPage = (el: Element, name: string) => el.getAttribute(name);
const styleOnPage = (el: Styled, name: string) => el.style.getPropertyValue(name);
const markOnPage = (el: Element, mark: string) => el.classList.contains(mark);

/** True when the page's text changed. */
export function writeText(el: Element, text: string): boolean {
  const memory = memoryOf(el);
  const last = memory.text;
  if (last === text) return false;
  memory.text = text;
  if (last === undefined && el.textContent === text) return false;
  el.textContent = text;
  return true;
}

/** Sets the attribute; null removes it. */
export function writeAttr(el: Element, name: string, value: string | number | null): void {
  const text = value === null ? null : String(value);
  const memory = memoryOf(el);
  if (!changes((memory.attrs ??= new Map()), el, name, text, attrOnPage)) return;
  if (text === null) el.removeAttribute(name);
  else el.setAttribute(name, text);
}

/** Sets a style property (custom properties too); the empty text removes it. */
export function writeStyle(el: Styled, name: string, value: string): void {
  const memory = memoryOf(el);
  if (changes((memory.styles ??= new Map()), el, name, value, styleOnPage)) el.style.setProperty(name, value);
}

/** Adds the class mark when on is true, removes it otherwise. */
export function writeMark(el: Element, mark: string, on: boolean): void {
  const memory = memoryOf(el);
  if (changes((memory.marks ??= new Map()), el, mark, on, markOnPage)) el.classList.toggle(mark, on);
}

/** Drops what was remembered for the element: its next writes compare with the page. */
export function forgetWrites(el: Element): void {
  remembered.delete(el);
}
