import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  input,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Modals } from '../../../ui/modals';
import { AgendaService } from '../../../api/agenda.service';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { ChildTopBarComponent } from '../../../ui/child-top-bar.component';
import { EstadoListaComponent } from '../../../ui/estado-lista.component';
import { GlyphComponent } from '../../../ui/glyph.component';
import { IonSearchbarElement } from '../../../ui/ion-searchbar-element';
import { oncePageShows } from '../../../ui/page-shows';
import { eventText } from '../../../ui/ion-form-elements';
import { Feed } from '../../../api/feed';
import { ModalFotoComponent } from '../modal-foto/modal-foto.component';
import { PagedList } from '../paged-list';
import { FeedItemComponent } from './feed-item.component';
import { FeedSlotDirective } from './feed-slot.directive';
import { FeedWindow } from './feed-window';
import { filtrarFeed } from './feed-search';
import { BaixarFotosComponent } from '../todas-as-fotos/baixar-fotos.component';

/** The day-to-day feed tab: twenty posts a page, pull to refresh, search among loaded posts. */
@Component({
  selector: 'app-diadia',
  templateUrl: './diadia.component.html',
  styleUrl: './diadia.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [FeedWindow],
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbarElement,
    ChildTopBarComponent,
    GlyphComponent,
    EstadoListaComponent,
    FeedItemComponent,
    FeedSlotDirective,
    BaixarFotosComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DiadiaComponent implements OnInit {
  protected readonly util = inject(Util);
  protected readonly eventText = eventText;
  private readonly agenda = inject(AgendaService);
  private readonly modals = inject(Modals);

  /** The diary's child, handed down by the diary screen that hosts this tab. */
  readonly crianca = input<Crianca | undefined>();
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly searching = signal(false);
  private readonly paginas = new PagedList<Feed>({
    crianca: this._crianca,
    fetch: (crianca, page, options) => this.agenda.feed(crianca, page, options),
    // Only loaded posts are searched: the end of a search list asks for nothing.
    paused: () => this.searching(),
  });
  readonly _arFeed = this.paginas.items;
  _arFeedCompleto: Feed[] = [];
  readonly semMais = this.paginas.semMais;
  // The posts and the refresher are drawn once the screen has begun to come in: drawn before,
  // they would hold its entrance back by the time they take; until then the loading rows stand in.
  protected readonly entrou = signal(false);
  protected readonly mostraPosts = computed(() => this.entrou() && this._arFeed().length > 0);
  protected readonly carga = computed(() => (this.entrou() ? this.paginas.carga() : 'carregando'));

  protected readonly ios = this.util.getOS() === 'IOS';
  // The photos' band is built in the task after the feed's first, which it would lengthen;
  // nothing waits for it, so the app is not held busy until then.
  protected readonly faixaFotos = signal(false);
  // Only the posts near the screen are drawn, so a long feed stays light.
  protected readonly janela = inject(FeedWindow);
  private readonly content = viewChild.required(IonContent);
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');

  constructor() {
    this.janela.connect(this._arFeed, this.ios);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    const faixa = setTimeout(() => this.faixaFotos.set(true));
    destroyRef.onDestroy(() => clearTimeout(faixa));
    afterNextRender(() => {
      destroyRef.onDestroy(oncePageShows(host, () => this.entrou.set(true)));
      if (typeof ResizeObserver === 'undefined') return;
      void this.content()
        .getScrollElement()
        .then((el) => this.janela.attach(el, () => this.lista()?.nativeElement));
    });
  }

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    // The paged list reads the child from this signal, so it has to be set before reload. The
    // input is copied once; a child handed down later does not reach the list.
    this._crianca.set(this.crianca());
    this.paginas.reload();
  }

  loadMore(event: Event): void {
    this.paginas.loadMore(event);
  }

  protected tentarDeNovo(): void {
    this.searching.set(false);
    this.paginas.reload();
  }

  refresh(event: Event): void {
    // The paused option reads this signal, so it is switched off before the list is asked to load.
    this.searching.set(false);
    this.paginas.refresh(event);
  }

  tapSearch(): void {
    this.searching.set(true);
    // Copies what the list holds now, so a second tap during a search makes the filtered posts the
    // new starting point.
    this._arFeedCompleto = this._arFeed().map((f) => new Feed(f));
  }

  onSearchText(value: string | null | undefined): void {
    const text = (value ?? '').toLowerCase();
    if (text === '') return;
    // Filters the snapshot and not the list on screen, so shortening the text from 'passeio' to
    // 'pas' can bring posts back.
    this._arFeed.set(filtrarFeed(this._arFeedCompleto, text));
  }

  onSearchClear(): void {
    this.searching.set(false);
    // Copied once more, so the restored records are not the ones kept in the snapshot.
    this._arFeed.set(this._arFeedCompleto.map((f) => new Feed(f)));
  }

  async onFotoTap(src: string | undefined): Promise<void> {
    // Covers an empty address as well as a missing one; no modal is created for either.
    if (!src) return;
    const modal = await this.modals.create({
      component: ModalFotoComponent,
      componentProps: { urlfoto: src },
    });
    await modal.present();
  }
}
