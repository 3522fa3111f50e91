import { assignFields } from '../foundation/record-fields';

/** "SIM" or "NAO" (no tilde): the declaration's answer values. */
export type ValorRespondido = 'SIM' | 'NAO';

/** One yes/no question of a health protocol. */
export interface ProtPergunta {
  id: number;
  descricaoPergunta: string;
  /** 1-based place of the question in the protocol's list. */
  ordemPergunta: number;
  indValorRespondido?: ValorRespondido | string | null;
  [key: string]: unknown;
}

/** A school unit's health protocol. */
export interface ProtSaude {
  id: number;
  escolaId: number;
  nomeProtocolo: string;
  descricaoProtocolo: string;
  descricaoResultadoCerto: string;
  descricaoResultadoErrado: string;
  /** Absent when the server sent no question list. */
  protPergunta?: ProtPergunta[];
  [key: string]: unknown;
}

/** The protocol before one is loaded. */
export function emptyProtSaude(): ProtSaude {
  return {
    id: 0,
    escolaId: 0,
    nomeProtocolo: '',
    descricaoProtocolo: '',
    descricaoResultadoCerto: '',
    descricaoResultadoErrado: '',
  };
}

/** The answer of `ProtocoloSaudeByUnidade`, which must be one JSON object; anything else fails. */
export function protSaudeRecord(answer: unknown): ProtSaude {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error('the answer is not a protocol');
  }
  const prot = {} as ProtSaude;
  assignFields(prot, answer);
  if (Array.isArray(prot.protPergunta)) {
    prot.protPergunta = prot.protPergunta.map((p: unknown) => {
      const pergunta = {} as ProtPergunta;
      assignFields(pergunta, p);
      return pergunta;
    });
  } else {
    delete prot.protPergunta;
  }
  return prot;
}
