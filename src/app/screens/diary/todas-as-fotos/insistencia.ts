import { WritableSignal } from '@angular/core';
import { OfflineState, RECONNECT_SETTLE_MS } from '../../../api/offline-state';
import { NetworkStatus } from '../../../platform/network-status';
import { dormir } from './espera';

/** How often a request waiting for the school looks whether the app heard it again. */
const OLHAR_MS = 250;

export interface Paciencia {
  rede: NetworkStatus;
  offline: OfflineState;
  /** The waits before each new try of a request that failed. */
  esperas: readonly number[];
  /** Asks the school something small: true when its server answered, whatever it said. */
  perguntar: (sinal: AbortSignal) => Promise<boolean>;
  /** How many requests wait for the school to answer again, for the screen to say so. */
  esperandoEscola: WritableSignal<number>;
}

export interface Opcoes {
  repetir?: (e: unknown) => boolean;
  respondida?: (e: unknown) => boolean;
}

/**
 * How one download asks: a request that fails is tried again after each of the waits, then
 * given up. A failure met while the device has no network, or while the school's server does
 * not answer at all, costs no try: the request waits for them to come back.
 */
export class Insistencia {
  private sondagem?: Promise<boolean>;

  constructor(
    private readonly p: Paciencia,
    private readonly sinal: AbortSignal,
  ) {}

  /**
   * `repetir`: whether a failure is worth another try at all; `respondida`: whether a failure
   * shows by itself that the school's server answered (no need to ask it then).
   */
  async pedir<T>(pedido: () => Promise<T>, o: Opcoes = {}): Promise<T> {
    for (let falhas = 0; ;) {
      await this.ateHaverRede();
      try {
        return await pedido();
      } catch (e) {
        if (this.sinal.aborted || o.repetir?.(e) === false) throw e;
        if (!this.p.rede.online()) continue;
        if (!o.respondida?.(e) && (await this.escolaCalada())) continue;
        if (falhas >= this.p.esperas.length) throw e;
        await dormir(this.p.esperas[falhas++], this.sinal);
      }
    }
  }

  private async ateHaverRede(): Promise<void> {
    while (!this.p.rede.online()) {
      await this.proximo((acordar) =>
        this.p.rede.onChange((online) => {
          if (online) acordar();
        }),
      );
      // A network is often reported a moment before it carries anything.
      await dormir(RECONNECT_SETTLE_MS, this.sinal);
    }
    if (this.sinal.aborted) throw this.sinal.reason;
  }

  /**
   * Whether the failure was the school's silence rather than the request's own: the school is
   * asked once (one question for the failures of the same moment); silent, this waits until it
   * answers again.
   */
  private async escolaCalada(): Promise<boolean> {
    if (!this.p.offline.escolaSemResposta()) {
      this.sondagem ??= this.p.perguntar(this.sinal).finally(() => (this.sondagem = undefined));
      if (await this.sondagem) return false;
      // No answer, yet the app did not hear the school fall silent: the failure counts.
      if (!this.p.offline.escolaSemResposta()) return false;
    }
    this.p.esperandoEscola.update((n) => n + 1);
    try {
      // The app asks the school now and then itself; its word is read here as it comes.
      while (this.p.rede.online() && this.p.offline.escolaSemResposta()) {
        await dormir(OLHAR_MS, this.sinal);
      }
    } finally {
      this.p.esperandoEscola.update((n) => n - 1);
    }
    return true;
  }

  /** Waits for the next call of what `ouvir` listens to; rejects when the download stops. */
  private proximo(ouvir: (acordar: () => void) => () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.sinal.aborted) return reject(this.sinal.reason);
      const abortar = () => {
        parar();
        reject(this.sinal.reason);
      };
      const parar = ouvir(() => {
        parar();
        this.sinal.removeEventListener('abort', abortar);
        resolve();
      });
      this.sinal.addEventListener('abort', abortar, { once: true });
    });
  }
}
