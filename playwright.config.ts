import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// The chooser runs once in the main process; workers inherit the answer through CHROMIUM_PATH.
function chooseChromium(): { path: string; env: Record<string, string> } {
  const out = execFileSync(process.execPath, ['scripts/chromium-path.mjs'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const found = JSON.parse(out) as { path: string; env: Record<string, string> };
  process.env.CHROMIUM_PATH = found.path;
  for (const [key, value] of Object.entries(found.env)) process.env[key] ??= value;
  return found;
}

const found = chooseChromium();

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: found.path,
    env: { ...process.env, ...found.env } as Record<string, string>,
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
  // The WebKit roads drive WebKitGTK through its own driver, with a config of their own.
  testIgnore: 'webkit/**',
  fullyParallel: true,
  workers: 6,
  // A test that fails once and passes on its second try is reported as flaky, not hidden; the
  // retry keeps a loaded machine from failing a run on timing alone.
  retries: 1,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: [['list']],
  // The service worker is tried by the offline roads, which allow it; elsewhere it would only
  // add its own background fetches to what the tests watch.
  use: { trace: 'off', screenshot: 'off', locale: 'pt-BR', serviceWorkers: 'block' },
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
