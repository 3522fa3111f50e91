import { Crianca, RespCrianca, Unidade } from '../../foundation/records';
import { ProtPergunta, ProtSaude, ValorRespondido } from '../../api/prot-saude';
import { ProtSaudeResposta } from '../../api/prot-saude-resposta';

export function respondida(p: ProtPergunta): boolean {
  return p.indValorRespondido === 'SIM' || p.indValorRespondido === 'NAO';
}

/** The protocol with the question at `indice` answered; a new record, so the view sees it. */
export function responde(prot: ProtSaude, indice: number, valor: ValorRespondido): ProtSaude {
  const perguntas = prot.protPergunta ?? [];
  if (!perguntas[indice]) return prot;
  return {
    ...prot,
    protPergunta: perguntas.map((p, i) => (i === indice ? { ...p, indValorRespondido: valor } : p)),
  };
}

/** Index of the first unanswered question, or undefined when all are answered. */
export function primeiraSemResposta(perguntas: readonly ProtPergunta[]): number | undefined {
  const i = perguntas.findIndex((p) => !respondida(p));
  if (i < 0) return undefined;
  const ordem = perguntas[i].ordemPergunta;
  // The question's own place when it is a sound one; otherwise where it sits in the list.
  return Number.isInteger(ordem) && ordem >= 1 && ordem <= perguntas.length ? ordem - 1 : i;
}

/**
 * Where an answer at `indice` leads: the next question, or from the last one the first
 * question still unanswered, or the end page (`total`) when there is none.
 */
export function proximoIndice(
  perguntas: readonly ProtPergunta[],
  indice: number,
  total: number,
): number {
  if (indice < total - 1) return indice + 1;
  return primeiraSemResposta(perguntas) ?? total;
}

export function montaDeclaracao(
  prot: ProtSaude,
  crianca: Pick<Crianca, 'id'>,
  unidade: Pick<Unidade, 'idunidade'>,
  link: Pick<RespCrianca, 'id' | 'tipousuario'>,
  dataResposta: string,
): ProtSaudeResposta {
  return {
    idProtocolo: prot.id,
    idAluno: crianca.id,
    idEscola: prot.escolaId,
    idUnidade: unidade.idunidade,
    tipoPerfilRespondeu: link.tipousuario,
    idPerfilRespondeu: link.id,
    dataResposta,
    respostaArray: (prot.protPergunta ?? []).map((p) => `${p.indValorRespondido}/${p.id}`),
  };
}
