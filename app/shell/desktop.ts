// `npm run desktop`: stages the shell beside the built page and starts it where Electron is
// installed; elsewhere says what to do.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { REPOSITORY, stageDesktopApp } from './stage';

const dist = resolve(REPOSITORY, process.env.TELVORA_DIST ?? 'dist');
const staged = await stageDesktopApp(join(dist, 'desktop-app'), join(dist, 'desktop'));

function electronBinary(): string | null {
  try {
    // The installed package answers with the path of its binary, and throws when the binary is missing.
    const path: unknown = createRequire(import.meta.url)('electron');
    return typeof path === 'string' ? path : null;
  } catch {
    return null;
  }
}

const binary = electronBinary();
if (!binary) {
  console.error([
    'The desktop shell needs Electron, which is not installed here (its installer could not download the binary).',
    'Where downloads work, run "npm install electron" and then "npm run desktop" again.',
    `The shell is staged at ${staged.shellDir}; start it by hand with: electron ${staged.shellDir} [--silent] [--disable-agent-autostart]`,
    'Without Electron, "npm start" serves the page in web mode.',
  ].join('\n'));
  process.exit(1);
}

const child = spawn(binary, [staged.shellDir, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('close', (code) => process.exit(code ?? 0));
