// The properties every payload-carrying command must hold, run on generated bad payloads:
// - the dispatcher never throws, neither in the handler nor in what the handler armed;
// - a payload its reader accepts is drawn without a handler failure;
// - a payload its reader refuses leaves the page as it was, and the valid payload after it draws
//   exactly what it draws without the bad one, on a fresh page or after an earlier valid one;
// - a view that shows the newest payload alone draws the valid one so after an accepted one too
//   (in the elements that show it: others, such as a popup's role, may keep what came before);
// - the settings record and the favourites change only by a settings load;
// - no element, attribute or handler comes from agent text.
// First: the page's modules load in the page's order.
import { dispatch, resetPage, startPage } from './page';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { AppSettings } from '../../app/ui/src/settings/record';
import { FavoriteState } from '../../app/ui/src/sensors/favorites-state';
import { refuses, SEED, type Command } from './commands';
import { badPayload } from './gen/hostile';
import { START_SETTINGS } from './gen/settings';

// More runs (TELVORA_PROPERTY_SCALE) and another seed hunt further.
const SCALE = Number(process.env.TELVORA_PROPERTY_SCALE ?? 1);
fc.configureGlobal({ seed: SEED });

export interface EventCase extends Command {
  /** Names the case where one command has several (a day and the month). */
  label?: string;
  /** Bad payloads; near-valid variants of the valid shape, arbitrary JSON and text unless told. */
  bad?: fc.Arbitrary<unknown>;
  /** Brings the page to where the command applies. */
  prepare?: () => void;
  /** What the payload sets besides the DOM. */
  state?: () => unknown;
  /** Bad payloads that once broke a view, run before the generated ones. */
  regressions?: unknown[];
  numRuns: number;
}

const INJECTED = 'script, img[src="x"], iframe, object, embed, svg script';

/** Elements of an injected tag and handler attributes anywhere in the page. */
function injected(): string[] {
  const found = Array.from(document.querySelectorAll(INJECTED)).map((e) => e.outerHTML.slice(0, 80));
  for (const element of Array.from(document.querySelectorAll('*'))) {
    for (const attr of Array.from(element.attributes)) if (/^on/i.test(attr.name)) found.push(`${element.tagName} ${attr.name}`);
  }
  if ((window as { __pwned?: unknown }).__pwned !== undefined) found.push('marker set');
  return found;
}

const settingsNow = () => JSON.stringify({ AppSettings, favourites: FavoriteState.FavoriteSensors });

/** Equal drawings, or an error showing where they first part. */
function expectSame(actual: string, expected: string, what: string): void {
  if (actual === expected) return;
  let at = 0;
  while (actual[at] === expected[at]) at++;
  const around = (t: string) => t.slice(Math.max(0, at - 150), at + 150);
  throw new Error(`${what}\n  got:      ${around(actual)}\n  expected: ${around(expected)}`);
}

function openPage(c: EventCase): void {
  resetPage();
  startPage();
  dispatch('doLoadAppSettings', JSON.stringify(START_SETTINGS));
  c.prepare?.();
}

interface Drawing {
  /** The whole page and what the payload set besides the DOM. */
  all: string;
  /** The elements that show the payload, but for those that keep what earlier payloads brought. */
  latest: string;
}

/** The page as drawn, without the value pulses, which mark a change rather than what is shown. */
function snapshot(c: EventCase): Drawing {
  let body = document.body;
  if (body.querySelector('.Highlight')) {
    body = body.cloneNode(true) as HTMLElement;
    for (const el of Array.from(body.querySelectorAll('.Highlight'))) el.classList.remove('Highlight');
  }
  const state = JSON.stringify(c.state?.() ?? null);
  const latest = c.shows.filter((s) => !c.keeps?.includes(s)).map((s) => body.querySelector(s)?.outerHTML ?? `${s} missing`);
  return { all: body.innerHTML + state, latest: latest.join('\n') + state };
}

/** One test per command: fixed seed, so a failure names the seed and path that reproduce it. */
export function checkEvent(c: EventCase): void {
  it(`${c.label ?? c.event}: bad payloads break nothing`, () => {
    const send = c.send ?? ((v: unknown) => JSON.stringify(v));
    const pool = fc.sample(c.valid, { numRuns: 3, seed: SEED }).map(send);
    /** The page with an earlier valid payload drawn (pool index; none for pool.length), where the case begins. */
    const begin = (prior: number) => {
      openPage(c);
      if (prior < pool.length) dispatch(c.event, pool[prior]);
    };
    const drawings = new Map<string, Drawing>();
    /** The page without a bad payload: the same time passes (timers run on), then pool[i] if told. */
    const withoutBad = (prior: number, i?: number): Drawing => {
      const key = `${prior} ${i}`;
      if (!drawings.has(key)) {
        begin(prior);
        dispatch('', '');
        if (i !== undefined) dispatch(c.event, pool[i]);
        drawings.set(key, snapshot(c));
      }
      return drawings.get(key)!;
    };
    // Else the fixture shows nothing and every comparison below holds trivially.
    openPage(c);
    const unfed = snapshot(c);
    expect(pool.map((_, i) => withoutBad(pool.length, i)).some((drawn) => drawn.all !== unfed.all), 'no valid payload changes the page').toBe(true);
    const property = fc.property(c.bad ?? badPayload(c.valid), fc.nat(pool.length), fc.nat(pool.length - 1), (bad, prior, i) => {
      const [idle, expected] = [withoutBad(prior), withoutBad(prior, i)];
      begin(prior);
      const settings = settingsNow();
      const refused = refuses(c, bad);
      const first = dispatch(c.event, bad);
      expect(injected(), 'markup from agent text').toEqual([]);
      expect(Object.getPrototypeOf(AppSettings), 'the settings record is a plain record').toBe(Object.prototype);
      expect(first.failed && !refused, 'a payload its reader accepts fails in the view').toBe(false);
      if (refused) expectSame(snapshot(c).all, idle.all, 'a refused payload changed the page');
      const loads = c.event === 'doLoadAppSettings';
      if (!loads || refused) expect(settingsNow(), 'settings changed').toBe(settings);
      expect(dispatch(c.event, pool[i]).failed, 'the valid payload after it failed').toBe(false);
      if (!loads) expect(settingsNow(), 'settings changed').toBe(settings);
      const drawn = snapshot(c);
      if (refused) expectSame(drawn.all, expected.all, 'the valid payload draws otherwise than without the bad one');
      else if (c.replaces) expectSame(drawn.latest, expected.latest, 'the valid payload draws otherwise than without the bad one');
      expect(injected(), 'markup from agent text').toEqual([]);
    });
    try {
      fc.assert(property, { numRuns: Math.round(c.numRuns * SCALE), includeErrorInReport: true, examples: (c.regressions ?? []).map((bad) => [bad, pool.length, 0] as [unknown, number, number]) });
    } catch (e) {
      throw new Error(`${c.label ?? c.event}: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      resetPage();
    }
  }, 600_000);
}
