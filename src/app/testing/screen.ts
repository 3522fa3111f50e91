// What every screen's unit test runs on, so a screen test reads as the screen's own story.
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { FakePlatform, provideFakePlatform } from './fake-platform';
import { Modals } from '../ui/modals';

export interface ScreenSetup {
  /** The navigation the screen drives; one that records back and root steps if left out. */
  nav?: object;
  /** A stand-in for the modals; Ionic's own if left out. */
  modals?: object;
  /** More fakes, for what this screen uses besides the platform and its calls. */
  providers?: Provider[];
}

/** The fake platform, calls under test, Ionic, a router, and a recording navigation. */
export function screenProviders(
  p: FakePlatform,
  o: ScreenSetup = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideFakePlatform(p),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideIonicAngular(),
    provideRouter([]),
    { provide: NavController, useValue: o.nav ?? { back: vi.fn(), navigateRoot: vi.fn() } },
    ...(o.modals ? [{ provide: Modals, useValue: o.modals }] : []),
    ...(o.providers ?? []),
  ];
}
