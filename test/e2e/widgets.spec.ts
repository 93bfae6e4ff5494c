/*
 * Checks the geometry and timing of scroll boxes, panning blocks, popups and tooltips on a layout
 * page loaded afresh by each test. Input goes in as real mouse moves, as touch events built inside
 * the page, or as direct calls on a scroll box; results are read back as pixel offsets. Tests that
 * depend on elapsed time pause the clock before loading the page and then advance it by hand. The
 * expected numbers rest on the window size set at opening and on the sizes in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl, pauseClock } from './fixtures';

/**
 * Offsets are in pixels within the parent, so `content` turns negative as the box scrolls down.
 * Without a bar both thumb fields are -1, which keeps that case apart from a thumb resting at 0.
 */
interface BoxState { thumbTop: number; thumbHeight: number; content: number; bar: boolean; onEnd: boolean }

/**
 * The popup and tooltip tests count on this size: 800 is the bottom edge they measure from and 640
 * the middle of the width. It is set before loading, so the first layout already has it.
 */
async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(pagesUrl('widgets-layout.html'));
  await page.waitForFunction(() => (window as { widgetsReady?: boolean }).widgetsReady === true);
}

/**
 * The callback runs in the page and sees none of this module's variables, so the box's name is
 * handed over as an argument. The values come from one call and so describe one moment.
 */
function boxState(page: Page, name: string): Promise<BoxState> {
  return page.evaluate((n) => {
    const box = window.trellune!.Scrollboxes[n] as unknown as {
      escrolldata: HTMLElement; escrollbartrack: HTMLElement | null; isScrollOnEnd(): boolean;
    };
    return {
      thumbTop: box.escrollbartrack?.offsetTop ?? -1,
      thumbHeight: box.escrollbartrack?.offsetHeight ?? -1,
      content: box.escrolldata.offsetTop,
      bar: box.escrollbartrack !== null,
      onEnd: box.isScrollOnEnd(),
    };
  }, name);
}

/**
 * Evaluate passes a single argument, hence the tuple. The method is looked up on the box and
 * called through it, so `this` is the box; what it returns is dropped.
 */
function callBox(page: Page, name: string, method: string, arg?: number): Promise<void> {
  return page.evaluate(([n, m, a]) => {
    const box = window.trellune!.Scrollboxes[n as string] as unknown as Record<string, (x?: number) => void>;
    box[m as string](a as number | undefined);
  }, [name, method, arg] as const);
}

async function rect(page: Page, selector: string) {
  return page.locator(selector).evaluate(async (el) => {
    // A bounding rectangle includes transforms, so measuring during an opening animation would
    // give passing values. Only the element's own animations are awaited, and one that repeats
    // forever would hang here.
    await Promise.all(el.getAnimations().map((a) => a.finished));
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });
}

test.describe('scroll box of 300 over 1200', () => {
  test('thumb 75, wheel step 6 and content -24, positions and the end', async ({ page }) => {
    await open(page);
    // The thumb has the box's share of the content: 300 × 300 / 1200 = 75. That leaves it 225 to
    // travel for 900 of content, so one thumb pixel stands for 4 content pixels throughout this
    // group.
    expect(await boxState(page, 'SB')).toEqual({ thumbTop: 0, thumbHeight: 75, content: 0, bar: true, onEnd: false });

    await page.mouse.move(100, 150);
    await page.mouse.wheel(0, 40);
    // Polled, because the wheel call returns without waiting for the page to handle it.
    await expect.poll(() => boxState(page, 'SB').then((s) => [s.thumbTop, s.content])).toEqual([6, -24]);
    // A larger movement is still one step; upwards goes back.
    await page.mouse.wheel(0, -400);
    await expect.poll(() => boxState(page, 'SB').then((s) => s.content)).toBe(0);

    await callBox(page, 'SB', 'setScrollPosition', 100);
    expect(await boxState(page, 'SB')).toMatchObject({ thumbTop: 25, content: -100 });
    // 5000 is cut to the furthest position, 1200 − 300 = 900, with the thumb at 300 − 75 = 225.
    await callBox(page, 'SB', 'setScrollPosition', 5000);
    expect(await boxState(page, 'SB')).toMatchObject({ thumbTop: 225, content: -900, onEnd: true });
    // This takes the content's signed offset and sets it rather than adding to it: from -900 the
    // content lands on -40.
    await callBox(page, 'SB', 'doMoveScrolldata', -40);
    expect(await boxState(page, 'SB')).toMatchObject({ thumbTop: 10, content: -40, onEnd: false });
    await callBox(page, 'SB', 'setScrollEnd');
    expect(await boxState(page, 'SB')).toMatchObject({ content: -900, onEnd: true });
  });

  test('dragging the thumb moves the content 4 pixels per pixel, within the limits', async ({ page }) => {
    await open(page);
    const thumb = await rect(page, '#SB .Scrollbar-track');
    await page.mouse.move(thumb.left + 3, thumb.top + 10);
    await page.mouse.down();
    // The press was 10 below the thumb's top and the pointer is now at 40, so the thumb moves by
    // 30 and the content by 30 × 4 = 120.
    await page.mouse.move(thumb.left + 3, thumb.top + 40);
    expect(await boxState(page, 'SB')).toMatchObject({ thumbTop: 30, content: -120 });
    await page.mouse.move(thumb.left + 3, thumb.top + 2000);
    expect(await boxState(page, 'SB')).toMatchObject({ thumbTop: 225, content: -900 });
    await page.mouse.up();
    // Once the button is up, a move back to the starting point must leave the thumb at its end
    // stop.
    await page.mouse.move(thumb.left + 3, thumb.top + 10);
    expect(await boxState(page, 'SB')).toMatchObject({ thumbTop: 225 });
  });

  test('content that shrinks into the box loses the bar and shows from the top; growing brings it back', async ({ page }) => {
    await open(page);
    // Scrolled away first, so that the 0 expected after shrinking shows a reset and not the
    // starting state.
    await callBox(page, 'SB', 'setScrollPosition', 300);
    await page.locator('#SBD').evaluate((el) => { el.style.height = '300px'; });
    await callBox(page, 'SB', 'doUpdateScrollbar');
    expect(await boxState(page, 'SB')).toMatchObject({ bar: false, content: 0, onEnd: true });
    // With nothing to scroll, the end is also the top, so the content must stay at 0.
    await callBox(page, 'SB', 'doScrollToEnd');
    expect(await boxState(page, 'SB')).toMatchObject({ content: 0 });
    await page.locator('#SBD').evaluate((el) => { el.style.height = '600px'; });
    await callBox(page, 'SB', 'doUpdateScrollbar');
    // 300 × 300 / 600 = 150.
    expect(await boxState(page, 'SB')).toMatchObject({ bar: true, thumbHeight: 150, thumbTop: 0 });
  });
});

test('a wheel over a list in an inner box scrolls only the inner box and closes the open row menu', async ({ page }) => {
  await open(page);
  const action = page.locator('#NL > div:nth-child(4) > .Action');
  await action.click();
  await expect(page.locator('#SLAM')).toBeVisible();
  expect(await page.locator('#SLAM').getAttribute('data-id')).toBe('3');

  const row = await rect(page, '#NL > div:nth-child(2)');
  await page.mouse.move(row.left + 40, row.top + 10);
  await page.mouse.wheel(0, 30);
  await expect.poll(() => boxState(page, 'IN').then((s) => s.content)).toBeLessThan(0);
  // Read only after the inner box has moved, so 0 here means the wheel was not passed outwards,
  // not that it was still on its way.
  expect((await boxState(page, 'OUT')).content).toBe(0);
  await expect(page.locator('#SLAM')).toBeHidden();

  // Over the outer box's own content the outer box scrolls.
  await page.mouse.move(300, 40);
  await page.mouse.wheel(0, 30);
  await expect.poll(() => boxState(page, 'OUT').then((s) => s.content)).toBeLessThan(0);
});

test('a finger on the content moves it one to one and glides on after release', async ({ page }) => {
  // Paused before the page loads, because the glide depends on the time between moves.
  await pauseClock(page);
  await open(page);
  const touch = (type: string, y: number) => page.evaluate(([t, py]) => {
    const el = document.getElementById('SBD')!;
    const point = new Touch({ identifier: 1, target: el, pageX: 100, pageY: py as number, clientX: 100, clientY: py as number });
    // As in a browser, a finger that has lifted is gone from `touches` and appears in
    // `changedTouches` alone.
    const touches = t === 'touchend' ? [] : [point];
    el.dispatchEvent(new TouchEvent(t as string, { touches, changedTouches: [point], bubbles: true, cancelable: true }));
  }, [type, y] as const);
  await touch('touchstart', 250);
  // Four moves of 10 pixels, 10 ms apart, give the release speed of 1 px/ms and a drag of 40.
  for (const y of [240, 230, 220, 210]) {
    await page.clock.runFor(10);
    await touch('touchmove', y);
  }
  expect((await boxState(page, 'SB')).content).toBe(-40);
  await touch('touchend', 210);
  await page.clock.runFor(3000);
  const after = await boxState(page, 'SB');
  // Speed 1 px/ms glides about 313 pixels further (9.70 × (1 − 0.97045^77) / (1 − 0.97045)).
  expect(after.content).toBeLessThan(-300);
  // Both bounds are measured from the top, so they include the 40 pixels already dragged.
  expect(after.content).toBeGreaterThan(-400);
});

test('a horizontal block of 1000 in a 400 container with a 20 pixel start pans to -640 and no further', async ({ page }) => {
  await open(page);
  const pan = (from: number, to: number) => page.evaluate(([a, b]) => {
    const el = document.getElementById('HB')!;
    const send = (type: string, x: number) => {
      const p = new Touch({ identifier: 2, target: el, pageX: x, pageY: 30, clientX: x, clientY: 30 });
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [p], changedTouches: [p], bubbles: true }));
    };
    send('touchstart', a);
    // The first move repeats the starting point and shifts nothing; the rest go in steps of 50, so
    // 900 to 700 pans by 200.
    for (let x = a; x >= b; x -= 50) send('touchmove', x);
    return el.style.left;
  }, [from, to] as const);
  expect(await pan(900, 700)).toBe('-200px');
  // The stop is the 600 that overflow the container plus 40, twice the 20 pixel start.
  expect(await pan(1000, 0)).toBe('-640px');
  // A new touch at the end stop finds the same stop.
  expect(await pan(1000, 500)).toBe('-640px');
  await page.setViewportSize({ width: 1200, height: 800 });
  // Resizing the window puts the block back at 0, which is also the known start for the last pan.
  await expect.poll(() => page.locator('#HB').evaluate((el) => el.style.left)).toBe('0px');
  // Children that fit in the container: the block stays where it is whatever the finger does.
  await page.locator('#HB > div').evaluateAll((els) => els.forEach((el) => { (el as HTMLElement).style.flexBasis = '30px'; }));
  expect(await pan(1000, 0)).toBe('0px');
});

test.describe('popup placement at the window edges', () => {
  test('"top-right" 450 wide at the right edge opens right-aligned with the target, 10 above it', async ({ page }) => {
    await open(page);
    await page.locator('#TR').click();
    const target = await rect(page, '#TR');
    const panel = await rect(page, '#PM1');
    expect(panel.width).toBe(450);
    expect(panel.right).toBeCloseTo(target.right, 0);
    // Zero digits in toBeCloseTo allows a difference under half a pixel, enough for fractional
    // layout.
    expect(target.top - panel.bottom).toBeCloseTo(10, 0);
    // A press elsewhere closes it.
    await page.mouse.click(640, 600);
    await expect(page.locator('#PM1')).toBeHidden();
  });

  test('a panel that would leave the bottom is held 10 above it', async ({ page }) => {
    await open(page);
    await page.locator('#BL').click();
    const panel = await rect(page, '#PM2');
    const target = await rect(page, '#BL');
    expect(panel.width).toBe(200);
    expect(panel.left).toBe(target.left);
    // Here the window's bottom edge sets the place, not the target: the panel's lower edge is at
    // 790.
    expect(800 - panel.bottom).toBeCloseTo(10, 0);
  });
});

test.describe('tooltips', () => {
  test('"left" with width 120 sits 150 left of the target, centred, after 1200 ms and for 2000 ms', async ({ page }) => {
    await pauseClock(page);
    await open(page);
    await page.locator('#TL').hover();
    await page.clock.runFor(1100);
    await expect(page.locator('#TT')).toBeHidden();
    // The clock is now at 1300 ms, so the two checks bracket the 1200 ms delay. The 2000 ms run
    // below ends at 3300, just past 1200 + 2000.
    await page.clock.runFor(200);
    await expect(page.locator('#TT')).toBeVisible();
    const target = await rect(page, '#TL');
    const panel = await rect(page, '#TT');
    // 150 is the panel's width of 120 and a gap of 30 between it and the target.
    expect([panel.left, panel.width, await page.locator('#TT').textContent()]).toEqual([target.left - 150, 120, 'Sensors']);
    expect(panel.top + panel.height / 2).toBeCloseTo(target.top + target.height / 2, 0);
    await page.clock.runFor(2000);
    await expect(page.locator('#TT')).toBeHidden();
  });

  test('a long touch of 900 ms shows the panel 150 above the bottom for 3000 ms; 500 ms shows nothing', async ({ page }) => {
    await pauseClock(page);
    await open(page);
    const press = (type: string) => page.locator('#TL').evaluate((el, t) => {
      const p = new Touch({ identifier: 3, target: el, pageX: 710, pageY: 410, clientX: 710, clientY: 410 });
      el.dispatchEvent(new TouchEvent(t, { touches: t === 'touchend' ? [] : [p], changedTouches: [p], bubbles: true }));
    }, type);
    await press('touchstart');
    await page.clock.runFor(500);
    await press('touchend');
    // This goes well past 900 ms from the touch, so a timer left running after the early release
    // would have shown the panel by now.
    await page.clock.runFor(1000);
    await expect(page.locator('#TT')).toBeHidden();

    await press('touchstart');
    await page.clock.runFor(900);
    await press('touchend');
    await expect(page.locator('#TT')).toBeVisible();
    const panel = await rect(page, '#TT');
    // The 150 is measured to the panel's top edge, not its lower one.
    expect(panel.top).toBe(800 - 150);
    expect(panel.left + panel.width / 2).toBeCloseTo(640, 0);
    // No clock time passes between the 900 ms mark and the release, so 2800 and 3100 ms bracket
    // the 3000 ms from either.
    await page.clock.runFor(2800);
    await expect(page.locator('#TT')).toBeVisible();
    await page.clock.runFor(300);
    await expect(page.locator('#TT')).toBeHidden();
  });
});
