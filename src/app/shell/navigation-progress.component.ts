import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Util } from '../foundation/util';

/**
 * A thin line at the top from a tap that opens a screen until that screen is there, so a tap
 * shows at once that it was taken even while the screen's code is still on its way.
 */
@Component({
  selector: 'app-navigation-progress',
  template: `
    @if (active()) {
      <div
        class="linha"
        data-testid="navegacao-progresso"
        role="progressbar"
        [attr.aria-label]="label()"
      ></div>
    }
  `,
  styles: `
    :host {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      height: 3px;
      z-index: 100000;
      pointer-events: none;
      overflow: hidden;
    }
    .linha {
      height: 100%;
      width: 40%;
      background: var(--app-brand);
      animation: corre 1s ease-in-out infinite;
    }
    @keyframes corre {
      from {
        transform: translateX(-100%);
      }
      to {
        transform: translateX(250%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .linha {
        width: 100%;
        animation: none;
        opacity: 0.6;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationProgressComponent {
  private readonly util = inject(Util);
  protected readonly active = signal(false);
  protected readonly label = computed(() => this.util.lang().app.comum.carregando);

  constructor() {
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((e) => {
        if (e instanceof NavigationStart) this.active.set(true);
        else if (
          e instanceof NavigationEnd ||
          e instanceof NavigationCancel ||
          e instanceof NavigationError
        ) {
          this.active.set(false);
        }
      });
  }
}
