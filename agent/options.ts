// Command-line options of the agent, each with a default that works on a fresh machine.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { defaultDataDir } from '../app/common/node/data-dir';
import { SCENARIO_HELP, SCENARIOS, type Scenario } from './sources/sim';

export interface AgentOptions {
  source: 'linux' | 'sim' | 'replay';
  /** The recording the replay source plays. */
  replayFile?: string;
  /** How many times real speed a replay plays at, or as fast as it can. Absent: real speed. */
  speed?: number | 'max';
  /** A file to record every sample into, beside any source. */
  record?: string;
  /**
   * From the command line a whole number from 0 to 4294967295.
   */
  seed: number;
  dataDir: string;
  bridgePort: number;
  webPort: number;
  /**
   * The command line accepts 10 ms to 3,600,000 ms, which is one hour.
   */
  sampleMs: number;
  /** Absent: none. */
  scenario?: Scenario;
}

/**
 * Builds a new object on each call, so `parseOptions` can write into the result without changing
 * the defaults of a later call.
 */
export function defaultOptions(env: NodeJS.ProcessEnv = process.env): AgentOptions {
  return {
    source: existsSync('/proc/stat') ? 'linux' : 'sim',
    seed: 1,
    dataDir: defaultDataDir(env, homedir()),
    bridgePort: 18180,
    webPort: 18080,
    sampleMs: 1000,
    scenario: 'none',
  };
}

/**
 * The scenario lines come from `SCENARIO_HELP` when the module loads, names padded to 17
 * characters so the texts line up. The defaults in the text are written by hand and must follow
 * `defaultOptions`.
 */
export const HELP = `Usage: telvora-agent [options]

The reference monitoring agent: measures this machine, learns each parameter's normal range,
records events and history, and answers the Telvora page on its HTTP bridge.

Options:
  --source linux|sim   where readings come from (default: linux where /proc exists, else sim)
  --source replay FILE plays the samples recorded in FILE (see --record), then keeps serving
  --speed N|max        a replay at N times its recorded pace, or as fast as it goes (default: 1)
  --record FILE        also writes every sample, of any source, to FILE for a later replay
  --seed N             seed of the simulated source (default: 1)
  --data-dir DIR       history, events, settings and token (default: $XDG_DATA_HOME/telvora-agent)
  --bridge-port N      desktop bridge on 127.0.0.1 (default: 18180)
  --web-port N         web interface (default: 18080; a port saved in the settings wins once
                       set, unless another program holds it at start)
  --sample-ms N        milliseconds between samples (default: 1000)
  --scenario NAME      what the simulated source plays (with --source sim only); a fault
                       begins an hour (3600 samples) after the start:
${Object.entries(SCENARIO_HELP).map(([name, text]) => `                         ${name.padEnd(17)} ${text}`).join('\n')}
  --print-scrape-config
                       print the Prometheus scrape_configs entry for this agent (its web
                       interface and the scrape token file of the data directory) and exit
  --help               show this text
`;

/**
 * Options that take a value. A name added here also needs a case in the switch of `parseOptions`;
 * without one it would be accepted and its value dropped.
 */
const KNOWN = ['--source', '--seed', '--data-dir', '--bridge-port', '--web-port', '--sample-ms', '--scenario', '--speed', '--record'];

export type ParsedOptions = { help: true } | { help: false; printScrapeConfig: boolean; options: AgentOptions };

/** Parses argv (without node and script); throws an Error with a short message on bad input. */
export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ParsedOptions {
  const options = defaultOptions(env);
  let printScrapeConfig = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Help ends the parsing at once: what follows it is not checked, while a bad option before it
    // has already thrown.
    if (arg === '--help' || arg === '-h') return { help: true };
    if (arg === '--print-scrape-config') {
      printScrapeConfig = true;
      continue;
    }
    // Splits at the first equals sign only, so `--data-dir=/a=b` gives the value `/a=b`. An
    // argument that begins with the sign stays whole and is refused as unknown.
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (!KNOWN.includes(name)) throw new Error(`unknown option ${name} (see --help)`);
    // The separate form takes the next argument and moves the index past it. `--seed=` yields an
    // empty string, not undefined, so each case below has to deal with empty text.
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) throw new Error(`${name} needs a value`);
    switch (name) {
      case '--source':
        if (value !== 'linux' && value !== 'sim' && value !== 'replay') throw new Error('--source must be linux, sim or replay FILE');
        options.source = value;
        if (value === 'replay') {
          // The file is a second argument even after `--source=replay`. Refusing a leading `--`
          // keeps `--source replay --speed max` from taking `--speed` as the file.
          const file = argv[++i];
          if (file === undefined || file.startsWith('--')) throw new Error('--source replay needs the recorded FILE');
          options.replayFile = file;
        }
        break;
      case '--speed':
        // The pattern admits plain decimals such as 60 or 0.5 and refuses signs, exponents and
        // empty text; the comparison then refuses 0.
        if (value === 'max') options.speed = 'max';
        else if (/^\d+(\.\d+)?$/.test(value) && Number(value) > 0) options.speed = Number(value);
        else throw new Error('--speed must be a number above 0 or max');
        break;
      case '--record':
        if (value === '') throw new Error('--record needs a file');
        options.record = value;
        break;
      case '--seed':
        options.seed = integer(name, value, 0, 2 ** 32 - 1);
        break;
      case '--data-dir':
        if (value === '') throw new Error('--data-dir needs a directory');
        options.dataDir = value;
        break;
      case '--bridge-port':
        options.bridgePort = integer(name, value, 0, 65535);
        break;
      case '--web-port':
        options.webPort = integer(name, value, 0, 65535);
        break;
      case '--sample-ms':
        options.sampleMs = integer(name, value, 10, 3_600_000);
        break;
      case '--scenario':
        // The list is widened to strings because `includes` on a list of scenario names would not
        // accept arbitrary text; the cast below relies on this check.
        if (!(SCENARIOS as readonly string[]).includes(value)) throw new Error(`--scenario must be one of ${SCENARIOS.join(', ')}`);
        options.scenario = value as Scenario;
        break;
    }
  }
  // These two checks wait until all arguments are read, so `--scenario` may come before
  // `--source`. The default `none` passes with any source.
  if (options.scenario !== undefined && options.scenario !== 'none' && options.source !== 'sim') throw new Error('--scenario needs --source sim');
  if (options.speed !== undefined && options.source !== 'replay') throw new Error('--speed needs --source replay');
  return { help: false, printScrapeConfig, options };
}

function integer(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  // The pattern tests the text itself because `Number` alone is too lenient: it turns empty text
  // into 0 and `1e3` into 1000. Both bounds are allowed values.
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}
