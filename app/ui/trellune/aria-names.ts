// Accessible names in the language in force. Captions are style-sheet content, which screen
// readers do not reliably read, so a control's name is also written as its aria-label: from
// the caption table (attribute data-aria-caption, or a control's own data-caption) or from
// the dictionary (data-aria-text). doApplyAccessibleNames rewrites every such name and runs
// after each change of language; code that names an element later calls setAccessibleName,
// which writes the name at once.
import { CaptionSheetFiles } from '../locales/caption-sheet';
import { Captions, type Caption, type CaptionLanguage } from '../locales/captions';
import { trellune } from './trellune';
import { writeAttr } from './write';

/** Elements named by their own caption key when they carry no name attribute of their own. */
const CAPTIONED_CONTROLS = 'button, a, [role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="heading"], [role="radio"]';
const NAMED = `[data-aria-caption], [data-aria-text], :is(${CAPTIONED_CONTROLS})[data-caption]`;

let byKey: Map<string, Caption> | null = null;
/** Elements whose aria-label these helpers wrote, so it can be taken away when the key goes. */
const labelled = new WeakSet<Element>();

/** The caption language of the locale in force: the one whose sheet that locale loads. */
export function captionLanguage(): CaptionLanguage | null {
  // Read from the fields, so a stand-in manager of a test that holds only a dictionary gives none.
  const locales = trellune.Locales;
  const record = locales?.table?.[locales.current];
  if (!record) return null;
  const languages = Object.keys(CaptionSheetFiles) as CaptionLanguage[];
  return languages.find((language) => record.filenames.includes(CaptionSheetFiles[language])) ?? null;
}

/** A caption key's text in the language in force; empty for an unknown key or no language. */
export function getCaptionText(key: string): string {
  const language = captionLanguage();
  if (!language) return '';
  byKey ??= new Map(Captions.map((c) => [c.key, c]));
  return byKey.get(key)?.[language] ?? '';
}

export type NameSource = { caption: string } | { text: string };

/** The name an element asks for, or null when it asks for none. */
function nameOf(el: Element): string | null {
  const text = el.getAttribute('data-aria-text');
  if (text !== null) return trellune.Locales?.getValueFromDictionary(text) ?? '';
  const key = el.getAttribute('data-aria-caption') ?? (el.matches(CAPTIONED_CONTROLS) ? el.getAttribute('data-caption') : null);
  if (key === null) return null;
  // A caption shown beside the element's own content (a version number, say) names it with that content.
  const own = el.hasAttribute('data-aria-caption') ? '' : (el.textContent ?? '').trim();
  const caption = getCaptionText(key).trim();
  return [caption, own].filter(Boolean).join(' ');
}

/**
 * Writes the element's name now; call it after changing a caption key that names a control.
 * A label written before for a key the element no longer has is taken away.
 */
export function doRefreshAccessibleName(el: Element): void {
  const name = nameOf(el);
  if (name === null && !labelled.has(el)) return;
  writeAttr(el, 'aria-label', name || null);
  labelled.add(el);
}

/** Gives the element a name from a caption key or a dictionary key and writes it now. */
export function setAccessibleName(el: Element, source: NameSource): void {
  if ('caption' in source) {
    el.removeAttribute('data-aria-text');
    el.setAttribute('data-aria-caption', source.caption);
  } else {
    el.removeAttribute('data-aria-caption');
    el.setAttribute('data-aria-text', source.text);
  }
  doRefreshAccessibleName(el);
}

/** Rewrites every name under root (the root included) in the language in force. */
export function doApplyAccessibleNames(root: ParentNode = document): void {
  if (root instanceof Element && root.matches(NAMED)) doRefreshAccessibleName(root);
  for (const el of root.querySelectorAll(NAMED)) doRefreshAccessibleName(el);
}
