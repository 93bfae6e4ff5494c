// In a browser, where the window may be any size down to a phone's, a placed panel is kept
// inside the window: flipped to the target's other side or shifted. The desktop shell and
// native hosts place it by the placement rules alone.
import { fitInView, type Point, type Rect, type Size } from './placement';
import { trellune } from './trellune';

export function placedInView(at: Point, target: Rect, panel: Size): Point {
  if (trellune.getBridgeMode() !== 'web') return at;
  return fitInView(at, target, panel, { width: window.innerWidth, height: window.innerHeight });
}
