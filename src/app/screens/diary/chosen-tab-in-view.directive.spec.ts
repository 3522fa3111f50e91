import { revealTab } from './chosen-tab-in-view.directive';

/**
 * A bar 300 px wide at the screen's left edge, scrolled by `scrollLeft`, holding tabs of the
 * given widths side by side: jsdom lays nothing out, so the boxes follow the scroll here.
 */
function bar(widths: number[], scrollLeft: number): HTMLElement {
  const el = document.createElement('ion-tab-bar');
  let x = 0;
  for (const w of widths) {
    const tab = document.createElement('ion-tab-button');
    const start = x;
    tab.getBoundingClientRect = () => new DOMRect(start - el.scrollLeft, 0, w, 56);
    el.appendChild(tab);
    x += w;
  }
  el.getBoundingClientRect = () => new DOMRect(0, 0, 300, 56);
  // jsdom keeps whatever it is given: the scroll position is the test's to read.
  let scroll = scrollLeft;
  Object.defineProperty(el, 'scrollLeft', {
    get: () => scroll,
    set: (v: number) => (scroll = v),
  });
  return el;
}

describe('revealTab', () => {
  // Four tabs of 120, 160, 140 and 100 px: 520 px in a 300 px bar.
  const WIDTHS = [120, 160, 140, 100];
  const cases: [string, number, number, number][] = [
    ['a tab wholly in view leaves the bar where it is', 0, 1, 0],
    ['a tab cut at the right end is brought in, its right edge at the bar end', 0, 2, 120],
    ['the last tab from the start: the bar scrolls to its end', 0, 3, 220],
    ['a tab cut at the left end is brought in, its left edge at the bar start', 200, 1, 120],
    ['the first tab from the end: the bar scrolls back to its start', 220, 0, 0],
    ['a tab that does not exist changes nothing', 50, 7, 50],
  ];
  for (const [name, from, index, expected] of cases) {
    it(name, () => {
      const el = bar(WIDTHS, from);
      revealTab(el, index);
      expect(el.scrollLeft).toBe(expected);
    });
  }

  it('a tab wider than the bar shows its start', () => {
    const el = bar([100, 400, 100], 0);
    revealTab(el, 1);
    expect(el.scrollLeft).toBe(100);
  });
});
