import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { map } from 'rxjs';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AgendaService } from '../../../api/agenda.service';
import { Crianca } from '../../../foundation/records';
import { parseId } from '../../../foundation/route-id';
import { Util } from '../../../foundation/util';
import { isWebAddress } from '../../../platform/system-browser';
import { ChildTopBarComponent } from '../../../ui/child-top-bar.component';
import { GlyphComponent } from '../../../ui/glyph.component';
import { listedAddresses } from '../listed-addresses';

/** The child id and the address of "/conteudomidiasocial/<id>|<address>". */
export function lerParametro(param: unknown): { id: number | undefined; url: string } {
  const text = typeof param === 'string' ? param : '';
  const bar = text.indexOf('|');
  if (bar < 0) return { id: parseId(text), url: '' };
  return { id: parseId(text.slice(0, bar)), url: text.slice(bar + 1).trim() };
}

/**
 * A school's social-media page, shown in a sandboxed frame where the site allows framing, with
 * the way out to the browser. Only an address the server lists for the child's school is shown:
 * the one in the route is looked up in that list, never trusted on its own. The frame can never reach the app: a page of the app's own origin
 * is framed without its origin, and none may navigate the app.
 */
@Component({
  selector: 'app-conteudo-midia-social',
  templateUrl: './conteudo-midia-social.component.html',
  styleUrl: './conteudo-midia-social.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent],
})
export class ConteudoMidiaSocialComponent {
  protected readonly util = inject(Util);
  private readonly sanitizer = inject(DomSanitizer);

  /** The child's id, a bar and the whole address. */
  readonly param = input<string | undefined>();

  private readonly lido = computed(() => lerParametro(this.param()));
  protected readonly textos = computed(() => this.util.lang().app.midiasocial);
  protected readonly _crianca = computed<Crianca | undefined>(() => {
    const id = this.lido().id;
    return this.util.getCriancaDaRota(id);
  });
  private readonly agenda = inject(AgendaService);
  /** The school's listed addresses; undefined while they are asked for. */
  private readonly listadas = listedAddresses(() => {
    const escola = this._crianca()?.idescola;
    if (typeof escola !== 'number' || !isWebAddress(this.lido().url)) return undefined;
    return this.agenda.midiasSociais(escola).pipe(map((l) => l.map((m) => m.urlMidiaSocial)));
  });
  protected readonly carregando = computed(() => this.listadas() === undefined);
  protected readonly url = computed(() => {
    const url = this.lido().url;
    if (!isWebAddress(url)) return undefined;
    return this.listadas()?.includes(url) ? url : undefined;
  });
  protected readonly mesmaOrigem = computed(() => {
    const url = this.url();
    return url !== undefined && new URL(url).origin === location.origin;
  });
  protected readonly quadro = computed<SafeResourceUrl | undefined>(() => {
    const url = this.url();
    // Only a checked http: or https: address ever reaches the frame.
    return url === undefined ? undefined : this.sanitizer.bypassSecurityTrustResourceUrl(url);
  });

  protected abrir(): void {
    this.util.abrirUrl(this.url());
  }
}
