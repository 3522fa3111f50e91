import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * A step back for the screen it is made in (a field initialiser). Opened directly (a reload,
 * a shared address) there is no step back: `saida` names the way out, Home unless told.
 */
export function injectVoltar(saida: () => string = () => '/home'): () => void {
  const nav = inject(NavController);
  const outlet = inject(IonRouterOutlet, { optional: true });
  return () => {
    if (outlet && !outlet.canGoBack()) void nav.navigateRoot(saida());
    else void nav.back();
  };
}
