// What idle connections cost: a stand-in in a process of its own, its resident memory
// before and after IDLE_SOCKETS connections that send nothing, and the time a normal call
// takes while they are open. `npm run test:idle`; the suite runs a small one in-process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rssMiB } from './load.ts';

const SOCKETS = Number(process.env.IDLE_SOCKETS ?? 2000);

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-idle-'));
  const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WWW_DIR: join(dataDir, 'no-www') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let out = '';
    const base = await new Promise<URL>((ready) =>
      child.stdout!.on('data', (d) => {
        out += String(d);
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) ready(new URL(m[1]));
      }),
    );
    await new Promise((r) => setTimeout(r, 500));
    const before = rssMiB(child.pid!);
    const sockets: Socket[] = [];
    for (let i = 0; i < SOCKETS; i++) {
      const s = connect(Number(base.port), '127.0.0.1');
      s.on('error', () => undefined);
      await new Promise<void>((r) => s.once('connect', () => r()));
      sockets.push(s);
    }
    await new Promise((r) => setTimeout(r, 500));
    const after = rssMiB(child.pid!);
    const t0 = performance.now();
    const r = await fetch(new URL('/api/v1.0/Quillo/TopicosSeguranca', base));
    const ms = performance.now() - t0;
    const open = sockets.filter((s) => !s.destroyed).length;
    for (const s of sockets) s.destroy();
    const grown = after - before;
    console.log(
      `${SOCKETS} idle sockets: server ${before.toFixed(0)} -> ${after.toFixed(0)} MiB resident ` +
        `(+${grown.toFixed(1)} MiB), ${open} still open; a call meanwhile: HTTP ${r.status} in ${ms.toFixed(0)} ms`,
    );
    return grown < 50 && ms < 1000 && r.status === 401 ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
