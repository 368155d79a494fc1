import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'bench/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into jsdom with a file-level `@vitest-environment jsdom` comment.
    restoreMocks: true,
    setupFiles: ['src/testing/vitest-setup.ts'],
    // Far above what any test takes on an idle machine: a full suite shares the cores with
    // builds and browsers, and a test must not fail for waiting its turn.
    testTimeout: 30_000,
  },
});
