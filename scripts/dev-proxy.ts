// The dev server (npm run dev) passes the page's bridge calls to a running agent, which admits
// on its web port only requests that come from its own address. The proxy therefore presents
// the agent's own Host and origin for the dev page, and passes any other origin unchanged, so
// that a page of another site posting to the dev server is refused by the agent as before.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { defaultDataDir } from '../app/common/node/data-dir.ts';

/** The agent's web interface when TELVORA_AGENT_URL names none. */
export const DEFAULT_AGENT_URL = 'http://127.0.0.1:18080';

export interface DevAgent {
  /** Origin of the agent's web interface, for example http://127.0.0.1:18080. */
  origin: string;
  /** The agent's data directory, where its device token is kept. */
  dataDir: string;
}

/** The agent the dev page talks to: TELVORA_AGENT_URL and TELVORA_AGENT_DATA_DIR, else the defaults. */
export function devAgent(env: NodeJS.ProcessEnv, home = homedir()): DevAgent {
  const url = new URL(env.TELVORA_AGENT_URL || DEFAULT_AGENT_URL);
  if (url.protocol !== 'http:') throw new Error(`TELVORA_AGENT_URL must be an http address, not ${url.href}`);
  return { origin: url.origin, dataDir: env.TELVORA_AGENT_DATA_DIR || defaultDataDir(env, home) };
}

/** The Origin the agent is shown for a request that reached the dev server with `origin` and `host`. */
export function forwardedOrigin(origin: string | undefined, host: string | undefined, agentOrigin: string): string | undefined {
  return origin !== undefined && host !== undefined && origin === `http://${host}` ? agentOrigin : origin;
}

/** The device token the agent keeps in its data directory, or null before its first start. */
export function readDeviceToken(dataDir: string): string | null {
  const file = join(dataDir, 'device-token');
  const token = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  return token === '' ? null : token;
}

/** The dev page's address with the token, in the form the agent's own link gives it to the page. */
export function devLink(pageUrl: string, token: string): string {
  const url = new URL(pageUrl);
  url.searchParams.set('t', token);
  return url.href;
}

/** The lines the dev server prints under its own addresses. */
export function devLinkLines(pageUrl: string | undefined, agent: DevAgent, token: string | null): string[] {
  const bridge = `bridge calls go to the agent at ${agent.origin}`;
  if (pageUrl === undefined) return [bridge];
  if (token === null) {
    return [bridge, `no device token in ${agent.dataDir} yet: start the agent (npm start), or set TELVORA_AGENT_DATA_DIR to its data directory, then restart this server`];
  }
  return [`Telvora: ${devLink(pageUrl, token)}`, bridge];
}
