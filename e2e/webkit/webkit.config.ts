import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// The WebKit roads: Playwright's runner runs them, but no Playwright browser is used; each road
// drives Debian's WebKitGTK through WebKitWebDriver (./phone.ts).

// Found once in the main process; the workers inherit the programs through the environment.
const parts = JSON.parse(
  execFileSync(process.execPath, ['scripts/webkit-parts.mjs'], { encoding: 'utf8' }),
) as { driver: string; xvfb: string; python: string; missing: string[]; install: string };
if (parts.missing.length) {
  throw new Error(`The WebKit roads need ${parts.missing.join(', ')}. As root: ${parts.install}`);
}
process.env.WEBKIT_DRIVER = parts.driver;
process.env.WEBKIT_XVFB = parts.xvfb;
process.env.WEBKIT_HOST_PYTHON = parts.python;

export default defineConfig({
  testDir: '.',
  fullyParallel: true,
  workers: 3,
  // As in the Chromium suite: a road that passes on its second try is reported as flaky.
  retries: 1,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list']],
  outputDir: '../../test-results/webkit',
});
