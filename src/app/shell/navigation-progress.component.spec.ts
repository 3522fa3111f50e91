/*
 * Drives the progress line with hand-made router events and checks when it is in the page and what
 * name it carries. Each test calls `mount` first: it creates the event stream and the component,
 * and sets `el`, `util` and `emit` for the rest of the test.
 */
import { TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
  Event as RouterEvent,
} from '@angular/router';
import { Subject } from 'rxjs';
import { Util } from '../foundation/util';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { NavigationProgressComponent } from './navigation-progress.component';

describe('NavigationProgressComponent', () => {
  let events: Subject<RouterEvent>;
  let el: HTMLElement;
  let util: Util;

  async function mount(): Promise<void> {
    events = new Subject<RouterEvent>();
    // The component uses nothing of the router but `events`, so a plain subject stands in for it
    // and no route is needed.
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(fakePlatform()), { provide: Router, useValue: { events } }],
    });
    util = TestBed.inject(Util);
    await util.load();
    const fixture = TestBed.createComponent(NavigationProgressComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
    // Waits for the rendering after each event, so the next `expect` sees the updated page.
    emit = async (e) => {
      events.next(e);
      await fixture.whenStable();
    };
  }

  let emit: (e: RouterEvent) => Promise<void>;
  const line = () => el.querySelector<HTMLElement>('[data-testid=navegacao-progresso]');

  it('shows nothing until a navigation starts', async () => {
    await mount();
    expect(line()).toBeNull();
  });

  it('shows the line, named for screen readers, from the start of a navigation to its end', async () => {
    await mount();
    await emit(new NavigationStart(1, '/agenda/701'));
    expect(line()?.getAttribute('role')).toBe('progressbar');
    expect(line()?.getAttribute('aria-label')).toBe('Carregando');
    await emit(new NavigationEnd(1, '/agenda/701', '/agenda/701'));
    expect(line()).toBeNull();
  });

  it.each<[string, () => RouterEvent]>([
    [
      'cancelled',
      () => new NavigationCancel(1, '/x', 'guard', NavigationCancellationCode.GuardRejected),
    ],
    ['failed', () => new NavigationError(1, '/x', new Error('chunk failed'))],
  ])('hides the line when the navigation is %s', async (_n, make) => {
    await mount();
    await emit(new NavigationStart(1, '/x'));
    expect(line()).not.toBeNull();
    await emit(make());
    expect(line()).toBeNull();
  });

  // The state is a flag, not a count: two starts and one end leave it off, where a counter would
  // still stand at 1 and keep the line.
  it('a navigation started meanwhile keeps the line until it ends', async () => {
    await mount();
    await emit(new NavigationStart(1, '/a'));
    await emit(new NavigationStart(2, '/b'));
    expect(line()).not.toBeNull();
    await emit(new NavigationEnd(2, '/b', '/b'));
    expect(line()).toBeNull();
  });

  // The label is computed from the current language, so a change made after the component was
  // created still reaches it.
  it('names the line in English when English is chosen', async () => {
    await mount();
    await util.setLangEN();
    await emit(new NavigationStart(1, '/x'));
    expect(line()?.getAttribute('aria-label')).toBe('Loading');
  });
});
