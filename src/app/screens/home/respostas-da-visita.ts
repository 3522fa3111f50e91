import { signal } from '@angular/core';

/** Where a reply to one event stands during this visit to Home. */
export interface EstadoResposta {
  /** The answer on its way. */
  enviando?: boolean;
  /** What the server recorded; shown until Home is left. */
  gravada?: boolean;
  /** The last reply failed; a refused one is not marked, its dialog said so. */
  falhou?: boolean;
}

/** The event replies sent from Home during one visit, by event. */
export class RespostasDaVisita {
  private readonly estados = signal<ReadonlyMap<number, EstadoResposta>>(new Map());
  /** Changes with every new visit: an answer to an earlier visit's reply is not this one's. */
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

  gravou(visita: number, idEvento: number, gravada: boolean): void {
    if (visita === this.visita) this.poe(idEvento, { gravada });
  }

  /** A failure keeps what was recorded before. */
  falhou(visita: number, idEvento: number, marcar: boolean): void {
    if (visita !== this.visita) return;
    this.poe(idEvento, { gravada: this.de(idEvento)?.gravada, falhou: marcar });
  }

  novaVisita(): void {
    this.visita++;
    if (this.estados().size > 0) this.estados.set(new Map());
  }

  private poe(idEvento: number, estado: EstadoResposta): void {
    const estados = new Map(this.estados());
    estados.set(idEvento, estado);
    this.estados.set(estados);
  }
}
