// Runs the reference monitoring agent (its built-in defaults, or the options given after
// "npm start --") and prints, once, the address of the page in web mode with the device token.
// The token appears on that one line only; the agent's own log never carries it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseOptions } from '../agent/options';

const args = process.argv.slice(2);
// Bad options are the agent's to report; then there is no link to print.
const dataDir = (() => {
  try {
    const parsed = parseOptions(args);
    return parsed.help ? null : parsed.options.dataDir;
  } catch {
    return null;
  }
})();
const agent = spawn(resolve(import.meta.dirname, '../bin/telvora-agent'), args, { stdio: ['ignore', 'pipe', 'inherit'] });

createInterface({ input: agent.stdout }).on('line', (line) => {
  console.log(line);
  const listening = /Web interface listening on (\S+):(\d+)$/.exec(line);
  if (!listening || dataDir === null) return;
  const token = readFileSync(join(dataDir, 'device-token'), 'utf8').trim();
  console.log(`Telvora is open at http://127.0.0.1:${listening[2]}/?t=${token}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => agent.kill(signal));
agent.on('exit', (code) => process.exit(code ?? 0));
