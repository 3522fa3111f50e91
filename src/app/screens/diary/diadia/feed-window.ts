import {
  Injectable,
  Injector,
  OnDestroy,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Feed } from '../../../api/feed';

/** Space below each post, as the stylesheet sets it. */
export const GAP = 10;
/** Up to this many posts, every post keeps its own list element; only far ones are folded. */
export const KEEP_ALL = 100;
/** Posts kept as empty, sized elements on each side of the drawn ones once folding starts. */
export const BAND = 20;
/** Posts newly drawn per frame at most, so a fast scroll never makes one long task. */
export const PER_FRAME = 1;

/** Which posts are drawn, which are empty sized elements and how much space the rest take. */
export interface FeedRange {
  /** Posts [first, end) have an element; [liveFirst, liveEnd) of them are drawn. */
  first: number;
  liveFirst: number;
  liveEnd: number;
  end: number;
  /** Posts [shownFirst, shownEnd) are on screen. */
  shownFirst: number;
  shownEnd: number;
  /** Space of the folded posts above and below, in px. */
  before: number;
  after: number;
}

export interface WindowInput {
  /** Height of each post with its gap. */
  pitches: readonly number[];
  /** Top and height of the visible part, measured from the top of the list. */
  top: number;
  height: number;
  /** Posts this far (px) above and below the visible part are drawn too. */
  overscan: number;
  keepAll?: number;
  band?: number;
}

/** The posts to draw for a scroll position: those within the visible part and the overscan. */
export function feedRange(input: WindowInput): FeedRange {
  const { pitches, overscan } = input;
  const keepAll = input.keepAll ?? KEEP_ALL;
  const band = input.band ?? BAND;
  const n = pitches.length;
  const top = input.top;
  const bottom = input.top + input.height;
  let y = 0;
  let liveFirst = n;
  let liveEnd = n;
  let shownFirst = n;
  let shownEnd = n;
  for (let i = 0; i < n; i++) {
    const end = y + pitches[i];
    if (liveFirst === n && end > top - overscan) liveFirst = i;
    if (shownFirst === n && end > top) shownFirst = i;
    if (shownEnd === n && y >= bottom) shownEnd = i;
    if (y >= bottom + overscan) {
      liveEnd = i;
      break;
    }
    y = end;
  }
  // Past the end (a list that just became shorter): draw its last post.
  if (liveFirst === n && n > 0) liveFirst = n - 1;
  liveEnd = Math.max(liveEnd, Math.min(n, liveFirst + 1));
  shownFirst = Math.min(Math.max(shownFirst, liveFirst), liveEnd);
  shownEnd = Math.min(Math.max(shownEnd, shownFirst), liveEnd);
  const first = n <= keepAll ? 0 : Math.max(0, liveFirst - band);
  const end = n <= keepAll ? n : Math.min(n, liveEnd + band);
  let before = 0;
  for (let i = 0; i < first; i++) before += pitches[i];
  let after = 0;
  for (let i = end; i < n; i++) after += pitches[i];
  return { first, liveFirst, liveEnd, end, shownFirst, shownEnd, before, after };
}

// Taken when this code loads and on each resize: reading it while a screen is being built would
// make the browser lay the half-built page out there and then.
let screenHeight = typeof innerHeight === 'number' ? innerHeight : 800;
if (typeof addEventListener === 'function') {
  addEventListener('resize', () => (screenHeight = innerHeight), { passive: true });
}

const HEADER = 72;
const PHOTOS = 350;
const COUNT_LINE = 29;
const LINE = 22;
const CHARS_PER_LINE = 42;

/** A first guess of a post's height, until it has been drawn once and measured. */
export function estimateHeight(feed: Feed, ios: boolean): number {
  let h = HEADER;
  const photos = feed.fotoatividade.length;
  if (photos > 0) h += PHOTOS + (ios && photos >= 2 ? COUNT_LINE : 0);
  const html = typeof feed.atividade === 'string' ? feed.atividade : '';
  if (html !== '') {
    const paragraphs = Math.max(1, (html.match(/<(p|div|li|br)\b/gi) ?? []).length);
    const text = html.replace(/<[^>]*>/g, '').length;
    h += 4 + paragraphs * 15 + Math.max(1, Math.ceil(text / CHARS_PER_LINE)) * LINE;
  }
  return h;
}

export interface FeedSlot {
  feed: Feed;
  index: number;
  /** Drawn, or an empty element of the post's height. */
  live: boolean;
  height: number;
}

function sameRange(a: FeedRange, b: FeedRange): boolean {
  return (
    a.first === b.first &&
    a.liveFirst === b.liveFirst &&
    a.liveEnd === b.liveEnd &&
    a.end === b.end &&
    a.shownFirst === b.shownFirst &&
    a.shownEnd === b.shownEnd &&
    Math.abs(a.before - b.before) < 0.5 &&
    Math.abs(a.after - b.after) < 0.5
  );
}

interface Viewport {
  /** Scroll position measured from the top of the list, and the visible height. */
  top: number;
  height: number;
}

/**
 * Draws only the posts near the screen: the others keep an empty element of their height, or,
 * far away in a long list, fold into the list's padding. Heights are measured once drawn; until
 * then they are guessed from the content. Without a layout engine (unit tests) every post is drawn.
 */
@Injectable()
export class FeedWindow implements OnDestroy {
  private source: Signal<readonly Feed[]> = signal([]);
  private ios = false;
  private readonly measured = new WeakMap<Feed, number>();
  private readonly guessed = new WeakMap<Feed, number>();
  private readonly feedOf = new WeakMap<Element, Feed>();
  private readonly heights = signal(0);
  private readonly viewport = signal<Viewport | undefined>(undefined, {
    equal: (a, b) => a?.top === b?.top && a?.height === b?.height,
  });
  private readonly canMeasure = typeof ResizeObserver !== 'undefined';
  // Chromium keeps what is on screen in place when posts above it change size; elsewhere we do.
  private readonly anchors =
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
      ? CSS.supports('overflow-anchor', 'auto')
      : false;
  private readonly sizes = this.canMeasure
    ? new ResizeObserver((entries) => this.onResize(entries))
    : undefined;
  private scroller?: HTMLElement;
  private list?: () => HTMLElement | undefined;
  private frame = 0;
  // Once scrolling is followed, posts are drawn a few per frame; these are drawn already.
  private drawn?: Set<Feed>;
  private readonly drawnChanged = signal(0);

  private readonly pitches = computed(() => {
    this.heights();
    return this.source().map((f) => this.pitch(f));
  });

  private readonly range = computed<FeedRange>(
    () => {
      const pitches = this.pitches();
      const n = pitches.length;
      if (!this.canMeasure) {
        return {
          first: 0,
          liveFirst: 0,
          liveEnd: n,
          end: n,
          shownFirst: 0,
          shownEnd: n,
          before: 0,
          after: 0,
        };
      }
      // Before the first measure: what fits on a phone screen from the top.
      const v = this.viewport() ?? { top: 0, height: screenHeight };
      return feedRange({ pitches, top: v.top, height: v.height, overscan: v.height });
    },
    { equal: sameRange },
  );

  /** The posts that have an element, in list order, each drawn or empty with its height. */
  readonly slots = computed<FeedSlot[]>(() => {
    const items = this.source();
    const pitches = this.pitches();
    const r = this.range();
    this.drawnChanged();
    const drawn = this.drawn;
    const out: FeedSlot[] = [];
    for (let i = r.first; i < r.end; i++) {
      const feed = items[i];
      out.push({
        feed,
        index: i,
        live: i >= r.liveFirst && i < r.liveEnd && (!drawn || drawn.has(feed)),
        height: pitches[i] - GAP,
      });
    }
    return out;
  });

  /** Space of the folded posts above and below the elements, in px. */
  readonly before = computed(() => this.range().before);
  readonly after = computed(() => this.range().after);

  private readonly injector = inject(Injector);

  connect(source: Signal<readonly Feed[]>, ios: boolean): void {
    this.source = source;
    this.ios = ios;
    // New posts in the window are drawn in the next frames.
    effect(
      () => {
        this.range();
        untracked(() => this.schedule());
      },
      { injector: this.injector },
    );
  }

  /** Starts following the scroll position of the list's scroll container. */
  attach(scroller: HTMLElement, list: () => HTMLElement | undefined): void {
    if (!this.canMeasure || this.scroller) return;
    this.scroller = scroller;
    this.list = list;
    // What shows already stays drawn.
    this.drawn = new Set(
      this.slots()
        .filter((s) => s.live)
        .map((s) => s.feed),
    );
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.sizes?.observe(scroller);
    this.schedule();
  }

  /** A post's element; its height is taken while the post is drawn. */
  track(el: Element, feed: Feed): void {
    this.feedOf.set(el, feed);
    this.sizes?.observe(el);
  }

  untrack(el: Element): void {
    this.sizes?.unobserve(el);
    this.feedOf.delete(el);
  }

  ngOnDestroy(): void {
    cancelAnimationFrame(this.frame);
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.sizes?.disconnect();
  }

  private readonly onScroll = () => this.schedule();

  private schedule(): void {
    if (!this.canMeasure || this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  }

  private pitch(feed: Feed): number {
    const known = this.measured.get(feed) ?? this.guessed.get(feed);
    if (known !== undefined) return known;
    const guess = estimateHeight(feed, this.ios) + GAP;
    this.guessed.set(feed, guess);
    return guess;
  }

  private measure(): void {
    const scroller = this.scroller;
    // Hidden (another tab shows): keep what is drawn until it shows again.
    if (!scroller || scroller.clientHeight === 0) return;
    const list = this.list?.();
    const listTop = list
      ? list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
      : 0;
    this.viewport.set({ top: scroller.scrollTop - listTop, height: scroller.clientHeight });
    if (this.drawMore()) this.schedule();
  }

  /** Draws the next few posts of the window, those on screen first; true while some wait. */
  private drawMore(): boolean {
    const drawn = this.drawn;
    if (!drawn) return false;
    const items = this.source();
    const r = this.range();
    const live = new Set(items.slice(r.liveFirst, r.liveEnd));
    let changed = false;
    for (const f of drawn) {
      if (!live.has(f)) {
        drawn.delete(f);
        changed = true;
      }
    }
    const order: number[] = [];
    for (let i = r.shownFirst; i < r.liveEnd; i++) order.push(i);
    for (let i = r.shownFirst - 1; i >= r.liveFirst; i--) order.push(i);
    let budget = PER_FRAME;
    let waiting = false;
    for (const i of order) {
      if (drawn.has(items[i])) continue;
      if (budget === 0) {
        waiting = true;
        break;
      }
      drawn.add(items[i]);
      budget--;
      changed = true;
    }
    if (changed) this.drawnChanged.update((v) => v + 1);
    return waiting;
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    let changed = false;
    let shiftAbove = 0;
    const screenTop = this.scroller?.getBoundingClientRect().top ?? 0;
    for (const e of entries) {
      const feed = this.feedOf.get(e.target);
      // Only a drawn post tells its height; an empty element shows the height it was given.
      if (!feed || !e.target.firstElementChild) continue;
      const box = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      if (box <= 0) continue;
      const pitch = box + GAP;
      const old = this.pitch(feed);
      if (Math.abs(old - pitch) < 0.5) continue;
      this.measured.set(feed, pitch);
      changed = true;
      if (!this.anchors && e.target.getBoundingClientRect().bottom <= screenTop) {
        shiftAbove += pitch - old;
      }
    }
    if (shiftAbove !== 0 && this.scroller) this.scroller.scrollTop += shiftAbove;
    if (changed) this.heights.update((v) => v + 1);
    this.schedule();
  }
}
