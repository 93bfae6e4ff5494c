// The parameter's description: the answer is a JSON text holding hex text, and the decoded
// text may carry bold and line-break markup, which is all it may carry.
import DOMPurify from 'dompurify';
import { doHex2String } from '../../../common/hex';

/**
 * The decoded description. The agent answers a JSON string; a native host may hand over the
 * bare hex text, which is then decoded as it is.
 */
export function decodeDescription(answer: unknown): string {
  const text = answer == null ? '' : String(answer);
  let hex: unknown = text;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'string') hex = parsed;
  } catch {
    // Not JSON: the bare hex text.
  }
  return doHex2String(hex);
}

/** The description as page nodes: <b> and <br> kept, every other tag and every attribute removed, their text kept. */
export function descriptionFragment(text: string): DocumentFragment {
  return DOMPurify.sanitize(text, { ALLOWED_TAGS: ['b', 'br'], ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
