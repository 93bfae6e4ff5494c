/*
 * Applies languages and themes by number on a test page and checks what the browser then renders.
 * Captions are generated by style sheets and never become DOM text, so they are read through the
 * accessibility snapshot instead of textContent. Language 0 is Russian and 1 English; theme 0 is
 * the dark starting state and 1 the light one. New sheets take time to load, so rendered results
 * are polled after a switch, while the list of links is read at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Captions } from '../../app/ui/locales/captions';
import { pagesUrl } from './fixtures';

/** The text an element shows, generated captions included, as the renderer's text tree gives it. */
async function shown(locator: Locator): Promise<string> {
  const snapshot = await locator.ariaSnapshot();
  // The pattern accepts a snapshot that is a single text node, across line breaks too; anything
  // else gives an empty string. Text that the snapshot had to quote starts with a double quote and
  // is unescaped as JSON.
  const text = /^- text: (.*)$/s.exec(snapshot)?.[1] ?? '';
  return text.startsWith('"') ? JSON.parse(text) : text;
}

/**
 * The snapshot collapses white space, so expected captions need the same treatment before they can
 * be equal.
 */
const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Opens the test page; the list it returns collects every uncaught page error from then on. */
async function openPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // The listener is attached before navigation so that errors during loading count too. The caller
  // holds the same array, which keeps filling after this returns.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(pagesUrl('locales.html'));
  await page.waitForFunction(() => (window as { pageReady?: boolean }).pageReady === true);
  return errors;
}

const applyLocale = (page: Page, id: number) =>
  page.evaluate((n) => (window as unknown as { trellune: { Locales: { doApplyLocale(id: number): void } } }).trellune.Locales.doApplyLocale(n), id);
const applyTheme = (page: Page, id: number) =>
  page.evaluate((n) => (window as unknown as { trellune: { Themes: { doApplyTheme(id: number): void } } }).trellune.Themes.doApplyTheme(n), id);
/**
 * Returns the href as written in the markup, in document order, which is also the order that
 * settles ties in the cascade.
 */
const sheets = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href')));

async function allCaptions(page: Page): Promise<string[]> {
  // Cell i is taken to show caption i, so the page must list them in the order of Captions.
  const cells = page.locator('#captions > div');
  return Promise.all(Captions.map((_, i) => shown(cells.nth(i))));
}

test.describe('captions', () => {
  test('applying English after Russian swaps the sheets and every caption changes, no element touched', async ({ page }) => {
    const errors = await openPage(page);
    await applyLocale(page, 0);
    await expect.poll(() => allCaptions(page)).toEqual(Captions.map((c) => normalised(c.ru)));

    // Only the body is observed, so swapping sheet links in the head does not count, but a changed
    // child, attribute or text inside the body does.
    await page.evaluate(() => {
      const w = window as unknown as { mutations: number };
      w.mutations = 0;
      new MutationObserver((records) => { w.mutations += records.length; })
        .observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await applyLocale(page, 1);
    // The list is exact, so a Russian sheet left behind would fail here.
    expect(await sheets(page)).toEqual(['/app/ui/trellune/trellune.css', '/app/ui/src/style.css', 'locales/locale-en.css']);
    await expect.poll(() => allCaptions(page)).toEqual(Captions.map((c) => normalised(c.en)));
    expect(await page.evaluate(() => (window as unknown as { mutations: number }).mutations)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('captions sit beside content that code reads and replaces', async ({ page }) => {
    await openPage(page);
    await applyLocale(page, 1);
    const version = page.locator('#version');
    await expect.poll(() => shown(version)).toBe('Version 0.26.0');
    // textContent leaves out generated content, so code reads the bare number while the reader
    // sees the word before it. Replacing the text below therefore keeps the caption.
    expect(await version.textContent()).toBe('0.26.0');
    await version.evaluate((e) => { e.textContent = '0.27.1'; });
    expect(await shown(version)).toBe('Version 0.27.1');

    expect(await shown(page.locator('#note'))).toBe('42 The estimate becomes more accurate over time.');
    expect(await shown(page.locator('#quoted'))).toBe('Level "middle" or higher');
    // A key without a caption adds nothing, and the element shows just its own text.
    expect(await shown(page.locator('#undefined-key'))).toBe('icon');

    // An element built after the language was applied shows it at once.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'late';
      button.setAttribute('data-caption', 'A-B-Y');
      document.body.appendChild(button);
    });
    await expect(page.locator('#late')).toHaveAccessibleName('Yes');
    await applyLocale(page, 0);
    await expect(page.locator('#late')).toHaveAccessibleName('Да');
  });
});

test.describe('themes', () => {
  const colour = (page: Page, name: string) =>
    page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

  test('the light theme redefines both palettes after the page sheets; the missing sheet fails quietly', async ({ page }) => {
    const errors = await openPage(page);
    // Kept to compare with the values after switching back, so it must be read before any theme is
    // applied.
    const dark = { page: await colour(page, '--page-bg'), header: await colour(page, '--header-bg') };
    await page.evaluate(() => {
      const w = window as unknown as { failed: string[] };
      w.failed = [];
      // Load errors on a link do not bubble, so the listener has to capture. It must also be in
      // place before the theme adds its sheets.
      document.addEventListener('error', (e) => w.failed.push((e.target as HTMLLinkElement).getAttribute('href') ?? ''), true);
    });
    await applyTheme(page, 1);
    // The theme's sheets follow the page's own, so at equal specificity their values win.
    expect(await sheets(page)).toEqual(['/app/ui/trellune/trellune.css', '/app/ui/src/style.css',
      'trellune/theme-light.css', 'themes/theme-light.css', 'themes/style-light.css', 'themes/missing.css']);
    await expect.poll(() => colour(page, '--page-bg')).toBe('#f3f5f8');
    await expect.poll(() => colour(page, '--header-bg')).toBe('#ffffff');
    await expect.poll(() => page.evaluate(() => (window as unknown as { failed: string[] }).failed)).toEqual(['themes/missing.css']);

    await applyTheme(page, 0);
    expect(await sheets(page)).toEqual(['/app/ui/trellune/trellune.css', '/app/ui/src/style.css']);
    // No polling is needed here, since removing sheets involves no loading.
    expect({ page: await colour(page, '--page-bg'), header: await colour(page, '--header-bg') }).toEqual(dark);
    // A sheet that fails to load is not an uncaught script error, so the list stays empty despite
    // the missing one.
    expect(errors).toEqual([]);
  });
});
