// What an agent that answers nonsense sends: texts with markup, lone surrogates and great
// length, numbers out of every range, wrong types, deep nesting, and near-valid payloads made
// from a valid one by a few such replacements.
import fc from 'fast-check';
import { toHex } from '../../../app/common/hex';

/** Each sets the marker if it ever runs as markup, an attribute or a handler. */
export const MARKERS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '" onmouseover="window.__pwned=1',
];

/** A text field's value: plain, with a marker, odd code units, or very long. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(fc.string({ maxLength: 8 }), fc.constantFrom(...MARKERS)).map(([a, m]) => a + m) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom('\uD800', 'a\uDC00b', '\u202E\u0000', 'NaN', '', '__proto__', 'constructor', 'toString') },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 20000 }).map((n) => `${MARKERS[0]}${'W'.repeat(n)}`) },
);

/** A hex text field's value: the hex of a hostile text, or hex with invalid digits and lone surrogates. */
export const hexText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: text.map(toHex) },
  { weight: 1, arbitrary: fc.constantFrom('D800', '0041DC00', 'GGGG0041', '00410', 'zz', '3C62'.repeat(3)) },
);

const badNumbers: unknown[] = [
  1e308, -1e308, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, -1, -0, 2 ** 53 + 1, -(2 ** 31), 4294967296,
  'NaN', 'Infinity', '-Infinity', '1e999', '0x10', '12abc', '', ' ', '1,5', true, [], {},
];
export const badNumber: fc.Arbitrary<unknown> = fc.constantFrom(...badNumbers);

/** Arrays nested deeper than any payload is. */
const deep: fc.Arbitrary<unknown> = fc.integer({ min: 50, max: 1000 }).map((n) => JSON.parse(`${'['.repeat(n)}${']'.repeat(n)}`));

export const anyJson: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue({ maxDepth: 3 }), deep);

const DELETE = Symbol('delete');

/** A record whose own keys are those an object inherits (as JSON.parse makes them). */
const inheritedKeys: fc.Arbitrary<unknown> = fc.constantFrom(
  '{"__proto__":{"lang":1,"name":"x","polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}', '{"toString":1,"valueOf":"x"}',
).map((json) => JSON.parse(json));

/** What goes in place of one part of a valid payload. */
const replacement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(DELETE), fc.constant(null), badNumber, text, hexText, anyJson, inheritedKeys,
);

type Path = Array<string | number>;

/** Where a part can be replaced; not inside parts nested deeper than a payload's own. */
function paths(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (value !== null && typeof value === 'object' && at.length < 8) {
    for (const [key, v] of Object.entries(value)) paths(v, [...at, Array.isArray(value) ? Number(key) : key], out);
  }
  return out;
}

function replaced(value: unknown, path: Path, by: unknown): unknown {
  if (path.length === 0) return by === DELETE ? undefined : by;
  const [head, ...rest] = path;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  const next = replaced(copy[head], rest, by);
  if (next === undefined && rest.length === 0) {
    if (Array.isArray(copy)) (copy as unknown[]).splice(head as number, 1);
    else delete copy[head];
  } else {
    copy[head] = next;
  }
  return copy;
}

/** A valid value with one to three of its parts (the whole included) replaced. */
export function nearValid(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.tuple(valid, fc.array(fc.tuple(fc.nat(), replacement), { minLength: 1, maxLength: 3 })).map(([value, edits]) =>
    edits.reduce((v, [pick, by]) => {
      const all = paths(v);
      return replaced(v, all[pick % all.length], by);
    }, value));
}

/** How a payload travels: as JSON text (the agent), already parsed (a native host), or cut short. */
export function sent(value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.tuple(value, fc.nat(3), fc.nat()).map(([v, form, cut]) => {
    const json = JSON.stringify(v) ?? '';
    if (form === 0) return v;
    if (form === 1 && json.length > 1) return json.slice(0, cut % json.length);
    return json;
  });
}

/** Bad payloads for a shape: near-valid variants mostly, arbitrary JSON and arbitrary text besides. */
export function badPayload(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: sent(nearValid(valid)) },
    { weight: 2, arbitrary: sent(anyJson) },
    { weight: 1, arbitrary: fc.oneof(fc.string(), text) },
  );
}
