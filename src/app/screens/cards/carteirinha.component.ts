/*
 * Shows one insurance policy of the child in the route as labelled rows, with its coverages split
 * out of a single text. The policies and the chosen one are signals of `SeguroService`, and the
 * screen is computed from them: route id to the child's policies, then to the policy shown, then
 * to its rows. A refresh or a new choice changes those signals, and the card follows without
 * further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Seguro, SeguroService } from '../../api/seguro.service';
import { parseId } from '../../foundation/route-id';
import { Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { QuietReload } from '../../ui/quiet-reload';
import { GlyphComponent } from '../../ui/glyph.component';
import { shown } from '../../ui/shown';

/**
 * A row ready to show. `valor` is never undefined, because `linhas` filters such rows out before
 * building these.
 */
interface Linha {
  chave: string;
  rotulo: string;
  valor: string;
}

/** The insurance card of the chosen policy; a child with several policies can switch here. */
@Component({
  selector: 'app-carteirinha',
  templateUrl: './carteirinha.component.html',
  styleUrl: './carteirinha.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, FallbackImgComponent, GlyphComponent],
})
export class CarteirinhaComponent implements QuietReload {
  protected readonly util = inject(Util);
  private readonly seguros = inject(SeguroService);

  readonly id = input<string | undefined>();

  protected readonly texts = computed(() => this.util.lang().app);
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.id()),
  );

  /** This child's policies, in the order Home received them. */
  protected readonly apolices = computed(() => {
    // Parsed first because the comparison below is strict: the route id is text, and "7" would not
    // match a policy whose child is the number 7.
    const id = parseId(this.id());
    return this.seguros._arSeguros().filter((s) => s != null && s.idcrianca === id);
  });

  /** The chosen policy when it is this child's; otherwise the child's first one. */
  protected readonly seguro = computed<Seguro | undefined>(() => {
    // The selection is shared through the service and may still belong to another child. If it is
    // a policy of child 5 while the route names 7, the first policy of 7 is shown, or none when 7
    // has no policy.
    const selected = this.seguros._SeguroSelecionado();
    if (selected && selected.idcrianca === parseId(this.id())) return selected;
    return this.apolices()[0];
  });

  protected readonly linhas = computed<Linha[]>(() => {
    const s = this.seguro();
    if (!s) return [];
    const t = this.texts().seguro;
    const inicio = shown(s['vigenciainicio']);
    const fim = shown(s['vigenciafim']);
    // Two dates make a range and a single one stands alone. With neither, this is undefined and
    // the row is dropped below.
    const vigencia = inicio && fim ? `${inicio} – ${fim}` : (inicio ?? fim);
    const linhas: [string, string, string | undefined][] = [
      ['nomealuno', t.nomealuno, shown(s['nomealuno'])],
      ['numeroapolice', t.numeroapolice, shown(s['numeroapolice'])],
      ['plano', t.plano, shown(s['plano'])],
      ['vigencia', t.vigencia, vigencia],
      ['telefone', t.telefone, shown(s['telefone'])],
    ];
    return linhas
      .filter((l): l is [string, string, string] => l[2] !== undefined)
      .map(([chave, rotulo, valor]) => ({ chave, rotulo, valor }));
  });

  /** The coverages, sent as one text separated by ";". */
  protected readonly coberturas = computed(() =>
    (shown(this.seguro()?.['coberturas']) ?? '')
      .split(';')
      .map((c) => c.trim())
      .filter((c) => c !== ''),
  );

  /** Back online: the policies asked again; the card shown stays until a fresh one replaces it. */
  reloadQuietly(): void {
    // An unknown child means no request at all, and the card stays as it is.
    const crianca = this._crianca();
    if (crianca) this.seguros.refresh(crianca);
  }

  /**
   * Sets the signal that `seguro` reads, so rows and coverages change with it; no copy of the
   * choice is kept here.
   */
  protected escolher(seguro: Seguro): void {
    this.seguros._SeguroSelecionado.set(seguro);
  }
}
