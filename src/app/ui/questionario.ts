import { computed, signal } from '@angular/core';

/**
 * Where the quiz or the health declaration stands: the question shown, how many there are,
 * and whether a load or a send is under way. The styles they share are in _questionario.scss.
 */
export class Questionario {
  readonly indice = signal(0);
  /** -1 until a question list arrives. */
  readonly total = signal(-1);
  readonly processing = signal(false);

  readonly progresso = computed(() => {
    const total = this.total();
    return total > 0 ? this.indice() / total : 0;
  });
  /** The busy overlay; on the end page the send button shows the wait instead. */
  readonly spinner = computed(() => this.processing() && this.indice() !== this.total());

  anterior(): void {
    if (this.indice() > 0) this.indice.update((i) => i - 1);
  }
}
