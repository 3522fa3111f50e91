import { Injectable } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

/** How long an answer is reused: coming back to Home within it asks nothing again. */
export const REUSO_MS = 60_000;
/** Calls of the "For you" list under way at once, so a large family does not flood the line. */
export const MAX_EM_VOO = 4;

interface Entrada {
  desde: number;
  valor: Promise<unknown>;
}

/**
 * The answers behind Home's "For you" list, one per key (a child and a kind), kept for a minute
 * across visits to Home. A call still under way is shared, a failed one is forgotten at once so
 * the next visit asks again.
 */
@Injectable({ providedIn: 'root' })
export class ParaVoceStore {
  private readonly entradas = new Map<string, Entrada>();
  private emVoo = 0;
  private readonly fila: (() => void)[] = [];

  busca<T>(chave: string, chamada: () => Observable<T>): Promise<T> {
    const agora = Date.now();
    this.poda(agora);
    const guardada = this.entradas.get(chave);
    if (guardada) return guardada.valor as Promise<T>;
    const entrada: Entrada = { desde: agora, valor: this.naVez(chamada) };
    this.entradas.set(chave, entrada);
    entrada.valor.catch(() => {
      if (this.entradas.get(chave) === entrada) this.entradas.delete(chave);
    });
    return entrada.valor as Promise<T>;
  }

  /** The next visit asks again: something was done on the screen this key leads to. */
  esquece(chave: string): void {
    this.entradas.delete(chave);
  }

  private poda(agora: number): void {
    for (const [chave, e] of this.entradas) {
      if (agora - e.desde >= REUSO_MS) this.entradas.delete(chave);
    }
  }

  private async naVez<T>(chamada: () => Observable<T>): Promise<T> {
    if (this.emVoo >= MAX_EM_VOO) await new Promise<void>((vez) => this.fila.push(vez));
    else this.emVoo++;
    try {
      return await firstValueFrom(chamada());
    } finally {
      const proxima = this.fila.shift();
      // The freed place passes straight to the next in line.
      if (proxima) proxima();
      else this.emVoo--;
    }
  }
}
