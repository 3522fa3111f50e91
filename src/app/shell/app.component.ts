/*
 * Draws the root of the app: the offline banner, the navigation progress and the outlet that holds
 * the screens. Its constructor ties app-wide events to their effects: language and banner are
 * mirrored onto the html element, refusals become alerts, a reconnection reloads the visible
 * screen and a fetched version leads to a question. The subscriptions live as long as the
 * component and are ended together in one destroy callback.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineState } from '../api/offline-state';
import { Util } from '../foundation/util';
import { Dialogs } from '../ui/dialogs.service';
import { NavigationProgressComponent } from './navigation-progress.component';
import { reloadVisibleScreen } from './reload-visible';

/**
 * The banner's element stays in place and hides through :empty when its text is empty, so a space
 * added around the interpolation would keep the strip visible. Taps pass through it to what lies
 * below.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app>
    <div class="offline-banner" role="status">{{ offline.banner() ?? '' }}</div>
    <app-navigation-progress />
    <ion-router-outlet></ion-router-outlet>
  </ion-app>`,
  styles: `
    .offline-banner {
      position: fixed;
      z-index: 30000;
      inset: 0 0 auto 0;
      padding: env(safe-area-inset-top, 0) 8px 0;
      background: var(--app-faixa);
      color: var(--app-texto-claro);
      font-size: 0.8125rem;
      line-height: 1.5rem;
      text-align: center;
      pointer-events: none;
    }
    .offline-banner:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, NavigationProgressComponent],
})
export class AppComponent {
  protected readonly offline = inject(OfflineState);
  private readonly util = inject(Util);
  private readonly dialogs = inject(Dialogs);
  /**
   * Undefined until the view has been created, so it is read when a reconnection happens and not
   * in the constructor.
   */
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    // Screen readers and the browser's own texts follow the chosen language.
    effect(() => {
      root.lang = this.util.lang().idioma.valor === 'EN' ? 'en' : 'pt-BR';
    });
    // While the banner shows, the screens' top bars move down below it.
    effect(() => {
      document.documentElement.classList.toggle('offline-banner-on', !!this.offline.banner());
    });
    const router = inject(Router);
    let drawn = false;
    const events = router.events.subscribe((e) => {
      if (e instanceof NavigationStart) this.offline.newScreen();
      const ended =
        e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError;
      // A cancelled or failed navigation counts as ended too; otherwise a first navigation that
      // fails would leave the waiting area on the page. The drawn flag limits the removal to the
      // first ending.
      if (ended && !drawn) {
        drawn = true;
        removeWaitingArea();
      }
    });
    const refused = this.offline.refused.subscribe(() => {
      // Read when the refusal arrives, so the alert uses the texts of that moment.
      const { titulo, texto } = this.offline.refusal();
      void this.dialogs.alert(titulo, texto, this.util.language.alertas.btn3);
    });
    const back = this.offline.reconnected.subscribe(() => reloadVisibleScreen(this.outlet()));
    const updates = this.offerUpdates();
    inject(DestroyRef).onDestroy(() => {
      updates?.unsubscribe();
      events.unsubscribe();
      refused.unsubscribe();
      back.unsubscribe();
    });
  }

  /** A new version, fetched in the background, is taken now if the user agrees, else next start. */
  private offerUpdates() {
    // inject works only in an injection context, so this method has to be called from the
    // constructor. Where the worker is not enabled it returns undefined, hence the optional
    // unsubscribe on destroy.
    const sw = inject(SwUpdate);
    if (!sw.isEnabled) return undefined;
    return sw.versionUpdates
      .pipe(filter((e) => e.type === 'VERSION_READY'))
      .subscribe(() => void this.askToUpdate());
  }

  private async askToUpdate(): Promise<void> {
    const { semconexao: t, app } = this.util.language;
    const now = await this.dialogs.confirm(app.fixos.marca, t.novaversao, t.atualizar, t.depois);
    if (now) document.location.reload();
  }
}

// index.html draws the login's waiting area before any script runs; it goes once the first
// screen has been drawn beneath it (two frames after the first navigation), so nothing blinks.
function removeWaitingArea(): void {
  // The first callback runs before the next paint and the second before the one after, so a frame
  // is painted in between. If the element is absent, nothing happens.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('arranque')?.remove()),
  );
}
