import { DestroyRef, Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * The tab bar scrolls sideways when its labels do not fit (large text, a narrow phone): keeps
 * the chosen tab wholly in view, on opening, on each change and when the bar changes size.
 */
@Directive({ selector: 'ion-tab-bar[appChosenTabInView]' })
export class ChosenTabInViewDirective {
  /** The index of the chosen tab among the bar's buttons. */
  readonly appChosenTabInView = input.required<number>();

  private readonly bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterRenderEffect(() => revealTab(this.bar, this.appChosenTabInView()));
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(() => revealTab(this.bar, this.appChosenTabInView()));
    resized.observe(this.bar);
    inject(DestroyRef).onDestroy(() => resized.disconnect());
  }
}

/** Scrolls the bar the least that shows its button at `index` whole. */
export function revealTab(bar: HTMLElement, index: number): void {
  const tab = bar.querySelectorAll('ion-tab-button')[index];
  if (!tab) return;
  const view = bar.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  // A tab wider than the bar shows its start.
  if (box.left < view.left || box.width > view.width) bar.scrollLeft -= view.left - box.left;
  else if (box.right > view.right) bar.scrollLeft += box.right - view.right;
}
