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
import { handOverPushMessages } from './push-handover';
import { focusEachNewScreen } from './screen-focus';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([timeoutInterceptor])),
    providePlatform(),
    provideAppInitializer(() => {
      handOverPushMessages();
      focusEachNewScreen();
      return inject(Util).load();
    }),
  ],
};
