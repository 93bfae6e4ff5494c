// Formatted tooltip texts (bold and line breaks) written in our dictionaries as <b>…</b> and
// <br>. They are turned into nodes by this small reader: any other markup stays literal text,
// so a text can never add elements, attributes or handlers to the page.

export type FormattedPiece = { text: string; bold: boolean } | { br: true };

const TOKEN = /<b>|<\/b>|<br\s*\/?>|\n/gi;

export function parseFormattedText(source: string): FormattedPiece[] {
  const pieces: FormattedPiece[] = [];
  let bold = false;
  let at = 0;
  const pushText = (text: string) => {
    if (text) pieces.push({ text, bold });
  };
  for (const match of source.matchAll(TOKEN)) {
    pushText(source.slice(at, match.index));
    at = match.index + match[0].length;
    const token = match[0].toLowerCase();
    if (token === '<b>') bold = true;
    else if (token === '</b>') bold = false;
    else pieces.push({ br: true });
  }
  pushText(source.slice(at));
  return pieces;
}

/** Replaces the element's content with the formatted text, as text nodes, <b> and <br>. */
export function doFillFormattedText(element: HTMLElement, source: string): void {
  element.textContent = '';
  for (const piece of parseFormattedText(source)) {
    if ('br' in piece) {
      element.appendChild(document.createElement('br'));
    } else if (piece.bold) {
      const b = document.createElement('b');
      b.textContent = piece.text;
      element.appendChild(b);
    } else {
      element.appendChild(document.createTextNode(piece.text));
    }
  }
}
