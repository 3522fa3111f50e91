import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Subscription } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { Cabecalho } from '../../api/cabecalho';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { dataNaLingua } from '../../foundation/palavras-de-data';
import { Util } from '../../foundation/util';
import { Announcer } from '../../ui/announcer';
import { QuilloIOSKeyboardService } from '../../platform/ios-keyboard';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { BotaoEnvioComponent } from '../../ui/botao-envio.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { indicatorOf } from '../../ui/indicator';
import { HtmlViewComponent } from '../../ui/html-view.component';
import { QuietReload } from '../../ui/quiet-reload';
import { injectVoltar } from '../../ui/voltar';
import { Mensagem } from '../../api/mensagem';
import { margemSegura, novasMensagens, paginaAnterior, primeiraPagina } from './mensagem-list';

/** One message thread: oldest at the top, older pages by pulling down, replies when allowed. */
@Component({
  selector: 'app-mensagem',
  templateUrl: './mensagem.component.html',
  styleUrl: './mensagem.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    FallbackImgComponent,
    BotaoEnvioComponent,
    GlyphComponent,
    HtmlViewComponent,
  ],
})
export class MensagemComponent implements QuietReload {
  protected readonly util = inject(Util);
  private readonly announcer = inject(Announcer);
  private readonly agenda = inject(AgendaService);
  readonly voltar = injectVoltar();
  private readonly keyboard = inject(QuilloIOSKeyboardService);
  private readonly destroyRef = inject(DestroyRef);

  /** The child's id, from the route. */
  readonly id = input<string | number | undefined>();
  /** The thread to open, set only by a push message. */
  readonly idcabecalho = input<string | number | undefined>();

  _idcabecalho: string | undefined;
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _crianca = signal<Crianca | undefined>(undefined);
  /** The thread on screen; the message calls read the shared one of `AgendaService`. */
  readonly _cabecalhoSelecionado = signal<Cabecalho>(new Cabecalho({}));
  /** Oldest first; absent until the first page arrived. */
  readonly _arMensagem = signal<Mensagem[] | undefined>(undefined);
  _paginaretmsg = 1;
  readonly _btnEnviarAtivo = signal(true);

  protected readonly ios = this.util.getOS() === 'IOS';
  protected readonly texto = signal('');
  /** Height of the spacer under the input row, following the iOS keyboard. */
  protected readonly iosbottom = signal(1);
  protected readonly titulo = computed(() => {
    const c = this._cabecalhoSelecionado();
    return c.nome === undefined && c.nomeultimo === undefined
      ? ''
      : `${c.nome ?? ''} ${c.nomeultimo ?? ''}`;
  });
  protected readonly recebe = computed(() => isOn(this._cabecalhoSelecionado().indrecebemensagem));
  protected readonly texts = computed(() => this.util.lang().app);

  private readonly content = viewChild(IonContent);
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');
  private readonly campo = viewChild<ElementRef<HTMLInputElement | HTMLTextAreaElement>>('campo');

  // The calls of the current opening; a new set of route parameters drops them.
  private chamadas = new Subscription();
  // A page still on its way in is laid out again when it has entered, which undoes a scroll.
  private entrou = false;
  private rolarAoEntrar = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    effect(() => {
      const id = this.id();
      const idcabecalho = this.idcabecalho();
      untracked(() => this.abrir(id, idcabecalho));
    });
    this.destroyRef.onDestroy(() => {
      this.chamadas.unsubscribe();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
    });
  }

  private abrir(idParam: unknown, idcabecalho: unknown): void {
    this.chamadas.unsubscribe();
    this.chamadas = new Subscription();
    this._arMensagem.set(undefined);
    this._paginaretmsg = 1;
    this._btnEnviarAtivo.set(true);
    this._idcabecalho =
      idcabecalho === undefined || idcabecalho === null || idcabecalho === ''
        ? undefined
        : String(idcabecalho);

    const link = this.util.getRespCriancaSelecionado();
    this._respCrianca.set(link);
    const id = parseId(idParam);
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    // Without a child of the selected link there is nothing this screen could show.
    if (!link || typeof crianca?.id !== 'number') {
      this.voltar();
      return;
    }

    if (this._idcabecalho !== undefined) {
      this.abrirPorId(this._idcabecalho, link, crianca);
      return;
    }
    const shared = this.agenda._cabecalhoSelecionado;
    if (!shared) {
      this.voltar();
      return;
    }
    this.mostrar(shared, link, crianca);
  }

  /** Opened from an address that names the thread: find it among the child's threads. */
  private abrirPorId(wanted: string, link: RespCrianca, crianca: Crianca): void {
    this._cabecalhoSelecionado.set(new Cabecalho({}));
    this.chamadas.add(
      this.agenda.cabecalho(crianca).subscribe({
        next: (todos) => {
          const found = todos.find((c) => String(c.id) === wanted);
          if (!found) {
            this.voltar();
            return;
          }
          this.agenda._cabecalhoSelecionado = found;
          this.mostrar(found, link, crianca);
        },
        // Not reported: the screen stays as it is.
        error: () => undefined,
      }),
    );
  }

  private marcaLida(): void {
    const link = this._respCrianca();
    if (link) this.util.setDataLeituraCabecalhoMsg(link.id, this._cabecalhoSelecionado().id);
  }

  private mostrar(thread: Cabecalho, link: RespCrianca, crianca: Crianca): void {
    this._cabecalhoSelecionado.set(thread);
    this.util.setDataLeituraCabecalhoMsg(link.id, thread.id);
    this._paginaretmsg = 1;
    this.chamadas.add(
      this.agenda.mensagem(crianca, this._paginaretmsg).subscribe({
        next: (answer) => {
          const list = primeiraPagina(answer);
          this._arMensagem.set(list);
          if (list.length > 1) this.agendar(() => this.scrollToBottom(), this.ios ? 1000 : 10);
        },
        error: () => undefined,
      }),
    );
  }

  /** The pull-down at the top of the list: one older page. */
  onPullToRefreshInitiated(event?: Event): void {
    const pull = indicatorOf(event);
    const crianca = this._crianca();
    // Before the first page there is nothing older to put on top of.
    if (typeof crianca?.id !== 'number' || this._arMensagem() === undefined) {
      void pull?.complete();
      return;
    }
    const page = ++this._paginaretmsg;
    this.chamadas.add(
      this.agenda.mensagem(crianca, page).subscribe({
        next: (answer) => {
          this._arMensagem.update((shown) => paginaAnterior(shown ?? [], answer));
          void pull?.complete();
        },
        error: () => {
          // The same page is asked again next time, so no older message is skipped.
          if (this._paginaretmsg === page) this._paginaretmsg = page - 1;
          void pull?.complete();
        },
      }),
    );
  }

  /**
   * Back online: the newest page again, and only the messages not yet shown are added at the
   * bottom; the older pages loaded and the text being typed stay as they are.
   */
  reloadQuietly(): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') return;
    // Nothing shown yet (the thread or its first page had no answer): open it as at first.
    if (this._arMensagem() === undefined) {
      this.abrir(this.id(), this.idcabecalho());
      return;
    }
    this.chamadas.add(
      this.agenda.mensagem(crianca, 1).subscribe({
        next: (answer) => this._arMensagem.update((shown) => novasMensagens(shown ?? [], answer)),
        error: () => undefined,
      }),
    );
  }

  tapEnviarMsg(): void {
    const texto = this.lerTexto();
    if (texto === '' || !this._btnEnviarAtivo()) return;
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') return;
    this._btnEnviarAtivo.set(false);
    this.chamadas.add(
      this.agenda.enviarmensagem(crianca, texto).subscribe({
        next: (answer) => {
          this._btnEnviarAtivo.set(true);
          // Anything but `status` true is a refusal: nothing is shown and the text stays.
          if (answer?.status !== true) return;
          // The family's own message is read: it must not mark the thread new in the list.
          this.marcaLida();
          this.recarregar(crianca, texto);
        },
        error: () => this._btnEnviarAtivo.set(true),
      }),
    );
  }

  /** Page 1 again after a send: only the messages not yet shown are added at the bottom. */
  private recarregar(crianca: Crianca, enviado: string): void {
    this._paginaretmsg = 1;
    this.chamadas.add(
      this.agenda.mensagem(crianca, 1).subscribe({
        next: (answer) => {
          this._arMensagem.update((shown) => novasMensagens(shown ?? [], answer));
          this.aposEnvio(enviado);
        },
        // The message was sent all the same: the input is cleared so it is not sent twice.
        error: () => this.aposEnvio(enviado),
      }),
    );
  }

  private aposEnvio(enviado: string): void {
    this.announcer.say(this.util.lang().acessibilidade.enviado);
    this.agendar(() => this.scrollToBottom(), this.ios ? 100 : 10);
    if (this.ios) this.campo()?.nativeElement.blur();
    // What was typed after tapping send stays.
    if (this.lerTexto() === enviado) this.limparTexto();
  }

  onFocusMsg(): void {
    if (!this.ios) {
      if (this.maisDeUma()) this.agendar(() => this.scrollToBottom(), 500);
      return;
    }
    this.keyboard
      .iOSHeightChange()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((height) => {
        this.iosbottom.set(height);
        if (this.maisDeUma()) this.agendar(() => this.scrollToBottom(), 500);
      });
  }

  onBlurMsg(): void {
    this.iosbottom.set(1);
    if (this.maisDeUma()) this.agendar(() => this.scrollToBottom(), 500);
  }

  ionViewDidEnter(): void {
    this.entrou = true;
    if (this.rolarAoEntrar) {
      this.rolarAoEntrar = false;
      void this.scrollToBottom();
    }
  }

  ionViewWillLeave(): void {
    this.entrou = false;
  }

  /** Brings the newest message into view, its top at the top of the list when there is room. */
  async scrollToBottom(): Promise<void> {
    if (!this.entrou) this.rolarAoEntrar = true;
    const content = this.content();
    const last = this.lista()?.nativeElement.lastElementChild;
    if (!content || !last) return;
    try {
      const scroller = await content.getScrollElement();
      const top =
        scroller.scrollTop +
        last.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top;
      await content.scrollToPoint(0, top, 0);
    } catch {
      // The page is going away: nothing to scroll.
    }
  }

  protected onTexto(event: Event): void {
    this.texto.set((event.target as HTMLInputElement | HTMLTextAreaElement).value);
  }

  protected onEnter(event: Event): void {
    event.preventDefault();
    this.tapEnviarMsg();
  }

  protected remetente(m: Mensagem): string {
    const t = this.util.lang().mensagem;
    const nome = typeof m.nome === 'string' ? m.nome : '';
    const marca =
      m.tipoconversa === 'U'
        ? `(${t.enviounidade})`
        : m.tipoconversa === 'C'
          ? `(${t.envioturma})`
          : '';
    return [nome, marca].filter((part) => part !== '').join(' ');
  }

  /** The server's date of the message, its words in the app's language. */
  protected data(m: Mensagem): string {
    return dataNaLingua(m.datamensagem, this.util.lang());
  }

  protected visto(m: Mensagem): boolean {
    return isOn(m.visualizacao) && (m.enviadopor === 'R' || m.enviadopor === 'C');
  }

  protected margem(m: Mensagem): string | null {
    return margemSegura(m.margin);
  }

  protected branco(m: Mensagem): boolean {
    return Number(m.coluna) === 0;
  }

  private lerTexto(): string {
    return this.campo()?.nativeElement.value ?? this.texto();
  }

  private limparTexto(): void {
    this.texto.set('');
    const el = this.campo()?.nativeElement;
    if (el) el.value = '';
  }

  private maisDeUma(): boolean {
    return (this._arMensagem()?.length ?? 0) > 1;
  }

  private agendar(run: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
