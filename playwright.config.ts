/*
 * Runs the browser tests in e2e against a new build, which Playwright makes and serves before they
 * start. One port value reaches the server, the readiness check and the base URL, so they agree.
 */
import { defineConfig } from '@playwright/test';

/**
 * With `||`, an empty E2E_PORT also falls back to 4179; Number('') would give 0.
 */
const port = Number(process.env.E2E_PORT || 4179);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    // Each test gets a new context, which is a fresh, empty browser profile.
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite build --logLevel warn && node scripts/serve.mjs`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), LYRANDO_HARNESS: '1' },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
