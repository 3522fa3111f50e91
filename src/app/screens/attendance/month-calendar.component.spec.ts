/*
 * Checks how the month view gives its events to the calendar library and when it first draws. One
 * test counts the colour lookups; the others start from waitingMonth(), which records the events
 * held at each draw, and then deliver events, let the wait run out or hide the page. Real timers
 * run, so draws that come later are polled for.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform, fakePlatform } from '../../testing/fake-platform';
import { Calendar } from '@fullcalendar/core';
import { FIRST_DRAW_WAIT_MS, MonthCalendarComponent } from './month-calendar.component';

describe('MonthCalendarComponent', () => {
  const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}`;

  it('draws each event with a readable text on its colour, resolving each colour once', async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(fakePlatform())] });
    const fixture = TestBed.createComponent(MonthCalendarComponent);
    // Six events but three distinct colours, hence the three lookups expected below.
    const colours = ['#2e7d32', '#2e7d32', 'orange', '#2e7d32', 'orange', '#c62828'];
    fixture.componentRef.setInput(
      'events',
      colours.map((color, i) => ({ title: `d${i}`, start: day(i + 2), end: day(i + 2), color })),
    );
    // Spied on before the first change detection, which creates the calendar and resolves the
    // colours.
    const computed = vi.spyOn(window, 'getComputedStyle');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // The component resolves a colour on a temporary span; lookups on other kinds of element are
    // not counted.
    const resolutions = computed.mock.calls.filter(([el]) => el instanceof HTMLSpanElement);
    expect(resolutions.length).toBe(3);
    const cal = fixture.componentInstance as unknown as {
      calendar: { getEvents(): { title: string; textColor: string }[] };
    };
    const text = Object.fromEntries(cal.calendar.getEvents().map((e) => [e.title, e.textColor]));
    expect(text['d0']).toBe(text['d1']);
    expect(text['d2']).toBe(text['d4']);
    // Without this check, missing events would pass the comparisons above, as undefined equals
    // undefined.
    expect(Object.keys(text)).toHaveLength(6);
  });

  describe('while the first events are on their way', () => {
    const event = { title: 'Presente', start: day(10), end: day(10), color: '#2e7d32' };
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    async function waitingMonth() {
      TestBed.configureTestingModule({ providers: [provideFakePlatform(fakePlatform())] });
      // The events the month holds at each draw.
      const draws: string[][] = [];
      // The real method is kept before it is replaced, so the wrapper can still draw without
      // calling itself.
      const render = Calendar.prototype.render;
      vi.spyOn(Calendar.prototype, 'render').mockImplementation(function (this: Calendar) {
        draws.push(this.getEvents().map((e) => e.title));
        render.call(this);
      });
      const fixture = TestBed.createComponent(MonthCalendarComponent);
      // Set before the first change detection; with the default of false the month would be drawn
      // without waiting.
      fixture.componentRef.setInput('waiting', true);
      fixture.autoDetectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const cal = fixture.componentInstance as unknown as { calendar: Calendar };
      const held = () => cal.calendar.getEvents().map((e) => e.title);
      return { fixture, draws, el, held };
    }

    // Puts the library's render back, so the next test does not wrap an already wrapped one.
    afterEach(() => vi.restoreAllMocks());

    it('draws the month once, with the events, when they come', async () => {
      const { fixture, draws, el } = await waitingMonth();
      expect(draws).toEqual([]);
      expect(el.querySelector('.fc-daygrid-day')).toBeNull();
      fixture.componentRef.setInput('events', [event]);
      fixture.componentRef.setInput('waiting', false);
      await fixture.whenStable();
      // The draw goes through oncePageShows() and may come after the fixture is stable, so it is
      // polled for.
      await vi.waitFor(() => expect(draws).toEqual([['Presente']]));
      expect(el.querySelector('.fc-daygrid-day')).not.toBeNull();
    });

    it('draws the empty month after a short wait, and the events later on it', async () => {
      const { fixture, draws, el, held } = await waitingMonth();
      await wait(FIRST_DRAW_WAIT_MS);
      await vi.waitFor(() => expect(draws).toEqual([[]]));
      expect(el.querySelector('.fc-daygrid-day')).not.toBeNull();
      fixture.componentRef.setInput('events', [event]);
      fixture.componentRef.setInput('waiting', false);
      await fixture.whenStable();
      // Still one draw: the late events are added to the calendar by show(), and draw() returns
      // early once a draw has been made or scheduled.
      expect(draws).toEqual([[]]);
      expect(held()).toEqual(['Presente']);
    });

    it('waits for its page to begin coming in, so the entrance is not held up by the draw', async () => {
      const { fixture, draws, el } = await waitingMonth();
      el.classList.add('ion-page', 'ion-page-invisible');
      fixture.componentRef.setInput('waiting', false);
      await fixture.whenStable();
      // Long enough for a draw that was not held back to show up, since the end of waiting asks
      // for one at once.
      await wait(100);
      expect(draws).toEqual([]);
      el.classList.remove('ion-page-invisible');
      await vi.waitFor(() => expect(draws).toEqual([[]]));
    });
  });
});
