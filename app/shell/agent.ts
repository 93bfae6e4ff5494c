import type { Runtime } from '../runtime';

/**
 * Starts the monitoring agent once, with no arguments. The shell does not wait for it, watch it,
 * restart it or stop it; it only writes what the agent left behind when it ends.
 */
export function launchAgent(runtime: Runtime, file: string): void {
  runtime.spawn(file, [], (exit) => runtime.log('telvora-agent output:', exit.error ?? exit.stdout));
}
