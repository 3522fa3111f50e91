import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { AgendaService } from '../../../api/agenda.service';
import { RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { DEVICE_CALENDAR } from '../../../platform/device-calendar';
import { Dialogs } from '../../../ui/dialogs.service';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { BotaoEnvioComponent } from '../../../ui/botao-envio.component';
import { Comunicado, EventoConfirmado } from '../../../api/comunicado';
import { respostaEvento } from '../comunicado-evento/estado-evento';
import { parseLocalDateTime } from '../local-date';
import { ModalContext } from '../../../ui/modal-context';

const BTN_PRIMARY = 'btn btn-primary m-t-10';

/** Minutes before the start at which the phone reminds of an answered event. */
export const LEMBRETES_MIN = [30, 60] as const;

// Calendar updates run one after another, across dialogs too: a quick second reply must find
// what the first one wrote.
let filaCalendario: Promise<unknown> = Promise.resolve();

/** The detail of a school event, with the yes/no reply mirrored in the phone's calendar. */
@Component({
  selector: 'app-modal-evento',
  templateUrl: './modal-evento.component.html',
  styleUrl: './modal-evento.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, FallbackImgComponent, BotaoEnvioComponent],
})
export class ModalEventoComponent extends ModalContext implements OnInit {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly dialogs = inject(Dialogs);
  private readonly calendar = inject(DEVICE_CALENDAR);
  private readonly destroyRef = inject(DestroyRef);

  /** Context value: the event itself; the reply writes its answer into it. */
  @Input() comunicado!: Comunicado;
  /** Opened from the diary's announcements tab: the buttons follow the answer's colours. */
  @Input() estiloAgenda = false;

  readonly _respCrianca: RespCrianca | undefined = this.util.getRespCriancaSelecionado();
  readonly _processing = signal(false);
  /** The reply on its way: its button turns while the other only waits. */
  protected readonly enviando = signal<boolean | undefined>(undefined);
  /** The event's answer state as shown; kept equal to `comunicado.eventoconfirmado`. */
  protected readonly confirmado = signal<unknown>(undefined);
  protected readonly aberto = signal(false);

  protected readonly resposta = computed(() =>
    respostaEvento(this.confirmado(), this.util.lang().agendaAluno),
  );
  protected readonly classeNao = computed(() =>
    this.estiloAgenda && this.confirmado() === false ? 'btn btn-danger m-t-10' : BTN_PRIMARY,
  );
  protected readonly classeSim = computed(() =>
    this.estiloAgenda && this.confirmado() === true ? 'btn btn-success m-t-10' : BTN_PRIMARY,
  );

  ngOnInit(): void {
    this.confirmado.set(this.comunicado?.eventoconfirmado);
    this.aberto.set(this.comunicado?.eventostatus === 'Ativo');
  }

  tapSim(): void {
    this.responder(true);
  }

  tapNao(): void {
    this.responder(false);
  }

  private responder(resposta: boolean): void {
    if (this._processing() || !this.comunicado) return;
    this._processing.set(true);
    this.enviando.set(resposta);
    this.agenda
      .comunicadoResposta(this.comunicado, resposta)
      .pipe(
        finalize(() => this.enviando.set(undefined)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer: EventoConfirmado | null) => {
          // An answer that does not say what was recorded counts as a failed reply.
          if (typeof answer?.indResposta === 'boolean') {
            this.comunicado.eventoconfirmado = answer.indResposta;
            this.confirmado.set(answer.indResposta);
            void this.registroEvento(resposta);
          }
          this._processing.set(false);
        },
        error: () => this._processing.set(false),
      });
  }

  /** Mirrors the chosen answer in the phone's calendar; a failure there shows nothing. */
  registroEvento(resposta: boolean): Promise<void> {
    const run = filaCalendario
      .then(() => this.atualizarCalendario(resposta))
      .catch(() => undefined);
    filaCalendario = run;
    return run;
  }

  private async atualizarCalendario(resposta: boolean): Promise<void> {
    if (!(await this.calendar.hasPermission())) {
      // This reply leaves the calendar alone; the next one asks again if still needed.
      await this.calendar.requestPermission();
      return;
    }
    const c = this.comunicado;
    const escola = this._respCrianca?.escola?.nomefantasia ?? '';
    const title = `${escola} - ${c.titulo ?? ''}`;
    const start = parseLocalDateTime(c.datainicioeventobanco);
    const end = parseLocalDateTime(c.datafimeventobanco);
    // Without a start and an end the event cannot be placed in a calendar.
    if (!start || !end) return;
    const t = this.util.language.alertas;
    if (resposta) {
      const found = await this.calendar.find(title, start, end);
      if (found.length > 0) return;
      await this.calendar.create({
        title,
        calendarName: escola,
        notes: typeof c.descricao === 'string' ? c.descricao : '',
        reminders: LEMBRETES_MIN,
        start,
        end,
      });
      void this.dialogs.alert(t.tit2, t.msg16, t.btn3);
    } else {
      const deleted = await this.calendar.remove(title, start, end);
      if (deleted.length > 0) void this.dialogs.alert(t.tit2, t.msg17, t.btn3);
    }
  }

  getBack(): void {
    this.close(this.comunicado?.eventoconfirmado);
  }
}
