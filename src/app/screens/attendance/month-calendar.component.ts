import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { CalendarOptions, EventInput } from 'fullcalendar';
import dayGridPlugin from 'fullcalendar/daygrid';
import ptBrLocale from 'fullcalendar/locales/pt-br';

// The month's and the days' names are Brazilian Portuguese whatever the app's language.
const NOMES = 'pt-BR';
import { onIdle } from '../../foundation/idle-queue';
import { Util } from '../../foundation/util';
import { GlyphComponent } from '../../ui/glyph.component';
import { oncePageShows } from '../../ui/page-shows';
import { EventoCalendario, corDoTexto, inicioDoMes, mesmoDia } from './calendario-rules';
import { MonthDrawing } from './month-pieces';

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

function span(className: string, text: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * A month view with all-day coloured events, month and weekday names in the app's language.
 * The library draws it one week per task (MonthDrawing); the title and arrows are ours.
 */
@Component({
  selector: 'app-month-calendar',
  template: `
    <div class="cabecalho">
      <button
        type="button"
        class="seta"
        data-testid="calendario-anterior"
        [attr.aria-label]="util.lang().app.calendario.mesanterior"
        (click)="mudaMes(-1)"
      >
        <app-glyph code="f104"></app-glyph>
      </button>
      <h3 class="titulo" data-testid="calendario-titulo" aria-live="polite">{{ titulo() }}</h3>
      <button
        type="button"
        class="seta"
        data-testid="calendario-proximo"
        [attr.aria-label]="util.lang().app.calendario.proximomes"
        (click)="mudaMes(1)"
      >
        <app-glyph code="f105"></app-glyph>
      </button>
    </div>
    <div class="mes" data-testid="calendario-mes"></div>
  `,
  styleUrls: ['./calendar-layout.scss', './month-calendar.component.scss'],
  // The weeks' markup is made by the calendar library, outside Angular's templates.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent],
})
export class MonthCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly util = inject(Util);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly events = input<readonly EventoCalendario[]>([]);
  /**
   * True while the first events are asked for: the month is drawn once, with them, instead of
   * empty and then again.
   */
  readonly waiting = input(false);
  readonly dateSelected = output<Date>();
  /** The first day of the month now on screen, each time a drawn month is shown. */
  readonly monthShown = output<Date>();

  /** The month on screen; none until the first is drawn. */
  private readonly mostrado = signal<Date | undefined>(undefined);
  protected readonly titulo = computed(() => {
    const month = this.mostrado();
    if (!month) return '';
    return new Intl.DateTimeFormat(NOMES, { month: 'long', year: 'numeric' }).format(month);
  });

  /** The month asked for: where the arrows lead, drawn or still being drawn. */
  private alvo = inicioDoMes(new Date());
  private eventos: EventInput[] = [];
  private held?: readonly EventoCalendario[];
  private selected?: Date;
  private shown?: MonthDrawing;
  private drawing?: MonthDrawing;
  private started = false;
  private deadline?: ReturnType<typeof setTimeout>;
  private cancelFirst?: () => void;

  constructor() {
    afterNextRender(() => {
      this.holder()?.addEventListener('click', (event) => this.onTap(event));
      this.hold(untracked(this.events));
      if (untracked(this.waiting))
        this.deadline = setTimeout(() => this.firstDraw(), FIRST_DRAW_WAIT_MS);
      else this.firstDraw();
    });
    effect(() => {
      const events = this.events();
      const waiting = this.waiting();
      untracked(() => {
        if (!this.holder()) return;
        this.hold(events);
        if (this.started) this.draw();
        else if (!waiting) this.firstDraw();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.deadline);
      this.cancelFirst?.();
      this.drawing?.destroy();
      this.shown?.destroy();
    });
  }

  private holder(): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>('.mes');
  }

  /** The first month waits for its page to begin coming in, so the entrance is not held up. */
  private firstDraw(): void {
    const el = this.holder();
    if (!el || this.started || this.cancelFirst) return;
    clearTimeout(this.deadline);
    this.cancelFirst = oncePageShows(this.host.nativeElement, () => {
      this.started = true;
      this.draw();
    });
  }

  protected mudaMes(step: number): void {
    this.alvo = new Date(this.alvo.getFullYear(), this.alvo.getMonth() + step, 1);
    if (this.started) this.draw();
  }

  /** Draws the month asked for with the events held, in place of any drawing under way. */
  private draw(): void {
    const el = this.holder();
    if (!el) return;
    this.drawing?.destroy();
    const month = this.alvo;
    this.drawing = new MonthDrawing(
      el,
      month,
      this.eventos,
      (i) => this.opcoes(month, i),
      (drawing) => this.reveal(drawing, month),
    );
  }

  private reveal(drawing: MonthDrawing, month: Date): void {
    this.shown?.destroy();
    this.shown = drawing;
    this.drawing = undefined;
    drawing.reveal();
    this.marcaSelecionado();
    this.mostrado.set(month);
    // The title changes in the same frame as the month it names.
    this.cdr.detectChanges();
    this.monthShown.emit(month);
  }

  private opcoes(month: Date, week: number): CalendarOptions {
    const curto = new Intl.DateTimeFormat(NOMES, { weekday: 'short' });
    const estreito = new Intl.DateTimeFormat(NOMES, { weekday: 'narrow' });
    return {
      plugins: [dayGridPlugin],
      locale: ptBrLocale,
      height: 'auto',
      headerToolbar: false,
      dayHeaders: week === 0,
      // Both forms of the name: the style shows the narrow one where the short one does not fit.
      dayHeaderContent: (arg) => ({
        domNodes: [
          span('curto', curto.format(arg.date)),
          span('estreito', estreito.format(arg.date)),
        ],
      }),
      dayHeaderClass: 'dia-semana',
      dayHeaderAlign: 'center',
      dayCellClass: (arg) =>
        [
          'dia',
          arg.date.getMonth() !== month.getMonth() && 'outro-mes',
          arg.isToday && 'hoje',
          mesmoDia(this.selected, arg.date) && SELECTED,
        ]
          .filter(Boolean)
          .join(' '),
      dayCellTopClass: 'numero',
      // A one-week view draws no day numbers of its own; each cell's full date is its label.
      dayCellDidMount: (arg) => {
        arg.el.dataset['testid'] = 'calendario-dia-celula';
        const top = arg.el.querySelector('.numero');
        if (top)
          top.appendChild(span('', String(arg.date.getDate()))).setAttribute('aria-hidden', 'true');
      },
      eventDisplay: 'block',
      eventClass: 'evento',
      eventDidMount: (arg) => (arg.el.dataset['testid'] = 'calendario-evento'),
      eventContent: (arg) => ({ domNodes: [span('evento-titulo', arg.event.title)] }),
    };
  }

  /** Takes the events to draw, each colour resolved once for the same list. */
  private hold(events: readonly EventoCalendario[]): void {
    if (events === this.held) return;
    this.held = events;
    this.eventos = this.paraDesenhar(events);
  }

  private paraDesenhar(events: readonly EventoCalendario[]): EventInput[] {
    // Each colour is resolved once: every resolution makes the browser compute the styles anew.
    const resolved = new Map<string, string>();
    const textColor = (color: string) => {
      let rgb = resolved.get(color);
      if (rgb === undefined) resolved.set(color, (rgb = this.normalise(color)));
      return corDoTexto(rgb);
    };
    return events.map((e) => ({ ...e, contrastColor: textColor(e.color) }));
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

  // A tap anywhere on a day, its events included, selects it; the library's interaction
  // plugin (dragging, selecting ranges) is not needed for this one event.
  private onTap(event: Event): void {
    const cell = (event.target as Element | null)?.closest<HTMLElement>('.dia[data-date]');
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cell?.dataset['date'] ?? '');
    if (!cell || !day || !this.shown?.layer.contains(cell)) return;
    this.selected = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    this.marcaSelecionado();
    this.dateSelected.emit(this.selected);
  }

  private marcaSelecionado(): void {
    const layer = this.shown?.layer;
    if (!layer) return;
    for (const old of layer.querySelectorAll('.' + SELECTED)) old.classList.remove(SELECTED);
    if (!this.selected) return;
    const iso = [
      this.selected.getFullYear(),
      String(this.selected.getMonth() + 1).padStart(2, '0'),
      String(this.selected.getDate()).padStart(2, '0'),
    ].join('-');
    layer.querySelector(`.dia[data-date="${iso}"]`)?.classList.add(SELECTED);
  }
}
