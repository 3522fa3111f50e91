import { DOCUMENT, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { Util } from '../foundation/util';
import { screenTitle } from './screen-titles';

const APP_NAME = 'Quillo';

/**
 * Each time a screen has come in: the document title names it, the screen has one heading of
 * level 1 (a hidden one naming it when its own design shows none), and the focus moves to that
 * heading, so a screen reader starts reading the new screen rather than staying on the old one.
 */
export function focusEachNewScreen(): void {
  const doc = inject(DOCUMENT);
  const router = inject(Router);
  const util = inject(Util);
  /** The screen in view, so that a language switch can name it again. */
  let atual: HTMLElement | undefined;
  const nomeia = (page: HTMLElement): HTMLElement => {
    const title = screenTitle(router.url, util.lang());
    doc.title = `${title} - ${APP_NAME}`;
    return headingOf(page, title);
  };
  // Ionic's page events do not bubble: caught on the way down.
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement | null;
      if (!page || page.closest('ion-modal')) return;
      atual = page;
      const heading = untracked(() => nomeia(page));
      // Someone who already moved into the new screen (Tab during its slide-in) keeps their place.
      if (!page.contains(doc.activeElement)) heading.focus({ preventScroll: true });
    },
    true,
  );
  // A language switch names the screen in view at once; the focus stays where it is.
  effect(() => {
    util.lang();
    const page = atual;
    if (page?.isConnected) untracked(() => nomeia(page));
  });
}

function headingOf(page: HTMLElement, title: string): HTMLElement {
  let heading = page.querySelector<HTMLElement>('h1');
  if (!heading) {
    heading = page.ownerDocument.createElement('h1');
    heading.className = 'sr-only';
    heading.dataset['testid'] = 'screen-title';
    page.prepend(heading);
  }
  if (heading.dataset['testid'] === 'screen-title') heading.textContent = title;
  heading.tabIndex = -1;
  return heading;
}
