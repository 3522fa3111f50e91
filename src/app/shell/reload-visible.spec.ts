import { reloadVisibleScreen } from './reload-visible';

describe('reloadVisibleScreen', () => {
  function page(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  }

  function pulls(root: HTMLElement): string[] {
    const seen: string[] = [];
    // The pull event is dispatched synchronously and does not bubble, so each refresher needs its
    // own listener before the reload is called.
    for (const r of root.querySelectorAll('ion-refresher')) {
      r.addEventListener('ionRefresh', () => seen.push(r.id));
    }
    reloadVisibleScreen(undefined, root);
    return seen;
  }

  // In the nested case the refresher "t" is found twice, through the outer page and the inner one,
  // yet must be pulled once; "h" is found through the outer page and dropped for its hidden
  // ancestor.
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

  describe('a screen without a list to pull', () => {
    function reload(html: string, screen: object, activated = true): void {
      // These two properties are all that the function reads from an outlet, hence the cast below.
      const outlet = { isActivated: activated, component: screen };
      reloadVisibleScreen(outlet as never, page(html));
    }
    const plain = '<div class="ion-page"></div>';
    const older = '<div class="ion-page"><ion-refresher data-loads="older"></ion-refresher></div>';

    // The pair counts quiet reloads and visible-again steps. With both methods present only the
    // quiet one may run, and a skipped "older" pull does not count as a list that was reloaded.
    it.each([
      ['reloads quietly when it knows how, and only so', plain, true, [1, 0]],
      ['reloads quietly beside a pull that loads older items', older, true, [1, 0]],
      ['runs its visible-again step otherwise', plain, false, [0, 1]],
    ])('%s', (_n, html, quiet, [quietly, entered]) => {
      const ionViewWillEnter = vi.fn();
      const reloadQuietly = vi.fn();
      reload(html, quiet ? { reloadQuietly, ionViewWillEnter } : { ionViewWillEnter });
      expect([reloadQuietly.mock.calls.length, ionViewWillEnter.mock.calls.length]).toEqual([
        quietly,
        entered,
      ]);
    });

    it('is left alone when a list on it was pulled, or no screen is there', () => {
      const reloadQuietly = vi.fn();
      reload('<div class="ion-page"><ion-refresher></ion-refresher></div>', { reloadQuietly });
      reload(plain, { reloadQuietly }, false);
      expect(reloadQuietly).not.toHaveBeenCalled();
    });
  });
});
