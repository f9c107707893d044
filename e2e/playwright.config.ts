import { defineConfig } from '@playwright/test';
import { chromiumPath, freePort, freshDataDir, kChromiumArgs, kRepoRoot, serverEnv } from './support/settings';

// Workers load this file again; they inherit the runner's environment, so the port and the
// data folder are chosen once, by the runner.
process.env.VEXLA_E2E_PORT ??= String(freePort());
process.env.VEXLA_E2E_DATA_DIR ??= freshDataDir('vexla-e2e-');

const port = Number(process.env.VEXLA_E2E_PORT);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  globalTeardown: './support/global-teardown.ts',
  use: {
    baseURL: origin,
    locale: 'es-AR',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: chromiumPath(), args: [...kChromiumArgs] },
      },
    },
  ],
  webServer: {
    // The web export is always rebuilt: it takes seconds and never serves a stale app.
    command: 'npm run build:web -w app && node_modules/.bin/tsx server/src/main.ts --seed',
    cwd: kRepoRoot,
    url: `${origin}/api/health`,
    env: serverEnv(port, process.env.VEXLA_E2E_DATA_DIR),
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
