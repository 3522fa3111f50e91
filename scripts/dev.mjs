// Development: the stand-in with its demo data, and Angular's dev server in front of it, which
// rebuilds on every change. The dev server hands /api and /blob to the stand-in, and the browser
// sends the dev server's origin with every write: the stand-in takes writes from it only because
// this script adds that origin to ALLOWED_ORIGINS.
//
//   npm run dev      http://127.0.0.1:4200 (DEV_PORT), the stand-in on PORT (8100)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAllowedOrigins } from '../server/app.ts';

/** The stand-in's allowed origins with the dev server's added, and the dev server's proxy. */
export function devSettings(env, standinPort, devPort) {
  const own = [`http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`];
  const origins = [...new Set([...parseAllowedOrigins(env.ALLOWED_ORIGINS), ...own])];
  const target = `http://127.0.0.1:${standinPort}`;
  return {
    allowedOrigins: origins.join(','),
    proxy: { '/api': { target }, '/blob': { target } },
  };
}

function port(value, fallback) {
  const n = Number(value ?? fallback);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`not a port number: "${value}"`);
    process.exit(2);
  }
  return n;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const standinPort = port(process.env.PORT, 8100);
  const devPort = port(process.env.DEV_PORT, 4200);
  const settings = devSettings(process.env, standinPort, devPort);
  const dir = mkdtempSync(join(tmpdir(), 'quillo-dev-'));
  const proxyFile = join(dir, 'proxy.json');
  writeFileSync(proxyFile, JSON.stringify(settings.proxy));

  const root = fileURLToPath(new URL('..', import.meta.url));
  const standin = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(standinPort), ALLOWED_ORIGINS: settings.allowedOrigins },
    stdio: 'inherit',
  });
  // The dev server would take PORT as its own port: it gets its own on the command line only.
  const { PORT: _standinPort, ...devEnv } = process.env;
  void _standinPort;
  const ng = join(root, 'node_modules/.bin/ng');
  const dev = spawn(
    ng,
    ['serve', '--host', '127.0.0.1', '--port', String(devPort), '--proxy-config', proxyFile],
    { cwd: root, env: devEnv, stdio: 'inherit' },
  );

  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const child of [dev, standin]) if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    process.exitCode = code;
  };
  for (const child of [standin, dev]) child.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}
