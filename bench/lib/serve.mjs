// Starts the stand-in server (server/main.ts) on a free 127.0.0.1 port with its own data folder,
// serving one built web app; stop() ends exactly that process and removes its data.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Resolves once the server has printed its address, which is where the port chosen for PORT 0 is
 * learnt. `env` is spread last, so a caller can override the settings made here.
 */
export async function startStandin(root, wwwDir, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const child = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WWW_DIR: wwwDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  // Kept so that a failed start can report what the server wrote.
  child.stderr.on('data', (d) => (errors += d));
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${errors}`)), 30000);
    child.stdout.on('data', (d) => {
      // Output can arrive split over several chunks, so the search runs on all the text so far.
      out += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}): ${errors}`));
    });
  });
  child.stdout.resume();
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit can't be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Only after the exit, when the server can no longer write there.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
