import { describe, expect, it } from 'vitest';
import { doDrawQRCode, qrModulesPath } from './qr';

/** The dark modules of the path as "x y" places. */
function darkModules(text: string): Set<string> {
  return new Set((qrModulesPath(text).path.match(/M\d+ \d+/g) ?? []).map((move) => move.slice(1)));
}

describe('QR code', () => {
  // "ABC" is a 21-module symbol: 29 with the quiet zone of four on each side.
  it('places each module at its column across and its row down, inside a quiet zone of four', () => {
    const dark = darkModules('ABC');
    expect(qrModulesPath('ABC').size).toBe(29);
    const ring = (x0: number, y0: number) => Array.from({ length: 7 }, (_, i) =>
      [`${x0 + i} ${y0}`, `${x0 + i} ${y0 + 6}`, `${x0} ${y0 + i}`, `${x0 + 6} ${y0 + i}`]).flat();
    for (const [x0, y0] of [[4, 4], [18, 4], [4, 18]]) {
      expect(ring(x0, y0).filter((at) => !dark.has(at)), `finder at ${x0} ${y0}`).toEqual([]);
      expect([dark.has(`${x0 + 1} ${y0 + 1}`), dark.has(`${x0 + 3} ${y0 + 3}`)]).toEqual([false, true]);
    }
    expect([...dark].filter((at) => at.split(' ').map(Number).some((n) => n < 4 || n > 24))).toEqual([]);
    // The one dark module off the diagonal's mirror: row 13, column 8 of the symbol.
    expect([dark.has('12 17'), dark.has('17 12')]).toEqual([true, false]);
  });

  it('is drawn at the asked size with a view box of the whole code, replacing what the area held', () => {
    const area = document.createElement('div');
    doDrawQRCode(area, 'ABC', 150);
    doDrawQRCode(area, 'ABC', 150);
    const svg = area.querySelector('svg')!;
    expect(area.children).toHaveLength(1);
    expect(['width', 'height', 'viewBox'].map((name) => svg.getAttribute(name))).toEqual(['150', '150', '0 0 29 29']);
    expect(['width', 'height'].map((name) => svg.querySelector('rect')!.getAttribute(name))).toEqual(['29', '29']);
  });
});
