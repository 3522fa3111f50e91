// Headers every answer carries. The Content-Security-Policy is the built app's own
// (the meta tag of index.html, which the build completes with its inline hashes), sent
// as a header too so that it also forbids framing, which a meta tag cannot.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const FALLBACK_POLICY = "default-src 'none'";
const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

// only what the app uses: the arrival screen's position, for the app itself
export const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), accelerometer=(), gyroscope=(), magnetometer=()';

/** The build's policy with framing forbidden; read again when index.html changes. */
export function appPolicy(wwwDir: string | null): () => string {
  let seen = -1;
  let policy = `${FALLBACK_POLICY}; frame-ancestors 'none'`;
  return () => {
    if (wwwDir === null) return policy;
    const file = join(wwwDir, 'index.html');
    let mtime: number;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return policy;
    }
    if (mtime !== seen) {
      seen = mtime;
      const meta = META.exec(readFileSync(file, 'utf8'));
      policy = `${meta ? meta[1].trim().replace(/;\s*$/, '') : FALLBACK_POLICY}; frame-ancestors 'none'`;
    }
    return policy;
  };
}

export function installHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onSend', async (req, reply) => {
    // a stored page brings its own, stricter policy
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', policy());
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (/^\/(api|__test)\//.test(req.url)) reply.header('Cache-Control', 'no-store');
  });
}
