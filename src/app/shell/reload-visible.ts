import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { QuietReload } from '../ui/quiet-reload';

interface EntersAgain extends Partial<QuietReload> {
  ionViewWillEnter?: () => void;
}

/** The pages the user sees: Ionic hides the others in the history with `ion-page-hidden`. */
function visiblePages(root: ParentNode): Element[] {
  return [...root.querySelectorAll('.ion-page')].filter(
    (p) => p.closest('.ion-page-hidden') === null && !p.classList.contains('ion-page-hidden'),
  );
}

/**
 * Loads the visible screen again without a sign of it: each list there restarts as a pull to
 * refresh would (page 1 replaces the list, so no item doubles and the scroll stays); a screen
 * without one reloads itself quietly when it knows how, else runs its "visible again" step. A
 * pull marked `data-loads="older"` fetches history instead, and is left alone.
 */
export function reloadVisibleScreen(
  outlet: IonRouterOutlet | undefined,
  root: ParentNode = document,
): void {
  const refreshers = visiblePages(root).flatMap((p) => [...p.querySelectorAll('ion-refresher')]);
  const seen = new Set<Element>();
  for (const r of refreshers) {
    // A pull that brings older items (a conversation) is no reload.
    if (seen.has(r) || r.closest('.ion-page-hidden') || r.getAttribute('data-loads') === 'older') {
      continue;
    }
    seen.add(r);
    r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  }
  if (seen.size > 0 || !outlet?.isActivated) return;
  const screen = outlet.component as EntersAgain;
  if (screen.reloadQuietly) screen.reloadQuietly();
  else screen.ionViewWillEnter?.();
}
