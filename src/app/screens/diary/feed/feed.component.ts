import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { parseId } from '../../../foundation/route-id';
import { Util } from '../../../foundation/util';
import { GlyphComponent } from '../../../ui/glyph.component';
import { ChosenTabInViewDirective } from '../chosen-tab-in-view.directive';
import { ComunicadoEventoComponent } from '../comunicado-evento/comunicado-evento.component';
import { DiadiaComponent } from '../diadia/diadia.component';
import { ABAS_FEED, parseFeedTab } from './feed-abas';
import { FeedMaisComponent } from './feed-mais.component';
import { FeedMensagensComponent } from './feed-mensagens.component';

/** The diary's views: the feed, then three more made one per task once it is drawn. */
const VIEWS = 4;

/**
 * The diary in one page: the four views live as long as the page, so switching tabs keeps their
 * lists, pages and search. No counts, no read times; announcements and threads load on a tap,
 * or on opening when the link names their tab.
 */
@Component({
  selector: 'app-feed',
  templateUrl: './feed.component.html',
  styleUrl: './feed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonTabBar,
    IonTabButton,
    IonLabel,
    ChosenTabInViewDirective,
    GlyphComponent,
    DiadiaComponent,
    ComunicadoEventoComponent,
    FeedMensagensComponent,
    FeedMaisComponent,
  ],
})
export class FeedComponent implements OnInit, AfterViewInit {
  protected readonly util = inject(Util);

  /** The child's id, from the route. */
  readonly id = input<string | number | undefined>();
  /** The tab to show first; absent leaves the selection alone. */
  readonly tab = input<string | number | undefined>();

  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly selectedIndex = signal(0);
  defaultIndexTab: number | undefined;

  /** How many views after the feed exist yet; a tap on one of them makes them all at once. */
  protected readonly criadas = signal(0);

  protected readonly abas = ABAS_FEED;
  private readonly comunicados = viewChild(ComunicadoEventoComponent);
  private readonly mensagens = viewChild(FeedMensagensComponent);
  private readonly injector = inject(Injector);

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (this.criadas() >= VIEWS - 1) return;
      this.criadas.update((n) => n + 1);
      timer = setTimeout(next, 0);
    };
    afterNextRender(() => (timer = setTimeout(next, 0)));
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.id());
    this._crianca.set(this.util.getCriancaDaRota(id));
    this.aplicarTab();
  }

  /** A link that opens on a tab that loads on demand loads it, as a tap on it would. */
  ngAfterViewInit(): void {
    const tab = this.defaultIndexTab;
    if (tab === undefined || tab === 0) return;
    // Opened on another view: all of them are made at once, then the named one loads.
    this.criadas.set(VIEWS - 1);
    afterNextRender(() => this.carregar(tab), { injector: this.injector });
  }

  /** Each time the page is shown: on opening, and again after back from a page it opened. */
  ionViewWillEnter(): void {
    this.aplicarTab();
  }

  private aplicarTab(): void {
    this.defaultIndexTab = parseFeedTab(this.tab());
    if (this.defaultIndexTab === undefined) return;
    this.selectedIndex.set(this.defaultIndexTab);
    // opened on another view: that one is drawn first
    if (this.defaultIndexTab > 0) this.criadas.set(VIEWS - 1);
  }

  protected onTabButton(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const index = Number(tab?.replace(/^aba/, ''));
    if (Number.isInteger(index)) this.onTabTap(index);
  }

  /** A tap on a tab item; a tap on the announcements or the threads loads them, every time. */
  onTabTap(index: number): void {
    if (index < 0 || index >= this.abas.length) return;
    this.selectedIndex.set(index);
    if (this.criadas() >= index) {
      this.carregar(index);
      return;
    }
    this.criadas.set(VIEWS - 1);
    afterNextRender(() => this.carregar(index), { injector: this.injector });
  }

  private carregar(index: number): void {
    if (index === 1) this.comunicados()?.getComunicados();
    else if (index === 2) this.mensagens()?.getCabecalhos();
  }
}
