import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Serves the repository's source to browser tests that load one widget or component on a
// small page of their own (test/e2e/pages/*.html), without building the whole page.
export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  publicDir: false,
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
