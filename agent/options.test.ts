// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HELP, parseOptions } from './options';

describe('scenario option', () => {
  it.each<[string[], string | undefined]>([
    [['--source', 'sim'], 'none'],
    [['--source', 'sim', '--scenario', 'problem'], 'problem'],
    [['--scenario=problem', '--source=sim'], 'problem'],
    [['--source', 'linux', '--scenario', 'none'], 'none'],
  ])('%j plays %s', (argv, scenario) => {
    const parsed = parseOptions(argv, {});
    expect(parsed.help ? null : parsed.options.scenario).toBe(scenario);
  });

  it.each([
    [['--source', 'sim', '--scenario', 'storm'], '--scenario must be one of none, problem'],
    [['--source', 'linux', '--scenario', 'problem'], '--scenario needs --source sim'],
    [['--source', 'sim', '--scenario'], '--scenario needs a value'],
  ])('%j is refused: %s', (argv, message) => {
    expect(() => parseOptions(argv, {})).toThrow(message);
  });

  it('is described in the help', () => {
    expect(HELP).toMatch(/--scenario NAME[\s\S]*problem:/);
  });
});

describe('printing the scrape entry', () => {
  it.each<[string[], boolean]>([[[], false], [['--print-scrape-config'], true], [['--data-dir', '/d', '--print-scrape-config', '--web-port', '9000'], true]])(
    '%j prints it: %s', (argv, printing) => {
      const parsed = parseOptions(argv, {});
      expect(parsed.help ? null : parsed.printScrapeConfig).toBe(printing);
    });

  it('keeps the other options beside it', () => {
    const parsed = parseOptions(['--print-scrape-config', '--data-dir', '/d', '--web-port', '9000'], {});
    expect(parsed.help ? null : [parsed.options.dataDir, parsed.options.webPort]).toEqual(['/d', 9000]);
    expect(HELP).toContain('--print-scrape-config');
  });
});
