import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { parseId } from '../../foundation/route-id';
import { CarteirinhaEstudantil, Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { shown } from '../../ui/shown';

const CAMPOS = [
  'matricula',
  'turma',
  'unidade',
  'datanascimento',
  'anoletivo',
  'emitidaem',
] as const;

/** The child's stored student ID card, laid out to be shown at the school gate. */
@Component({
  selector: 'app-carteirinha-estudantil',
  templateUrl: './carteirinha-estudantil.component.html',
  styleUrl: './carteirinha-estudantil.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, FallbackImgComponent, GlyphComponent],
})
export class CarteirinhaEstudantilComponent {
  protected readonly util = inject(Util);

  readonly id = input<string | undefined>();

  protected readonly texts = computed(() => this.util.lang().app);
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.id()),
  );

  /** The card Home stored for this child; the last fetched child when the route names none. */
  protected readonly card = computed<CarteirinhaEstudantil | undefined>(() => {
    const id = parseId(this.id()) ?? parseId(this.util.getCarteirinhaAlunoId());
    return id === undefined ? undefined : this.util.getCarteirinhaAluno(id);
  });

  protected readonly nome = computed(
    () => shown(this.card()?.['nome']) ?? shown(this._crianca()?.nome) ?? '',
  );
  protected readonly foto = computed(
    () => shown(this.card()?.['fotocrianca']) ?? shown(this._crianca()?.fotocrianca),
  );
  protected readonly escola = computed(() => shown(this.card()?.['nomeescola']));
  protected readonly logoEscola = computed(() => shown(this.card()?.['fotoescola']));
  protected readonly validade = computed(() => shown(this.card()?.['validade']));
  protected readonly codigo = computed(() => shown(this.card()?.['codigobarras']));

  protected readonly campos = computed(() => {
    const card = this.card();
    const t = this.texts().carteirinha;
    return CAMPOS.map((chave) => ({ chave, rotulo: t[chave], valor: shown(card?.[chave]) })).filter(
      (c): c is { chave: (typeof CAMPOS)[number]; rotulo: string; valor: string } =>
        c.valor !== undefined,
    );
  });
}
