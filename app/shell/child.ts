// Starting a child process with its output captured, for the Node-based runtimes.
import { spawn } from 'node:child_process';
import type { ChildExit } from '../runtime';

/**
 * The agent runs for weeks; only the latest part of what it writes is held, so its output
 * can never grow the shell's memory.
 */
export const OUTPUT_LIMIT = 64 * 1024;

function tail(text: string, limit: number): string {
  return text.length > limit ? text.slice(text.length - limit) : text;
}

/**
 * Starts the file with the arguments, not waiting for it; reports once when it ends. The child
 * gets its own process group, so it is neither stopped with the shell nor by signals meant for it.
 */
export function spawnCaptured(file: string, args: readonly string[], onExit: (exit: ChildExit) => void, limit = OUTPUT_LIMIT): void {
  let stdout = '';
  let stderr = '';
  let reported = false;
  const report = (error: Error | null) => {
    if (reported) return;
    reported = true;
    onExit({ error, stdout });
  };
  let child;
  try {
    child = spawn(file, [...args], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  } catch (e) {
    report(e instanceof Error ? e : new Error(String(e)));
    return;
  }
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (stdout = tail(stdout + chunk, limit)));
  child.stderr.on('data', (chunk: string) => (stderr = tail(stderr + chunk, limit)));
  child.on('error', (e) => report(e));
  child.on('close', (code, signal) => {
    if (code === 0) return report(null);
    const how = signal ? `was killed by ${signal}` : `exited with code ${code}`;
    report(new Error(`${file} ${how}${stderr ? `\n${stderr.trimEnd()}` : ''}`));
  });
  child.unref();
}
