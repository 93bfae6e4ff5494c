// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Applications, watchablePath, type ParameterReading } from './applications';
import { toHex } from '../app/common/hex';
import type { MachineTotals } from './sources/types';

/**
 * Exercises two things: the statistics gathered for watched programs, and the check that decides
 * which paths may be watched. The first suite feeds `Applications` hand-made samples of per-path
 * usage, machine totals and sensor readings, then inspects the records and their saved form. The
 * second builds real files, modes and links in a temporary directory, because `watchablePath` is
 * judged against what is on disk. Its cases share that directory through `root`, which is set
 * before they run and deleted afterwards.
 */
const totals: MachineTotals = { cpu: 60, memTotalKb: 16_000_000, memUsedKb: 6_000_000, gpu: 50, gpuMemTotalKb: 8_000_000, gpuMemUsedKb: 3_000_000 };
const temp = (value: number): ParameterReading[] => [{ key: 'gpu', hwname: 'GPU', pgroup: 'Temperature', pname: 'Core', value }];

describe('watched applications', () => {
  it('profiles use while running and compares each parameter with its average while not running', () => {
    const apps = new Applications();
    apps.add('/opt/game/game');
    // An empty map means no watched program is running, so these five samples set the "before"
    // average of 40.
    for (let i = 0; i < 5; i++) apps.observe(new Map(), totals, temp(40));
    // The temperatures average 60 against 40 before, a rise of 20, which is 50 percent of 40 and
    // gives `value_diff: 50`. The "other" figures are machine totals less the program's average:
    // CPU 60 - 20 = 40, memory 6,000,000 - 2,000,000 = 4,000,000.
    for (const [cpu, value] of [[10, 58], [30, 62], [20, 60]] as const) {
      apps.observe(new Map([['/opt/game/game', { cpu, memKb: 2_000_000, gpu: 40, gpuMemKb: 1_000_000 }]]), totals, temp(value));
    }
    const [record] = apps.records();
    expect(record.name).toBe('game');
    expect(record.path).toBe(toHex('/opt/game/game'));
    expect(record.info).toMatchObject({
      cpu_usage_min: 10, cpu_usage_average: 20, cpu_usage_max: 30, cpu_usage_other: 40,
      mem_total: 16_000_000, mem_usage_average: 2_000_000, mem_usage_other: 4_000_000,
      gpu_usage_average: 40, gpu_mem_total: 8_000_000, gpu_mem_usage_other: 2_000_000,
    });
    expect(record.diff).toEqual([{ hwname: 'GPU', pname: 'Core', pgroup: 'Temperature', value_before: 40, value_after: 60, value_diff: 50 }]);
  });

  it('survives a round trip through its saved form and ignores damaged entries, keeping programs that are away', () => {
    const apps = new Applications();
    apps.add('/usr/bin/a');
    apps.observe(new Map([['/usr/bin/a', { cpu: 5, memKb: 100, gpu: 0, gpuMemKb: 0 }]]), totals, temp(1));
    const copy = new Applications();
    // Passing through JSON text mimics a real save and reload. The valid entry comes first,
    // followed by a numeric path, a path that is not hex, a null and a bare string; the copy must
    // end up with the first alone.
    copy.load(JSON.parse(JSON.stringify({ applications: [...(apps.toJSON().applications as unknown[]), { path: 7 }, { path: 'bin/../a' }, null, 'x'] })));
    expect(copy.records()).toEqual(apps.records());
  });
});

describe('paths accepted for watching', () => {
  // Real path of the fixture: the temporary directory may itself lie behind a link.
  let root: string;
  const file = (name: string, mode: number) => {
    writeFileSync(join(root, name), '#!/bin/sh\n');
    // The mode is set separately because one given at creation would be narrowed by the process
    // umask.
    chmodSync(join(root, name), mode);
  };
  beforeAll(() => {
    root = realpathSync(mkdtempSync(join(tmpdir(), 'telvora-apps-')));
    mkdirSync(join(root, 'sub'));
    for (const name of ['app', 'My App', 'only-owner', '\ufffd', 'a\\b', 'a\u0007b']) file(name, name === 'only-owner' ? 0o700 : 0o755);
    file('notes.txt', 0o644);
    symlinkSync(join(root, 'app'), join(root, 'link'));
    symlinkSync(root, join(root, 'dir-link'));
    symlinkSync(join(root, 'notes.txt'), join(root, 'notes-link'));
    // Creating a link does not require its target, so `gone` can stay absent.
    symlinkSync(join(root, 'gone'), join(root, 'dangling'));
  });
  // Removal unlinks symbolic links without following them, so `dir-link` pointing back at `root`
  // causes no loop.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['an executable', 'app', true],
    ['a name with a space', 'My App', true],
    ['an executable for its owner alone', 'only-owner', true],
    ['a file without an execute bit', 'notes.txt', false],
    ['a directory', 'sub', false],
    ['a file that does not exist', 'missing', false],
    ['a "." piece', './app', false],
    ['a ".." piece', 'sub/../app', false],
    ['a doubled separator', '/app', false],
    ['a trailing separator', 'sub/', false],
    ['a link to an executable, as the file it leads to', 'link', 'app'],
    ['a path through a linked directory, as the file it leads to', 'dir-link/app', 'app'],
    ['a link to a file without an execute bit', 'notes-link', false],
    ['a link that leads nowhere', 'dangling', false],
    ['a replacement character, though such a file exists', '\ufffd', false],
    ['a backslash, though such a file exists', 'a\\b', false],
    ['a control character, though such a file exists', 'a\u0007b', false],
  ])('%s: %s', (_, name, accepted) => {
    // true: watched at the path given; a name: watched as that file of the fixture.
    const expected = accepted === false ? null : `${root}/${accepted === true ? name : accepted}`;
    // The path is built by plain concatenation since `join` would normalise `./app`, `sub/../app`
    // and the doubled separator before they could be tested.
    expect(watchablePath(`${root}/${name}`)).toBe(expected);
  });

  // The long path comes to 4,204 characters: 1 + 2 × 2100 + 3.
  it.each([['relative', 'app'], ['empty', ''], ['not text', 7], ['too long', `/${'a/'.repeat(2100)}app`]])('refuses a %s path', (_, path) => {
    expect(watchablePath(path)).toBeNull();
  });
});
