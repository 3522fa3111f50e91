// The app's service worker: Angular's, except that it takes over the page that installed it
// only once it has kept the whole app. Taken over at once, every request of that page would
// wait until the worker had kept the app (about a second here, many on a slow network); taken
// over after, the page finds every screen's code and dialog in the worker when the network goes.
const takeOver = self.clients.claim.bind(self.clients);
let whenKept;

/** The files the worker keeps up front, from its own manifest. */
async function filesToKeep() {
  const res = await fetch('ngsw.json?ngsw-cache-bust=' + Math.random(), { cache: 'no-store' });
  const manifest = await res.json();
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

async function allKept(files) {
  const have = new Set();
  for (const name of await caches.keys()) {
    if (!name.startsWith('ngsw:')) continue;
    for (const req of await (await caches.open(name)).keys()) have.add(new URL(req.url).pathname);
  }
  return files.every((file) => have.has(new URL(file, self.registration.scope).pathname));
}

async function takeOverOnceKept() {
  const files = await filesToKeep();
  // Angular's worker fills its caches on its own; this only watches, for a few minutes at most.
  for (let i = 0; i < 600; i++) {
    if (await allKept(files)) return takeOver();
    await new Promise((r) => setTimeout(r, 500));
  }
}

self.clients.claim = () => {
  whenKept ??= takeOverOnceKept().catch(() => undefined);
  return Promise.resolve();
};

// Angular's worker asks itself to set up once it is active; the watch lives as long as that.
self.addEventListener('message', (event) => {
  if (event.data?.action === 'INITIALIZE' && whenKept) event.waitUntil(whenKept);
});

importScripts('./ngsw-worker.js');
