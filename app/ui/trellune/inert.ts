// Whatever covers the page (the loading screen, a dialog, the dimming overlay with a sheet)
// makes what lies under it inert, so the keyboard and the pointer cannot reach controls that
// the user cannot see. The page's top-level blocks below the topmost cover get `inert`; blocks
// that lie above it (popup menus and tooltips over a dialog) and the dimming overlay, which
// catches the pointer under dialogs, stay live. Only marks set here are ever taken away.

/** Open covers, oldest first; a cover opened again moves to the end. */
const covers: HTMLElement[] = [];
/** Blocks made inert here, so an element made inert by anyone else keeps its mark. */
const ours = new Set<HTMLElement>();

function level(el: HTMLElement): number {
  const z = parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

/** The cover the user sees: the highest stacking level, the latest opened among equals. */
export function topCover(): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const el of covers) if (!top || level(el) >= level(top)) top = el;
  return top;
}

/** The top-level block of the page that holds the element. */
function block(el: HTMLElement): HTMLElement | null {
  let node: HTMLElement | null = el;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

function update(): void {
  const top = topCover();
  const wanted = new Set<HTMLElement>();
  const topBlock = top && block(top);
  if (top && topBlock) {
    const topLevel = level(top);
    const coverBlocks = new Set(covers.map(block));
    for (const child of document.body.children) {
      if (!(child instanceof HTMLElement) || child === topBlock || child.id === 'OV') continue;
      if (child instanceof HTMLScriptElement) continue;
      // A cover under the top one is always below it; anything else only when it does not lie above.
      if (coverBlocks.has(child) || level(child) <= topLevel) wanted.add(child);
    }
  }
  for (const el of ours) {
    if (wanted.has(el)) continue;
    el.removeAttribute('inert');
    ours.delete(el);
  }
  for (const el of wanted) {
    if (ours.has(el) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    ours.add(el);
  }
}

/** The element now covers the page; shown again while open, it comes to the top. */
export function cover(el: HTMLElement): void {
  const at = covers.indexOf(el);
  if (at >= 0) covers.splice(at, 1);
  covers.push(el);
  update();
}

/** The element no longer covers the page; one that does not changes nothing. */
export function uncover(el: HTMLElement): void {
  const at = covers.indexOf(el);
  if (at < 0) return;
  covers.splice(at, 1);
  update();
}

/** Forgets every cover and takes back every mark set here; for tests that build a new page. */
export function resetCovers(): void {
  covers.length = 0;
  update();
}
