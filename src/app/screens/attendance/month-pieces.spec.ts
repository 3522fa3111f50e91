import { Calendar } from 'fullcalendar';
import dayGridPlugin from 'fullcalendar/daygrid';
import { MonthDrawing, WEEKS, semanasDoMes } from './month-pieces';

describe('semanasDoMes', () => {
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  it.each([
    // a month that starts on a Friday, one on a Sunday, one on a Saturday, a leap February
    ['2027-01', '2026-12-27', '2027-01-31'],
    ['2026-11', '2026-11-01', '2026-12-06'],
    ['2026-08', '2026-07-26', '2026-08-30'],
    ['2028-02', '2028-01-30', '2028-03-05'],
  ])('%s: six Sundays from %s to %s', (month, first, last) => {
    const [y, m] = month.split('-').map(Number);
    const weeks = semanasDoMes(new Date(y, m - 1, 17));
    expect(weeks).toHaveLength(WEEKS);
    expect(iso(weeks[0])).toBe(first);
    expect(iso(weeks[WEEKS - 1])).toBe(last);
    expect(weeks.every((w) => w.getDay() === 0)).toBe(true);
  });
});

describe('MonthDrawing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const events = [
    // one entry over a week's end, so two weeks draw a piece of it
    { title: 'Semana de provas', start: new Date(2027, 0, 14), end: new Date(2027, 0, 19) },
    { title: 'Presente', start: new Date(2027, 0, 4), end: new Date(2027, 0, 5) },
  ].map((e) => ({ ...e, allDay: true, color: '#2e7d32' }));

  it('draws one week per task, hidden until the last is in', () => {
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    const renders: number[] = [];
    const render = Calendar.prototype.render;
    let task = 0;
    vi.spyOn(Calendar.prototype, 'render').mockImplementation(function (this: Calendar) {
      renders.push(task);
      render.call(this);
    });
    const done = vi.fn();
    const drawing = new MonthDrawing(
      holder,
      new Date(2027, 0, 1),
      events,
      () => ({ plugins: [dayGridPlugin] }),
      done,
    );
    // Nothing is drawn in the task that asks for the month.
    expect(renders).toEqual([]);
    for (task = 1; task <= 2 * WEEKS; task++) {
      expect(drawing.layer.classList.contains('desenhando')).toBe(true);
      expect(done).not.toHaveBeenCalled();
      vi.advanceTimersToNextTimer();
    }
    // Each week set up in one task and drawn in the next: one draw every other task.
    expect(renders).toEqual([2, 4, 6, 8, 10, 12]);
    expect(done).toHaveBeenCalledExactlyOnceWith(drawing);
    expect(drawing.layer.querySelectorAll('.semana')).toHaveLength(WEEKS);
    drawing.reveal();
    expect(drawing.layer.classList.contains('desenhando')).toBe(false);
    drawing.destroy();
    holder.remove();
  });

  it('gives each week only the entries that touch it', () => {
    const holder = document.createElement('div');
    new MonthDrawing(
      holder,
      new Date(2027, 0, 1),
      events,
      () => ({ plugins: [dayGridPlugin] }),
      () => undefined,
    );
    for (let task = 0; task < 2 * WEEKS; task++) vi.advanceTimersToNextTimer();
    // Weeks from Dec 27: Presente in the 2nd, the exam week across the 3rd and the 4th.
    const titles = [...holder.querySelectorAll('.semana')].map((w) =>
      [...new Set([...w.querySelectorAll('[role=listitem]')].map((e) => e.textContent))].sort(),
    );
    expect(titles).toEqual([[], ['Presente'], ['Semana de provas'], ['Semana de provas'], [], []]);
  });

  it('stops a drawing under way: no more weeks, nothing left in the holder', () => {
    const holder = document.createElement('div');
    const done = vi.fn();
    const drawing = new MonthDrawing(
      holder,
      new Date(2027, 0, 1),
      events,
      () => ({ plugins: [dayGridPlugin] }),
      done,
    );
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    drawing.destroy();
    for (let task = 0; task < 2 * WEEKS; task++) vi.advanceTimersToNextTimer();
    expect(done).not.toHaveBeenCalled();
    expect(holder.children).toHaveLength(0);
  });
});
