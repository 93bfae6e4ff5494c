// Showing and hiding the hovered slots: crosshair, active markers, marked per-point markers
// and highlighted gap bands. Hover only moves nodes and changes classes; it never redraws.
// The crosshair and the active markers sit at the origin and are moved by translation, so a
// move changes no geometry of the drawing.
import { num } from './format';
import { hoverY, primarySeries, type SyncResult } from './hover-payload';
import type { Layers, SeriesNode } from './render';
import { writeMark } from '../../trellune/write';
import { setAttrs, setTranslate, setVisible } from './svg';

function markerAt(node: SeriesNode | undefined, index: number | undefined): SVGCircleElement | undefined {
  return node && index !== undefined && index >= 0 ? node.markers[index] : undefined;
}

function mark(el: Element | undefined, name: string, on: boolean): void {
  if (el) writeMark(el, name, on);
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
      writeMark(node.active, 'is-gap', false);
    } else {
      setTranslate(node.active, screen.x, hoverY(layout, screen));
      setVisible(node.active, true);
      writeMark(node.active, 'is-gap', screen.gap);
      if (!screen.gap) mark(markerAt(node, index), 'is-active', true);
    }
    const before = previous?.[s];
    if (before !== undefined && before !== index) mark(markerAt(node, before), 'is-active', false);
  });
}

/** Hides everything hover showed; indexes are the ones that were active. */
export function hideActive(layers: Layers, nodes: readonly SeriesNode[], indexes: readonly number[] | null): void {
  setVisible(layers.crosshair, false);
  nodes.forEach((node, s) => {
    setVisible(node.active, false);
    writeMark(node.active, 'is-gap', false);
    mark(markerAt(node, indexes?.[s]), 'is-active', false);
  });
  highlightGapRanges(nodes, null);
}

/** Marks the bands that hold a series' active slot; with no indexes every band is unmarked. */
export function highlightGapRanges(nodes: readonly SeriesNode[], indexes: readonly number[] | null): void {
  nodes.forEach((node, s) => {
    const index = indexes?.[s] ?? -1;
    const bands = node.gaps.children;
    node.gapRanges.forEach(({ from, to }, b) => mark(bands[b], 'is-active', index >= from && index <= to));
  });
}
