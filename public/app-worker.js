// The app's service worker: Angular's, except that it does not take over the page that
// installed it. Taken over, every request of that page would wait until the worker had kept
// the whole app (about a second here, many on a slow network). That page goes on with the
// network while the worker keeps the app; the next start is served by the worker.
self.clients.claim = () => Promise.resolve();
importScripts('./ngsw-worker.js');
