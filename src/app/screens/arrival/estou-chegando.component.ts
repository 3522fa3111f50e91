import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Subscription } from 'rxjs';
import { fireAndForget } from '../../api/api-client';
import { EstouChegandoService } from '../../api/estou-chegando.service';
import { Crianca, Unidade } from '../../foundation/records';
import { Util, serverDateTime } from '../../foundation/util';
import { APP_STATE } from '../../platform/app-state';
import { GEOLOCATION, GeoFailure, GeoPosition } from '../../platform/geolocation';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { Dialogs } from '../../ui/dialogs.service';
import { GlyphComponent } from '../../ui/glyph.component';
import { HtmlViewComponent } from '../../ui/html-view.component';
import { corpoGeolocalizacao, envioRecusado } from './geolocalizacao';

/** At most this often a new position goes to the school while the family is on the way. */
export const INTERVALO_ENVIO_MS = 10_000;

export type EstadoChegada = 'parado' | 'iniciando' | 'seguindo';

/** Why the following ended; each says what the screen tells the family. */
type Motivo = 'parar' | 'saida' | 'fundo' | GeoFailure | 'falhaEnvio';

/**
 * "I am arriving": the family picks the unit they are heading to and shares the device position
 * with the school until they stop, leave the screen or the app goes to the background.
 */
@Component({
  selector: 'app-estou-chegando',
  templateUrl: './estou-chegando.component.html',
  styleUrl: './estou-chegando.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent, HtmlViewComponent],
})
export class EstouChegandoComponent implements OnDestroy {
  protected readonly util = inject(Util);
  private readonly service = inject(EstouChegandoService);
  private readonly geo = inject(GEOLOCATION);
  private readonly appState = inject(APP_STATE);
  private readonly dialogs = inject(Dialogs);

  /** The child's id, from the route. */
  readonly id = input<string | number | undefined>();

  protected readonly texts = computed(() => this.util.lang().app.estouchegando);
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.id()),
  );
  /** The child's units, the possible destinations. */
  protected readonly unidades = computed<Unidade[]>(() => {
    const list = this._crianca()?.unidades;
    return Array.isArray(list) ? list.filter((u) => typeof u?.idunidade === 'number') : [];
  });
  /** The chosen destination's `idunidade`. */
  readonly _unidade = signal<number | undefined>(undefined);
  readonly estado = signal<EstadoChegada>('parado');
  /** When the school last received a position (display time). */
  protected readonly ultimoEnvio = signal<string | undefined>(undefined);
  /** What the status line says once the following ended. */
  protected readonly encerramento = signal<string | undefined>(undefined);

  // Every start opens a new session; callbacks of an ended one are ignored.
  private sessao = 0;
  private watchId?: string;
  private timer?: ReturnType<typeof setInterval>;
  private pararFundo?: () => void;
  private posicao?: GeoPosition;
  /** A fix arrived that the school has not had yet. */
  private posicaoNova = false;
  private envio?: Subscription;

  constructor() {
    // One unit needs no choosing.
    effect(() => {
      const list = this.unidades();
      if (list.length === 1) this._unidade.set(list[0].idunidade);
    });
  }

  protected escolher(idunidade: number): void {
    if (this.estado() === 'parado') this._unidade.set(idunidade);
  }

  async tapIniciar(): Promise<void> {
    if (this.estado() !== 'parado') return;
    const t = this.texts();
    const idunidade = this._unidade();
    if (idunidade === undefined || !this.unidades().some((u) => u.idunidade === idunidade)) {
      await this.avisar(t.escolhaUnidade);
      return;
    }
    const sessao = ++this.sessao;
    this.encerramento.set(undefined);
    this.ultimoEnvio.set(undefined);
    this.estado.set('iniciando');

    const permitido = await this.permissao();
    if (sessao !== this.sessao) return;
    if (permitido !== true) {
      this.parar(permitido === false ? 'denied' : 'unavailable');
      return;
    }
    await this.seguir(sessao);
  }

  private async permissao(): Promise<boolean | 'indisponivel'> {
    try {
      return await this.geo.requestPermission();
    } catch {
      return 'indisponivel';
    }
  }

  /** With the position granted: follow it, send it on a timer, stop when the app leaves. */
  private async seguir(sessao: number): Promise<void> {
    let watchId: string;
    try {
      watchId = await this.geo.watch(
        (p) => this.onPosicao(sessao, p),
        (f) => this.onFalhaPosicao(sessao, f),
      );
    } catch {
      if (sessao === this.sessao) this.parar('unavailable');
      return;
    }
    if (sessao !== this.sessao) {
      // Stopped while the watch was being set up.
      void this.geo.clearWatch(watchId).catch(() => undefined);
      return;
    }
    this.watchId = watchId;
    this.estado.set('seguindo');
    this.timer = setInterval(() => this.enviar(sessao), INTERVALO_ENVIO_MS);
    // Listened to only now: the permission prompt itself may push the app aside.
    this.pararFundo = this.appState.onBackground(() => this.parar('fundo'));
  }

  tapParar(): void {
    this.parar('parar');
  }

  /** Leaving the screen, by back or by any other way, ends the sharing. */
  ionViewWillLeave(): void {
    this.parar('saida');
  }

  ngOnDestroy(): void {
    this.parar('saida');
  }

  private onPosicao(sessao: number, posicao: GeoPosition): void {
    if (sessao !== this.sessao) return;
    const primeira = this.posicao === undefined;
    this.posicao = posicao;
    this.posicaoNova = true;
    // The first fix goes at once; later ones wait for the next tick.
    if (primeira) this.enviar(sessao);
  }

  /**
   * Refused access always ends the sharing. A position lost on the way (a tunnel, a moment of
   * emulation) does not: the watch goes on and the school keeps the last one until fixes return.
   * Lost before any fix at all, there is nothing to share.
   */
  private onFalhaPosicao(sessao: number, falha: GeoFailure): void {
    if (sessao !== this.sessao) return;
    if (falha === 'denied' || this.posicao === undefined) this.parar(falha);
  }

  private enviar(sessao: number): void {
    const posicao = this.posicao;
    const crianca = this._crianca();
    const idunidade = this._unidade();
    if (sessao !== this.sessao || this.estado() !== 'seguindo') return;
    // One position on its way at a time, and only one the school has not had; a tick with no
    // new fix sends nothing.
    if (!posicao || !this.posicaoNova || this.envio || idunidade === undefined) return;
    if (!crianca || typeof crianca.id !== 'number' || typeof crianca.idescola !== 'number') return;
    const body = corpoGeolocalizacao(
      { id: crianca.id, idescola: crianca.idescola },
      idunidade,
      this.util.getRespCriancaSelecionado(),
      posicao,
      this.util.getDataHoraCorrenteBanco(),
    );
    this.posicaoNova = false;
    this.envio = this.service.sendGeolocation(body).subscribe({
      next: (answer) => {
        this.envio = undefined;
        if (sessao !== this.sessao) return;
        if (envioRecusado(answer)) this.parar('falhaEnvio');
        else this.ultimoEnvio.set(serverDateTime(new Date()).slice(11));
      },
      error: () => {
        this.envio = undefined;
        if (sessao === this.sessao) this.parar('falhaEnvio');
      },
    });
  }

  /** Ends the following once, whatever ended it; the school hears of it when it had started. */
  private parar(motivo: Motivo): void {
    const estava = this.estado();
    if (estava === 'parado') return;
    this.sessao++;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.pararFundo?.();
    this.pararFundo = undefined;
    if (this.watchId !== undefined) void this.geo.clearWatch(this.watchId).catch(() => undefined);
    this.watchId = undefined;
    this.posicao = undefined;
    this.posicaoNova = false;
    // A position still on its way must not arrive after the stop.
    this.envio?.unsubscribe();
    this.envio = undefined;
    this.estado.set('parado');
    if (estava === 'seguindo') fireAndForget(this.service.stopGeolocation());

    const t = this.texts();
    switch (motivo) {
      case 'parar':
      case 'saida':
        this.encerramento.set(t.encerrado);
        break;
      case 'fundo':
        this.encerramento.set(t.encerradoFundo);
        break;
      case 'denied':
        this.encerramento.set(undefined);
        void this.avisar(t.semPermissao);
        break;
      case 'unavailable':
        this.encerramento.set(undefined);
        void this.avisar(t.semPosicao);
        break;
      case 'falhaEnvio':
        this.encerramento.set(undefined);
        void this.avisar(t.falhaEnvio);
        break;
    }
  }

  private avisar(mensagem: string): Promise<void> {
    const iniciar = this.util.lang().agendaAluno.titiniciar;
    return this.dialogs.alert(
      this.texts().titulo,
      mensagem.replace('{iniciar}', iniciar),
      this.util.language.alertas.btn3,
    );
  }
}
