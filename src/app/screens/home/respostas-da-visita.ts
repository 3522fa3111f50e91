import { computed, signal } from '@angular/core';

/** Where a reply to one event stands during this visit to Home. */
export interface EstadoResposta {
  /** The reply on its way: the row it was sent from and the answer chosen. */
  enviando?: { chave: string; resposta: boolean };
  /** What the server recorded; shown until Home is left. */
  gravada?: boolean;
  /** The row whose last reply failed. */
  falhou?: string;
}

/**
 * The event replies sent from Home during one visit, by event. The school records one answer
 * per event for the whole link, so every child's row of that event shows it.
 */
export class RespostasDaVisita {
  private readonly estados = signal<ReadonlyMap<number, EstadoResposta>>(new Map());
  /** Changes with every new visit: an answer to an earlier visit's reply is not this one's. */
  private visita = 0;
  readonly vazio = computed(() => this.estados().size === 0);

  de(idEvento: number): EstadoResposta | undefined {
    return this.estados().get(idEvento);
  }

  /** Starts a reply unless one to this event is on its way; gives its visit, or undefined. */
  comeca(idEvento: number, chave: string, resposta: boolean): number | undefined {
    const antes = this.de(idEvento);
    if (antes?.enviando) return undefined;
    this.poe(idEvento, { gravada: antes?.gravada, enviando: { chave, resposta } });
    return this.visita;
  }

  gravou(visita: number, idEvento: number, gravada: boolean): void {
    if (visita === this.visita) this.poe(idEvento, { gravada });
  }

  /** A failure keeps what was recorded before; a refused send names no row, it was said. */
  falhou(visita: number, idEvento: number, chave: string | undefined): void {
    if (visita !== this.visita) return;
    const antes = this.de(idEvento);
    this.poe(idEvento, { gravada: antes?.gravada, falhou: chave });
  }

  novaVisita(): void {
    this.visita++;
    if (!this.vazio()) this.estados.set(new Map());
  }

  private poe(idEvento: number, estado: EstadoResposta): void {
    const estados = new Map(this.estados());
    estados.set(idEvento, estado);
    this.estados.set(estados);
  }
}
