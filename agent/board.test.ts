// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { fromHex } from '../app/common/hex';
import { readBoardItems } from '../app/common/readers';
import type { SystemFault } from './sources/types';
import { CLEAR_SAMPLES, WARMUP_SAMPLES } from './analysis';
import { HOLD_SAMPLES } from './diagnosis';
import { SimSource } from './sources/sim';
import { makeTestAgent, type TestAgent } from './testing';

/**
 * Drives a whole test agent, sample by sample, and reads the assistant board out of its sync
 * answers as a page would. The helpers share the current agent and a clock in milliseconds: a test
 * sets the source's temperature, hardware or faults, takes samples to let the agent see them, then
 * asks for the board. Asking has an effect, since a board already sent to a client is left out of
 * its next answer.
 */
let t: TestAgent;
afterEach(() => t.dispose());

let clock = 0;
/** One sample a second of wall time. */
const sample = (n = 1) => {
  // The clock moves before the sample is taken, so two samples do not share a time, and a sync
  // afterwards happens at the time of the latest one.
  for (let i = 0; i < n; i++) t.agent.sample((clock += 1000));
};
const sync = (client = 'desktop') => t.agent.syncAnswer(client, clock);
const board = (client = 'desktop') => {
  // An answer without a board gives undefined, which means unchanged; an empty list means a board
  // was sent and has no items. The tests rely on the difference.
  const text = sync(client).assistant_board_data;
  return text === undefined ? undefined : readBoardItems(text).map((item) => fromHex(item.title));
};
const fsError = (volume: string): SystemFault => ({ level: 4, hw_type: 'FS', hw_name: volume, group: 'Other', name: volume, message: 'checksum error' });

function start(): void {
  clock = Date.now();
  t = makeTestAgent();
  t.source.setTemperature(40);
  t.agent.saveSettings({ lang: 1 });
  // Makes the desktop client a fresh one, so its first sync carries the board even when that is
  // empty.
  t.agent.initAnswer('desktop', '');
}

/** Learns 40 ± 1 °C, then holds the temperature at `value`. */
function overheat(value: number, samples: number): void {
  // 41 and 39 in turn have a mean of 40 and lie 1 away from it, which gives the agent a narrow
  // normal range to judge the next value by.
  for (let i = 0; i < WARMUP_SAMPLES; i++) {
    t.source.setTemperature(i % 2 ? 39 : 41);
    sample();
  }
  t.source.setTemperature(value);
  sample(samples);
}

describe('assistant board of the agent', () => {
  it('is sent to each client when it changed since that client\'s last answer, and not otherwise', () => {
    start();
    t.agent.initAnswer('web', '');
    expect([board(), board('web')]).toEqual([[], []]);
    sample();
    expect([board(), board('web')]).toEqual([undefined, undefined]);
    t.source.faults = [fsError('/dev/sda1')];
    sample();
    expect(board()).toEqual(['File system errors on /dev/sda1']);
    expect(board()).toBeUndefined();
    expect(board('web')).toEqual(['File system errors on /dev/sda1']);
    // A new language is a new board; a client started afresh gets the board again.
    t.agent.saveSettings({ lang: 0 });
    sample();
    expect(board()).toEqual(['Ошибки файловой системы на /dev/sda1']);
    t.agent.initAnswer('web', '');
    expect(board('web')).toEqual(['Ошибки файловой системы на /dev/sda1']);
  });

  it('reports a parameter held at level 3 or above for the hold time, and no sooner', () => {
    start();
    // One sample short of the hold time: the board is sent, as the first answer to this client,
    // but it is empty. The single sample that follows completes the hold.
    overheat(60, HOLD_SAMPLES - 1);
    expect(board()).toEqual([]);
    sample();
    expect(board()).toEqual(['Package: temperature out of its normal range']);
    // Its readings go on changing; the problem, and so the board, does not.
    for (const value of [61, 75, 59, 62]) {
      t.source.setTemperature(value);
      sample(20);
      expect(board()).toBeUndefined();
    }
  });

  it('names the normal range learned before a slow fault, not one its first readings widened', () => {
    start();
    const memory = (value: number) => {
      t.source.hardware = [{ name: 'Memory', type: 'Memory', sensors: [{ name: 'Memory Used', group: 'Data', value }], additional: [] }];
      sample();
    };
    // 8 ± 0.5 learned, so 6.5 to 9.5; then a leak from the middle of it, a hundredth a sample.
    for (let i = 0; i < 600; i++) memory(i % 2 ? 7.5 : 8.5);
    // Unchanged boards are absent from the answer, so the loop goes on until a problem text
    // appears. The leak leaves the learned range at i = 150, where 8 + 1.5 = 9.5; a range that had
    // followed the leak would show a higher upper end.
    let problem: string | undefined;
    for (let i = 0; i < 3000 && !problem; i++) {
      memory(8 + i * 0.01);
      problem = readBoardItems(sync().assistant_board_data ?? '[]').map((item) => fromHex(item.problem_info) ?? '')[0];
    }
    const [low, high] = /Its normal range is ([\d.]+) Mb to ([\d.]+) Mb\./.exec(problem ?? '')!.slice(1).map(Number);
    expect(low).toBeCloseTo(6.5, 1);
    expect(high).toBeCloseTo(9.5, 1);
  });

  it('refuses to mark an unknown id and changes nothing', () => {
    start();
    t.source.faults = [fsError('/dev/sda1')];
    sample();
    // Takes the board with the error on it, so that the undefined below can only mean that the
    // refused marks changed nothing.
    board();
    expect([t.agent.markSolved('sys-00000000', clock), t.agent.markSolved('', clock)]).toEqual([false, false]);
    expect(board()).toBeUndefined();
  });

  it('keeps a solved problem away across restarts, stopped or killed, until it occurs anew', () => {
    start();
    overheat(60, HOLD_SAMPLES);
    t.source.faults = [fsError('/dev/sda1')];
    sample();
    const items = readBoardItems(sync().assistant_board_data!);
    expect(items.map((i) => i.mode)).toEqual([1, 2]);
    for (const item of items) expect(t.agent.markSolved(String(item.id), clock)).toBe(true);
    expect(board()).toEqual([]);

    // The deviation goes on through both restarts: the same problem, still solved.
    for (const how of ['stop', 'kill'] as const) {
      // The helpers read this variable on every call, so assigning the restarted agent points
      // them, and the clean-up, at it.
      t = t.restart(how);
      t.agent.initAnswer('desktop', '');
      // Long enough for the hold time to be met again after the restart, so the empty board is
      // owed to the saved mark and not to a diagnosis still waiting.
      sample(HOLD_SAMPLES + 1);
      expect(board()).toEqual([]);
    }

    // Back to normal, then out again: a new deviation event, so the problem is back; and a
    // new error on the volume brings its item back too.
    t.source.setTemperature(40);
    // Ends the old deviation. The next one has a later occurrence than the mark holds, and a mark
    // hides only what occurred no later than itself.
    sample(CLEAR_SAMPLES);
    t.source.setTemperature(60);
    sample(HOLD_SAMPLES);
    t.source.faults = [fsError('/dev/sda1')];
    sample();
    expect(board()).toEqual(['Package: temperature out of its normal range', 'File system errors on /dev/sda1']);
  });

  it('the simulated "problem" scenario gives a system problem at once and a lasting hardware problem soon after the warm-up', () => {
    start();
    const sim = new SimSource(9, 'problem');
    const play = (samples: number) => {
      for (let i = 0; i < samples; i++) {
        // The agent's clock is about to move on by 1000, so the simulator is given the time the
        // sample will be taken at.
        t.source.hardware = sim.sampleHardware(clock + 1000);
        t.source.faults = sim.takeFaults();
        sample();
      }
    };
    let last: Array<string | null> = [];
    // Keeps the last board received, because an answer without one means that it still stands.
    const seen = () => (last = board() ?? last);
    play(20);
    expect(seen()).toEqual([expect.stringMatching(/^File system errors on /)]);
    play(130 + HOLD_SAMPLES);
    expect(seen()).toContain('+12V: voltage out of its normal range');
  });
});
