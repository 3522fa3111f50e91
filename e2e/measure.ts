import type { Page } from '@playwright/test';

/**
 * The controls a finger can tap on what is on screen now (the page on top and any open dialog),
 * each measured by the box that takes the tap: a control inside a label is tapped through the
 * label. Fails a box under 44 x 44 CSS px and two boxes closer than 8 px. Links inside running
 * text are left out: they are as tall as the line they sit in.
 */
export function measureTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const GAP = 8;
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-segment-button',
      'ion-select',
      'ion-item[button]',
    ].join(', ');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 24)}"`;

    const inlineLink = (el: Element) =>
      el.tagName === 'A' && getComputedStyle(el).display === 'inline';
    const out = (el: Element) =>
      el.closest('.ion-page-hidden, .sr-only') !== null ||
      !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) ||
      (el as HTMLButtonElement).disabled === true ||
      el.getAttribute('aria-disabled') === 'true';

    // An open dialog covers the screen: only its own controls take taps.
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
    ].filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
    const root = overlays.at(-1) ?? document;

    const targets = new Map<Element, DOMRect>();
    for (const el of root.querySelectorAll(CONTROLS)) {
      if (out(el) || inlineLink(el)) continue;
      // A control inside another is the same tap (Ionic's items hold their own parts).
      if (el.parentElement?.closest(CONTROLS)) continue;
      const taker = el.closest('label') ?? el;
      const box = taker.getBoundingClientRect();
      // Drawn off screen for screen readers only; the visible control is measured instead.
      if (box.width <= 2 || box.height <= 2) continue;
      targets.set(taker, box);
    }

    const faults: string[] = [];
    const list = [...targets];
    for (const [el, box] of list) {
      if (box.width < MIN - 0.5 || box.height < MIN - 0.5) {
        faults.push(`${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [a, p] = list[i];
        const [b, q] = list[j];
        if (a.contains(b) || b.contains(a)) continue;
        const dx = Math.max(p.left - q.right, q.left - p.right);
        const dy = Math.max(p.top - q.bottom, q.top - p.bottom);
        const gap = Math.max(dx, dy);
        // Boxes that share an edge (a segmented choice, the rows of a list) split the surface
        // between them; boxes drawn apart keep a finger's margin; none may cover another.
        const touching = Math.abs(gap) <= 0.5;
        if (!touching && gap < GAP - 0.5) {
          faults.push(`${name(a)} and ${name(b)} are ${Math.round(gap)} px apart`);
        }
      }
    }
    return faults;
  });
}
