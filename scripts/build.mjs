// Builds the copies of the page into dist/: web (served by the agent), desktop (loaded from a
// file by the shell; carries the desktop flag) and native (neither flag, for native hosts).
import { execFileSync } from 'node:child_process';

const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
execFileSync(process.execPath, [new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url).pathname, new URL('./captions.ts', import.meta.url).pathname], { stdio: 'inherit' });
for (const copy of ['web', 'desktop', 'native']) {
  execFileSync(process.execPath, [vite, 'build', '--mode', copy, '--logLevel', 'warn'], { stdio: 'inherit' });
}
execFileSync(process.execPath, [new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url).pathname, new URL('./web-icons.ts', import.meta.url).pathname, ...['web', 'desktop', 'native'].map((copy) => new URL(`${process.env.TELVORA_DIST ?? 'dist'}/${copy}`, new URL('../', import.meta.url)).pathname)], { stdio: 'inherit' });
