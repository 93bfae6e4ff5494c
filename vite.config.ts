import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { defineConfig, type Plugin } from 'vite';
import { devAgent, devLinkLines, forwardedOrigin, readDeviceToken, type DevAgent } from './scripts/dev-proxy.ts';

const root = resolve(import.meta.dirname, 'app/ui');

/** Which flag modules each copy of the page carries. */
const FLAG_MODULES: Record<string, string[]> = {
  web: ['web-flag'],
  desktop: ['web-flag', 'desktop-flag'],
  native: [],
};

/**
 * Style sheets that the toolkit loads and unloads by address at run time; they keep their
 * addresses in the built page instead of being bundled.
 */
const RUNTIME_SHEET_DIRS = ['locales', 'themes'];
const RUNTIME_SHEETS = ['trellune/theme-light.css'];

function runtimeSheets(): string[] {
  const found = RUNTIME_SHEET_DIRS.flatMap((dir) => {
    const full = join(root, dir);
    return existsSync(full) ? readdirSync(full).filter((f) => f.endsWith('.css')).map((f) => `${dir}/${f}`) : [];
  });
  return [...found, ...RUNTIME_SHEETS.filter((f) => existsSync(join(root, f)))];
}

/** Where the copies go; TELVORA_DIST lets parallel runs keep apart. */
function distRoot(): string {
  return resolve(import.meta.dirname, process.env.TELVORA_DIST ?? 'dist');
}

/** The page is written as one partial per page and per dialog, composed into index.html. */
const PARTIAL = /<!-- partial: ([a-z0-9-]+) -->/g;

function composePartials(): Plugin {
  return {
    name: 'telvora-page-partials',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(PARTIAL, (_, name: string) => readFileSync(join(root, 'partials', `${name}.html`), 'utf8').trimEnd()),
    },
    handleHotUpdate({ file, server }) {
      if (file.startsWith(join(root, 'partials'))) server.ws.send({ type: 'full-reload' });
    },
  };
}

function transpile(file: string): string {
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None },
  }).outputText;
}

/**
 * The desktop copy is loaded from a file, where module scripts and CORS-mode requests fail:
 * the page is built as one classic deferred script, and the flag modules follow it as their
 * own small scripts so that the web copy can leave the desktop flag out.
 */
function pageCopies(copy: string): Plugin {
  const flags = FLAG_MODULES[copy] ?? [];
  return {
    name: 'telvora-page-copies',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) {
          const tags = flags.map((f) => `<script type="module" src="./src/${f}.ts"></script>`).join('\n  ');
          return html.replace('</body>', `  ${tags}\n</body>`);
        }
        const classic = html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href=');
        const tags = flags.map((f) => `<script defer src="./${f}.js"></script>`).join('\n  ');
        return classic.replace('</head>', `  ${tags}\n</head>`);
      },
    },
    generateBundle() {
      for (const f of flags) {
        this.emitFile({ type: 'asset', fileName: `${f}.js`, source: transpile(join(root, 'src', `${f}.ts`)) });
      }
      for (const sheet of runtimeSheets()) {
        this.emitFile({ type: 'asset', fileName: sheet, source: readFileSync(join(root, sheet)) });
      }
    },
  };
}

/** Under the dev server's own addresses, the page's address with the device token. */
function devLink(agent: DevAgent): Plugin {
  return {
    name: 'telvora-dev-link',
    apply: 'serve',
    configureServer(server) {
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const lines = devLinkLines(server.resolvedUrls?.local[0], agent, readDeviceToken(agent.dataDir));
        for (const line of lines) server.config.logger.info(`  ➜  ${line}`);
      };
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const agent = command === 'serve' ? devAgent(process.env) : null;
  const copy = mode in FLAG_MODULES ? mode : 'web';
  return {
    root,
    base: './',
    publicDir: false,
    plugins: [composePartials(), pageCopies(copy), ...(agent ? [devLink(agent)] : [])],
    build: {
      outDir: resolve(distRoot(), copy),
      emptyOutDir: true,
      modulePreload: false,
      cssCodeSplit: false,
      rolldownOptions: {
        output: { format: 'iife' },
      },
    },
    server: agent ? {
      proxy: {
        '/bridge': {
          target: agent.origin,
          changeOrigin: true,
          configure: (proxy) => proxy.on('proxyReq', (proxyReq, req) => {
            const origin = forwardedOrigin(req.headers.origin, req.headers.host, agent.origin);
            if (origin !== undefined) proxyReq.setHeader('origin', origin);
          }),
        },
      },
    } : undefined,
  };
});
