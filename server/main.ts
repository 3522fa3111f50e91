// Starts the stand-in server on 127.0.0.1 and prints where it is and who can log in.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, parseAllowedOrigins } from './app.ts';
import { USUARIOS } from './seed/session-data.ts';

/**
 * Number turns text such as "abc" into NaN, which the integer test refuses, and exit code 2 marks
 * a bad setting. Port 0 passes the check and lets the system pick a free port; the address printed
 * later shows the port really taken.
 */
const port = Number(process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const wwwDir = resolve(process.env.WWW_DIR ?? './www');
const testControl = process.env.STANDIN_TEST_CONTROL === '1';
/**
 * A value of nothing but spaces becomes null, which also drops the version line from the start-up
 * text.
 */
const minAppVersion = process.env.MIN_APP_VERSION?.trim() || null;
let allowedOrigins: string[];
try {
  allowedOrigins = parseAllowedOrigins(process.env.ALLOWED_ORIGINS);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
/**
 * Asked before buildServer runs, because a database file created during the build would make a new
 * world look like an old one.
 */
const freshWorld = !existsSync(resolve(dataDir, 'standin.sqlite'));

const app = await buildServer({
  dataDir,
  wwwDir,
  testControl,
  minAppVersion,
  allowedOrigins,
  logger: process.env.STANDIN_LOG === '1',
});
const address = await app.listen({ host: '127.0.0.1', port });

const lines = [
  `Stand-in server listening on ${address}`,
  `  app:  ${existsSync(wwwDir) ? wwwDir : `(not built: ${wwwDir} is missing)`}`,
  `  data: ${dataDir}${freshWorld ? ' (new demo world created)' : ''}`,
  `  test control routes: ${testControl ? 'on (/__test/...)' : 'off'}`,
  ...(minAppVersion ? [`  minimum app version: ${minAppVersion}`] : []),
  `  writes also from: ${allowedOrigins.join(', ')}`,
  '',
  'Demo logins (fixtures of the stand-in):',
  ...USUARIOS.map((u) => `  ${u.login.padEnd(16)} ${u.senha.padEnd(12)} ${u.mostra}`),
];
console.log(lines.join('\n'));

let stopping = false;
/**
 * A second signal while app.close() is still pending returns at the flag, so closing starts once
 * and the process exits only after it has finished.
 */
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the stand-in server`);
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
