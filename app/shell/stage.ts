// Lays out a runnable shell the way it is installed: the shell's directory inside the resources
// directory, bin and etc one level above it. In this development tree the agent in bin is a
// small launcher of the repository's own bin/telvora-agent.
import { chmodSync, cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const REPOSITORY = resolve(import.meta.dirname, '../..');
const APP = join(REPOSITORY, 'app');

export interface StagedShell {
  root: string;
  shellDir: string;
}

async function bundle(entry: string, outDir: string, fileName: string, format: 'es' | 'cjs'): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      target: 'node20',
      lib: { entry, formats: [format], fileName: () => fileName },
      rolldownOptions: { external: ['electron', /^node:/], platform: 'node' },
    },
  });
}

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** Builds the shell's two scripts and lays out the installation under `root`, page copy included. */
export async function stageDesktopApp(root: string, pageDir: string): Promise<StagedShell> {
  const shellDir = join(root, 'resources', 'app');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(shellDir, 'assets'), { recursive: true });
  mkdirSync(join(root, 'etc', 'eula'), { recursive: true });
  mkdirSync(join(root, 'bin'), { recursive: true });

  await bundle(join(APP, 'shell', 'electron-main.ts'), shellDir, 'main.js', 'es');
  await bundle(join(APP, 'preload.ts'), shellDir, 'preload.cjs', 'cjs');
  writeFileSync(join(shellDir, 'package.json'), `${JSON.stringify({
    name: 'telvora-desktop', version: '0.26.0', private: true, type: 'module', main: 'main.js',
  }, null, 2)}\n`);
  cpSync(pageDir, join(shellDir, 'ui'), { recursive: true });

  const icons = join(APP, 'icons');
  for (const icon of ['telvora_icon_tray384.png', 'telvora_icon_tray_events384.png']) cpSync(join(icons, icon), join(shellDir, icon));
  cpSync(join(icons, 'notification-icon.png'), join(shellDir, 'assets', 'notification-icon.png'));
  cpSync(join(icons, 'telvora_icon512.png'), join(root, 'etc', 'telvora_icon512.png'));
  for (const eula of ['eula_ru.txt', 'eula_en.txt']) cpSync(join(APP, 'eula', eula), join(root, 'etc', 'eula', eula));

  const agent = join(root, 'bin', 'telvora-agent');
  writeFileSync(agent, `#!/bin/sh\nexec ${shellQuote(join(REPOSITORY, 'bin', 'telvora-agent'))} "$@"\n`);
  chmodSync(agent, 0o755);
  return { root, shellDir };
}
