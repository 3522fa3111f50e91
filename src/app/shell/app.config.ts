import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { timeoutInterceptor } from '../api/timeout.interceptor';
import { Util } from '../foundation/util';
import { providePlatform } from '../platform/platform.providers';
import { routes } from './app.routes';
import { PreloadAfterHome } from './preload-after-home';
import { handOverPushMessages } from './push-handover';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withComponentInputBinding(), withPreloading(PreloadAfterHome)),
    provideHttpClient(withInterceptors([timeoutInterceptor])),
    providePlatform(),
    provideAppInitializer(() => {
      handOverPushMessages();
      return inject(Util).load();
    }),
  ],
};
