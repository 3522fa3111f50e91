import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { Calendar } from '@fullcalendar/core';
import ptBrLocale from '@fullcalendar/core/locales/pt-br';
import dayGridPlugin from '@fullcalendar/daygrid';
import { onIdle } from '../../foundation/idle-queue';
import { Util } from '../../foundation/util';
import { oncePageShows } from '../../ui/page-shows';
import { EventoCalendario, corDoTexto } from './calendario-rules';

const SELECTED = 'dia-selecionado';

/** While the first events are on their way, the month waits at most this long to be drawn. */
export const FIRST_DRAW_WAIT_MS = 300;

// The first date or number formatting of a page loads the locale's data: about 100 ms on a
// slow phone, which the month's first draw would wait for. This code is fetched while the page
// is idle, ahead of a tap, so the data is loaded then too.
onIdle(
  () => {
    new Intl.NumberFormat('pt-br').format(0);
    new Intl.DateTimeFormat('pt-br', { month: 'long' }).format(0);
  },
  5000,
  500,
);

function sameDay(a: Date | undefined, b: Date): boolean {
  return (
    a !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A month view with all-day coloured events: month and weekday names always in Brazilian
 * Portuguese, the labels of its controls in the chosen language.
 */
@Component({
  selector: 'app-month-calendar',
  template: `<div class="mes" data-testid="calendario-mes"></div>`,
  styleUrl: './month-calendar.component.scss',
  // The view's markup is made by the calendar library, outside Angular's templates.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly util = inject(Util);

  readonly events = input<readonly EventoCalendario[]>([]);
  /**
   * True while the first events are asked for: the month is drawn once, with them, instead of
   * empty and then again (each draw is a long task on a slow phone).
   */
  readonly waiting = input(false);
  readonly dateSelected = output<Date>();

  private calendar?: Calendar;
  private selected?: Date;
  private drawnWidth?: number;
  private deadline?: ReturnType<typeof setTimeout>;
  private cancelDraw?: () => void;

  constructor() {
    afterNextRender(() => {
      const el = this.host.nativeElement.querySelector<HTMLElement>('.mes');
      if (!el) return;
      this.calendar = new Calendar(el, {
        plugins: [dayGridPlugin],
        initialView: 'dayGridMonth',
        locale: ptBrLocale,
        ...this.rotulos(),
        // "dezembro de 2026"; only its first letter is raised, by the style.
        titleFormat: { year: 'numeric', month: 'long' },
        height: 'auto',
        headerToolbar: { left: 'prev', center: 'title', right: 'next' },
        datesSet: () => requestAnimationFrame(() => this.hideIcons()),
        dayCellClassNames: (arg) => (sameDay(this.selected, arg.date) ? [SELECTED] : []),
        eventDisplay: 'block',
      });
      // A tap anywhere on a day, its events included, selects it. The library's interaction
      // plugin (dragging, selecting ranges) would add 35 kB for this one event.
      el.addEventListener('click', (event) => this.onTap(event));
      this.show(this.events());
      if (untracked(this.waiting))
        this.deadline = setTimeout(() => this.draw(), FIRST_DRAW_WAIT_MS);
      else this.draw();
    });
    effect(() => {
      const events = this.events();
      const waiting = this.waiting();
      untracked(() => {
        this.show(events);
        if (!waiting) this.draw();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.deadline);
      this.cancelDraw?.();
      this.calendar?.destroy();
    });
  }

  private draw(): void {
    if (!this.calendar || this.drawnWidth !== undefined || this.cancelDraw) return;
    clearTimeout(this.deadline);
    this.cancelDraw = oncePageShows(this.host.nativeElement, () => {
      this.calendar?.render();
      this.drawnWidth = this.width();
    });
  }

  private width(): number {
    return this.host.nativeElement.querySelector<HTMLElement>('.mes')?.clientWidth ?? 0;
  }

  private rotulos() {
    const t = this.util.lang().app;
    return {
      buttonHints: { prev: t.calendario.mesanterior, next: t.calendario.proximomes },
      closeHint: t.comum.fechar,
    };
  }

  /** Lays the view out again if its width changed since it was drawn (drawn while hidden). */
  updateSize(): void {
    if (!this.calendar || this.drawnWidth === undefined) return;
    const width = this.width();
    if (width === this.drawnWidth) return;
    this.drawnWidth = width;
    this.calendar.updateSize();
  }

  private hideIcons(): void {
    for (const icon of this.host.nativeElement.querySelectorAll('.fc-icon')) {
      icon.setAttribute('aria-hidden', 'true');
    }
  }

  private show(events: readonly EventoCalendario[]): void {
    const calendar = this.calendar;
    if (!calendar) return;
    // Each colour is resolved once: every resolution makes the browser compute the styles anew.
    const resolved = new Map<string, string>();
    const textColor = (color: string) => {
      let rgb = resolved.get(color);
      if (rgb === undefined) resolved.set(color, (rgb = this.normalise(color)));
      return corDoTexto(rgb);
    };
    calendar.batchRendering(() => {
      for (const source of calendar.getEventSources()) source.remove();
      calendar.addEventSource(events.map((e) => ({ ...e, textColor: textColor(e.color) })));
    });
  }

  /** Any colour text as "rgb(r, g, b)", as the browser resolves it, to choose a readable text. */
  private normalise(color: string): string {
    const probe = document.createElement('span');
    probe.style.display = 'none';
    probe.style.color = color;
    this.host.nativeElement.appendChild(probe);
    const resolved = getComputedStyle(probe).color;
    probe.remove();
    return resolved || color;
  }

  private onTap(event: Event): void {
    const cell = (event.target as Element | null)?.closest<HTMLElement>(
      '.fc-daygrid-day[data-date]',
    );
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cell?.dataset['date'] ?? '');
    if (!cell || !day) return;
    this.select(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), cell);
  }

  private select(date: Date, cell: HTMLElement): void {
    this.selected = date;
    for (const old of this.host.nativeElement.querySelectorAll('.' + SELECTED)) {
      old.classList.remove(SELECTED);
    }
    cell.classList.add(SELECTED);
    this.dateSelected.emit(date);
  }
}
