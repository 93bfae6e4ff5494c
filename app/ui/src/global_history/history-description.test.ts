// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toHex } from '../../../common/hex';
import { decodeDescription, descriptionFragment } from './history-description';

/**
 * Goes through innerHTML, so a literal angle bracket in the text is seen escaped, while a real
 * element is seen as a tag.
 */
function html(text: string): string {
  const box = document.createElement('div');
  box.append(descriptionFragment(text));
  return box.innerHTML;
}

describe('parameter description', () => {
  // Hex text made of digits alone is also valid JSON when it comes without quotes, and would parse
  // as a number; decodeDescription therefore takes the parsed value only when it is a string.
  it.each([
    ['a JSON string of hex text', JSON.stringify(toHex('Core <b>temperature</b>')), 'Core <b>temperature</b>'],
    ['bare hex text from a host', toHex('Fan speed'), 'Fan speed'],
    ['hex text of digits only', JSON.stringify(toHex('1')), '1'],
    ['an empty answer', '', ''],
  ])('decodes %s', (_name, answer, text) => {
    expect(decodeDescription(answer)).toBe(text);
  });

  // In the last case three paragraphs give two line breaks, as a break is added only where
  // something follows the paragraph.
  it.each([
    ['bold and line breaks stay', 'A<br><b>B</b>', 'A<br><b>B</b>'],
    ['other markup goes, its text stays', '<i>x</i><a href="http://e">link</a>', 'xlink'],
    ['scripts and handlers go', '<img src=x onerror="alert(1)"><script>alert(2)</script>ok', 'ok'],
    ['attributes on allowed tags go', '<b onclick="alert(1)" style="color:red">b</b>', '<b>b</b>'],
    ['text that looks like markup in entities stays text', '&lt;i&gt;', '&lt;i&gt;'],
    ['paragraphs go, a line break between them', '<p><b>Fan</b> speed.</p><p>Normal range.</p><p>Levels.</p>', '<b>Fan</b> speed.<br>Normal range.<br>Levels.'],
  ])('%s', (_name, text, shown) => {
    expect(html(text)).toBe(shown);
  });
});
