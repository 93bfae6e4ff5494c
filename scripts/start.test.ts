// @vitest-environment node
// `npm start`'s own part (the build aside) as processes: where the link comes, a second start
// beside a running agent, and the agent's command on a clone that was never installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';
import { freePort } from '../test/e2e/agent-process';

/**
 * Taken from this file's own folder, so the tests do not depend on the directory they are run
 * from.
 */
const repo = resolve(import.meta.dirname, '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');

/**
 * A handle on one running start script. Its lines array is live and keeps growing while the
 * process prints.
 */
interface Started {
  child: ChildProcess;
  lines: string[];
  /** Resolves with the output once a line matches. */
  until(pattern: RegExp): Promise<string[]>;
  /**
   * Gives the exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

function start(args: string[]): Started {
  const child = spawn(tsx, [join(repo, 'scripts', 'start.ts'), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  // Holds the wake-up calls of until() callers that have found no match yet.
  const waiting: Array<() => void> = [];
  // Both streams feed one list, so a test can look for a message without knowing which stream
  // carries it.
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      // splice(0) empties the list before anyone is woken, so each call fires once; a caller still
      // without a match registers again.
      for (const wake of waiting.splice(0)) wake();
    });
  }
  // The listener is attached at once, so an exit that comes before anyone awaits it is not missed,
  // and the promise can be awaited repeatedly.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child, lines, exited,
    until: async (pattern) => {
      // Lines already received are tested first, so a match printed before the call returns
      // without waiting.
      while (!lines.some((line) => pattern.test(line))) {
        const more = new Promise<void>((wake) => waiting.push(wake));
        // The race yields false for a new line and true for an exit. After an exit the lines are
        // tested once more, and only then does the wait fail, with the whole output in the error.
        if (await Promise.race([more.then(() => false), exited.then(() => true)]) && !lines.some((line) => pattern.test(line))) {
          throw new Error(`ended without ${pattern}:\n${lines.join('\n')}`);
        }
      }
      return lines;
    },
  };
}

// All tests here share the agent started in beforeAll, so each must leave it running for the next.
describe('npm start', () => {
  let dir: string;
  let bridge: number;
  let web: number;
  let first: Started;
  // A function, because dir and the ports are only set in beforeAll.
  const args = () => ['--source', 'sim', '--seed', '3', '--data-dir', dir, '--bridge-port', String(bridge), '--web-port', String(web), '--sample-ms', '200'];
  const token = () => readFileSync(join(dir, 'device-token'), 'utf8').trim();
  // Sends a real bridge call with the token and key read from the first agent's data directory;
  // status 200 shows that this agent still answers.
  const stillServes = async () => {
    const key = readFileSync(join(dir, 'desktop-key'), 'utf8').trim();
    const sync = await fetch(`http://127.0.0.1:${bridge}/bridge/doSyncData/`, { method: 'POST', body: token(), headers: { [DESKTOP_KEY_HEADER]: key } });
    return sync.status;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'telvora-start-'));
    [bridge, web] = [await freePort(), await freePort()];
    first = start(args());
    await first.until(/^Telvora is open at /);
  }, 60_000);
  afterAll(async () => {
    first.child.kill('SIGTERM');
    // The folder is removed only after the process has ended, so the agent is no longer using it.
    await first.exited;
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints the link with the token as the last line of the start-up', async () => {
    // Anything the start-up still had to say would come within this.
    await new Promise((done) => setTimeout(done, 500));
    // Sampling errors can appear at any moment and are not part of the start-up output.
    const lines = first.lines.filter((line) => !/Error while sampling/.test(line));
    expect(lines.at(-1)).toBe(`Telvora is open at http://127.0.0.1:${web}/?t=${token()}`);
    // findIndex returns the first match, so the web mode line must first appear directly before
    // the link: with five lines, at index 3.
    expect(lines.findIndex((line) => line.includes('Page in web mode at'))).toBe(lines.length - 2);
  });

  it('a second start on the same port says an agent already runs, prints its link, and leaves it running', async () => {
    const second = start(args());
    expect(await second.exited).toBe(1);
    expect(second.lines.join('\n')).toContain(`an agent already runs on port ${bridge}`);
    expect(second.lines.at(-1)).toBe(`Telvora is open at http://127.0.0.1:${web}/?t=${token()}`);
    expect(await stillServes()).toBe(200);
  }, 30_000);

  it('a start with another data directory on that port is refused and touches nothing', async () => {
    const other = mkdtempSync(join(tmpdir(), 'telvora-start-other-'));
    try {
      // The web port is a fresh one, which leaves the bridge port as the only conflict.
      const second = start(['--source', 'sim', '--data-dir', other, '--bridge-port', String(bridge), '--web-port', String(await freePort())]);
      expect(await second.exited).toBe(1);
      expect(second.lines.join('\n')).toContain(`port ${bridge} of the desktop bridge is held by another program`);
      // An empty listing shows that the refused start left no token or key files behind.
      expect(spawnSync('ls', [other], { encoding: 'utf8' }).stdout).toBe('');
      expect(await stillServes()).toBe(200);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the agent\'s command before the first install', () => {
  it.each<[string, string[]]>([['--help', ['--help']], ['no options', []]])('%s: says the dependencies are missing and how to install them, with no stack trace', (_, args) => {
    const root = mkdtempSync(join(tmpdir(), 'telvora-clone-'));
    try {
      mkdirSync(join(root, 'bin'));
      // Only the command itself is copied, so the temporary root has no node_modules folder.
      copyFileSync(join(repo, 'bin', 'telvora-agent'), join(root, 'bin', 'telvora-agent'));
      const run = spawnSync('sh', [join(root, 'bin', 'telvora-agent'), ...args], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('dependencies are missing');
      expect(run.stderr).toContain('npm ci');
      // Matches indented "at ..." lines, the form of Node's stack frames; the m flag tests every
      // line of the output.
      expect(run.stderr).not.toMatch(/^\s+at /m);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
