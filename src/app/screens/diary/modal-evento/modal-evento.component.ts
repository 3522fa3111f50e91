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
import { RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { BotaoEnvioComponent } from '../../../ui/botao-envio.component';
import { Comunicado } from '../../../api/comunicado';
import { respostaEvento } from '../comunicado-evento/estado-evento';
import { RespostaEventoService } from './resposta-evento.service';
import { ModalContext } from '../../../ui/modal-context';

const BTN_PRIMARY = 'btn btn-primary m-t-10';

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
  private readonly respostas = inject(RespostaEventoService);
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
    this.respostas
      .responder(this.comunicado, resposta)
      .pipe(
        finalize(() => {
          this.enviando.set(undefined);
          this._processing.set(false);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      // A failed reply only gives the buttons back: the answer stays as it was.
      .subscribe({ next: (gravada) => this.confirmado.set(gravada), error: () => undefined });
  }

  /** Mirrors the chosen answer in the phone's calendar; a failure there shows nothing. */
  registroEvento(resposta: boolean): Promise<void> {
    return this.respostas.registroEvento(this.comunicado, resposta);
  }

  getBack(): void {
    this.close(this.comunicado?.eventoconfirmado);
  }
}
