import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationStart, Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subscription, defer, filter, finalize, firstValueFrom, map } from 'rxjs';
import type { NavigationOptions } from '@ionic/angular/nav-controller';
import { AgendaService } from '../../api/agenda.service';
import { KeptNote, fireAndForget } from '../../api/api-client';
import { Comunicado } from '../../api/comunicado';
import { temTexto } from '../../api/financeiro';
import { horaGuardada } from '../../api/offline-state';
import { isOfflineRefusal } from '../../api/offline.interceptor';
import { CarteirinhaEstudantilService, isCard } from '../../api/carteirinha-estudantil.service';
import { SeguroService } from '../../api/seguro.service';
import { UserService, VarloAnswer } from '../../api/user.service';
import { emReais } from '../../foundation/dinheiro';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { DatasNotificacao, Util } from '../../foundation/util';
import { Announcer } from '../../ui/announcer';
import { BotaoEnvioComponent } from '../../ui/botao-envio.component';
import { Dialogs } from '../../ui/dialogs.service';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { oncePageShows } from '../../ui/page-shows';
import { slide } from '../../ui/slide-transition';
import { respostaEvento } from '../diary/comunicado-evento/estado-evento';
import { RespostaEventoService } from '../diary/modal-evento/resposta-evento.service';
import { CopiaLinhaService } from '../finance/copia-linha.service';
import { CardGate, Tile, TileAction, cardGate, pushRoute, tilesFor } from './home-rules';
import {
  Fatos,
  Fonte,
  LinhaBoleto,
  LinhaContagem,
  LinhaEvento,
  boletoDaVez,
  contadoresValidos,
  declaracoesPendentes,
  detalheBoleto,
  detalheEvento,
  eventosEsperando,
  linhasParaVoce,
  naoLidos,
  nomeBotao,
  plural,
  primeiroNome,
  textoLinha,
} from './para-voce';
import { ParaVoceStore } from './para-voce.store';
import { RespostasDaVisita } from './respostas-da-visita';

/** An answer, with the time it was received when it came from the kept answers. */
interface Resposta<T> {
  valor: T;
  guardadaEm?: number;
}

function comHora<T>(chamar: (kept: KeptNote) => Observable<T>): Observable<Resposta<T>> {
  return defer(() => {
    let guardadaEm: number | undefined;
    return chamar((at) => (guardadaEm = at)).pipe(map((valor) => ({ valor, guardadaEm })));
  });
}

/** Rows the "For you" region keeps room for before its answers arrive, so the tiles never move. */
export const LINHAS_RESERVADAS = 3;

const chaveContadores = (link: RespCrianca, crianca: Crianca, d: DatasNotificacao) =>
  `contadores:${link.tipousuario}:${link.id}:${crianca.id}:${d.feed}|${d.comunicado}|${d.cabecalho}`;
const chaveDeclaracao = (link: RespCrianca, crianca: Crianca) =>
  `declaracao:${link.tipousuario}:${link.id}:${crianca.id}`;
const chaveEventos = (link: RespCrianca, crianca: Crianca) =>
  `eventos:${link.tipousuario}:${link.id}:${crianca.id}`;
const chaveBoleto = (link: RespCrianca, crianca: Crianca) =>
  `boleto:${link.tipousuario}:${link.id}:${crianca.id}`;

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
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonProgressBar,
    GlyphComponent,
    FallbackImgComponent,
    BotaoEnvioComponent,
  ],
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
  private readonly paraVoce = inject(ParaVoceStore);
  private readonly respostaEvento = inject(RespostaEventoService);
  private readonly copiaLinha = inject(CopiaLinhaService);
  private readonly destroyRef = inject(DestroyRef);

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

  // --- "For you" --------------------------------------------------------------------------

  /** What each child's answers said, by child id. */
  readonly fatos = signal<ReadonlyMap<number, Fatos>>(new Map());
  /** Calls of the current visit still unanswered, and the kinds whose call failed. */
  private readonly emCurso = signal(0);
  private readonly falhas = signal<ReadonlySet<string>>(new Set());
  readonly expandido = signal(false);
  protected readonly reservadas = LINHAS_RESERVADAS;
  /** Answers of an earlier visit that arrive late must not overwrite newer ones. */
  private visita = 0;

  private readonly comMensagens = computed(() => !isOn(this._respCrianca()?.indlimitado));
  protected readonly tp = computed(() => this.util.lang().paraVoce);
  readonly linhas = computed(() =>
    linhasParaVoce(
      this.entries().map((e) => e.crianca),
      (id) => this.fatos().get(id),
      this.comMensagens(),
    ),
  );
  protected readonly linhasVisiveis = computed(() =>
    this.expandido() ? this.linhas() : this.linhas().slice(0, LINHAS_RESERVADAS),
  );
  /** Whether the answers of a visit were asked for: before, nothing is known to be caught up. */
  private readonly perguntou = signal(false);
  /**
   * Room for the rows is kept until the first visit's answers are all in, so the tiles do not
   * move while they come; from then on the list is as tall as what it holds, and a row that was
   * done leaves no gap.
   */
  private readonly respondeuUmaVez = signal(false);
  protected readonly reservando = computed(() => !this.respondeuUmaVez());
  /** Said only when every answer is in and none failed: a failure is no reason to reassure. */
  protected readonly emDia = computed(
    () =>
      this.perguntou() &&
      this.emCurso() === 0 &&
      this.falhas().size === 0 &&
      this.linhas().length === 0,
  );

  protected textoLinha(linha: LinhaContagem): string {
    return textoLinha(this.tp(), linha);
  }

  protected detalheEvento(linha: LinhaEvento): string {
    return detalheEvento(linha);
  }

  protected detalheBoleto(linha: LinhaBoleto): string {
    return detalheBoleto(this.tp(), linha, emReais(linha.boleto.item.valor, this.util.lang()));
  }

  protected readonly temTexto = temTexto;

  /** The buttons' names for a screen reader: the answer, the event or slip, and the children. */
  protected nomeBotao(acao: string, assunto: unknown, criancas: readonly Crianca[]): string {
    return nomeBotao(acao, assunto, criancas);
  }

  protected primeiroNome(crianca: Crianca): string {
    return primeiroNome(crianca.nome);
  }

  protected naoLidos(crianca: Crianca): number {
    return naoLidos(this.fatos().get(crianca.id)?.contadores, this.comMensagens());
  }

  /** A row from a kept answer says since when, as the offline banner does: "dados das 09:12". */
  protected horaLinha(at: number): string {
    return this.util.lang().semconexao.dadosdas + horaGuardada(at);
  }

  protected textoNaoLidos(n: number): string {
    return plural(this.tp().naolido1, this.tp().naolidoN, n);
  }

  protected textoVerTodos(): string {
    return this.tp().vertodos.replace('{n}', String(this.linhas().length));
  }

  protected alternaTodos(): void {
    this.expandido.update((v) => !v);
  }

  protected abreLinha(linha: LinhaContagem | LinhaBoleto): void {
    const { url, queryParams, slide: desliza } = linha.destino;
    if (linha.tipo === 'declaracao') this.esqueceDeclaracao(linha.crianca);
    if (url.startsWith('/agenda/')) this.esqueceEventos();
    const opts: NavigationOptions = {
      ...(desliza ? slide : {}),
      ...(queryParams ? { queryParams } : {}),
    };
    void this.nav.navigateForward(url, opts);
  }

  // --- acting from a row ------------------------------------------------------------------

  /** The replies sent from Home, by event. */
  private readonly respostas = new RespostasDaVisita();

  /** An event's two answers, "NÃO" then "SIM" as the event dialog has them. */
  protected readonly botoesResposta = [
    { resposta: false, id: 'nao', texto: 'naovou', marcada: 'evento-resposta-nao' },
    { resposta: true, id: 'sim', texto: 'irei', marcada: 'evento-resposta-sim' },
  ] as const;

  /** The answer recorded in this visit; before one, the buttons say what is waiting. */
  protected estadoEvento(linha: LinhaEvento) {
    const gravada = this.respostas.de(linha.evento.id)?.gravada;
    return gravada === undefined
      ? undefined
      : respostaEvento(gravada, this.util.lang().agendaAluno);
  }

  /** The answer on its way, if any: both buttons wait, the tapped one turns. */
  protected enviando(linha: LinhaEvento): boolean | undefined {
    return this.respostas.de(linha.evento.id)?.enviando;
  }

  protected falhou(linha: LinhaEvento): boolean {
    return this.respostas.de(linha.evento.id)?.falhou === true;
  }

  /** The event dialog's reply, sent from the row; the row then shows what was recorded. */
  protected responder(linha: LinhaEvento, resposta: boolean): void {
    const id = linha.evento.id;
    const visita = this.respostas.comeca(id, resposta);
    if (visita === undefined) return;
    // A copy, as the dialog's openers pass: the kept list stays as the server sent it.
    this.respostaEvento
      .responder(new Comunicado(linha.evento), resposta)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (gravada) => {
          this.respostas.gravou(id, gravada);
          // Answered: the next visit asks again, and the event no longer waits there.
          this.esqueceEventos();
        },
        // A refused send was already said by its dialog.
        error: (err: unknown) => this.respostas.falhou(visita, id, !isOfflineRefusal(err)),
      });
  }

  protected copiar(linha: LinhaBoleto): void {
    void this.copiaLinha.copiar(linha.boleto.item);
  }

  /** Events may be answered in the diary, or were answered here: the next visit asks again. */
  private esqueceEventos(): void {
    const link = this._respCrianca();
    if (!link) return;
    for (const { crianca } of this.entries()) this.paraVoce.esquece(chaveEventos(link, crianca));
  }

  /** A declaration may be sent there: the next visit asks again. */
  private esqueceDeclaracao(crianca: Crianca): void {
    const link = this._respCrianca();
    if (link) this.paraVoce.esquece(chaveDeclaracao(link, crianca));
  }

  /**
   * Asks, per child, for the slips, the first announcements page, today's health declarations
   * and the diary's counts. Quizzes come from the quiz check. Answers of the last minute are
   * reused.
   */
  private carregaParaVoce(link: RespCrianca): void {
    this.visita++;
    this.respostas.novaVisita();
    this.emCurso.set(0);
    this.falhas.set(new Set());
    const criancas = this.entries().map((e) => e.crianca);
    // Kind by kind, the most pressing first: at four calls at once, the top rows come first.
    for (const crianca of criancas) this.carregaBoleto(link, crianca);
    for (const crianca of criancas) this.carregaEventos(link, crianca);
    for (const crianca of criancas) this.carregaDeclaracao(link, crianca);
    for (const crianca of criancas) this.carregaContadores(link, crianca);
  }

  /** Only from read times the diary stored: Home never creates one. */
  private carregaContadores(link: RespCrianca, crianca: Crianca): void {
    const datas = this.util.getDatasNotificacaoGuardadas(link.id, crianca.id);
    if (!datas) {
      this.anota(this.visita, crianca.id, 'contadores', undefined);
      return;
    }
    const chave = chaveContadores(link, crianca, datas);
    this.acompanha(
      crianca.id,
      'contadores',
      chave,
      this.paraVoce.busca(chave, () =>
        comHora((kept) => this.agenda.contadoresDesde(link, crianca, datas, kept)),
      ),
      contadoresValidos,
    );
  }

  /** Today's health declarations, where the school asks for them. */
  private carregaDeclaracao(link: RespCrianca, crianca: Crianca): void {
    if (!isOn(link.escola?.indprotocolosaude)) {
      this.anota(this.visita, crianca.id, 'declaracoes', undefined);
      return;
    }
    const chave = chaveDeclaracao(link, crianca);
    this.acompanha(
      crianca.id,
      'declaracoes',
      chave,
      this.paraVoce.busca(chave, () =>
        comHora((kept) =>
          this.agenda.verificaRespostaProtSaudeAluno(crianca.id, crianca.idescola, kept),
        ),
      ),
      declaracoesPendentes,
    );
  }

  /** The first page of the diary's announcements: the events still waiting for an answer. */
  private carregaEventos(link: RespCrianca, crianca: Crianca): void {
    const chave = chaveEventos(link, crianca);
    this.acompanha(
      crianca.id,
      'eventos',
      chave,
      this.paraVoce.busca(chave, () =>
        comHora((kept) => this.agenda.comunicado(crianca, 1, { kept })),
      ),
      eventosEsperando,
    );
  }

  /** The finance screen's page of slips, where the school shows that tile: the one to pay first. */
  private carregaBoleto(link: RespCrianca, crianca: Crianca): void {
    if (!isOn(link.escola?.indfinanceiro)) {
      this.anota(this.visita, crianca.id, 'boleto', undefined);
      return;
    }
    const chave = chaveBoleto(link, crianca);
    this.acompanha(
      crianca.id,
      'boleto',
      chave,
      this.paraVoce.busca(chave, () =>
        comHora((kept) =>
          this.agenda.financeiro({ id: crianca.id, idescola: crianca.idescola }, 1, { kept }),
        ),
      ),
      (lista) => boletoDaVez(lista, new Date()),
    );
  }

  private acompanha<K extends Fonte, T>(
    id: number,
    tipo: K,
    chave: string,
    resposta: Promise<Resposta<T>>,
    ler: (valor: T) => Fatos[K],
  ): void {
    const visita = this.visita;
    this.emCurso.update((n) => n + 1);
    resposta
      .then(
        ({ valor, guardadaEm }) => {
          // A kept answer stands in for this visit only: the next one asks the server again.
          if (guardadaEm !== undefined) this.paraVoce.esquece(chave);
          this.anota(visita, id, tipo, ler(valor), false, guardadaEm);
        },
        () => this.anota(visita, id, tipo, undefined, true),
      )
      .finally(() => this.terminou(visita));
  }

  private anota<K extends Fonte>(
    visita: number,
    id: number,
    tipo: K,
    valor: Fatos[K],
    falhou = false,
    guardadaEm?: number,
  ): void {
    if (visita !== this.visita) return;
    const fatos = new Map(this.fatos());
    const antes = fatos.get(id);
    const guardados = { ...antes?.guardados, [tipo]: guardadaEm };
    if (guardadaEm === undefined) delete guardados[tipo];
    fatos.set(id, { ...antes, [tipo]: valor, guardados });
    this.fatos.set(fatos);
    const chave = `${tipo}:${id}`;
    if (falhou === this.falhas().has(chave)) return;
    const falhas = new Set(this.falhas());
    if (falhou) falhas.add(chave);
    else falhas.delete(chave);
    this.falhas.set(falhas);
  }

  private terminou(visita: number): void {
    if (visita === this.visita) this.emCurso.update((n) => Math.max(0, n - 1));
    this.confereRespostas();
  }

  private confereRespostas(): void {
    if (this.perguntou() && this.emCurso() === 0) this.respondeuUmaVez.set(true);
  }

  /** The payload already followed, so that coming back to Home does not follow it again. */
  private followedPush: string | undefined;
  private quizCheck: Subscription | undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Takes back the answers asked for on entering, if they have not been asked yet. */
  private cancelAsks: (() => void) | undefined;
  private readonly stopAsks = inject(DestroyRef).onDestroy(() => this.cancelAsks?.());

  /** Home is the screen in view: from its entrance until a navigation away begins. */
  private emVista = false;
  private readonly saidas = inject(Router)
    .events.pipe(
      filter((e) => e instanceof NavigationStart),
      takeUntilDestroyed(),
    )
    .subscribe(() => (this.emVista = false));

  /** Runs on the first opening and on every return to Home. */
  ionViewWillEnter(): void {
    this.emVista = true;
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
    // Asked once Home has begun to come in: asking takes a while on a slow phone, and asked
    // before, it would hold the entrance's first frame back.
    this.cancelAsks?.();
    this.cancelAsks = oncePageShows(this.host, () => {
      this.cancelAsks = undefined;
      this.perguntou.set(true);
      this.carregaParaVoce(link);
      this.checkQuiz();
      // A family with nothing to ask about has all its answers already.
      this.confereRespostas();
    });
  }

  /** A quiz answer that arrives after Home was left must not prompt over another screen. */
  ionViewWillLeave(): void {
    this.cancelAsks?.();
    this.cancelAsks = undefined;
    this.quizCheck?.unsubscribe();
    this.quizCheck = undefined;
  }

  /** Asks for every child at once; the first answer holding a quiz prompts, the rest are ignored. */
  checkQuiz(): void {
    this.quizCheck?.unsubscribe();
    const check = new Subscription();
    this.quizCheck = check;
    let prompted = false;
    const visita = this.visita;
    for (const { crianca } of this.entries()) {
      this.emCurso.update((n) => n + 1);
      check.add(
        comHora((kept) => this.agenda.quiz(crianca, kept))
          .pipe(finalize(() => this.terminou(visita)))
          .subscribe({
            next: ({ valor: list, guardadaEm }) => {
              const pending = Array.isArray(list) ? list.length : 0;
              this.anota(visita, crianca.id, 'quizzes', pending, false, guardadaEm);
              if (prompted || pending === 0) return;
              // A kept answer means the school is not answering: the quiz could not open. An
              // answer after the family began to leave waits for the next return.
              if (guardadaEm !== undefined || !this.emVista) return;
              prompted = true;
              void this.offerQuiz(crianca);
            },
            error: () => this.anota(visita, crianca.id, 'quizzes', undefined, true),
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
    if (action === 'agenda') this.esqueceEventos();
    if (direct) {
      void this.nav.navigateForward(`${direct}/${crianca.id}`);
      return;
    }
    switch (action) {
      case 'protocolosaude':
        this.esqueceDeclaracao(crianca);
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
  private run<T>(
    call: Observable<T>,
    next: (value: T) => void,
    failed: () => void = () => undefined,
  ): void {
    if (this.processing()) return;
    this.processing.set(true);
    call.pipe(finalize(() => this.processing.set(false))).subscribe({
      next,
      // A failed call leaves the family on Home with no dialog; a screen reader hears of it.
      error: () => {
        failed();
        this.announcer.say(this.util.lang().acessibilidade.falhou);
      },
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
    if (!isCard(card)) return;
    this.util.setCarteirinhaAlunoId(crianca.id);
    this.util.setCarteirinhaAluno(card, crianca.id);
    await this.nav.navigateForward(`/carteirinhaestudantil/${crianca.id}`, slide);
  }

  private tapVarlo(
    action: 'rematriculavarlo' | 'notasvarlo' | 'financeirovarlo',
    crianca: Crianca,
  ): void {
    if (this.processing()) return;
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
    // Taken within the tap: a browser may refuse a window opened once the answer is in.
    const janela = this.util.janelaParaUrl();
    this.run(
      call,
      (answer: VarloAnswer | null) => {
        if (answer?.status === 1) {
          // Only an http: or https: address leaves the app.
          janela.abrir(answer.url);
          return;
        }
        janela.fechar();
        if (typeof answer?.mensagem === 'string' && answer.mensagem.trim() !== '') {
          void this.dialogs.alert('', answer.mensagem, this.util.language.alertas.btn3);
        }
      },
      () => janela.fechar(),
    );
  }
}
