import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { timeoutInterceptor } from '../api/timeout.interceptor';
import { Util } from '../foundation/util';
import { providePlatform } from '../platform/platform.providers';
import { routes } from './app.routes';
import { prefersReducedMotion } from '../ui/motion';
import { Theme } from '../ui/theme';
import { handOverPushMessages } from './push-handover';
import { focusEachNewScreen } from './screen-focus';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Overlays and pages come in without animating when the device asks for less motion.
    provideIonicAngular({ animated: !prefersReducedMotion() }),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([timeoutInterceptor])),
    providePlatform(),
    provideAppInitializer(() => {
      handOverPushMessages();
      focusEachNewScreen();
      const theme = inject(Theme);
      return inject(Util)
        .load()
        .then(() => theme.start());
    }),
  ],
};
