// Showing and hiding the hovered slots: crosshair, active markers, marked per-point markers
// and highlighted gap bands. Hover only moves nodes and changes classes; it never redraws.
// The crosshair and the active markers sit at the origin and are moved by translation, so a
// move changes no geometry of the drawing.
import { num } from './format';
import { hoverY, primarySeries, type SyncResult } from './hover-payload';
import type { Layers, SeriesNode } from './render';
import { setAttrs, setTranslate, setVisible } from './svg';

function markerAt(node: SeriesNode | undefined, index: number | undefined): SVGCircleElement | undefined {
  return node && index !== undefined && index >= 0 ? node.markers[index] : undefined;
}

/** Places the crosshair on the primary slot and each series' marker on its own slot. */
export function showActive(
  layers: Layers,
  nodes: readonly SeriesNode[],
  result: SyncResult,
  indexes: readonly number[],
  previous: readonly number[] | null,
): void {
  const { layout } = result;
  const primary = primarySeries(indexes);
  const crossX = result.screen[primary][indexes[primary]].x;
  setAttrs(layers.crosshair, { y1: num(layout.padding.top), y2: num(layout.padding.top + layout.plotHeight) });
  setTranslate(layers.crosshair, crossX, 0);
  setVisible(layers.crosshair, true);
  nodes.forEach((node, s) => {
    const index = indexes[s] ?? -1;
    const screen = result.screen[s]?.[index];
    if (index < 0 || !result.points[s] || !screen) {
      setVisible(node.active, false);
      node.active.classList.remove('is-gap');
    } else {
      setTranslate(node.active, screen.x, hoverY(layout, screen));
      setVisible(node.active, true);
      node.active.classList.toggle('is-gap', screen.gap);
      if (!screen.gap) markerAt(node, index)?.classList.add('is-active');
    }
    const before = previous?.[s];
    if (before !== undefined && before !== index) markerAt(node, before)?.classList.remove('is-active');
  });
}

/** Hides everything hover showed; indexes are the ones that were active. */
export function hideActive(layers: Layers, nodes: readonly SeriesNode[], indexes: readonly number[] | null): void {
  setVisible(layers.crosshair, false);
  nodes.forEach((node, s) => {
    setVisible(node.active, false);
    node.active.classList.remove('is-gap');
    markerAt(node, indexes?.[s])?.classList.remove('is-active');
  });
  highlightGapRanges(nodes, null);
}

/** Marks the bands that hold a series' active slot; with no indexes every band is unmarked. */
export function highlightGapRanges(nodes: readonly SeriesNode[], indexes: readonly number[] | null): void {
  nodes.forEach((node, s) => {
    const index = indexes?.[s] ?? -1;
    const bands = node.gaps.children;
    node.gapRanges.forEach(({ from, to }, b) => bands[b]?.classList.toggle('is-active', index >= from && index <= to));
  });
}
