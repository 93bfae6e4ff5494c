// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { errorWith } from '../test/errors';
import { HELP, parseOptions } from './options';

describe('scenario option', () => {
  it.each<[string[], string | undefined]>([
    [['--source', 'sim'], 'none'],
    [['--source', 'sim', '--scenario', 'problem'], 'problem'],
    [['--scenario=problem', '--source=sim'], 'problem'],
    [['--source', 'linux', '--scenario', 'none'], 'none'],
    [['--source', 'sim', '--scenario', 'fan-stops'], 'fan-stops'],
  ])('%j plays %s', (argv, scenario) => {
    // The empty environment keeps the result independent of the machine that runs the test. A help
    // result becomes null, which equals no expected scenario, so it fails instead of slipping
    // through.
    const parsed = parseOptions(argv, {});
    expect(parsed.help ? null : parsed.options.scenario).toBe(scenario);
  });

  // Each row breaks one rule. The rows with sim and max, and with linux and problem, hold options
  // that are valid one by one and are refused only together, by the checks after the parsing loop.
  it.each([
    [['--source', 'sim', '--scenario', 'storm'], '--scenario must be one of none, fan-stops, temp-creep'],
    [['--source', 'replay'], '--source replay needs the recorded FILE'],
    [['--source', 'sim', '--speed', 'max'], '--speed needs --source replay'],
    [['--source', 'replay', 'night.jsonl', '--speed', 'fast'], '--speed must be a number above 0 or max'],
    [['--source', 'linux', '--scenario', 'problem'], '--scenario needs --source sim'],
    [['--source', 'sim', '--scenario'], '--scenario needs a value'],
  ])('%j is refused: %s', (argv, message) => {
    expect(() => parseOptions(argv, {})).toThrow(errorWith(message));
  });

  it('is described in the help, every scenario by name', () => {
    // `[\s\S]*` crosses line breaks, which a plain dot would not, so the names must follow the
    // option in this order, on whatever lines they stand.
    expect(HELP).toMatch(/--scenario NAME[\s\S]*fan-stops[\s\S]*busy-but-healthy/);
  });

  it.each<[string[], Record<string, unknown>]>([
    [['--source', 'replay', 'night.jsonl'], { source: 'replay', replayFile: 'night.jsonl' }],
    [['--source=replay', 'night.jsonl', '--speed', 'max'], { source: 'replay', replayFile: 'night.jsonl', speed: 'max' }],
    [['--source', 'replay', 'night.jsonl', '--speed', '60'], { speed: 60 }],
    [['--source', 'sim', '--record', 'out.jsonl'], { source: 'sim', record: 'out.jsonl' }],
  ])('%j reads as %j', (argv, expected) => {
    const parsed = parseOptions(argv, {});
    // Only the listed fields are compared; defaults such as the ports may change without touching
    // these rows.
    expect(parsed.help ? null : parsed.options).toMatchObject(expected);
  });
});

describe('printing the scrape entry', () => {
  // In the last row the flag stands between two options with values, which shows that it takes no
  // value itself.
  it.each<[string[], boolean]>([[[], false], [['--print-scrape-config'], true], [['--data-dir', '/d', '--print-scrape-config', '--web-port', '9000'], true]])(
    '%j prints it: %s', (argv, printing) => {
      const parsed = parseOptions(argv, {});
      expect(parsed.help ? null : parsed.printScrapeConfig).toBe(printing);
    });

  it('keeps the other options beside it', () => {
    const parsed = parseOptions(['--print-scrape-config', '--data-dir', '/d', '--web-port', '9000'], {});
    // The port must arrive as the number 9000, not as the text given.
    expect(parsed.help ? null : [parsed.options.dataDir, parsed.options.webPort]).toEqual(['/d', 9000]);
    expect(HELP).toContain('--print-scrape-config');
  });
});
