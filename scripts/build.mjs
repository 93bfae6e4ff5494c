// Builds the copies of the page into dist/: web (served by the agent), desktop (loaded from a
// file by the shell; carries the desktop flag) and native (neither flag, for native hosts).
import { execFileSync } from 'node:child_process';

const COPIES = ['web', 'desktop', 'native'];
const repository = (path) => new URL(path, new URL('../', import.meta.url)).pathname;
const copyDir = (copy) => repository(`${process.env.TELVORA_DIST ?? 'dist'}/${copy}`);
const run = (file, ...args) => execFileSync(process.execPath, [file, ...args], { stdio: 'inherit' });
const tsx = (script, ...args) => run(repository('node_modules/tsx/dist/cli.mjs'), repository(`scripts/${script}`), ...args);

tsx('captions.ts');
for (const copy of COPIES) run(repository('node_modules/vite/bin/vite.js'), 'build', '--mode', copy, '--logLevel', 'warn');
tsx('web-icons.ts', ...COPIES.map(copyDir));
tsx('compress-web.ts', copyDir('web'));
