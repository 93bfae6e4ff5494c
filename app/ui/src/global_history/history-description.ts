// The parameter's description: the answer is a JSON text holding hex text, and the decoded
// text may carry bold and line-break markup, which is all it may carry.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { doHex2String } from '../../../common/hex';
import { readDescriptionAnswer } from '../../../common/readers';

/** The decoded description, as the agent or a native host answers it. */
export function decodeDescription(answer: unknown): string {
  return doHex2String(readDescriptionAnswer(answer));
}

export function descriptionStart() {
  return {
    /** The description's own sanitiser, made on first use. */
    Purifier: null as Purifier | null,
  };
}

export const DescriptionState = descriptionStart();

/** A sanitiser of its own, so its hook touches no other use of the library. */
function descriptionPurifier(): Purifier {
  if (DescriptionState.Purifier) return DescriptionState.Purifier;
  const purifier = DOMPurify(window);
  DescriptionState.Purifier = purifier;
  // Paragraphs go with the rest of the markup, but their text must not run together: a line
  // break stands where one paragraph ends and another follows.
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'p' && node.nextSibling) node.parentNode?.insertBefore(document.createElement('br'), node.nextSibling);
  });
  return purifier;
}

/** The description as page nodes: <b> and <br> kept, every other tag and every attribute removed, their text kept. */
export function descriptionFragment(text: string): DocumentFragment {
  return descriptionPurifier().sanitize(text, { ALLOWED_TAGS: ['b', 'br'], ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
