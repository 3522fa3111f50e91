/*
 * Builds the page transition that Ionic runs when navigation uses these options. One parent
 * animation holds the duration and easing, and the entering and leaving pages are its children, so
 * both move in step.
 */
import type { NavigationOptions } from '@ionic/angular/nav-controller';
import { createAnimation, type Animation } from '@ionic/core/components';
import { prefersReducedMotion } from './motion';

const DURATION = 200;
const EASING = 'ease';

/** Horizontal slide of both pages, 200 ms, "ease"; backwards when going back. */
export function slideAnimation(
  _base: HTMLElement,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
): Animation {
  // Going back, the entering page comes from -100% while the leaving one moves to 100%; otherwise
  // the signs swap.
  const back = opts.direction === 'back';
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', back ? 'translateX(-100%)' : 'translateX(100%)', 'translateX(0)');
  const root = createAnimation()
    .duration(prefersReducedMotion() ? 0 : DURATION)
    .easing(EASING)
    .addAnimation(entering);
  // Without a leaving page, only the entering one slides.
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0)', back ? 'translateX(100%)' : 'translateX(-100%)'),
    );
  }
  return root;
}

/** Navigation options for the slide transition. */
export const slide: NavigationOptions = { animated: true, animation: slideAnimation };
