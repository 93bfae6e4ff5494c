import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'agent/**/*.test.ts', 'scripts/**/*.test.ts', 'test/unit/**/*.test.ts', 'test/property/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['test/setup-page.ts'],
    // Tests that serve the built page find it built and current.
    globalSetup: ['test/global-setup.ts'],
    restoreMocks: true,
  },
});
