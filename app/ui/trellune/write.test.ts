/*
 * Runs the same three cases over four kinds of write, then checks that the kinds do not share
 * memory. countWrites spies on the DOM calls the helpers use, so a skipped write shows as no call.
 * put changes the page without the helpers' knowledge, which separates what they remember from
 * what the page shows. The elements are rebuilt before each test, so none starts with anything
 * remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetWrites, writeAttr, writeMark, writeStyle, writeText } from './write';

/** Counts every way the helpers can write the page. */
function countWrites(): () => number {
  const spies = [
    vi.spyOn(Node.prototype, 'textContent', 'set'),
    vi.spyOn(Element.prototype, 'setAttribute'),
    vi.spyOn(Element.prototype, 'removeAttribute'),
    vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty'),
    vi.spyOn(DOMTokenList.prototype, 'toggle'),
  ];
  return () => spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
}

type Value = string | boolean | null;
interface Kind {
  write(el: HTMLElement, v: Value): void;
  /** Changes the page by other means than the helpers. */
  put(el: HTMLElement, v: Value): void;
  read(el: HTMLElement): Value;
  values: [Value, Value];
}

// Each kind writes a value and then its "empty" form, so removing is covered too.
const kinds: Array<[string, Kind]> = [
  ['text', {
    write: (el, v) => writeText(el, v as string),
    put: (el, v) => { el.textContent = v as string; },
    read: (el) => el.textContent,
    values: ['42 °C', ''],
  }],
  ['attribute', {
    write: (el, v) => writeAttr(el, 'data-info', v as string | null),
    put: (el, v) => (v === null ? el.removeAttribute('data-info') : el.setAttribute('data-info', v as string)),
    read: (el) => el.getAttribute('data-info'),
    values: ['x', null],
  }],
  ['style property', {
    write: (el, v) => writeStyle(el, 'height', v as string),
    put: (el, v) => { el.style.height = v as string; },
    read: (el) => el.style.height,
    values: ['25%', ''],
  }],
  ['class mark', {
    write: (el, v) => writeMark(el, 'Deviated', v as boolean),
    put: (el, v) => { el.classList.toggle('Deviated', v as boolean); },
    read: (el) => el.classList.contains('Deviated'),
    values: [true, false],
  }],
];

let el: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="A"></div><div id="B"></div>';
  el = document.getElementById('A')!;
});

describe.each(kinds)('write-on-change: %s', (_name, kind) => {
  const [a, b] = kind.values;

  it('writes a changed value once and skips repeats', () => {
    const writes = countWrites();
    const seen: Array<[Value, number]> = [];
    // The closing return to a must be written again: only the last value is remembered, not every
    // value seen.
    for (const v of [a, a, b, b, a]) {
      const before = writes();
      kind.write(el, v);
      seen.push([kind.read(el), writes() - before]);
    }
    expect(seen).toEqual([[a, 1], [a, 0], [b, 1], [b, 0], [a, 1]]);
  });

  it('does not write an element that already shows the value, nor a second element for the first', () => {
    const other = document.getElementById('B')!;
    // Done through put, so nothing is remembered and the helper has to compare with the page; it
    // also precedes countWrites, or it would be counted itself.
    kind.put(el, a);
    const writes = countWrites();
    kind.write(el, a);
    expect(writes()).toBe(0);
    // B has its own memory and does not show the value yet, so what is remembered for A must not
    // spare this write.
    kind.write(other, a);
    expect([writes(), kind.read(other)]).toEqual([1, a]);
  });

  it('trusts its memory over a change by other means until told to forget', () => {
    kind.write(el, a);
    // The page now shows b while the memory holds a, so the next write is skipped and b stays.
    kind.put(el, b);
    kind.write(el, a);
    expect(kind.read(el)).toBe(b);
    forgetWrites(el);
    kind.write(el, a);
    expect(kind.read(el)).toBe(a);
  });
});

describe('write-on-change keys', () => {
  it('keeps attributes, style properties, marks and the text of one element apart', () => {
    const writes = countWrites();
    writeAttr(el, 'width', '10');
    writeAttr(el, 'height', '10');
    writeStyle(el, 'width', '10px');
    writeStyle(el, '--lc-line', '10px');
    writeMark(el, 'width', true);
    writeText(el, '10');
    // Two setAttribute, two setProperty, one toggle and one textContent call: width serves as
    // attribute, style property and mark without any of them hiding another.
    expect(writes()).toBe(6);
    expect([el.getAttribute('width'), el.getAttribute('height'), el.style.width, el.style.getPropertyValue('--lc-line'), el.className, el.textContent])
      .toEqual(['10', '10', '10px', '10px', 'width', '10']);
  });

  it('takes numbers as their text', () => {
    writeAttr(el, 'data-index', 3);
    const writes = countWrites();
    // The number 3 was remembered as the text "3", so this is a repeat.
    writeAttr(el, 'data-index', '3');
    expect([writes(), el.getAttribute('data-index')]).toEqual([0, '3']);
  });
});
