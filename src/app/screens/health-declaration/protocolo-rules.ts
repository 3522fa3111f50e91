import type { ProtSaudeAluno, ProtSaudeAlunoAnswer } from '../../api/agenda.service';
import { Crianca, RespCrianca, Unidade, isOn } from '../../foundation/records';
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

/** Today's declaration of the protocol on screen, as the school's check tells it. */
export interface DeclaracaoHoje {
  liberado: boolean;
}

/**
 * What the check of today's declarations says of one protocol: sent (and whether access was
 * released), or nothing when it was not sent, the answer is not a valid one, or it cannot be
 * told which entry is this protocol's. Entries name their protocol by `idProtocolo`; an answer
 * whose single entry names none speaks of the only protocol there is.
 */
export function declaracaoDeHoje(
  answer: ProtSaudeAlunoAnswer | null | undefined,
  idProtocolo: unknown,
): DeclaracaoHoje | undefined {
  if (answer == null || typeof answer !== 'object' || !isOn(answer.status)) return undefined;
  const lista = (Array.isArray(answer.protSaudeAluno) ? answer.protSaudeAluno : []).filter(
    (e): e is ProtSaudeAluno & { idProtocolo?: unknown } => e != null && typeof e === 'object',
  );
  const nomeadas = lista.filter((e) => e.idProtocolo !== undefined && e.idProtocolo !== null);
  const entrada =
    nomeadas.length > 0
      ? nomeadas.find((e) => idProtocolo != null && String(e.idProtocolo) === String(idProtocolo))
      : lista.length === 1
        ? lista[0]
        : undefined;
  if (!entrada || !isOn(entrada.respondeu)) return undefined;
  return { liberado: isOn(entrada.acessoLiberado) };
}
