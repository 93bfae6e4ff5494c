// A history drawn as one path looks as the same history drawn as blocks: bar widths, gaps, the
// thinner bars of a narrow chart, heights with their least height and cut, in both themes and
// at two device pixel ratios. Both forms are drawn on one page and their pixels compared.
import { expect, test } from '@playwright/test';
import { pagesUrl } from './fixtures';

interface Bar { x: number; w: number; h: number }
interface Drawing {
  drawBoth(width: number, padding: number, values: number[]): string[];
  barsShown(url: string): Promise<{ bars: Bar[]; colour: number[] }>;
}

const HISTORY = Array.from({ length: 20 }, (_, k) => [1, 0, 50, 75, 100, 130, -4, 63.3, 12, 88][k % 10] + (k % 3));

const CASES: Array<[string, number, number, number[]]> = [
  ['twenty bars with room to spare', 140, 0, HISTORY],
  ['twenty bars in a box just wide enough', 120, 0, HISTORY],
  ['twenty bars in a favourite card, thinned', 56, 0, HISTORY],
  ['twenty bars thinned to nothing but their gaps', 36, 0, HISTORY],
  ['five bars in a padded box', 120, 12, [40, 1, 100, 55.5, 0]],
  ['a single bar', 50, 3, [66]],
];

for (const [theme, scale] of [['dark', 1], ['light', 1], ['dark', 2]] as const) {
  test.describe(`the ${theme} theme at device pixel ratio ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });
    test('each history drawn as one path has the pixels of the same history drawn as blocks', async ({ page }) => {
      await page.goto(pagesUrl('pulse-look.html'));
      await page.waitForFunction(() => (window as { pulseLookReady?: boolean }).pulseLookReady === true);
      if (theme === 'light') {
        await page.evaluate(async () => {
          for (const href of ['/app/ui/trellune/theme-light.css', '/app/ui/themes/theme-light.css', '/app/ui/themes/style-light.css']) {
            const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href });
            await new Promise((done) => { link.onload = done; document.head.appendChild(link); });
          }
        });
      }
      for (const [name, width, padding, values] of CASES) {
        const ids = await page.evaluate(([w, p, v]) => (window as unknown as Drawing).drawBoth(w, p, v), [width, padding, values] as const);
        const [{ bars: blocks, colour }, { bars: path, colour: pathColour }] = await Promise.all(ids.map(async (id) => {
          const url = `data:image/png;base64,${(await page.locator(`#${id}`).screenshot()).toString('base64')}`;
          return page.evaluate((u) => (window as unknown as Drawing).barsShown(u), url);
        }));
        // At one pixel a device pixel, as placed; finer, the blocks' own rounding of their
        // nested boxes may move an edge by that pixel.
        const slack = scale - 1;
        expect(pathColour.map((c, i) => Math.abs(c - colour[i]) <= 2), name).toEqual([true, true, true]);
        expect(path.length, name).toBe(blocks.length);
        path.forEach((bar, i) => {
          const block = blocks[i];
          expect([bar.x - block.x, bar.w - block.w, bar.h - block.h].every((d) => Math.abs(d) <= slack), `${name}, bar ${i}: ${JSON.stringify([block, bar])}`).toBe(true);
        });
      }
    });
  });
}

// Every frame the compositor draws for an animation costs the page's thread a task, and an
// animation that ends costs it frames of its own: a value's pulse must fade in a few steps and
// still be running when the next synchronisation (3 s at most) restarts it.
test('a value pulse fades its wash in a few steps and outlasts the gap between synchronisations', async ({ page }) => {
  await page.goto(pagesUrl('pulse-look.html'));
  await page.waitForFunction(() => (window as { pulseLookReady?: boolean }).pulseLookReady === true);
  const pulse = await page.evaluate(() => {
    const row = document.createElement('div');
    const cell = Object.assign(document.createElement('div'), { className: 'Value Highlight', textContent: '42 °C' });
    row.appendChild(cell);
    document.getElementById('L')!.appendChild(row);
    const effects = cell.getAnimations({ subtree: true }).map((a) => a.effect as KeyframeEffect);
    const frames = effects[0].getKeyframes();
    const duration = Number(effects[0].getComputedTiming().activeDuration);
    return {
      count: effects.length,
      pseudo: effects[0].pseudoElement,
      moved: [...new Set(frames.flatMap((f) => Object.keys(f).filter((k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k))))],
      stepped: frames.every((f) => /^steps\(1(, (end|jump-end))?\)$/.test(String(f.easing))),
      levels: new Set(frames.map((f) => f.opacity)).size,
      faded: frames.find((f) => Number(f.opacity) === 0)!.computedOffset * duration,
      duration,
    };
  });
  expect(pulse).toMatchObject({ count: 1, pseudo: '::before', moved: ['opacity'], stepped: true });
  expect(pulse.levels).toBeLessThanOrEqual(16);
  expect(pulse.faded).toBeCloseTo(1500, -1);
  expect(pulse.duration).toBeGreaterThan(3000 * 3);
});
