import { defineConfig } from '@playwright/test';

// The chaos run: every screen under every fault. Each worker starts its own demo back end in test mode
// (e2e/chaos/server.ts), so the workers run side by side.
export default defineConfig({
  testDir: 'e2e/chaos',
  testMatch: '**/*.chaos.ts',
  outputDir: 'test-results/chaos',
  workers: Number(process.env.CHAOS_WORKERS ?? 8),
  fullyParallel: true,
  retries: 0,
  timeout: 300_000,
  reporter: [['list'], ['./e2e/chaos/summary.reporter.ts']],
  use: {
    // A tap or a look that cannot happen is a finding of its own, not a wait for ever.
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
});
