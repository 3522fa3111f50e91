/*
 * Shows a child's stored student ID card, read through `Util` and not fetched when the screen
 * opens. The route names the child, and the id kept with the last stored card is used when it does
 * not. `reloadQuietly` is the one path here that asks the server: it stores the answer and then
 * raises `guardada`, which makes `card` and the texts computed from it read again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { CarteirinhaEstudantilService, isCard } from '../../api/carteirinha-estudantil.service';
import { parseId } from '../../foundation/route-id';
import { CarteirinhaEstudantil, Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { QuietReload } from '../../ui/quiet-reload';
import { shown } from '../../ui/shown';

/**
 * The order here is the order of the rows. Each key both reads the card and looks up its label in
 * the `carteirinha` texts, so a new entry needs a label there too.
 */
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
export class CarteirinhaEstudantilComponent implements QuietReload {
  protected readonly util = inject(Util);
  private readonly carteirinhas = inject(CarteirinhaEstudantilService);
  private readonly destroyRef = inject(DestroyRef);
  // The stored card is read again after a reload has stored a fresh one.
  private readonly guardada = signal(0);

  readonly id = input<string | undefined>();

  protected readonly texts = computed(() => this.util.lang().app);
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.id()),
  );

  /** The card Home stored for this child; the last fetched child when the route names none. */
  protected readonly card = computed<CarteirinhaEstudantil | undefined>(() => {
    // The value is not used. Reading it makes this computed depend on the counter, so raising the
    // counter discards the remembered card.
    this.guardada();
    const id = this.idCrianca();
    return id === undefined ? undefined : this.util.getCarteirinhaAluno(id);
  });

  /** Back online: the card asked again; only a card record replaces the one shown. */
  reloadQuietly(): void {
    // Taken once before the request, so the answer is stored under the id that was asked even if
    // the route changes meanwhile.
    const id = this.idCrianca();
    const crianca = id === undefined ? undefined : this.util.getCriancaDaRota(id);
    if (id === undefined || crianca === undefined) return;
    this.carteirinhas
      .getCarteirinha(id, crianca.idescola)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (card) => {
          if (!isCard(card)) return;
          this.util.setCarteirinhaAluno(card, id);
          this.guardada.update((n) => n + 1);
        },
        // A failure leaves the stored card on screen. Without a handler RxJS would report the
        // error as unhandled.
        error: () => undefined,
      });
  }

  private idCrianca(): number | undefined {
    // A valid id in the route wins even when no card is stored for it; the fallback applies only
    // when the route id does not parse.
    return parseId(this.id()) ?? parseId(this.util.getCarteirinhaAlunoId());
  }

  /**
   * The card's own name comes before the one in the child's record. The empty string at the end
   * keeps this a string, while `foto` may be undefined.
   */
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

  /**
   * Rows without a value are dropped and the rest keep their order, so a card holding only
   * `unidade` and `turma` gives two rows, `turma` first. The type guard tells TypeScript that
   * `valor` is now a string.
   */
  protected readonly campos = computed(() => {
    const card = this.card();
    const t = this.texts().carteirinha;
    return CAMPOS.map((chave) => ({ chave, rotulo: t[chave], valor: shown(card?.[chave]) })).filter(
      (c): c is { chave: (typeof CAMPOS)[number]; rotulo: string; valor: string } =>
        c.valor !== undefined,
    );
  });
}
