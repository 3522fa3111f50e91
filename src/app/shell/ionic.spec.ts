/*
 * Checks that `pageTransition` picks Ionic's own slide for each mode. Animations are built but not
 * played, and are compared by duration and easing with those Ionic's builders return for the same
 * kind of pages. The second test shows that these two values differ between modes.
 */
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { pageTransition } from './ionic';

describe('pageTransition', () => {
  function pages() {
    const base = document.createElement('div');
    const [entering, leaving] = ['a', 'b'].map(() => {
      const page = document.createElement('div');
      page.className = 'ion-page';
      base.appendChild(page);
      return page;
    });
    return {
      base,
      opts: {
        baseEl: base,
        enteringEl: entering,
        leavingEl: leaving,
        direction: 'forward' as const,
      },
    };
  }

  it.each([
    ['ios' as const, iosTransitionAnimation],
    ['md' as const, mdTransitionAnimation],
  ])('slides a %s page as Ionic would', (mode, ionic) => {
    // Each builder gets its own pair of pages, so neither can affect what the other finds.
    const ours = pages();
    const theirs = pages();
    const a = pageTransition(ours.base, { ...ours.opts, mode });
    const b = ionic(theirs.base, { ...theirs.opts, mode });
    expect(a.getDuration()).toBe(b.getDuration());
    expect(a.getEasing()).toBe(b.getEasing());
  });

  it('the two modes slide differently, so the case above tells them apart', () => {
    const { base, opts } = pages();
    const ios = iosTransitionAnimation(base, { ...opts, mode: 'ios' });
    const md = mdTransitionAnimation(pages().base, { ...pages().opts, mode: 'md' });
    // Were the pairs equal, a wrong choice of mode would still pass the first test.
    expect([ios.getDuration(), ios.getEasing()]).not.toEqual([md.getDuration(), md.getEasing()]);
  });
});
