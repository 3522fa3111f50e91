import { reloadVisibleScreen } from './reload-visible';

describe('reloadVisibleScreen', () => {
  function page(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  }

  function pulls(root: HTMLElement): string[] {
    const seen: string[] = [];
    for (const r of root.querySelectorAll('ion-refresher')) {
      r.addEventListener('ionRefresh', () => seen.push(r.id));
    }
    reloadVisibleScreen(undefined, root);
    return seen;
  }

  it.each([
    [
      'the visible page',
      '<div class="ion-page"><ion-refresher id="a"></ion-refresher></div>',
      ['a'],
    ],
    [
      'not a page hidden in the history',
      '<div class="ion-page ion-page-hidden"><ion-refresher id="a"></ion-refresher></div>' +
        '<div class="ion-page"><ion-refresher id="b"></ion-refresher></div>',
      ['b'],
    ],
    [
      'a tab inside a visible page, once',
      '<div class="ion-page"><div class="ion-page"><ion-refresher id="t"></ion-refresher></div>' +
        '<div class="ion-page ion-page-hidden"><ion-refresher id="h"></ion-refresher></div></div>',
      ['t'],
    ],
    [
      'not a pull that loads older items',
      '<div class="ion-page"><ion-refresher id="o" data-loads="older"></ion-refresher></div>',
      [],
    ],
  ])('pulls %s', (_n, html, expected) => {
    expect(pulls(page(html))).toEqual(expected);
  });

  it('runs the visible-again step of a screen without a list to pull', () => {
    const ionViewWillEnter = vi.fn();
    const outlet = { isActivated: true, component: { ionViewWillEnter } };
    reloadVisibleScreen(outlet as never, page('<div class="ion-page"></div>'));
    expect(ionViewWillEnter).toHaveBeenCalledTimes(1);
  });
});
