import { defineConfig, devices } from '@playwright/test';

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  },
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: [['list']],
  use: { trace: 'off', screenshot: 'off', locale: 'pt-BR' },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], ...chromium },
    },
    {
      name: 'iphone',
      use: { ...devices['iPhone 14'], ...chromium },
    },
  ],
});
