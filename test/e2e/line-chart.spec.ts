/*
 * Drives a mounted chart with mouse, touch and scripted touch events, and checks both what it
 * reports and what it draws. Each test mounts first, because the returned left and top turn
 * drawing coordinates into viewport coordinates for the pointer. Notifications pile up in two
 * arrays on the window, and the tests read them back as copies. SVG parts are measured relative to
 * their drawing, canvas colours pixel by pixel. Expected numbers start from a 600 by 320 drawing
 * whose plot begins at (48, 16) and measures 536 by 268.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pagesUrl } from './fixtures';

interface Mounted {
  left: number;
  top: number;
  layout: { top: number; left: number; plotWidth: number; plotHeight: number };
}

/** What the test page keeps of the chart's notifications (the event as its type). */
interface ChartPage {
  mountChart(options: object): Mounted;
  hovers: Array<Record<string, unknown> & { index: number; series: Array<{ name: string }> }>;
  /**
   * The event is null when the hover ended without a pointer event, as after a resize.
   */
  leaves: Array<{ event: string | null }>;
}

// Five slots across a 536-pixel plot: slot i lies at x = 48 + 134 i in the drawing.
const slotX = (i: number) => 48 + 134 * i;

/**
 * The options cross into the browser by serialisation, so they must be plain data. The wait
 * matters because calling mountChart before the page has defined it would throw.
 */
async function mount(page: Page, options: object): Promise<Mounted> {
  await page.goto(pagesUrl('line-chart.html?demo=off'));
  await page.waitForFunction(() => 'mountChart' in window);
  return page.evaluate((o) => (window as unknown as ChartPage).mountChart(o), options);
}

/** Where an element is drawn inside the chart's drawing: its box centre and vertical ends. */
const drawnAt = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both boxes are in viewport coordinates, so subtracting the root's corner gives drawing
    // coordinates. The element must lie inside an SVG: for an outermost svg element
    // ownerSVGElement is null.
    const root = (el as SVGGraphicsElement).ownerSVGElement!.getBoundingClientRect();
    return { x: (r.left + r.right) / 2 - root.left, y: (r.top + r.bottom) / 2 - root.top, top: r.top - root.top, bottom: r.bottom - root.top };
  });

/** Positions are read back from layout, which keeps 1/64 of a pixel. */
async function expectDrawnAt(locator: Locator, at: { x?: number; y?: number; top?: number; bottom?: number }): Promise<void> {
  const drawn = await drawnAt(locator);
  // Only the keys given are compared. One decimal digit means a tolerance of 0.05, wider than the
  // 1/64 (about 0.016) that layout rounding can add.
  for (const [key, value] of Object.entries(at)) expect(drawn[key as keyof typeof drawn], key).toBeCloseTo(value, 1);
}

/**
 * Each call returns a snapshot of the array, so it has to be called again after a further move.
 */
const hovers = (page: Page) => page.evaluate(() => (window as unknown as ChartPage).hovers);
const leaves = (page: Page) => page.evaluate(() => (window as unknown as ChartPage).leaves);

/**
 * The first series mixes the three point forms: an object with its own range and info, bare
 * numbers, and a null that makes slot 2 a gap. Its info list is null at slot 0, where the point's
 * own 'first' is expected instead.
 */
const twoSeries = {
  series: [
    {
      name: 'CPU',
      data: [{ y: 10, min: 5, max: 15, info: 'first' }, 20, null, 40, 30],
      labels: ['00:00', '', 'c', 'd', 'e'],
      info: [null, 'second', 'gap info', 'fourth', 'fifth'],
    },
    { name: 'GPU', data: [1, 2, 3, 4, 5] },
  ],
  yMin: 0,
  yMax: 50,
};

test('a mouse hover hands back the nearest slot of every series', async ({ page }) => {
  const at = await mount(page, twoSeries);
  // Slots are 134 pixels apart, so 10 pixels past slot 1 is well within the 67 that still round to
  // it.
  await page.mouse.move(at.left + slotX(1) + 10, at.top + 100);
  const [payload] = await hovers(page);
  expect(payload).toMatchObject({
    index: 1,
    value: 20,
    min: null,
    max: null,
    label: '',
    info: 'second',
    x: slotX(1),
    y: 16 + (30 / 50) * 268,
    gap: false,
    event: 'mousemove',
  });
  // The second series has 2 at this slot, hence y = 16 + 0.96 * 268 = 273.28. Its missing info is
  // undefined, while a missing min or max is null.
  expect(payload.series).toEqual([
    { seriesIndex: 0, name: 'CPU', value: 20, min: null, max: null, gap: false, info: 'second', index: 1, x: slotX(1), y: payload.y },
    { seriesIndex: 1, name: 'GPU', value: 2, min: null, max: null, gap: false, info: undefined, index: 1, x: slotX(1), y: 16 + (48 / 50) * 268 },
  ]);
  await page.mouse.move(at.left + slotX(0) + 1, at.top + 100);
  expect((await hovers(page)).at(-1)).toMatchObject({ index: 0, value: 10, min: 5, max: 15, label: '00:00', info: 'first' });
  const crosshair = page.locator('.lc-crosshair');
  // A vertical line has no area, so its display tells whether it is shown.
  await expect(crosshair).toHaveCSS('display', 'inline');
  // The line spans the whole plot height, from 16 to 16 + 268 = 284.
  await expectDrawnAt(crosshair, { x: slotX(0), top: 16, bottom: 284 });
});

test('the primary series is the first with a slot in reach', async ({ page }) => {
  const at = await mount(page, {
    series: [
      { name: 'short', data: [1, 2] },
      { name: 'long', data: [5, 6, 7, 8, 9] },
    ],
  });
  // Slot 4 is at x = 584, the right edge of the plot. The short series ends at slot 1, so it drops
  // out of the payload and the long one supplies the top-level value 9.
  await page.mouse.move(at.left + slotX(4), at.top + 100);
  const payload = (await hovers(page)).at(-1)!;
  expect(payload).toMatchObject({ index: 4, value: 9, x: slotX(4) });
  expect(payload.series.map((s) => s.name)).toEqual(['long']);
  const actives = page.locator('.lc-point-active');
  await expect(actives.nth(0)).toBeHidden();
  await expect(actives.nth(1)).toBeVisible();
  await expectDrawnAt(actives.nth(1), { x: slotX(4) });
});

test('a gap slot puts its marker at mid-height and highlights its band', async ({ page }) => {
  const at = await mount(page, twoSeries);
  // The pointer is at height 40 while the marker is expected at 150, which is 16 + 268 / 2, so the
  // marker's place cannot come from the pointer.
  await page.mouse.move(at.left + slotX(2) - 3, at.top + 40);
  const payload = (await hovers(page)).at(-1);
  expect(payload).toMatchObject({ index: 2, gap: true, value: null, min: null, max: null, y: 150, label: 'c', info: 'gap info' });
  const active = page.locator('.lc-series-item').first().locator('.lc-point-active');
  await expect(active).toHaveClass(/is-gap/);
  await expectDrawnAt(active, { x: slotX(2), y: 150 });
  await expect(page.locator('.lc-gap')).toHaveClass(/is-active/);
  // Slot 3 has a value, so moving there must take both gap classes off again.
  await page.mouse.move(at.left + slotX(3), at.top + 40);
  await expect(active).not.toHaveClass(/is-gap/);
  await expect(page.locator('.lc-gap')).not.toHaveClass(/is-active/);
});

test('markers of a short series take the hover mark and give it up', async ({ page }) => {
  const at = await mount(page, twoSeries);
  // The markers are indexed by slot number below, which holds only if the gap at slot 2 keeps an
  // element of its own in the list.
  const markers = page.locator('.lc-series-item').first().locator('.lc-points .lc-point');
  await page.mouse.move(at.left + slotX(3), at.top + 40);
  await expect(markers.nth(3)).toHaveClass(/is-active/);
  await page.mouse.move(at.left + slotX(4), at.top + 40);
  await expect(markers.nth(3)).not.toHaveClass(/is-active/);
  await expect(markers.nth(4)).toHaveClass(/is-active/);
});

test('leaving the plot across the y labels sends one leave', async ({ page }) => {
  const at = await mount(page, twoSeries);
  await page.mouse.move(at.left + slotX(0) + 20, at.top + 100);
  // Eight steps of 8.25 pixels go from x = 68 to x = 2 and cross the plot's edge at 48 on the
  // third, from 51.5 to 43.25. The remaining moves are already outside and must not send another
  // leave.
  await page.mouse.move(at.left + 2, at.top + 100, { steps: 8 });
  await page.mouse.move(at.left + 1, at.top + 150, { steps: 4 });
  expect(await leaves(page)).toEqual([{ event: 'mouseleave' }]);
  await expect(page.locator('.lc-crosshair')).toHaveCSS('display', 'none');
  await expect(page.locator('.lc-point-active').first()).toBeHidden();
});

test('a tap ends in exactly one leave and no hover after the finger lifts', async ({ browser }) => {
  // Touch has to be enabled on the context, so this test makes its own and closes it at the end.
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  const at = await mount(page, twoSeries);
  await page.touchscreen.tap(at.left + slotX(3), at.top + 100);
  // Emulated mouse events would follow the lifted finger within the same input frame.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const all = await hovers(page);
  // A mouse event emulated from the tap would show up here as a second hover.
  expect(all.map((p) => p.event)).toEqual(['touchstart']);
  expect(all[0].index).toBe(3);
  expect(await leaves(page)).toEqual([{ event: 'touchend' }]);
  await context.close();
});

test('with two fingers the followed one moves and ends the hover, the other is ignored', async ({ page }) => {
  const at = await mount(page, twoSeries);
  const result = await page.evaluate(
    ({ x1, x2, y }) => {
      const hit = document.querySelector('.lc-hit')!;
      // A Touch cannot be changed once made, so a moved finger is a new object with the same
      // identifier, which is what ties it to the earlier one.
      const touch = (identifier: number, clientX: number) => new Touch({ identifier, target: hit, clientX, clientY: y });
      const send = (type: string, touches: Touch[], changedTouches: Touch[]) => {
        // The event must be cancelable, or defaultPrevented would stay false whatever the chart
        // did.
        const event = new TouchEvent(type, { touches, changedTouches, cancelable: true, bubbles: true });
        hit.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const w = window as unknown as ChartPage;
      const steps: unknown[] = [];
      // The send call is an argument, so it is evaluated before this body runs. The counts
      // therefore include the effect of the event just dispatched, as dispatchEvent runs its
      // listeners synchronously.
      const record = (name: string, cancelled: boolean) =>
        steps.push({ name, cancelled, hovers: w.hovers.length, leaves: w.leaves.length, index: w.hovers.at(-1)?.index });
      const a = touch(1, x1);
      const b = touch(2, x2);
      record('both fingers down', send('touchstart', [a, b], [a, b]));
      record('other finger moves alone', send('touchmove', [b], [b]));
      const a2 = touch(1, x2);
      record('followed finger moves', send('touchmove', [a2, b], [a2]));
      // On touchend the touches list holds only the fingers still down, and the lifted one is in
      // changedTouches alone.
      record('other finger lifts', send('touchend', [a2], [b]));
      record('followed finger lifts', send('touchend', [], [a2]));
      return steps;
    },
    { x1: at.left + slotX(1), x2: at.left + slotX(4), y: at.top + 100 },
  );
  // Of the two fingers that land together, the first listed is followed, hence index 1. Only its
  // events change a count: its move to slot 4 adds the second hover and its lift the single leave.
  // The chart cancels just the events it follows with a hover.
  expect(result).toEqual([
    { name: 'both fingers down', cancelled: true, hovers: 1, leaves: 0, index: 1 },
    { name: 'other finger moves alone', cancelled: false, hovers: 1, leaves: 0, index: 1 },
    { name: 'followed finger moves', cancelled: true, hovers: 2, leaves: 0, index: 4 },
    { name: 'other finger lifts', cancelled: false, hovers: 2, leaves: 0, index: 4 },
    { name: 'followed finger lifts', cancelled: false, hovers: 2, leaves: 1, index: 4 },
  ]);
  expect(await leaves(page)).toEqual([{ event: 'touchend' }]);
});

test('a container that changes size redraws at its new size and ends the hover', async ({ page }) => {
  const at = await mount(page, twoSeries);
  await page.mouse.move(at.left + slotX(1), at.top + 100);
  await page.evaluate(() => {
    document.getElementById('chart')!.style.width = '800px';
  });
  await expect(page.locator('.lc-root')).toHaveAttribute('viewBox', '0 0 800 320');
  // The margins stay fixed while the plot grows: 800 - 48 - 16 = 736, as 600 - 48 - 16 = 536
  // before.
  await expect(page.locator('.lc-hit')).toHaveAttribute('width', '736');
  // Leaves are read once, without retrying, so this has to come after the attribute checks that
  // wait for the redraw.
  expect(await leaves(page)).toEqual([{ event: null }]);
  await expect(page.locator('.lc-crosshair')).toHaveCSS('display', 'none');
});

test('the drawing has one unit per pixel and the sheet sizes markers', async ({ page }) => {
  const at = await mount(page, twoSeries);
  const box = await page.locator('.lc-root').boundingBox();
  expect([box!.width, box!.height]).toEqual([600, 320]);
  const hit = await page.locator('.lc-hit').boundingBox();
  expect([hit!.x - at.left, hit!.y - at.top, hit!.width, hit!.height]).toEqual([48, 16, 536, 268]);
  const radius = await page.locator('.lc-points .lc-point').first().evaluate((el) => getComputedStyle(el).r);
  expect(radius).toBe('2px');
});

/** The canvas's pixel at a point of the drawing, as [r, g, b, a]. */
const pixelAt = (page: Page, x: number, y: number) =>
  page.locator('canvas.lc-canvas').first().evaluate((canvas: HTMLCanvasElement, [px, py]) => {
    // The ratio of backing pixels to layout pixels converts drawing coordinates to canvas ones. At
    // a ratio of 2 the point (225.6, 120) reads column 451, row 240.
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    return Array.from(canvas.getContext('2d')!.getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data);
  }, [x, y]);

// A flat line at 20 of 0 to 50 (y = 176.8, two pixels wide: rows 176 and 177 fully covered),
// four slots 178.67 pixels apart, and a whisker at slot 1 (x = 226.67) from 20 up to 40 (y 69.6 to 176.8).
const flat = { series: [{ data: [20, { y: 20, max: 40 }, 20, 20] }], yMin: 0, yMax: 50 };

test('the series is painted at the device pixel ratio, a whisker on whole device pixels in its own colour', async ({ browser }) => {
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  const page = await context.newPage();
  await mount(page, flat);
  const canvas = page.locator('canvas.lc-canvas');
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1200, 640]);
  // At twice the density the whisker's edges, 225.67 and 227.67, lie at device columns 451.33
  // and 455.33: on whole device pixels, columns 451 to 454 in full, in the sheet's colour.
  const upper = await page.locator('.lc-root').evaluate((root) => getComputedStyle(root).getPropertyValue('--lc-max-color').trim());
  expect(upper).toBe('#536581');
  // Doubled and rounded down, the four x values read columns 451, 452, 453 and 454, the whole
  // width of the whisker. Height 120 is between its ends at 69.6 and 176.8.
  for (const x of [225.6, 226.3, 226.8, 227.3]) expect(await pixelAt(page, x, 120)).toEqual([0x53, 0x65, 0x81, 255]);
  // This reads column 455, the first one past the whisker, which must be fully transparent with no
  // blended edge.
  expect(await pixelAt(page, 227.6, 120)).toEqual([0, 0, 0, 0]);
  await context.close();
});

test('a theme that changes the chart\'s colours repaints its canvas', async ({ page }) => {
  await mount(page, flat);
  // The point is in row 176, which the line covers fully, and between slots 1 and 2 away from the
  // whisker, so the colour is unblended.
  expect(await pixelAt(page, 400, 176.5)).toEqual([0xca, 0xdf, 0xff, 255]);
  await page.evaluate(() => document.documentElement.classList.add('light'));
  // The repaint may come after the class change, so the pixel is polled.
  await expect.poll(() => pixelAt(page, 400, 176.5)).toEqual([0x25, 0x63, 0xeb, 255]);
  await page.evaluate(() => document.documentElement.classList.remove('light'));
  await expect.poll(() => pixelAt(page, 400, 176.5)).toEqual([0xca, 0xdf, 0xff, 255]);
});
