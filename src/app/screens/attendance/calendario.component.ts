/*
 * Loads a child's attendance for one class and supplies the month calendar, the chosen day's list
 * and the class picker. A route id leads to open(), which resets the signals, takes the first
 * class and calls getListaPresenca(); the answer becomes events, which onDateSelected() filters by
 * day. onTurmasTap() changes the class and loads again. All loads share one subscription, so a new
 * one cancels the one before.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { EventoCalendario, eventosDe, eventosDoDia } from './calendario-rules';
import { MonthCalendarComponent } from './month-calendar.component';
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
  /**
   * Undefined when the child is unknown or has no class, and then nothing is requested. After a
   * pick it holds a copy, not an element of _arTurma.
   */
  readonly _turma = signal<Turma | undefined>(undefined);
  readonly _calendarioEventos = signal<EventoCalendario[]>([]);
  /**
   * Undefined until a day is chosen; an empty list means a day was chosen but there is nothing to
   * show.
   */
  readonly _eventosDia = signal<EventoCalendario[] | undefined>(undefined);
  /** The first answer for the class shown is on its way. */
  protected readonly aguardando = signal(false);

  protected readonly temVariasTurmas = computed(() => this._arTurma().length > 1);
  private readonly mes = viewChild(MonthCalendarComponent);
  private load?: Subscription;
  /**
   * True from the tap until the picker is dismissed, so a second tap cannot open another one.
   */
  private picking = false;

  constructor() {
    openOnRouteId(this.id, (id) => this.open(id));
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  ionViewDidEnter(): void {
    // The month may have been drawn at another width before the page was in place; updateSize()
    // does nothing if the width is the same.
    this.mes()?.updateSize();
  }

  private open(id: number | undefined): void {
    // Cancelled here as well as in getListaPresenca(), which is not called for a child without
    // classes; a late answer would otherwise fill the new child's calendar.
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
    // Set after the unsubscribe, whose finalize sets it to false at once; in the other order the
    // new load would start with the flag off.
    this.aguardando.set(true);
    this.load = this.agenda
      .calendario({ id: crianca.id }, turma.idturma, turma.idunidade, crianca.idescola)
      .pipe(finalize(() => this.aguardando.set(false)))
      .subscribe({
        next: (list) => this._calendarioEventos.set(eventosDe(list)),
        // A failed load keeps the events already held; finalize still clears the flag.
        error: () => undefined,
      });
  }

  onDateSelected(date: Date): void {
    this._eventosDia.set(eventosDoDia(this._calendarioEventos(), date));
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
      if (!data) return;
      this._turma.set(data);
      // A list already open is emptied, since its entries belong to the class left behind; with no
      // day chosen it stays undefined.
      if (this._eventosDia() !== undefined) this._eventosDia.set([]);
      this.getListaPresenca();
    } finally {
      // Runs on dismissal and on a failure too, so the picker can be opened again.
      this.picking = false;
    }
  }
}
