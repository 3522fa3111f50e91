import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { map } from 'rxjs';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { UserService } from '../../api/user.service';
import { Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { isWebAddress } from '../../platform/system-browser';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { listedAddresses } from './listed-addresses';

/** Splits the route parameter "<child id>|<address>" at the first "|"; the address may hold more. */
export function splitDica(param: string | null | undefined): { id: string; url: string } {
  const text = param ?? '';
  const bar = text.indexOf('|');
  return bar < 0 ? { id: text, url: '' } : { id: text.slice(0, bar), url: text.slice(bar + 1) };
}

/**
 * Shows a tip's page in a sandboxed frame: its scripts run in an origin of their own, so the page
 * can neither reach the app nor navigate it away. Sites that refuse to be framed open outside.
 * Only a page the school lists among the child's tips is shown; the route's address is looked up.
 */
@Component({
  selector: 'app-dicas-conteudo',
  templateUrl: './dicas-conteudo.component.html',
  styleUrl: './dicas-conteudo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent],
})
export class DicasConteudoComponent {
  protected readonly util = inject(Util);
  private readonly sanitizer = inject(DomSanitizer);

  /** The child's id and the tip's address, joined by "|". */
  readonly dica = input<string | undefined>();

  protected readonly texts = computed(() => this.util.lang().app);
  private readonly parts = computed(() => splitDica(this.dica()));
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.parts().id),
  );

  private readonly users = inject(UserService);
  private readonly listadas = listedAddresses(() => {
    const crianca = this._crianca();
    if (!crianca || typeof crianca.id !== 'number' || typeof crianca.idescola !== 'number')
      return undefined;
    if (!isWebAddress(this.parts().url.trim())) return undefined;
    return this.users
      .dicasAluno(crianca.id, crianca.idescola)
      .pipe(map((l) => (Array.isArray(l) ? l.map((d) => d?.urlDica) : [])));
  });
  protected readonly carregando = computed(() => this.listadas() === undefined);

  /** The address, only when it is a web address the school lists for the child. */
  protected readonly url = computed(() => {
    const url = this.parts().url.trim();
    if (!isWebAddress(url)) return undefined;
    return this.listadas()?.includes(url) ? url : undefined;
  });

  protected readonly frameSrc = computed<SafeResourceUrl | undefined>(() => {
    const url = this.url();
    // Checked above: nothing but a web address reaches the frame.
    return url ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : undefined;
  });

  protected abrir(): void {
    this.util.abrirUrl(this.url());
  }
}
