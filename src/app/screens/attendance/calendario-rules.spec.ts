/*
 * Pins down how attendance entries become calendar events, and how those events feed the list of a
 * day and the legend. Entries carry text dates with an inclusive last day, while events carry
 * local dates with an exclusive end, and the day and legend cases depend on that shift. Colours
 * are checked first, since the events and the legend reuse the same cleaned values and default.
 */
import {
  COR_PADRAO,
  corDoEvento,
  corDoTexto,
  eventoDe,
  eventosDe,
  eventosDoDia,
  legendaDe,
  lerData,
} from './calendario-rules';
import { ListaPresenca } from '../../api/lista-presenca';

/**
 * The default dates are empty and cannot be read, so a case that needs an event must give both
 * `start` and `end`.
 */
const entry = (over: Partial<ListaPresenca>) =>
  new ListaPresenca({ title: 'Presente', start: '', end: '', color: '', ...over });

/**
 * Takes months from 1, unlike Date: day(2026, 3, 5) is local midnight on 5 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('attendance calendar rules', () => {
  describe('colour of an entry', () => {
    // Accepted colours keep their spelling and letter case; only a missing "#" is added. Anything
    // else falls back to the default as a whole, so text that merely begins with a colour name is
    // not cut down to that name.
    it.each([
      ['the empty text', '', COR_PADRAO],
      ['blanks only', '   ', COR_PADRAO],
      ['an absent colour', undefined, COR_PADRAO],
      ['a null colour', null, COR_PADRAO],
      ['a number', 255, COR_PADRAO],
      ['six-digit hex', '#2e7d32', '#2e7d32'],
      ['three-digit hex', '#c00', '#c00'],
      ['hex without "#"', '1565C0', '#1565C0'],
      ['a colour name', 'purple', 'purple'],
      ['an rgb() form', 'rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
      ['text that is no colour', 'red; background: url(x)', COR_PADRAO],
      ['five hex digits', '#12345', COR_PADRAO],
    ])('%s gives %s', (_name, color, expected) => {
      expect(corDoEvento(color)).toBe(expected);
    });

    it('the default is opaque #EEAD2D', () => {
      // The literal is spelled out because the other cases compare with the constant and would
      // follow it if it changed.
      expect(COR_PADRAO).toBe('#EEAD2D');
      expect(eventoDe(entry({ start: '2026-03-02', end: '2026-03-02' }))?.color).toBe('#EEAD2D');
    });

    // Light backgrounds take the dark text and dark ones take white; colour names and rgb() forms
    // must work as well as hex.
    it.each([
      ['#EEAD2D', '#1d2b28'],
      ['rgb(255, 255, 255)', '#1d2b28'],
      ['#1565c0', '#ffffff'],
      ['rgb(46, 125, 50)', '#ffffff'],
      ['purple', '#ffffff'],
    ])('text on %s is %s', (background, text) => {
      expect(corDoTexto(background)).toBe(text);
    });
  });

  describe('dates', () => {
    // 14:30 is 14.5 hours of 3,600,000 ms after local midnight. JavaScript's own Date reads a bare
    // date as UTC, which west of Greenwich would fall on the previous local day.
    it.each([
      ['a local date-time', '2026-03-05T14:30:00', day(2026, 3, 5).getTime() + 14.5 * 3600e3],
      ['a bare date, read as a local day', '2026-03-05', day(2026, 3, 5).getTime()],
    ])('%s', (_name, text, time) => {
      expect(lerData(text)?.getTime()).toBe(time);
    });

    it.each(['', 'amanhã', undefined, 42])('%s is no date', (text) => {
      expect(lerData(text)).toBeUndefined();
    });
  });

  describe('events', () => {
    it('spans every day from start to end, the last day included', () => {
      const e = eventoDe(
        entry({ title: 'Recesso', start: '2026-03-09T00:00:00', end: '2026-03-11T00:00:00' }),
      );
      // The last day, 11 March, becomes an end of 12 March at midnight, because the end is
      // exclusive.
      expect(e).toEqual({
        title: 'Recesso',
        start: day(2026, 3, 9),
        end: day(2026, 3, 12),
        allDay: true,
        color: COR_PADRAO,
      });
    });

    it('keeps answer order and leaves out entries whose dates cannot be read', () => {
      const list = eventosDe([
        entry({ title: 'B', start: '2026-03-03', end: '2026-03-03' }),
        entry({ title: 'sem data', start: 'x', end: 'y' }),
        entry({ title: 'A', start: '2026-03-02', end: '2026-03-02' }),
      ]);
      // B is on 3 March and A on 2 March, so sorting by date would fail here.
      expect(list.map((e) => e.title)).toEqual(['B', 'A']);
    });

    it('an end before the start is a one-day entry', () => {
      const e = eventoDe(entry({ start: '2026-03-09', end: '2026-03-01' }));
      // The given end of 1 March is dropped and the event ends one day after its start.
      expect([e?.start, e?.end]).toEqual([day(2026, 3, 9), day(2026, 3, 10)]);
    });
  });

  describe('the day list', () => {
    const events = eventosDe([
      entry({ title: 'Presente', start: '2026-03-10', end: '2026-03-10', color: '#2e7d32' }),
      entry({ title: 'Semana de provas', start: '2026-03-09', end: '2026-03-13' }),
      entry({ title: 'Atraso', start: '2026-03-10', end: '2026-03-10', color: 'orange' }),
      entry({ title: 'Falta', start: '2026-03-16', end: '2026-03-16' }),
    ]);

    // On 10 March, Atraso comes before Presente although it was given after it, so the day list
    // does not keep answer order. The long entry's stored end is 14 March, which is why that day
    // is empty. A date with a time, 15:00 on the 16th, still finds that day's entry.
    it.each([
      ['the first day of a long entry', day(2026, 3, 9), ['Semana de provas']],
      [
        'a middle day: the long entry first',
        day(2026, 3, 10),
        ['Semana de provas', 'Atraso', 'Presente'],
      ],
      ['its last day', day(2026, 3, 13), ['Semana de provas']],
      ['the day after it', day(2026, 3, 14), []],
      ['a day given with a time', new Date(2026, 2, 16, 15, 0), ['Falta']],
    ])('%s', (_name, date, titles) => {
      expect(eventosDoDia(events, date).map((e) => e.title)).toEqual(titles);
    });
  });

  describe('legend of the days shown', () => {
    // Includes one colour in two letter cases, one title in two colours and two titles sharing the
    // default colour, to show what makes a legend line distinct.
    const events = eventosDe([
      entry({ title: 'Recesso', start: '2026-02-25', end: '2026-03-02', color: '#1565c0' }),
      entry({ title: 'Presente', start: '2026-03-03', end: '2026-03-03', color: '#2e7d32' }),
      entry({ title: 'Presente', start: '2026-03-04', end: '2026-03-04', color: '#2E7D32' }),
      entry({ title: 'Falta justificada', start: '2026-03-05', end: '2026-03-05' }),
      entry({ title: 'Feira', start: '2026-03-05', end: '2026-03-06' }),
      entry({ title: 'Presente', start: '2026-03-09', end: '2026-03-09', color: 'orange' }),
      entry({ title: 'Provas', start: '2026-04-12', end: '2026-04-16', color: 'purple' }),
    ]);
    const legend = (from: Date, to: Date) =>
      legendaDe(events, from, to).map((i) => `${i.color} ${i.title}`);

    // `to` is the first day not shown. From 3 to 5 March, Recesso is out because its exclusive end
    // is 3 March, and the entries starting on 5 March are out too; the two Presente entries merge
    // into one line. Provas, starting on 12 April, misses a range whose `to` is that day.
    it.each([
      [
        // One line per colour and title, the same colour written in other letters once; an
        // entry that starts before the days shown and ends in them counts.
        'March as drawn (Mar 1 to Apr 11)',
        day(2026, 3, 1),
        day(2026, 4, 12),
        [
          '#1565c0 Recesso',
          '#2e7d32 Presente',
          `${COR_PADRAO} Falta justificada`,
          `${COR_PADRAO} Feira`,
          'orange Presente',
        ],
      ],
      [
        'an entry ending the day before the first day shown is out',
        day(2026, 3, 3),
        day(2026, 3, 5),
        ['#2e7d32 Presente'],
      ],
      ['one that starts on the day after the last is out', day(2026, 4, 5), day(2026, 4, 12), []],
      ['nothing in the days shown', day(2026, 5, 1), day(2026, 6, 12), []],
    ])('%s', (_name, from, to, lines) => {
      expect(legend(from, to)).toEqual(lines);
    });
  });
});
