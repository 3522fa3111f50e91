import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { feedJson } from '../../../testing/diary-testing';
import { Feed } from '../../../api/feed';
import {
  BAND,
  FeedWindow,
  GAP,
  KEEP_ALL,
  PER_FRAME,
  estimateHeight,
  feedRange,
} from './feed-window';

const posts = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => new Feed(feedJson(i + 1, over)));

describe('feedRange', () => {
  const even = (n: number) => Array.from({ length: n }, () => 100);

  // Posts are 100 px each here, so an index times 100 is a position. At most `KEEP_ALL` posts
  // means no folding, hence the zero spaces in the 20-post rows.
  it.each([
    // [case, posts, top, expected first/liveFirst/liveEnd/end, shown, before, after]
    ['an empty list', 0, 0, [0, 0, 0, 0], [0, 0], 0, 0],
    ['a short list keeps every element', 20, 0, [0, 0, 10, 20], [0, 5], 0, 0],
    ['a short list scrolled down', 20, 1000, [0, 5, 20, 20], [10, 15], 0, 0],
    ['a long list at its top', 1000, 0, [0, 0, 10, 10 + BAND], [0, 5], 0, (990 - BAND) * 100],
    [
      'a long list in its middle',
      1000,
      50_000,
      [495 - BAND, 495, 510, 510 + BAND],
      [500, 505],
      (495 - BAND) * 100,
      (490 - BAND) * 100,
    ],
    [
      'a long list at its end',
      1000,
      99_500,
      [990 - BAND, 990, 1000, 1000],
      [995, 1000],
      99_000 - BAND * 100,
      0,
    ],
    ['scrolled past the end of a list that became shorter', 3, 5000, [0, 2, 3, 3], [3, 3], 0, 0],
  ])('%s', (_, n, top, [first, liveFirst, liveEnd, end], [shownFirst, shownEnd], before, after) => {
    // For the middle row, top 50,000 less the overscan is 49,500, and post 495 is the first to end
    // beyond it. Drawing stops at post 510, which starts at 51,000, and `BAND` posts are added on
    // both sides.
    const r = feedRange({ pitches: even(n), top, height: 500, overscan: 500, keepAll: KEEP_ALL });
    expect(r).toEqual({ first, liveFirst, liveEnd, end, shownFirst, shownEnd, before, after });
  });

  it('follows posts of different heights', () => {
    // The posts end at 50, 450, 500, 900 and 950. Post 2 is the first to end past 460, and post 4,
    // starting at 900, is the first to start at or after 560.
    const r = feedRange({ pitches: [50, 400, 50, 400, 50], top: 460, height: 100, overscan: 0 });
    expect([r.liveFirst, r.liveEnd]).toEqual([2, 4]);
  });
});

describe('estimateHeight', () => {
  const post = (fotos: number, atividade: string) =>
    new Feed(
      feedJson(1, {
        fotoatividade: Array.from({ length: fotos }, (_, i) => ({ image: `f${i}.png` })),
        atividade,
      }),
    );

  it.each([
    ['header only', post(0, ''), false, 72],
    ['photos on Android', post(3, ''), false, 72 + 350],
    ['one photo on iOS: no count line', post(1, ''), true, 72 + 350],
    ['two photos on iOS: the count line', post(2, ''), true, 72 + 350 + 29],
  ])('%s', (_, feed, ios, height) => {
    expect(estimateHeight(feed, ios)).toBe(height);
  });

  // "Curto" gives 72 + 4 + 15 + 22 = 113. The 320 characters of the long text take 8 lines, giving
  // 267, and a second paragraph adds 15, giving 128. Bold and italic tags count neither as text
  // nor as paragraphs.
  it('grows with the text and its paragraphs, markup not counted', () => {
    const one = estimateHeight(post(0, '<p>Curto</p>'), false);
    const long = estimateHeight(post(0, `<p>${'palavra '.repeat(40)}</p>`), false);
    const two = estimateHeight(post(0, '<p>Curto</p><p>Curto</p>'), false);
    const markup = estimateHeight(post(0, '<p><b><i>Curto</i></b></p>'), false);
    expect(long).toBeGreaterThan(one + 100);
    expect(two).toBeGreaterThan(one);
    expect(markup).toBe(one);
  });
});

describe('FeedWindow', () => {
  let frames: FrameRequestCallback[];
  let observed: Set<Element>;
  let report: (entries: { target: Element; height: number }[]) => void;
  let scroller: HTMLElement;
  let top: number;
  let height: number;

  // The queue is swapped out before it runs, so a callback that asks for another frame lands in
  // the next round. One round therefore equals one browser frame.
  function flush(times = 1): void {
    for (let i = 0; i < times; i++) {
      const run = frames;
      frames = [];
      run.forEach((f) => f(0));
    }
  }

  function start(items: Feed[]) {
    const source = signal<readonly Feed[]>(items);
    // The class calls `inject` in a field initializer, so it has to be built inside an injection
    // context.
    const w = TestBed.runInInjectionContext(() => new FeedWindow());
    w.connect(source, false);
    const list = document.createElement('ul');
    // The list moves up by the amount scrolled, so its computed offset in the container is -top +
    // top = 0 and the viewport's top equals `top`.
    list.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
    w.attach(scroller, () => list);
    return { w, source };
  }

  function live(w: FeedWindow): number[] {
    return w
      .slots()
      .filter((s) => s.live)
      .map((s) => s.index);
  }

  beforeEach(() => {
    frames = [];
    observed = new Set();
    top = 0;
    height = 500;
    // `push` returns the new queue length, which is at least 1. The class reads a frame id of 0 as
    // "no frame pending", so the id must not be zero.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // The class looks for `ResizeObserver` while it is being constructed and draws every post
    // without one, so the stub has to be in place before `start`.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (e: ResizeObserverEntry[]) => void) {
          report = (entries) =>
            cb(
              entries.map(
                (e) =>
                  ({
                    target: e.target,
                    borderBoxSize: [{ blockSize: e.height, inlineSize: 0 }],
                    contentRect: { height: e.height },
                  }) as unknown as ResizeObserverEntry,
              ),
            );
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {
          observed.clear();
        }
      },
    );
    scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { get: () => height });
    // The setter matters too: the class writes the scroll position itself when it makes up for
    // growth above the screen.
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => top,
      set: (v: number) => (top = v),
    });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  });

  afterEach(() => vi.unstubAllGlobals());

  it('keeps few elements for a long feed, folding the rest into the space after', () => {
    const items = posts(1000);
    const { w } = start(items);
    const pitch = estimateHeight(items[0], false) + GAP;
    // One post is drawn per frame at most, so enough rounds are needed for the whole window to
    // fill before counting.
    flush(50);
    const slots = w.slots();
    expect(slots.map((s) => s.index)).toEqual(slots.map((_, i) => i));
    expect(slots.length).toBeLessThanOrEqual(live(w).length + BAND);
    expect(live(w)).toEqual(live(w).map((_, i) => i));
    expect(w.before()).toBe(0);
    expect(w.after()).toBe((1000 - slots.length) * pitch);
  });

  it('after a jump draws a few posts per frame, those on screen first', () => {
    const items = posts(1000);
    const { w } = start(items);
    const pitch = estimateHeight(items[0], false) + GAP;
    flush(50);
    top = 400 * pitch;
    scroller.dispatchEvent(new Event('scroll'));
    flush();
    // Post 399 ends exactly at the new top and does not count as on screen, so drawing starts with
    // post 400.
    expect(live(w)).toEqual(Array.from({ length: PER_FRAME }, (_, i) => 400 + i));
    flush(50);
    expect(live(w)).toEqual(live(w).map((_, i) => live(w)[0] + i));
    // More posts are drawn than fit in 500 px because the overscan adds one screen height on
    // either side.
    expect(live(w).length).toBeGreaterThan(Math.ceil(500 / pitch));
    const first = w.slots()[0].index;
    expect(first).toBe(live(w)[0] - BAND);
    expect(w.before()).toBe(first * pitch);
  });

  it('a measured post keeps its height once it is no longer drawn', () => {
    const items = posts(150);
    const { w } = start(items);
    flush(20);
    const el = document.createElement('li');
    // A child element marks the list item as drawn; without one its reported size is ignored.
    el.appendChild(document.createElement('app-feed-item'));
    el.getBoundingClientRect = () => ({ bottom: 300 }) as DOMRect;
    w.track(el, items[0]);
    expect(observed.has(el)).toBe(true);
    report([{ target: el, height: 321 }]);
    top = 10_000;
    scroller.dispatchEvent(new Event('scroll'));
    flush(20);
    const pitch = estimateHeight(items[1], false) + GAP;
    const first = w.slots()[0].index;
    expect(first).toBeGreaterThan(0);
    // The measured post contributes 321 plus the gap, and the other folded posts above still count
    // with their guess.
    expect(w.before()).toBe(321 + GAP + (first - 1) * pitch);
    w.untrack(el);
    expect(observed.has(el)).toBe(false);
  });

  it.each([
    ['above the screen moves the scroll position by its growth', -50, 10_000 + 200],
    ['below the screen leaves the scroll position', 600, 10_000],
  ])('without scroll anchoring, a post growing %s', (_, bottom, after) => {
    // Support for scroll anchoring is looked up once, at construction, so this stub must come
    // before `start`.
    vi.stubGlobal('CSS', { supports: () => false });
    const items = posts(150);
    const { w } = start(items);
    top = 10_000;
    scroller.dispatchEvent(new Event('scroll'));
    flush(20);
    const el = document.createElement('li');
    el.appendChild(document.createElement('app-feed-item'));
    el.getBoundingClientRect = () => ({ bottom }) as DOMRect;
    w.track(el, items[70]);
    const pitch = estimateHeight(items[70], false) + GAP;
    // The growth is exactly 200 px over the guess. Whether it shifts the scroll position depends
    // on the element's bottom edge lying at or above the container's top, which is 0.
    report([{ target: el, height: pitch - GAP + 200 }]);
    expect(top).toBe(after);
  });

  it('an empty stand-in tells no height: only drawn posts are measured', () => {
    const items = posts(150);
    const { w } = start(items);
    flush(20);
    const before = w.after();
    const el = document.createElement('li');
    // Post 140 lies in the folded part below, so recording the 5 px would change the space after.
    w.track(el, items[140]);
    report([{ target: el, height: 5 }]);
    flush();
    expect(w.after()).toBe(before);
  });

  it('while hidden (another tab shows) keeps what is drawn', () => {
    const items = posts(1000);
    const { w } = start(items);
    flush(20);
    const shown = live(w);
    // A container without height ends the measuring early, before the new scroll position is taken
    // in or any post is dropped.
    height = 0;
    top = 300_000;
    scroller.dispatchEvent(new Event('scroll'));
    flush(20);
    expect(live(w)).toEqual(shown);
  });

  it('posts that arrive are drawn in the next frames', () => {
    const { w, source } = start([]);
    flush();
    source.set(posts(20));
    // The tick runs the effect that watches the range, and that effect asks for the frame; no
    // scroll event is involved.
    TestBed.tick();
    flush(20);
    expect(live(w)[0]).toBe(0);
    expect(live(w).length).toBeGreaterThan(1);
  });
});
