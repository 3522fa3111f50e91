/*
 * Tests the month calendar on its own: `month` creates it with optional events, language and
 * waiting flag, and `drawn` waits until the drawing has settled. A month is drawn in a layer,
 * `.camada`, that carries `.desenhando` until it is ready, so the layer without that class is the
 * one on screen. The last group counts the render calls of the week calendars, six to a month, to
 * show when a month is drawn and how often.
 */
import { TestBed } from '@angular/core/testing';
import { Calendar } from 'fullcalendar';
import { Util } from '../../foundation/util';
import { provideFakePlatform, fakePlatform } from '../../testing/fake-platform';
import { EventoCalendario } from './calendario-rules';
import { FIRST_DRAW_WAIT_MS, MonthCalendarComponent } from './month-calendar.component';

/**
 * Local midnight of a day in the current month, the one the calendar opens on.
 */
const thisMonth = (d: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), d);
};
/**
 * `end` is exclusive: day 10 with 3 days ends on the 13th and covers the 10th to the 12th.
 */
const entry = (title: string, day: number, color: string, days = 1): EventoCalendario => ({
  title,
  start: thisMonth(day),
  end: thisMonth(day + days),
  allDay: true,
  color,
});

/**
 * The inputs are set before the first change detection, so the first drawing already knows the
 * events and whether to wait. `shown` is a function because the layer on screen is replaced by
 * each drawing.
 */
async function month(opts: { lang?: 'en'; waiting?: boolean; events?: EventoCalendario[] } = {}) {
  const p = fakePlatform();
  if (opts.lang) p.settings.data.set('idioma', opts.lang);
  TestBed.configureTestingModule({ providers: [provideFakePlatform(p)] });
  const util = TestBed.inject(Util);
  await util.load();
  const fixture = TestBed.createComponent(MonthCalendarComponent);
  if (opts.waiting) fixture.componentRef.setInput('waiting', true);
  if (opts.events) fixture.componentRef.setInput('events', opts.events);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const shown = () => el.querySelector('.camada:not(.desenhando)');
  return { fixture, el, shown };
}

/** Waits until a month is on screen and no other is being drawn. */
async function drawn(el: HTMLElement): Promise<void> {
  // The first check alone would pass on the old month, which stays on screen while the next one is
  // being drawn.
  await vi.waitFor(() => {
    expect(el.querySelector('.camada:not(.desenhando) .dia')).not.toBeNull();
    expect(el.querySelector('.camada.desenhando')).toBeNull();
  });
}

describe('MonthCalendarComponent', () => {
  // Takes off the spies on `window` and on the `Calendar` prototype, which would otherwise carry
  // over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('draws each entry with a readable text on its colour, resolving each colour once', async () => {
    const colours = ['#2e7d32', '#2e7d32', 'orange', '#2e7d32', 'orange', '#fff59d'];
    // Installed before the component exists, so that no resolution is missed. Only calls on a span
    // are counted below, as `getComputedStyle` may be called on other elements too. Six entries in
    // three distinct colours must give three.
    const computed = vi.spyOn(window, 'getComputedStyle');
    const { el } = await month({ events: colours.map((c, i) => entry(`d${i}`, i + 2, c)) });
    await drawn(el);
    const resolutions = computed.mock.calls.filter(([e]) => e instanceof HTMLSpanElement);
    expect(resolutions.length).toBe(3);
    const text = Object.fromEntries(
      [...el.querySelectorAll<HTMLElement>('.evento')].map((e) => [
        e.textContent,
        e.style.getPropertyValue('--fc-event-contrast-color'),
      ]),
    );
    expect(Object.keys(text).sort()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5']);
    // White on the dark green, dark text on the pale yellow.
    expect(text['d0']).toBe('#ffffff');
    // By the formula in `corDoTexto`, this yellow has a luminance of about 0.89, giving white a
    // contrast of 1.1 and the dark text 13.1. The green comes to about 0.15, with 5.1 for white
    // against 2.9.
    expect(text['d5']).toBe('#1d2b28');
    expect(text['d1']).toBe(text['d0']);
    expect(text['d4']).toBe(text['d2']);
  });

  it('spans an entry over its days, its label whole in the page for the ellipsis to cut', async () => {
    const { el } = await month({ events: [entry('Feira de ciências da escola', 10, '', 3)] });
    await drawn(el);
    const labels = [...el.querySelectorAll('.evento .evento-titulo')];
    expect(labels.map((l) => l.textContent)).toEqual(['Feira de ciências da escola']);
  });

  it.each([
    ['pt', undefined],
    ['en', 'en' as const],
  ])(
    'names the month and the days in Portuguese whatever the app language (%s)',
    async (_n, lang) => {
      // Fixed for both runs: the title and the day names stay Portuguese, and only the labels of
      // the arrows follow the app language.
      const tag = 'pt-BR';
      const { el } = await month({ lang });
      await drawn(el);
      const now = new Date();
      const title = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }).format(now);
      expect(el.querySelector('[data-testid=calendario-titulo]')?.textContent?.trim()).toBe(title);
      // 3 January 2027 is a Sunday, the first column. Only its weekday name is used, so the year
      // does not matter.
      const sunday = new Date(2027, 0, 3);
      const heads = [...el.querySelectorAll('.dia-semana')];
      expect(heads).toHaveLength(7);
      // Both forms are there; the style picks the one that fits the column.
      expect(heads[0].querySelector('.curto')?.textContent).toBe(
        new Intl.DateTimeFormat(tag, { weekday: 'short' }).format(sunday),
      );
      expect(heads[0].querySelector('.estreito')?.textContent).toBe(
        new Intl.DateTimeFormat(tag, { weekday: 'narrow' }).format(sunday),
      );
      const labels = [
        el.querySelector('[data-testid=calendario-anterior]')?.getAttribute('aria-label'),
        el.querySelector('[data-testid=calendario-proximo]')?.getAttribute('aria-label'),
      ];
      expect(labels).toEqual(
        lang ? ['Previous month', 'Next month'] : ['Mês anterior', 'Próximo mês'],
      );
    },
  );

  it('numbers every day and greys those of the months around', async () => {
    const { el } = await month();
    await drawn(el);
    const days = [...el.querySelectorAll<HTMLElement>('.camada .dia')];
    // Six weeks of seven days, whatever the length of the month or the weekday it starts on.
    expect(days).toHaveLength(42);
    const numbers = days.map((d) => Number(d.querySelector('.numero')?.textContent));
    const now = new Date();
    const inMonth = days.filter((d) => !d.classList.contains('outro-mes'));
    // Day 0 of the next month is the last day of this one.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    expect(inMonth.map((d) => Number(d.querySelector('.numero')?.textContent))).toEqual(
      Array.from({ length: last }, (_, i) => i + 1),
    );
    expect(numbers.every((n) => n >= 1 && n <= 31)).toBe(true);
  });

  it('the arrows draw the next and the previous month, the one shown staying until then', async () => {
    const { el, shown } = await month();
    await drawn(el);
    const now = new Date();
    const first = shown();
    // Checked right after the click with no wait between, so the old layer has to be the very same
    // element still.
    el.querySelector<HTMLElement>('[data-testid=calendario-proximo]')?.click();
    // While the next month is drawn, the month shown stays as it is.
    expect(shown()).toBe(first);
    await drawn(el);
    expect(first?.isConnected).toBe(false);
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const firstOf = (k: number) => new Date(now.getFullYear(), now.getMonth() + k, 1);
    expect(shown()?.querySelector(`.dia[data-date="${iso(firstOf(1))}"]`)).not.toBeNull();
    // Two steps back from the next month lead to the one before the current: 1 - 2 = -1. The
    // second click does not wait for the first drawing to finish.
    el.querySelector<HTMLElement>('[data-testid=calendario-anterior]')?.click();
    el.querySelector<HTMLElement>('[data-testid=calendario-anterior]')?.click();
    await drawn(el);
    expect(
      shown()?.querySelector(`.dia[data-date="${iso(firstOf(-1))}"]:not(.outro-mes)`),
    ).not.toBeNull();
    const title = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });
    // The title is waited for separately, since `drawn` looks only at the layers.
    await vi.waitFor(() =>
      expect(el.querySelector('[data-testid=calendario-titulo]')?.textContent?.trim()).toBe(
        title.format(firstOf(-1)),
      ),
    );
  });

  it('a tap on a day or on an entry selects that day, which stays marked after a redraw', async () => {
    const { fixture, el } = await month({ events: [entry('Presente', 10, '#2e7d32')] });
    await drawn(el);
    const chosen: Date[] = [];
    fixture.componentInstance.dateSelected.subscribe((d) => chosen.push(d));
    // A tap on the entry gives its day, the 10th; the first day not greyed is the 1st. Just one
    // mark is left, because the second choice replaces the first.
    el.querySelector<HTMLElement>('.evento')?.click();
    el.querySelector<HTMLElement>(`.camada .dia:not(.outro-mes)`)?.click();
    expect(chosen.map((d) => d.getDate())).toEqual([10, 1]);
    expect([...el.querySelectorAll('.dia-selecionado')]).toHaveLength(1);
    // New events bring a new drawing, so the mark on the 1st has to be set again from the
    // remembered choice.
    fixture.componentRef.setInput('events', [entry('Falta', 11, '#c62828')]);
    await fixture.whenStable();
    await drawn(el);
    const marked = [...el.querySelectorAll<HTMLElement>('.dia-selecionado')];
    expect(marked.map((d) => d.querySelector('.numero')?.textContent)).toEqual(['1']);
  });

  describe('while the first events are on their way', () => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    // Call it before `month`, so that the first drawing is counted. The wrapper still runs the
    // original `render`, as `drawn` depends on real elements. Each call adds one array, which is
    // empty for a week without events.
    function countDraws() {
      // The titles each week's calendar holds when it is drawn.
      const draws: string[][] = [];
      const render = Calendar.prototype.render;
      vi.spyOn(Calendar.prototype, 'render').mockImplementation(function (this: Calendar) {
        draws.push(this.getEvents().map((e) => e.title));
        render.call(this);
      });
      return draws;
    }

    it('draws the month once, with the events, when they come', async () => {
      const draws = countDraws();
      const { fixture, el } = await month({ waiting: true });
      // The page is stable here, yet nothing has been drawn: the waiting flag holds the drawing
      // back.
      expect(draws).toEqual([]);
      fixture.componentRef.setInput('events', [entry('Presente', 10, '#2e7d32')]);
      fixture.componentRef.setInput('waiting', false);
      await fixture.whenStable();
      await drawn(el);
      // One render for each of the six weeks. The title turns up once in total, so only the
      // calendar of its own week holds the event.
      expect(draws).toHaveLength(6);
      expect(draws.flat()).toEqual(['Presente']);
    });

    it('draws the empty month after a short wait, then again with the events', async () => {
      const draws = countDraws();
      const { fixture, el } = await month({ waiting: true });
      // Once this wait is over the month is drawn although `waiting` is still true, so a slow
      // answer does not leave the screen blank.
      await wait(FIRST_DRAW_WAIT_MS);
      await drawn(el);
      expect(draws).toHaveLength(6);
      expect(draws.flat()).toEqual([]);
      fixture.componentRef.setInput('events', [entry('Presente', 10, '#2e7d32')]);
      fixture.componentRef.setInput('waiting', false);
      await fixture.whenStable();
      // Six renders of the empty month and six more with the events.
      await vi.waitFor(() => expect(draws).toHaveLength(12));
      expect(draws.flat()).toEqual(['Presente']);
    });

    it('waits for its page to begin coming in, so the entrance is not held up', async () => {
      const draws = countDraws();
      const { fixture, el } = await month({ waiting: true });
      // Ionic keeps `ion-page-invisible` on a page until its transition begins. `waiting` starts
      // out true so that nothing is drawn before these classes are in place.
      el.classList.add('ion-page', 'ion-page-invisible');
      fixture.componentRef.setInput('waiting', false);
      await fixture.whenStable();
      // Gives a drawing that comes too early the time to show up in the count.
      await wait(100);
      expect(draws).toEqual([]);
      // Taking the class off is the only change made here, so the six renders that follow are due
      // to it.
      el.classList.remove('ion-page-invisible');
      await drawn(el);
      expect(draws).toHaveLength(6);
    });
  });
});
