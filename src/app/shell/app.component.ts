import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  constructor() {
    // index.html draws the login's waiting area before any script runs; it goes once the first
    // screen has been drawn beneath it (two frames after the first navigation), so nothing blinks.
    const events = inject(Router).events.subscribe((e) => {
      if (
        !(e instanceof NavigationEnd) &&
        !(e instanceof NavigationCancel) &&
        !(e instanceof NavigationError)
      )
        return;
      events.unsubscribe();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => document.getElementById('arranque')?.remove()),
      );
    });
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
  }
}
