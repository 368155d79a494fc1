import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    // Component tests opt into jsdom with a file-level `@vitest-environment jsdom` comment.
    restoreMocks: true,
  },
});
