import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Crianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { GlyphComponent } from '../../../ui/glyph.component';
import { preencher } from './lembranca';
import { TodasAsFotos, linhaDoFim } from './todas-as-fotos.service';

/**
 * The feed's band for downloading every photo of the child: the action, then the progress with
 * a way to cancel, then what came of it with a way to try the rest again.
 */
@Component({
  selector: 'app-baixar-fotos',
  templateUrl: './baixar-fotos.component.html',
  styleUrl: './baixar-fotos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent],
})
export class BaixarFotosComponent {
  protected readonly util = inject(Util);
  protected readonly fotos = inject(TodasAsFotos);

  readonly crianca = input<Crianca | undefined>();

  protected readonly t = computed(() => this.util.lang().app.fotos);
  protected readonly estado = this.fotos.estado;

  /** What the band shows: the action, the work under way, or what came of it. */
  protected readonly vista = computed(() => {
    const fase = this.estado().fase;
    if (fase === 'procurando' || fase === 'baixando' || fase === 'salvando') return 'andamento';
    return fase === 'fim' || fase === 'erro' ? 'desfecho' : 'acao';
  });
  protected readonly contagem = computed(() => {
    const e = this.estado();
    return e.fase === 'baixando' ? { feitas: e.feitas, total: e.total } : undefined;
  });
  /** Share of the photos done, 0 to 1. */
  protected readonly parte = computed(() => {
    const c = this.contagem();
    return c && c.total > 0 ? c.feitas / c.total : 0;
  });
  /** The line under the bar: how far it is, or why it waits. */
  protected readonly texto = computed(() => {
    const e = this.estado();
    const t = this.t();
    const pausa = this.fotos.pausa();
    if (pausa) return pausa === 'rede' ? t.pausado : t.pausadoescola;
    if (e.fase === 'procurando') return preencher(t.procurando, { n: String(e.pagina) });
    if (e.fase === 'salvando') return t.salvando;
    if (e.fase !== 'baixando') return '';
    const n = preencher(t.progresso, { n: String(e.feitas), total: String(e.total) });
    return `${n} · ${Math.floor(this.parte() * 100)}%`;
  });
  protected readonly desfecho = computed(() => {
    const e = this.estado();
    const t = this.t();
    if (e.fase === 'fim') return linhaDoFim(e, t);
    if (e.fase !== 'erro') return '';
    return { diario: t.falhadiario, galeria: t.falhagaleria, arquivo: t.falhaarquivo }[e.motivo];
  });
  protected readonly podeTentar = computed(() => {
    const e = this.estado();
    return e.fase === 'erro' || (e.fase === 'fim' && e.falhas.length > 0);
  });

  constructor() {
    const outlet = inject(IonRouterOutlet, { optional: true });
    if (outlet) this.fotos.paginasCom(outlet);
  }

  protected baixar(): void {
    const crianca = this.crianca();
    if (crianca) this.fotos.baixar(crianca);
  }
}
