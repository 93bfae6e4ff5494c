// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SimSource } from './sim';
import { RecordingSource, ReplaySource } from './trace';

const dir = mkdtempSync(join(tmpdir(), 'telvora-trace-'));
// The tests share one path, so it is cleared after each; `force` keeps a missing file from failing
// the cleanup.
afterEach(() => rmSync(join(dir, 'x.jsonl'), { force: true }));
const file = join(dir, 'x.jsonl');

/** What a source gives at each sample, as the agent asks for it. */
function play(source: SimSource | RecordingSource | ReplaySource, samples: number) {
  return Array.from({ length: samples }, (_, i) => {
    const now = 1_780_000_000_000 + i * 1000;
    const hw = source.sampleHardware(now);
    // Null between the reads makes the comparison cover which samples carried system sources: 0,
    // 10, 20 and so on.
    const sys = i % 10 === 0 ? source.sampleSystemSources(now) : null;
    // Faults are taken after the hardware because the recorder adds them to the sample that
    // `sampleHardware` opened.
    return { hw, sys, faults: source.takeFaults(now), totals: source.totals() };
  });
}

describe('recorded samples', () => {
  it('play back exactly what the recorded source gave, faults and system sources included, then stay at the last sample', () => {
    const recorder = new RecordingSource(new SimSource(3, 'chance'), file);
    const recorded = play(recorder, 400);
    // Closing writes the last sample, which the recorder holds back until the next one starts;
    // without it only 399 would replay.
    recorder.close();
    const replay = new ReplaySource(file);
    expect(replay.nextTime()).toBe(1_780_000_000_000);
    const replayed = play(replay, 400);
    expect(replayed).toEqual(recorded);
    // Keeps the equality from passing on empty fault lists; in this scenario the first fault falls
    // at step 40.
    expect(recorded.some((s) => s.faults.length > 0)).toBe(true);
    expect(replay.nextTime()).toBeNull();
    expect(replay.sampleHardware()).toEqual(recorded[recorded.length - 1].hw);
    replay.close();
  });

  it.each([
    ['not a recording', '{"some":"json"}\n'],
    ['empty', ''],
  ])('refuse a file that is %s', (_name, text) => {
    writeFileSync(file, text);
    expect(() => new ReplaySource(file)).toThrow('is not a recording of samples');
  });

  it('end at a line cut short, as a kill while recording leaves it', () => {
    const recorder = new RecordingSource(new SimSource(1), file);
    play(recorder, 3);
    recorder.close();
    const text = readFileSync(file, 'utf8');
    // The cut takes the final newline and the end of the third record, which then no longer
    // parses, so two of three samples remain.
    writeFileSync(file, text.slice(0, text.length - 40));
    const replay = new ReplaySource(file);
    play(replay, 1);
    expect(replay.nextTime()).not.toBeNull();
    play(replay, 1);
    expect(replay.nextTime()).toBeNull();
    replay.close();
  });
});
