import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';

const chromium = findChromium();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  globalSetup: require.resolve('./global_setup'),
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: '../test-results',
  use: {
    // Set by the global setup once the service is listening; workers read it when they load this file.
    baseURL: process.env.JOURNEY_BASE_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: chromiumArgs(),
    },
  },
});
