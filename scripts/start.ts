// Runs the reference monitoring agent (its built-in defaults, or the options given after
// "npm start --") and prints the address of the page in web mode with the device token, as the
// last line of the start-up. The token appears on that line only; the agent's own log never
// carries it. Where an agent already runs on the desktop bridge's port, that one is left alone
// and its link is printed instead.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { DESKTOP_KEY_HEADER, desktopKeyPath } from '../app/common/node/desktop-key';
import { isRecord } from '../app/common/wire';
import { lanAddresses } from '../agent/hosts';
import { parseOptions, type AgentOptions } from '../agent/options';
import { webBinding } from '../agent/web-binding';

const args = process.argv.slice(2);
// Bad options are the agent's to report; then there is no link to print.
const options = ((): AgentOptions | null => {
  try {
    const parsed = parseOptions(args);
    return parsed.help ? null : parsed.options;
  } catch {
    return null;
  }
})();

function printLinks(dataDir: string, host: string, port: number): void {
  const token = readFileSync(join(dataDir, 'device-token'), 'utf8').trim();
  const link = (address: string) => `http://${address}:${port}/?t=${encodeURIComponent(token)}`;
  // With remote access on, the agent also serves the machine's own addresses.
  if (host === '0.0.0.0') {
    for (const address of lanAddresses().filter((a) => !a.startsWith('['))) console.log(`On the local network: ${link(address)}`);
  }
  console.log(`Telvora is open at ${link('127.0.0.1')}`);
}

/** Whether anything takes connections on the port of this machine's loopback. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.setTimeout(2000, () => socket.destroy());
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('close', () => done(false));
    socket.once('error', () => {});
  });
}

/**
 * What holds the desktop bridge's port: null when nothing does, else whether it is an agent of
 * this data directory (it accepts the directory's desktop key) and its settings.
 */
async function running(opts: AgentOptions): Promise<{ ours: boolean; settings: unknown } | null> {
  if (!await listening(opts.bridgePort)) return null;
  const keyFile = desktopKeyPath(opts.dataDir);
  if (!existsSync(keyFile)) return { ours: false, settings: null };
  try {
    const answer = await fetch(`http://127.0.0.1:${opts.bridgePort}/bridge/doInitCommon/`, {
      method: 'POST', headers: { [DESKTOP_KEY_HEADER]: readFileSync(keyFile, 'utf8').trim() }, signal: AbortSignal.timeout(5000),
    });
    const body: unknown = answer.ok ? await answer.json() : null;
    return isRecord(body) && body.status === '1' ? { ours: true, settings: body.app_settings } : { ours: false, settings: null };
  } catch {
    return { ours: false, settings: null };
  }
}

const found = options ? await running(options) : null;
if (options && found) {
  if (!found.ours) {
    console.error(`telvora: port ${options.bridgePort} of the desktop bridge is held by another program (or by an agent with another data directory); nothing was started. Stop it, or choose another port with --bridge-port.`);
    process.exit(1);
  }
  console.log(`telvora: an agent already runs on port ${options.bridgePort} with the data directory ${options.dataDir}; it is left running, and no second one is started.`);
  const web = webBinding(isRecord(found.settings) ? found.settings : null, options.webPort);
  if (await listening(web.port)) printLinks(options.dataDir, web.host, web.port);
  process.exit(1);
}

const agent = spawn(resolve(import.meta.dirname, '../bin/telvora-agent'), args, { stdio: ['ignore', 'pipe', 'inherit'] });

let web: { host: string; port: number } | null = null;
let started = false;
createInterface({ input: agent.stdout }).on('line', (line) => {
  console.log(line);
  if (options === null) return;
  const at = /Web interface listening on (\S+):(\d+)$/.exec(line);
  if (at) web = { host: at[1], port: Number(at[2]) };
  // The link comes after the start-up's last line, and again whenever the page moves later.
  if (at && started) printLinks(options.dataDir, web!.host, web!.port);
  if (/ Page in web mode at /.test(line) && web) {
    started = true;
    printLinks(options.dataDir, web.host, web.port);
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => agent.kill(signal));
agent.on('exit', (code) => process.exit(code ?? 0));
