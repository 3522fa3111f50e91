import { Calendar, CalendarOptions, EventInput } from 'fullcalendar';

/** The weeks a month view shows: always six, from the Sunday on or before the 1st. */
export const WEEKS = 6;

/** The first day of each week the month's view shows. */
export function semanasDoMes(month: Date): Date[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  return Array.from(
    { length: WEEKS },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay() + 7 * i),
  );
}

/** The events that touch the week starting on `start` (events' `end` is exclusive). */
function daSemana(events: readonly EventInput[], start: Date): EventInput[] {
  const from = start.getTime();
  const to = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7).getTime();
  return events.filter((e) => (e.start as Date).getTime() < to && (e.end as Date).getTime() > from);
}

/**
 * One month drawn as six one-week calendars, each set up in one task and drawn in the next,
 * into a layer that stays hidden until the last week is in. A whole month in one task holds a
 * slow phone's page for over 100 ms; one week at a time, no task comes near 50 ms, and the
 * family never sees half a month.
 */
export class MonthDrawing {
  readonly layer: HTMLElement;
  private readonly calendars: Calendar[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private done = false;

  constructor(
    holder: HTMLElement,
    month: Date,
    events: readonly EventInput[],
    weekOptions: (index: number) => CalendarOptions,
    onDone: (drawing: MonthDrawing) => void,
  ) {
    this.layer = document.createElement('div');
    this.layer.className = 'camada desenhando';
    holder.appendChild(this.layer);
    const weeks = semanasDoMes(month);
    const steps: (() => void)[] = weeks.flatMap((start, i) => {
      let calendar: Calendar | undefined;
      return [
        () => {
          const el = document.createElement('div');
          el.className = 'semana';
          this.layer.appendChild(el);
          calendar = new Calendar(el, {
            ...weekOptions(i),
            initialView: 'dayGrid',
            duration: { weeks: 1 },
            initialDate: start,
            events: daSemana(events, start),
          });
          this.calendars.push(calendar);
        },
        () => calendar?.render(),
      ];
    });
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) this.timer = setTimeout(next);
      else {
        this.done = true;
        onDone(this);
      }
    };
    this.timer = setTimeout(next);
  }

  get finished(): boolean {
    return this.done;
  }

  /** Shows the layer in the place of whatever was drawn before it. */
  reveal(): void {
    this.layer.classList.remove('desenhando');
  }

  /** Stops a drawing under way, or takes a drawn month away. */
  destroy(): void {
    clearTimeout(this.timer);
    for (const c of this.calendars) c.destroy();
    this.calendars.length = 0;
    this.layer.remove();
  }
}
