// Dictionary texts of the page's own tables may carry bold spans and line breaks, written as
// <b>…</b> and <br>. They are turned into nodes here; nothing is ever parsed as markup.
import { doFillRichText, type RichText } from '../trellune/alert';

/** Splits a text at <b>…</b> into plain and bold pieces; other tags stay as written. */
export function parseBoldPieces(text: string): Array<string | { bold: string }> {
  const pieces: Array<string | { bold: string }> = [];
  const pattern = /<b>([\s\S]*?)<\/b>/g;
  let at = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (m.index > at) pieces.push(text.slice(at, m.index));
    pieces.push({ bold: m[1] });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

/** Fills the cell with the text, one line per <br>, bold spans as <b> nodes. */
export function doFillDictionaryText(cell: HTMLElement, text: string): void {
  cell.textContent = '';
  text.split(/<br\s*\/?>/).forEach((line, i) => {
    if (i > 0) cell.appendChild(document.createElement('br'));
    const span = document.createElement('span');
    doFillRichText(span, parseBoldPieces(line) as RichText);
    cell.append(...Array.from(span.childNodes));
  });
}
