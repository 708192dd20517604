/**
 * The browser tests (e2e/): Playwright Test driving the system's Chromium against the preview.
 * `npm run e2e` builds the preview and runs them; the fixtures are in e2e/support/fixtures.ts.
 *
 * Tests run one at a time in each worker and spread over the workers file by file and test by
 * test; each worker has its own preview and browser. In CI a failed test is run again, up to
 * twice: one that then passes is reported as flaky, and the run passes.
 */
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/browser';

const ci = Boolean(process.env.CI);

// A Chromium per worker: past about one per three cores the machine's load stretches the flows'
// timings until some of them fail, for little gain in time (4 on 15 cores, 2 on 8).
const workers = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 3)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'build/e2e-results',
  fullyParallel: true,
  workers,
  retries: ci ? 2 : 0,
  forbidOnly: ci,
  timeout: 60_000,
  reporter: [['list'], ['html', { outputFolder: 'build/e2e-report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    // Kept of every failed try, a flaky one's first included: that is the try to look at.
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
