// What has the canvases paint again without a new synchronisation: a theme that changes what
// they paint with, and a new device pixel ratio (a zoom, a window moved to another screen).
import { Owner } from '../../trellune/owner';

/**
 * Calls `refresh` on either change until the returned function is called. The sheet gives the
 * canvas short transitions of the properties it paints with, so a theme is seen however it is
 * applied (a sheet loaded or removed, a class, a media query), at no cost while nothing changes.
 */
export function watchRepaint(root: Element, refresh: () => void): () => void {
  const owner = new Owner();
  owner.listen(root, 'transitionend', (e: Event) => {
    if (e.target instanceof Element && e.target.classList.contains('lc-canvas')) refresh();
  });
  let ratio: MediaQueryList | null = null;
  const onRatio = (): void => {
    watchRatio();
    refresh();
  };
  // A query matches one ratio only: each change is watched by a new query for the new ratio.
  const watchRatio = (): void => {
    ratio?.removeEventListener('change', onRatio);
    ratio = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`) : null;
    ratio?.addEventListener('change', onRatio);
  };
  watchRatio();
  owner.own(() => ratio?.removeEventListener('change', onRatio));
  return () => owner.dispose();
}
