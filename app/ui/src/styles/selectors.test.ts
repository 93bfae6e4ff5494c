// A selector on the style attribute makes every inline style write in the page (each chart bar's
// height, at every synchronisation) restyle its element in full instead of applying the one
// property: the sensor list's frame was a third slower for a single such rule.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const ui = resolve(import.meta.dirname, '../..');
const STYLE_ATTRIBUTE = /\[\s*style\s*([~|^$*]?=|\])/i;

it('no style sheet of the page selects by the style attribute', () => {
  const sheets = readdirSync(ui, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.css'));
  expect(sheets.length).toBeGreaterThan(10);
  expect(sheets.filter((file) => STYLE_ATTRIBUTE.test(readFileSync(resolve(ui, file), 'utf8')))).toEqual([]);
});
