import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription, finalize, firstValueFrom } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { fireAndForget } from '../../api/api-client';
import { CarteirinhaEstudantilService } from '../../api/carteirinha-estudantil.service';
import { SeguroService } from '../../api/seguro.service';
import { UserService, VarloAnswer } from '../../api/user.service';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { Announcer } from '../../ui/announcer';
import { Dialogs } from '../../ui/dialogs.service';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { slide } from '../../ui/slide-transition';
import { CardGate, Tile, TileAction, cardGate, pushRoute, tilesFor } from './home-rules';

/** Routes a tile opens directly with the child's id, default transition. */
const DIRECT: Partial<Record<TileAction, string>> = {
  agenda: '/agenda',
  financeiro: '/financeiro',
  calendario: '/calendario',
  conteudo: '/conteudo',
  classroom: '/classroom',
  docs: '/docs',
  notas: '/notasacademic',
  dicas: '/dicas',
};

interface Entry {
  crianca: Crianca;
  principal: Tile;
  tiles: Tile[];
}

@Component({
  selector: 'app-home',
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonProgressBar, GlyphComponent, FallbackImgComponent],
})
export class HomeComponent {
  protected readonly util = inject(Util);
  private readonly announcer = inject(Announcer);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(Dialogs);
  private readonly agenda = inject(AgendaService);
  private readonly seguros = inject(SeguroService);
  private readonly carteirinhas = inject(CarteirinhaEstudantilService);
  private readonly userService = inject(UserService);

  /** The payload of a tapped push message, when Home was opened for one. */
  readonly dataPush = input<string | undefined>();

  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  /** A tile is waiting for the server; further taps wait too. */
  readonly processing = signal(false);

  protected readonly escola = computed(() => this._respCrianca()?.escola);
  protected readonly entries = computed<Entry[]>(() => {
    const link = this._respCrianca();
    if (!link || !Array.isArray(link.crianca)) return [];
    return link.crianca
      .filter((c) => c != null)
      .map((crianca) => {
        const [principal, ...tiles] = tilesFor(link, crianca);
        return { crianca, principal, tiles };
      });
  });
  protected readonly labels = computed(() => this.util.lang().app.home);

  /** The payload already followed, so that coming back to Home does not follow it again. */
  private followedPush: string | undefined;
  private quizCheck: Subscription | undefined;

  /** Runs on the first opening and on every return to Home. */
  ionViewWillEnter(): void {
    const link = this.util.getRespCriancaSelecionado();
    if (!link) {
      // No screen works without a selected link.
      void this.nav.navigateRoot('/login');
      return;
    }
    this._respCrianca.set(link);

    const payload = this.dataPush();
    if (payload !== undefined && payload !== this.followedPush) {
      this.followedPush = payload;
      const route = pushRoute(payload, (id) => this.util.getCriancaById(id));
      if (route) void this.nav.navigateForward(route.url, { queryParams: route.queryParams });
      return;
    }
    this.checkQuiz();
  }

  /** A quiz answer that arrives after Home was left must not prompt over another screen. */
  ionViewWillLeave(): void {
    this.quizCheck?.unsubscribe();
    this.quizCheck = undefined;
  }

  /** Asks for every child at once; the first answer holding a quiz prompts, the rest are ignored. */
  checkQuiz(): void {
    this.quizCheck?.unsubscribe();
    const check = new Subscription();
    this.quizCheck = check;
    let prompted = false;
    for (const { crianca } of this.entries()) {
      check.add(
        this.agenda.quiz(crianca).subscribe({
          next: (list) => {
            if (prompted || !Array.isArray(list) || list.length === 0) return;
            prompted = true;
            void this.offerQuiz(crianca);
          },
          error: () => undefined,
        }),
      );
    }
  }

  private async offerQuiz(crianca: Crianca): Promise<void> {
    const t = this.util.language.alertas;
    const ok = await this.dialogs.confirm(t.tit11 + crianca.nome, t.msg19, t.btn5, t.btn6);
    if (ok) await this.nav.navigateForward(`/quiz/${crianca.id}`, slide);
  }

  protected tapEscola(): void {
    void this.nav.navigateForward('/escola');
  }

  protected tapPerfil(): void {
    void this.nav.navigateForward('/perfil');
  }

  onTileTap(action: TileAction, crianca: Crianca): void {
    const direct = DIRECT[action];
    if (direct) {
      void this.nav.navigateForward(`${direct}/${crianca.id}`);
      return;
    }
    switch (action) {
      case 'protocolosaude':
        void this.nav.navigateForward(`/protocolosaude/${crianca.id}`, slide);
        return;
      case 'seguro':
        this.tapSeguro(crianca);
        return;
      case 'carteirinha':
        void this.tapCarteirinha(crianca);
        return;
      case 'rematriculavarlo':
      case 'notasvarlo':
      case 'financeirovarlo':
        this.tapVarlo(action, crianca);
        return;
      case 'seguranca':
        // The topics call only warms up; the security screen asks again for itself.
        fireAndForget(this.userService.topicosSeguranca());
        void this.nav.navigateForward(`/seguranca/${crianca.id}`);
        return;
    }
  }

  /** One server-backed tile at a time: a second tap must not open a screen twice. */
  private run<T>(call: Observable<T>, next: (value: T) => void): void {
    if (this.processing()) return;
    this.processing.set(true);
    call.pipe(finalize(() => this.processing.set(false))).subscribe({
      next,
      // A failed call leaves the family on Home with no dialog; a screen reader hears of it.
      error: () => this.announcer.say(this.util.lang().acessibilidade.falhou),
    });
  }

  private tapSeguro(crianca: Crianca): void {
    this.run(this.seguros.retornaSeguros(crianca), (list) => {
      if (!Array.isArray(list)) return;
      if (list.length === 1) {
        this.seguros._arSeguros.set(list);
        this.seguros._SeguroSelecionado.set(list[0]);
        void this.nav.navigateForward(`/carteirinha/${crianca.id}`, slide);
      } else if (list.length > 1) {
        this.seguros._arSeguros.set(list);
        void this.nav.navigateForward(`/seguro/${crianca.id}`, slide);
      } else {
        const t = this.util.language.alertas;
        void this.dialogs.alert(t.tit10, t.msg12, t.btn3);
      }
    });
  }

  private async tapCarteirinha(crianca: Crianca): Promise<void> {
    if (this.processing()) return;
    this.processing.set(true);
    let gate: CardGate = 'card';
    try {
      if (isOn(this.escola()?.indprotocolosaude)) {
        gate = await firstValueFrom(
          this.agenda.verificaRespostaProtSaudeAluno(crianca.id, crianca.idescola),
        ).then(cardGate, (): CardGate => 'card');
      }
      if (gate === 'card') await this.fetchCard(crianca);
    } finally {
      this.processing.set(false);
    }
    if (gate === 'msg22' || gate === 'msg23') {
      const t = this.util.language.alertas;
      await this.dialogs.alert(t.tit5, t[gate], t.btn3);
    }
  }

  private async fetchCard(crianca: Crianca): Promise<void> {
    const card = await firstValueFrom(
      this.carteirinhas.getCarteirinha(crianca.id, crianca.idescola),
    ).catch(() => undefined);
    // Only a card record is kept: an empty answer would leave nothing to show at the gate.
    if (card == null || typeof card !== 'object' || Array.isArray(card)) return;
    this.util.setCarteirinhaAlunoId(crianca.id);
    this.util.setCarteirinhaAluno(card, crianca.id);
    await this.nav.navigateForward(`/carteirinhaestudantil/${crianca.id}`, slide);
  }

  private tapVarlo(
    action: 'rematriculavarlo' | 'notasvarlo' | 'financeirovarlo',
    crianca: Crianca,
  ): void {
    const link = this._respCrianca();
    const args = [
      (crianca as Partial<Crianca>).idalunoorigem,
      link?.escola?.tokenvarlo ?? '',
      link?.tipousuario ?? '',
    ] as const;
    const call =
      action === 'rematriculavarlo'
        ? this.userService.varloRematricula(...args)
        : action === 'notasvarlo'
          ? this.userService.varloNotas(...args)
          : this.userService.varloFinanceiro(...args);
    this.run(call, (answer: VarloAnswer | null) => {
      if (answer?.status === 1) {
        // Only an http: or https: address leaves the app.
        this.util.abrirUrl(answer.url);
      } else if (typeof answer?.mensagem === 'string' && answer.mensagem.trim() !== '') {
        void this.dialogs.alert('', answer.mensagem, this.util.language.alertas.btn3);
      }
    });
  }
}
