import { signal } from '@angular/core';

/** Where a reply to one event sent from Home stands. */
export interface EstadoResposta {
  /** The answer on its way. */
  enviando?: boolean;
  /** What the server recorded. */
  gravada?: boolean;
  /** The last reply failed; a refused one is not marked, its dialog said so. */
  falhou?: boolean;
}

/**
 * The event replies sent from Home, by event. What the server recorded stays: until the next
 * visit's list arrives, which no longer has the event waiting, its row shows the answer rather
 * than asking again. A failure is said for its own visit only.
 */
export class RespostasDaVisita {
  private readonly estados = signal<ReadonlyMap<number, EstadoResposta>>(new Map());
  private visita = 0;

  de(idEvento: number): EstadoResposta | undefined {
    return this.estados().get(idEvento);
  }

  /** Starts a reply unless one to this event is on its way; gives its visit, or undefined. */
  comeca(idEvento: number, resposta: boolean): number | undefined {
    const antes = this.de(idEvento);
    if (antes?.enviando !== undefined) return undefined;
    this.poe(idEvento, { gravada: antes?.gravada, enviando: resposta });
    return this.visita;
  }

  gravou(idEvento: number, gravada: boolean): void {
    this.poe(idEvento, { gravada });
  }

  /** A failure keeps what was recorded before. */
  falhou(visita: number, idEvento: number, marcar: boolean): void {
    const antes = this.de(idEvento);
    this.poe(idEvento, { gravada: antes?.gravada, falhou: marcar && visita === this.visita });
  }

  novaVisita(): void {
    this.visita++;
    const estados = [...this.estados()];
    if (!estados.some(([, e]) => e.falhou)) return;
    this.estados.set(new Map(estados.map(([id, e]) => [id, { ...e, falhou: false }])));
  }

  private poe(idEvento: number, estado: EstadoResposta): void {
    const estados = new Map(this.estados());
    estados.set(idEvento, estado);
    this.estados.set(estados);
  }
}
