import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideServiceWorker } from '@angular/service-worker';
import { offlineInterceptor } from '../api/offline.interceptor';
import { timeoutInterceptor } from '../api/timeout.interceptor';
import { KeptAnswers } from '../api/kept-answers.service';
import { KeptImages } from '../api/kept-images.service';
import { IMAGE_KEEPER } from '../foundation/kept-images';
import { Util } from '../foundation/util';
import { isNativeShell } from '../platform/native-shell';
import { providePlatform } from '../platform/platform.providers';
import { TEXT_ZOOM } from '../platform/text-zoom';
import { PRIVACY_SCREEN } from '../platform/privacy-screen';
import { AppLockService } from '../screens/access/bloqueio/app-lock.service';
import { switchMap, timer } from 'rxjs';
import { routes } from './app.routes';
import { prefersReducedMotion } from '../ui/motion';
import { Theme } from '../ui/theme';
import { pageTransition, provideIonic } from './ionic';
import { PreloadAfterHome, whenIdle } from './preload-after-home';
import { handOverPushMessages } from './push-handover';
import { focusEachNewScreen } from './screen-focus';
import { startAgainFromHistory } from './history-restore';

/** How long after the start the worker is registered, at the earliest. */
const WORKER_AFTER_MS = 3000;

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Overlays and pages come in without animating when the device asks for less motion.
    provideIonic({ animated: !prefersReducedMotion(), navAnimation: pageTransition }),
    provideRouter(
      routes,
      withComponentInputBinding(),
      withPreloading(PreloadAfterHome),
      // A back step that a screen refuses (the diary while its photos come) leaves the history
      // where it was, so the next back goes where it would have gone.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    provideHttpClient(withInterceptors([offlineInterceptor, timeoutInterceptor])),
    providePlatform(),
    { provide: IMAGE_KEEPER, useExisting: KeptImages },
    // A browser keeps the app shell and every chunk for a start without network; the phone
    // apps carry their files already. The worker's first install fetches every file of the app:
    // it waits until the first screen has had the line to itself, and the page is idle.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !isNativeShell(),
      registrationStrategy: () => timer(WORKER_AFTER_MS).pipe(switchMap(() => whenIdle())),
    }),
    provideAppInitializer(() => {
      handOverPushMessages();
      focusEachNewScreen();
      // For the app's whole life: the phone's text size setting reaches the web view.
      inject(TEXT_ZOOM).follow();
      void inject(PRIVACY_SCREEN).cover();
      const theme = inject(Theme);
      const util = inject(Util);
      const kept = inject(KeptAnswers);
      const lock = inject(AppLockService);
      return util.load().then(() => {
        theme.start();
        startAgainFromHistory(util);
        // Not staying connected: what the last run received is not kept for this one.
        if (!util.getManterConectado()) void kept.clear();
        // Before the first screen: a lock that is on opens its screen instead.
        return lock.start();
      });
    }),
  ],
};
