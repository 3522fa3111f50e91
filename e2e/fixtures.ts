import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FaultKind } from '../server/testcontrol';
import { endpoints } from '../src/app/foundation/config';

// The stand-in's own list of faults, so a kind it does not know cannot be asked for.
export type { FaultKind };

export interface StandIn {
  url: string;
  fault(path: string, kind: FaultKind, opts?: { ms?: number; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Raw bodies of the requests the server received for a path since the last reset. */
  requests(path: string): Promise<{ method: string; path: string; body: string }[]>;
  reset(): Promise<void>;
  /** Stops the server's process, as an update would; `resume` starts it on the same data. */
  halt(): Promise<void>;
  resume(): Promise<void>;
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('stand-in server exited early');
    try {
      const res = await fetch(url + '/__test/requests?path=none');
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in server did not start');
}

export interface RunningStandIn {
  url: string;
  /** Stops the server for good and removes its data. */
  stop(): Promise<void>;
  /** Stops the process, as a server being updated would; its data and address stay. */
  halt(): Promise<void>;
  /** Starts it again on the same address and data. */
  resume(): Promise<void>;
}

/** A stand-in server on a free port with a fresh database, serving the web build in `www`. */
export async function startStandIn(
  www = process.env.E2E_WWW ?? 'www',
): Promise<RunningStandIn> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const launch = async () => {
    const started = spawn(process.execPath, ['server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WWW_DIR: www,
        STANDIN_TEST_CONTROL: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child = started;
    await waitUp(url, started);
  };
  const halt = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    running.kill('SIGTERM');
    await new Promise((r) => (running.exitCode !== null ? r(null) : running.once('exit', r)));
  };
  const stop = async () => {
    await halt();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await launch();
  } catch (err) {
    await stop();
    throw err;
  }
  const resume = async () => {
    if (child && child.exitCode === null) return;
    await launch();
  };
  return { url, stop, halt, resume };
}

/** Each worker gets its own stand-in server and database, so tests never share state. */
export const test = base.extend<{ standinReset: void }, { standin: StandIn }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn();
      const url = server.url;
      try {
        const call = async (method: string, path: string, body?: unknown) => {
          const res = await fetch(url + path, {
            method,
            headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
          return res;
        };
        await use({
          url,
          halt: server.halt,
          resume: server.resume,
          fault: async (path, kind, opts = {}) =>
            void (await call('POST', '/__test/fault', { path, kind, ...opts })),
          clearFaults: async () => void (await call('DELETE', '/__test/fault')),
          requests: async (path) =>
            (await (
              await call('GET', '/__test/requests?path=' + encodeURIComponent(path))
            ).json()) as {
              method: string;
              path: string;
              body: string;
            }[],
          reset: async () => {
            // A request of the previous test may still be finishing; one retry covers it.
            try {
              await call('POST', '/__test/reset');
            } catch {
              await new Promise((r) => setTimeout(r, 200));
              await call('POST', '/__test/reset');
            }
          },
        });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.url),
  standinReset: [
    async ({ standin }, use) => {
      // A test that stopped the server and failed before starting it again leaves it stopped.
      await standin.resume();
      await standin.reset();
      await standin.clearFaults();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Fills the login form and taps CONECTAR. */
export async function loginByHand(page: Page, usuario: string, senha: string): Promise<void> {
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-senha').fill(senha);
  await page.getByTestId('login-conectar').click();
}

/** A value the app keeps in its settings store (Capacitor Preferences in the browser). */
export async function setting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
  return raw === null ? undefined : JSON.parse(raw);
}

export const LOGIN_PATH = endpoints.LoginQuillo;

/** Answers every address outside the stand-in with a small page, so opened links can be checked. */
export async function stubOutsideWorld(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' }),
  );
}
