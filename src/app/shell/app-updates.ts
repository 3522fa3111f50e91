import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Observable, filter, map } from 'rxjs';

export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the worker that keeps the app for a start without network, and tells of each new
 * version it has fetched in the background and is ready to take. Loaded once the app has
 * started, so its code is not part of what the first screen waits for.
 */
export function registerWorker(parent: EnvironmentInjector): Observable<void> {
  const sw = navigator.serviceWorker;
  // A worker that takes over this page starts at once, as the framework's own registration does.
  sw.addEventListener('controllerchange', () =>
    sw.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  // A failed registration leaves the app working online, as before it had a worker.
  sw.register(WORKER_SCRIPT).catch(() => undefined);
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true })],
    parent,
  );
  return injector.get(SwUpdate).versionUpdates.pipe(
    filter((e) => e.type === 'VERSION_READY'),
    map(() => undefined),
  );
}
