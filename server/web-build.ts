// How the built web app is served: as a production host should, so that what the browser
// downloads here is what a family downloads. The build writes a brotli and a gzip copy next to
// each text file (scripts/build.mjs); the file server picks the one the browser accepts.
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply } from 'fastify';

// Angular names every bundle, stylesheet and font it emits with its content hash (main-, chunk-,
// styles-, and files under media/): a new build gives a new name, so the old one may be kept for
// a year. Pictures from public/ keep their names and are checked again.
const HASHED = /(^|\/)((main|polyfills|styles|chunk|worker)-|media\/.+-)[\w-]{8}\.[a-z0-9]+$/;

/** The Cache-Control of a file of the build, by its path (a compressed copy counts as itself). */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Options of @fastify/static for the web build in `root`. */
export function webBuildOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // index.html and the unhashed pictures are checked each time (ETag, Last-Modified)
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) =>
      void reply.header('Cache-Control', cacheControlFor(path)),
  };
}
