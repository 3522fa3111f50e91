/*
 * Shows a child's attendance in one class at a time: the route id gives the child, its first class
 * is taken, and the entries fetched for it become all-day events. The legend is derived from those
 * events and the month on screen, whereas the day list is a snapshot taken when a day is chosen,
 * which a later answer does not refill. Opening, changing class and destruction each end the
 * running request held in `load`, so an answer for a class already left cannot write the events.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Modals } from '../../ui/modals';
import { Subscription, finalize } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { Crianca, Turma } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { prefersReducedMotion } from '../../ui/motion';
import { EventoCalendario, eventosDe, eventosDoDia, legendaDe } from './calendario-rules';
import { MonthCalendarComponent } from './month-calendar.component';
import { WEEKS, semanasDoMes } from './month-pieces';
import { TurmaComponent } from './turma.component';

/** A child's attendance in one class, as a month calendar with the chosen day's entries. */
@Component({
  selector: 'app-calendario',
  templateUrl: './calendario.component.html',
  styleUrl: './calendario.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent, MonthCalendarComponent],
})
export class CalendarioComponent {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly modals = inject(Modals);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arTurma = signal<Turma[]>([]);
  readonly _turma = signal<Turma | undefined>(undefined);
  readonly _calendarioEventos = signal<EventoCalendario[]>([]);
  /**
   * Undefined until a day is chosen; an empty array means that one was chosen and has nothing to
   * list.
   */
  readonly _eventosDia = signal<EventoCalendario[] | undefined>(undefined);
  /** The first answer for the class shown is on its way. */
  protected readonly aguardando = signal(false);

  protected readonly temVariasTurmas = computed(() => this._arTurma().length > 1);
  /** The first day of the month on screen, once one is drawn. */
  private readonly mesMostrado = signal<Date | undefined>(undefined);
  /** The colours of the days on screen, each with the titles of its entries. */
  protected readonly legenda = computed(() => {
    const month = this.mesMostrado();
    if (!month) return [];
    const from = semanasDoMes(month)[0];
    // Exclusive end, the day after the last week drawn. Counting in calendar days instead of
    // milliseconds keeps it at local midnight across a clock change.
    const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7 * WEEKS);
    return legendaDe(this._calendarioEventos(), from, to);
  });
  protected readonly rotuloTurmas = computed(
    () => `${this.util.lang().app.calendario.escolherturma}: ${this._turma()?.nometurma ?? ''}`,
  );
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');
  private readonly injector = inject(Injector);
  private load?: Subscription;
  /**
   * True from the tap until the picker has closed, so a second tap cannot open another one.
   */
  private picking = false;

  constructor() {
    openOnRouteId(this.id, (id) => this.open(id));
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  private open(id: number | undefined): void {
    // Ended here as well as in `getListaPresenca`, which is not called when the new child has no
    // class.
    this.load?.unsubscribe();
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    const turmas = Array.isArray(crianca?.turmas) ? crianca.turmas : [];
    this._arTurma.set(turmas);
    this._turma.set(turmas[0]);
    this._calendarioEventos.set([]);
    this._eventosDia.set(undefined);
    if (turmas.length > 0) this.getListaPresenca();
  }

  getListaPresenca(): void {
    const crianca = this._crianca();
    const turma = this._turma();
    if (!turma || !crianca) return;
    // Only the class now shown may fill the calendar: an answer for one left behind is dropped.
    this.load?.unsubscribe();
    // Must follow the unsubscribe: ending the old request runs its `finalize` at once, which sets
    // this flag to false.
    this.aguardando.set(true);
    this.load = this.agenda
      .calendario({ id: crianca.id }, turma.idturma, turma.idunidade, crianca.idescola)
      .pipe(finalize(() => this.aguardando.set(false)))
      .subscribe({
        next: (list) => this._calendarioEventos.set(eventosDe(list)),
        // A failed call leaves the events as they are. Without a handler RxJS would report the
        // error as unhandled.
        error: () => undefined,
      });
  }

  /**
   * Runs outside an injection context, so `afterNextRender` is given the injector. Its callback
   * comes after the list is rendered, when `lista` can be found.
   */
  onDateSelected(date: Date): void {
    this._eventosDia.set(eventosDoDia(this._calendarioEventos(), date));
    // Below the month the list may lie off the screen of a small phone: it is brought up.
    afterNextRender(
      () =>
        this.lista()?.nativeElement.scrollIntoView({
          block: 'nearest',
          behavior: prefersReducedMotion() ? 'auto' : 'smooth',
        }),
      { injector: this.injector },
    );
  }

  protected onMonthShown(month: Date): void {
    this.mesMostrado.set(month);
  }

  async onTurmasTap(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const modal = await this.modals.create({
        component: TurmaComponent,
        componentProps: { arTurma: this._arTurma() },
        breakpoints: [0, 0.5, 0.9],
        initialBreakpoint: 0.5,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<Turma>();
      // Closed without a choice: class, events and day list stay.
      if (!data) return;
      // Set before `getListaPresenca`, which reads the class from this signal.
      this._turma.set(data);
      // The listed entries belong to the class just left. A day list that was never opened stays
      // undefined.
      if (this._eventosDia() !== undefined) this._eventosDia.set([]);
      this.getListaPresenca();
    } finally {
      // Also reached when creating or presenting the modal throws; otherwise the picker could not
      // be opened again.
      this.picking = false;
    }
  }
}
