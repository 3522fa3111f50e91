/*
 * Checks when and in what order the preload strategy asks for route code, with the router, the
 * clock and the browser's idle signal all driven by hand. A test offers routes, sends navigation
 * events through a Subject, then lets the quiet time pass and runs the collected idle callbacks. A
 * fetch started that way stays open until the test finishes or fails it, and that ending lets the
 * strategy line up the next one. One log keeps the paths asked for, another the preloads
 * completed.
 */
import { TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Route,
  Router,
  Event as RouterEvent,
} from '@angular/router';
import { Observable, Subject, throwError } from 'rxjs';
import {
  AFTER_NAVIGATION_MS,
  FIRST_AFTER_NAVIGATION_MS,
  FROM_HOME,
  PreloadAfterHome,
} from './preload-after-home';

/** One route's code as the router would fetch it: the test ends each fetch by hand. */
interface Fetch {
  path: string;
  asked: number;
  finish(): void;
  fail(): void;
}

describe('PreloadAfterHome', () => {
  let events: Subject<RouterEvent>;
  let strategy: PreloadAfterHome;
  let idle: (() => void)[];
  let fetches: Fetch[];
  let done: string[];
  /** The routes whose code was asked for, in the order asked. */
  let order: string[];

  beforeEach(() => {
    idle = [];
    fetches = [];
    done = [];
    order = [];
    vi.useFakeTimers();
    // Stubbed after the fake timers, so this version is the one in force. It only collects
    // callbacks: the browser counts as idle when a test runs them.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    events = new Subject<RouterEvent>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    // The strategy subscribes to the router in its constructor and a Subject replays nothing, so
    // it must exist before the first event is sent.
    strategy = TestBed.inject(PreloadAfterHome);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Offers a route to the strategy, as the router does for every lazy route. */
  function offer(path: string): Fetch {
    const subject = new Subject<unknown>();
    const fetch: Fetch = {
      path,
      asked: 0,
      finish: () => {
        subject.next({});
        subject.complete();
      },
      fail: () => subject.error(new Error('chunk failed')),
    };
    const load = (): Observable<unknown> => {
      fetch.asked++;
      order.push(path);
      return subject;
    };
    // A queued preload completes without emitting a value, so the log hangs on completion; a
    // failed fetch lands in it too.
    strategy.preload({ path } as Route, load).subscribe({ complete: () => done.push(path) });
    fetches.push(fetch);
    return fetch;
  }

  /** The moment after a navigation passes, then the browser says it is idle. */
  const runIdle = () => {
    vi.advanceTimersByTime(AFTER_NAVIGATION_MS);
    // Splicing empties the list first, so a callback queued while these run waits for the next
    // call.
    idle.splice(0).forEach((f) => f());
  };
  // The strategy reads the address after redirects, the third argument, to recognise Home.
  const end = (url: string) => events.next(new NavigationEnd(1, url, url));
  const asked = () => [...order];

  it('fetches nothing before Home is shown, however idle the browser is', () => {
    offer('agenda/:id');
    end('/login');
    runIdle();
    end('/escola');
    runIdle();
    expect(asked()).toEqual([]);
  });

  it('once Home is shown, waits for an idle moment, then fetches one screen at a time', () => {
    const agenda = offer('agenda/:id');
    const notas = offer('notasacademic/:id');
    end('/home');
    expect(asked()).toEqual([]);
    runIdle();
    expect(asked()).toEqual(['agenda/:id']);
    // The first fetch is still open and keeps the strategy busy, so another idle moment starts
    // nothing.
    runIdle();
    expect(asked()).toEqual(['agenda/:id']);
    // The preload completes at once, but the next fetch still needs its timer, now 0 ms, and an
    // idle callback.
    agenda.finish();
    expect(done).toEqual(['agenda/:id']);
    expect(asked()).toEqual(['agenda/:id']);
    runIdle();
    expect(asked()).toEqual(['agenda/:id', 'notasacademic/:id']);
    notas.finish();
    expect(done).toEqual(['agenda/:id', 'notasacademic/:id']);
    expect(fetches.map((f) => f.asked)).toEqual([1, 1]);
  });

  it('leaves a screen that just opened the line to itself for a moment, idle or not', () => {
    offer('financeiro/:id');
    end('/home');
    vi.advanceTimersByTime(AFTER_NAVIGATION_MS - 1);
    expect(idle).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked()).toEqual([]);
    idle.splice(0).forEach((f) => f());
    expect(asked()).toEqual(['financeiro/:id']);
  });

  it('the diary waits a shorter moment; the screens after it, the whole moment', () => {
    const agenda = offer('agenda/:id');
    offer('financeiro/:id');
    end('/home');
    vi.advanceTimersByTime(FIRST_AFTER_NAVIGATION_MS - 1);
    expect(idle).toEqual([]);
    vi.advanceTimersByTime(1);
    idle.splice(0).forEach((f) => f());
    expect(asked()).toEqual(['agenda/:id']);
    agenda.finish();
    // The quiet time counts from the navigation, not from the last fetch: 300 ms have passed, so
    // 700 of the 1000 remain, and after 699 no idle callback is asked for yet.
    vi.advanceTimersByTime(AFTER_NAVIGATION_MS - FIRST_AFTER_NAVIGATION_MS - 1);
    expect(idle).toEqual([]);
    vi.advanceTimersByTime(1);
    idle.splice(0).forEach((f) => f());
    expect(asked()).toEqual(['agenda/:id', 'financeiro/:id']);
  });

  it('counts Home by its address, query included, and nothing else', () => {
    offer('agenda/:id');
    end('/homework');
    runIdle();
    expect(asked()).toEqual([]);
    end('/home?x=1');
    runIdle();
    expect(asked()).toEqual(['agenda/:id']);
  });

  it('the diary first and the calendar last, whatever order the routes are offered in', () => {
    const offered = ['calendario/:id', 'escola', 'perfil', 'financeiro/:id', 'agenda/:id'];
    const byPath = new Map(offered.map((p) => [p, offer(p)]));
    end('/home');
    // Each round starts one fetch and must finish it, or the queue would stay held in the next
    // round.
    for (let i = 0; i < offered.length; i++) {
      runIdle();
      byPath.get(asked()[i])!.finish();
    }
    // Sorted by position in FROM_HOME: 0, 2, 15, 16 and 17.
    expect(asked()).toEqual(['agenda/:id', 'financeiro/:id', 'perfil', 'escola', 'calendario/:id']);
    expect(FROM_HOME[0]).toBe('agenda/:id');
  });

  it('leaves alone the routes Home does not open', () => {
    const login = vi.fn(() => throwError(() => new Error('never')));
    let answered = false;
    // A route outside the list gets an immediate null instead of a place in the queue, so its
    // loader is not called.
    strategy.preload({ path: 'eventos/:id' } as Route, login).subscribe(() => (answered = true));
    end('/home');
    runIdle();
    expect(login).not.toHaveBeenCalled();
    expect(answered).toBe(true);
  });

  it('starts nothing while a tap opens a screen, and goes on once it is open', () => {
    const agenda = offer('agenda/:id');
    offer('financeiro/:id');
    end('/home');
    runIdle();
    events.next(new NavigationStart(2, '/agenda/701'));
    // The fetch already under way may finish during the navigation; only the start of the next one
    // is held back.
    agenda.finish();
    runIdle();
    expect(asked()).toEqual(['agenda/:id']);
    end('/agenda/701');
    runIdle();
    expect(asked()).toEqual(['agenda/:id', 'financeiro/:id']);
  });

  it.each([
    ['cancelled', () => new NavigationCancel(2, '/x', '')],
    ['failed', () => new NavigationError(2, '/x', new Error('no'))],
  ])('a navigation that is %s does not hold the queue', (_n, make) => {
    offer('agenda/:id');
    end('/home');
    // The wait begun by Home is not cancelled. It runs out, finds a navigation open and gives up,
    // so the event that closes the navigation has to start a new one.
    events.next(new NavigationStart(2, '/x'));
    runIdle();
    expect(asked()).toEqual([]);
    events.next(make());
    runIdle();
    expect(asked()).toEqual(['agenda/:id']);
  });

  it('a fetch that fails ends its preload quietly and the queue goes on', () => {
    const agenda = offer('agenda/:id');
    offer('financeiro/:id');
    end('/home');
    runIdle();
    // The error is turned into a normal completion, which is why the failed path still shows up as
    // done.
    agenda.fail();
    expect(done).toEqual(['agenda/:id']);
    runIdle();
    expect(asked()).toEqual(['agenda/:id', 'financeiro/:id']);
  });
});
