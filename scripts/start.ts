// Runs the reference monitoring agent (its built-in defaults, or the options given after
// "npm start --") and prints, once, the address of the page in web mode with the device token.
// The token appears on that one line only; the agent's own log never carries it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { lanAddresses } from '../agent/hosts';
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
  const link = (host: string) => `http://${host}:${listening[2]}/?t=${encodeURIComponent(token)}`;
  console.log(`Telvora is open at ${link('127.0.0.1')}`);
  // With remote access on, the agent also serves the machine's own addresses.
  if (listening[1] === '0.0.0.0') {
    for (const address of lanAddresses().filter((a) => !a.startsWith('['))) console.log(`On the local network: ${link(address)}`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => agent.kill(signal));
agent.on('exit', (code) => process.exit(code ?? 0));
