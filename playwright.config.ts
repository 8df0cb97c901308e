import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/**
 * A port nobody listens on, chosen once by the runner and handed to its workers through the environment,
 * so that two runs on one machine (two checkouts' CI) each start their own demo back end.
 */
function freePort(): string {
  const probe =
    "const s = require('node:net').createServer().listen(0, 'localhost', () => { console.log(s.address().port); s.close(); })";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

process.env.E2E_PORT ||= freePort();
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/artifacts',
  // The journeys share one demo back end whose state they reset: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  globalTeardown: './e2e/cspViolations.teardown.ts',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'on',
    trace: 'retain-on-failure',
    // The app's offline worker would answer the app's own files; journeys that study it allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  webServer: {
    command: `NIDORA_TEST_MODE=1 PORT=${PORT} npx tsx server/main.ts`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
