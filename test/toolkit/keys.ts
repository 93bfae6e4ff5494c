// Test helper: a key pressed on an element, as the browser sends it (bubbling, cancelable).
export function pressKey(el: Element, key: string): boolean {
  return el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}
