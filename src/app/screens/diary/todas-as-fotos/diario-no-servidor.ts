import { AgendaService } from '../../../api/agenda.service';
import { Feed } from '../../../api/feed';
import { semResposta } from '../../../api/reachability';
import { Crianca } from '../../../foundation/records';
import { primeira } from './espera';

/** A page came from the kept answers: the school itself did not answer. */
export class EscolaCalada extends Error {
  constructor() {
    super('the school gave no answer');
  }
}

/** A call's failure that is the server's own answer (a refusal, a 500), not its silence. */
export function respondida(e: unknown): boolean {
  return !(e instanceof EscolaCalada) && semResposta(e) === undefined;
}

/** The child's diary as the school's server gives it, and whether that server answers at all. */
export class DiarioNoServidor {
  constructor(private readonly agenda: AgendaService) {}

  /**
   * A page as the server gives it now. A kept answer standing in for a silent school is not
   * one: what is downloaded is the diary as it is.
   */
  async pagina(crianca: Crianca, pagina: number, sinal: AbortSignal): Promise<Feed[]> {
    let guardada = false;
    const lista = await primeira(
      this.agenda.feed(crianca, pagina, { kept: () => (guardada = true) }),
      sinal,
    );
    if (guardada) throw new EscolaCalada();
    return lista;
  }

  /** One small question to the school (its first page): whether its server answers at all. */
  async responde(crianca: Crianca, sinal: AbortSignal): Promise<boolean> {
    try {
      await this.pagina(crianca, 1, sinal);
      return true;
    } catch (e) {
      if (sinal.aborted) throw e;
      return respondida(e);
    }
  }
}
