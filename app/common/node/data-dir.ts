// Where the agent keeps its data; the shell looks there for the desktop key.
import { join } from 'node:path';

/** The agent's data directory when none is given; the shell finds the desktop key there. */
export function defaultDataDir(env: NodeJS.ProcessEnv, home: string): string {
  const dataHome = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(home, '.local/share');
  return join(dataHome, 'telvora-agent');
}
