// A sample of the generated bad payloads, made in Node with a fixed seed, into the real built
// page as a native host delivers them (jsdom is not a browser): no page error, no markup or
// handler from agent text, and the valid payload after a refused one draws as on a fresh page.
import fc from 'fast-check';
import type { Page } from '@playwright/test';
import { startTestAgent, type TestAgent } from '../agent/test-agent';
import { COMMANDS, refuses, SEED, type Command } from '../property/commands';
import { badPayload } from '../property/gen/hostile';
import { START_SETTINGS } from '../property/gen/settings';
import { expect, test } from './fixtures';

const CASES_PER_COMMAND = 14;

interface Case { json: string; refused: boolean }

/** JSON text of a holder, so undefined and deep nesting cross into the page unchanged. */
const carried = (value: unknown) => JSON.stringify({ v: value });

/** A few valid payloads to choose from, fullest first, and the bad ones with their reader's verdict. */
function casesOf(command: Command): { valid: string[]; cases: Case[] } {
  const send = command.send ?? ((v: unknown) => JSON.stringify(v));
  const valid = fc.sample(command.valid, { numRuns: 5, seed: SEED }).map((v) => carried(send(v))).sort((a, b) => b.length - a.length);
  const bad = fc.sample(badPayload(command.valid), { numRuns: CASES_PER_COMMAND, seed: SEED });
  return { valid, cases: bad.map((b) => ({ json: carried(b), refused: refuses(command, b) })) };
}

interface Result {
  failed: boolean;
  /** What the payload's elements show. */
  drawn: string;
  /** The same without the elements that keep what earlier payloads brought. */
  latest: string;
  injected: string[];
}

/** Dispatches one payload as a native host's event and reads what the page shows. */
function deliver(page: Page, event: string, json: string, shows: string[], keeps: string[] = []): Promise<Result> {
  return page.evaluate(({ event, json, shows, keeps }) => {
    const errors: string[] = [];
    const log = console.error;
    console.error = (...args: unknown[]) => errors.push(String(args[0]));
    try {
      window.trellune!.doEventHandle(event, (JSON.parse(json) as { v: unknown }).v);
    } finally {
      console.error = log;
    }
    const injected = Array.from(document.querySelectorAll('img[src="x"], iframe, object, embed, body script:not([src])'))
      .map((e) => e.outerHTML.slice(0, 80));
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(element.attributes)) if (/^on/i.test(attr.name)) injected.push(`${element.tagName} ${attr.name}`);
    }
    if ((window as { __pwned?: unknown }).__pwned !== undefined) injected.push('marker set');
    const shown = (selectors: string[]) => selectors.map((s) => document.querySelector(s)?.outerHTML ?? `${s} missing`).join('\n');
    return {
      failed: errors.some((e) => e.startsWith(`Handler of ${event} failed`)),
      drawn: shown(shows),
      latest: shown(shows.filter((s) => !keeps.includes(s))),
      injected,
    };
  }, { event, json, shows, keeps });
}

let agent: TestAgent;
test.beforeAll(async () => {
  agent = await startTestAgent({ copy: 'native' });
});
test.afterAll(async () => {
  await agent.close();
});

/** A fresh page with the settings record every case starts from. */
async function freshPage(page: Page): Promise<void> {
  await page.goto(agent.url);
  await page.waitForFunction(() => window.trellune?.EventTable.onSensorData !== undefined);
  const load = await deliver(page, 'doLoadAppSettings', carried(JSON.stringify(START_SETTINGS)), []);
  expect(load.failed).toBe(false);
}

for (const [name, command] of Object.entries(COMMANDS) as Array<[string, Command]>) {
  test(`bad payloads into ${command.event} (${name})`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { valid: candidates, cases } = casesOf(command);
    // The first valid payload that shows something; else every comparison below holds trivially.
    let valid = '';
    let fresh: Result | null = null;
    for (const candidate of candidates) {
      await freshPage(page);
      const unfed = (await deliver(page, '', carried(''), command.shows)).drawn;
      [valid, fresh] = [candidate, await deliver(page, command.event, candidate, command.shows, command.keeps)];
      if (command.shows.length === 0 || fresh.drawn !== unfed) break;
      fresh = null;
    }
    expect(fresh, 'no valid payload shows anything').not.toBeNull();
    const { drawn: expected, latest: expectedLatest } = fresh!;

    for (const [i, c] of cases.entries()) {
      const at = `${command.event} case ${i}: ${c.json.slice(0, 200)}`;
      await freshPage(page);
      const before = await deliver(page, '', carried(''), command.shows);
      const bad = await deliver(page, command.event, c.json, command.shows);
      expect(bad.injected, at).toEqual([]);
      expect(bad.failed && !c.refused, `${at}: a payload its reader accepts fails in the view`).toBe(false);
      if (c.refused) expect(bad.drawn, `${at}: a refused payload changed the page`).toBe(before.drawn);
      const next = await deliver(page, command.event, valid, command.shows, command.keeps);
      expect(next.failed, `${at}: the valid payload after it failed`).toBe(false);
      if (c.refused) expect(next.drawn, `${at}: drawn otherwise than on a fresh page`).toBe(expected);
      else if (command.replaces) expect(next.latest, `${at}: drawn otherwise than on a fresh page`).toBe(expectedLatest);
      expect(next.injected, at).toEqual([]);
    }
    // An injected image's error handler would run once its load has failed.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });
}
