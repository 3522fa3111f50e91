import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Util } from '../foundation/util';
import { NavigationProgressComponent } from './navigation-progress.component';

@Component({
  selector: 'app-root',
  template: `<ion-app><app-navigation-progress /><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, NavigationProgressComponent],
})
export class AppComponent {
  constructor() {
    const util = inject(Util);
    const root = inject(DOCUMENT).documentElement;
    // Screen readers and the browser's own texts follow the chosen language.
    effect(() => {
      root.lang = util.lang().idioma.valor === 'EN' ? 'en' : 'pt-BR';
    });
  }
}
