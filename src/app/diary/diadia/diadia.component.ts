/*
 * Shows a child's feed page by page and lets the user refresh it, search it and open a photo. The
 * opening load, load-more and refresh go through one private loader, which reports back through a
 * success and a failure callback so that the list, the page counter and the indicator change
 * together. A generation counter raised by refresh lets the loader drop answers asked for before
 * it. Search works on a copy of the loaded posts taken when it opens, and the drawing window
 * follows the same list signal that paging and search write.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { AgendaService } from '../../api/agenda.service';
import { Crianca, RespCrianca } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { IonSearchbarElement, valueOf } from '../../ui/ion-form-elements';
import { Feed } from '../feed';
import { ModalFotoComponent } from '../modal-foto/modal-foto.component';
import { FeedItemComponent } from './feed-item.component';
import { FeedSlotDirective } from './feed-slot.directive';
import { FeedWindow } from './feed-window';
import { filtrarFeed } from './feed-search';

/** What the list's load-more and refresh indicators are told when a load ends. */
interface Indicator {
  complete(): void | Promise<void>;
  /**
   * Setting this to true stops the infinite scroll from asking for more.
   */
  disabled?: boolean;
}

/**
 * Gives undefined when the event's target has no `complete` method, so callers reach the indicator
 * through `?.` and still load without one.
 */
function target(event: Event): Indicator | undefined {
  const el = event.target as Partial<Indicator> | null;
  return el && typeof el.complete === 'function' ? (el as Indicator) : undefined;
}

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
    FeedItemComponent,
    FeedSlotDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DiadiaComponent implements OnInit {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _paginaretfeed = signal(1);
  readonly _arFeed = signal<Feed[]>([]);
  /**
   * The posts as they were when search opened. Filtering reads from here and clearing restores
   * from here, while `_arFeed` holds only the matches.
   */
  _arFeedCompleto: Feed[] = [];
  readonly searching = signal(false);
  /** No more pages follow: automatic loading is off for the life of the screen. */
  readonly semMais = signal(false);

  /**
   * Has to stay below `util`, because field initializers run in order and this one calls it.
   */
  protected readonly ios = this.util.getOS() === 'IOS';
  // Only the posts near the screen are drawn, so a long feed stays light.
  protected readonly janela = inject(FeedWindow);
  private readonly content = viewChild.required(IonContent);
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');
  // Answers that belong to a list since replaced (by a refresh) are dropped.
  private geracao = 0;

  constructor() {
    this.janela.connect(this._arFeed, this.ios);
    // The required view child can be read only once the view exists, so attaching waits for the
    // first render.
    afterNextRender(() => {
      // Where the platform has no ResizeObserver, the window is never attached to the scroll
      // element.
      if (typeof ResizeObserver === 'undefined') return;
      // The list element is handed over as a function, so it is looked up when needed; it is
      // undefined while the template does not show the list.
      void this.content()
        .getScrollElement()
        .then((el) => this.janela.attach(el, () => this.lista()?.nativeElement));
    });
  }

  ngOnInit(): void {
    this._paginaretfeed.set(1);
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    // With no usable id in the route the child stays undefined, and the loader then asks the
    // server for nothing.
    this._crianca.set(id === undefined ? undefined : this.util.getCriancaById(id));
    this.load(1, (list) => this._arFeed.set(list));
  }

  loadMore(event: Event): void {
    const indicator = target(event);
    const page = this._paginaretfeed() + 1;
    // The counter moves on before the answer comes. If page 3 fails it goes back to 2, but only
    // while it still reads 3; a refresh in the meantime has set it to 1, and that must stand.
    this._paginaretfeed.set(page);
    if (this.searching()) {
      this.stopLoading(indicator);
      return;
    }
    this.load(
      page,
      (list) => {
        // Only an empty page marks the end, not a short one. With 45 posts, page 3 brings 5 and
        // loading stays on until page 4 comes back empty.
        if (list.length > 0) {
          this._arFeed.update((shown) => [...shown, ...list]);
          void indicator?.complete();
        } else {
          this.stopLoading(indicator);
        }
      },
      () => {
        // The page is asked again next time, so no posts are skipped.
        if (this._paginaretfeed() === page) this._paginaretfeed.set(page - 1);
        void indicator?.complete();
      },
    );
  }

  refresh(event: Event): void {
    const indicator = target(event);
    this._paginaretfeed.set(1);
    this.searching.set(false);
    this._arFeed.set([]);
    // Must come before the load, which notes the current generation; raised afterwards, it would
    // make this refresh drop its own answer.
    this.geracao++;
    this.load(
      1,
      (list) => {
        this._arFeed.update((shown) => [...shown, ...list]);
        void indicator?.complete();
      },
      () => void indicator?.complete(),
    );
  }

  tapSearch(): void {
    this.searching.set(true);
    this._arFeedCompleto = this._arFeed().map((f) => new Feed(f));
  }

  onSearchText(value: string | null | undefined): void {
    const text = (value ?? '').toLowerCase();
    if (text === '') return;
    // Filters the full copy rather than the list on screen, so going from "ab" back to "a" brings
    // back posts that "ab" had hidden.
    this._arFeed.set(filtrarFeed(this._arFeedCompleto, text));
  }

  onSearchClear(): void {
    this.searching.set(false);
    this._arFeed.set(this._arFeedCompleto.map((f) => new Feed(f)));
  }

  async onFotoTap(src: string | undefined): Promise<void> {
    // A missing or empty address opens no modal.
    if (!src) return;
    const modal = await this.modals.create({
      component: ModalFotoComponent,
      componentProps: { urlfoto: src },
    });
    await modal.present();
  }

  protected searchValue(event: Event): string | null | undefined {
    return valueOf(event);
  }

  private stopLoading(indicator: Indicator | undefined): void {
    this.semMais.set(true);
    // Switched off before it is told the load ended, or it would ask again at once.
    if (indicator) indicator.disabled = true;
    void indicator?.complete();
  }

  /**
   * Asks for one page and calls `done` with its posts, or `failed` when there is no child with a
   * numeric id, the call fails or the answer is outdated. The first case calls `failed` before
   * this method returns. Once the component is destroyed the subscription ends and neither is
   * called.
   */
  private load(page: number, done: (list: Feed[]) => void, failed?: () => void): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') {
      failed?.();
      return;
    }
    // Kept per request for comparison on arrival. If page 2 is asked under generation 0 and a
    // refresh raises it to 1, the late answer takes the failure path: its posts are not appended,
    // but its indicator is still completed.
    const geracao = this.geracao;
    this.agenda
      .feed(crianca, page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (geracao === this.geracao) done(list);
          else failed?.();
        },
        // No failure is shown: the list stays as it was.
        error: () => failed?.(),
      });
  }
}
