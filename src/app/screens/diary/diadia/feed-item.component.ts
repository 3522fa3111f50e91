import { ChangeDetectionStrategy, Component, computed, input, output, inject } from '@angular/core';
import { Util } from '../../../foundation/util';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { HtmlViewComponent } from '../../../ui/html-view.component';
import { Feed } from '../../../api/feed';
import { FotosCarouselComponent } from './fotos-carousel.component';

/** One post of the feed: header, photos (only when there are any) and the description. */
@Component({
  selector: 'app-feed-item',
  templateUrl: './feed-item.component.html',
  styleUrl: './feed-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImgComponent, HtmlViewComponent, FotosCarouselComponent],
})
export class FeedItemComponent {
  protected readonly util = inject(Util);
  readonly feed = input.required<Feed>();
  /** iOS draws a pager with a fill indicator and the count line; Android a carousel with dots. */
  readonly ios = input(false);
  readonly foto = output<string>();

  protected readonly info = computed(() => {
    const f = this.feed();
    return `${f.nomefuncionario ?? ''} ${f.nomeultimofuncionario ?? ''} - ${f.dataatividadeformatada ?? ''}`;
  });

  protected readonly temDescricao = computed(() => {
    const a = this.feed().atividade;
    return typeof a === 'string' && a !== '';
  });
}
