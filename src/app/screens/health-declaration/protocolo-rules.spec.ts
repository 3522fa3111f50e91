/*
 * Pins the rules behind the questionnaire without a component or HTTP. The first group feeds taps
 * through responde and proximoIndice, the same pair the screen uses, and compares the index after
 * each tap. The other groups check the payload as exact JSON text, the reading of a protocol
 * record from an unknown value, and the table of answers from which declaracaoDeHoje tells
 * released, refused or nothing.
 */
import { ProtPergunta, ProtSaude, ValorRespondido, protSaudeRecord } from '../../api/prot-saude';
import type { ProtSaudeAlunoAnswer } from '../../api/agenda.service';
import {
  DeclaracaoHoje,
  declaracaoDeHoje,
  montaDeclaracao,
  proximoIndice,
  responde,
} from './protocolo-rules';

/**
 * Places are counted from 1 while indices start at 0: in protocolo([41, 42, 43]) question 42 has
 * place 2 and index 1. A null indValorRespondido is what respondida reads as unanswered.
 */
function protocolo(ids: number[]): ProtSaude {
  return {
    id: 401,
    escolaId: 7,
    nomeProtocolo: 'N',
    descricaoProtocolo: 'D',
    descricaoResultadoCerto: 'ok',
    descricaoResultadoErrado: 'nok',
    protPergunta: ids.map<ProtPergunta>((id, i) => ({
      id,
      descricaoPergunta: 'P' + id,
      ordemPergunta: i + 1,
      indValorRespondido: null,
    })),
  };
}

/**
 * '<' and '>' move without answering; a ValorRespondido answers the question at the current index.
 */
type Passo = ['<' | '>'] | [ValorRespondido];

/** Plays taps on a three-question protocol and records the index after each. */
function joga(passos: Passo[]): number[] {
  let prot = protocolo([41, 42, 43]);
  const total = 3;
  let indice = 0;
  const visto: number[] = [];
  for (const [passo] of passos) {
    // Back from the end page (index 3) lands on 2, and back at 0 stays there. Forward is capped at
    // total - 1 = 2, so only an answer reaches the end page.
    if (passo === '<') indice = Math.max(0, indice - 1);
    else if (passo === '>') indice = Math.min(total - 1, indice + 1);
    else {
      // The answer has to be stored before the next index is worked out: from the last question
      // proximoIndice searches the list for blanks, and the old list would still show this one as
      // blank.
      prot = responde(prot, indice, passo);
      indice = proximoIndice(prot.protPergunta ?? [], indice, total);
    }
    visto.push(indice);
  }
  return visto;
}

describe('health declaration moves', () => {
  // The third row traced: two forward taps reach 2, SIM there finds question 41 blank and jumps to
  // 0, two NAO walk to 1 and 2, and SIM at 2 finds no blank left and gives the total, 3.
  it.each<[string, Passo[], number[]]>([
    [
      'yes, yes, no goes through every question to the end page',
      [['SIM'], ['SIM'], ['NAO']],
      [1, 2, 3],
    ],
    [
      'back to question 1 and answering it again moves on to question 2',
      [['SIM'], ['SIM'], ['NAO'], ['<'], ['<'], ['<'], ['NAO']],
      [1, 2, 3, 2, 1, 0, 1],
    ],
    [
      'answering the last question first jumps to question 1, and the last again ends',
      [['>'], ['>'], ['SIM'], ['NAO'], ['NAO'], ['SIM']],
      [1, 2, 0, 1, 2, 3],
    ],
  ])('%s', (_name, passos, indices) => {
    expect(joga(passos)).toEqual(indices);
  });

  it('falls back on the list position when a question carries an unsound place', () => {
    const prot = protocolo([41, 42, 43]);
    // Place 9 in a list of three would mean index 8, past the end, so the rule has to use the list
    // position instead.
    const perguntas = prot.protPergunta!.map((p, i) => (i === 1 ? { ...p, ordemPergunta: 9 } : p));
    // With question 41 answered, the first blank is the one with the bad place, at position 1.
    perguntas[0] = { ...perguntas[0], indValorRespondido: 'SIM' };
    expect(proximoIndice(perguntas, 2, 3)).toBe(1);
  });
});

describe('health declaration payload', () => {
  it('sends the keys in order, the display date and SIM/NAO with the question ids', () => {
    let prot = protocolo([41, 42, 31]);
    prot = responde(responde(responde(prot, 0, 'SIM'), 1, 'SIM'), 2, 'NAO');
    const payload = montaDeclaracao(
      prot,
      { id: 701 },
      { idunidade: 72 },
      { id: 1001, tipousuario: 'R' },
      '2024-03-05 09:07:4',
    );
    // Comparing texts makes the key order part of the check; toEqual on the objects would accept
    // the keys in another order.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        idProtocolo: 401,
        idAluno: 701,
        idEscola: 7,
        idUnidade: 72,
        tipoPerfilRespondeu: 'R',
        idPerfilRespondeu: 1001,
        dataResposta: '2024-03-05 09:07:4',
        respostaArray: ['SIM/41', 'SIM/42', 'NAO/31'],
      }),
    );
  });

  it('sends an empty list for a protocol without questions', () => {
    const payload = montaDeclaracao(
      protocolo([]),
      { id: 1 },
      { idunidade: 2 },
      { id: 3, tipousuario: 'A' },
      'd',
    );
    expect(payload.respostaArray).toEqual([]);
  });
});

describe('protocol record', () => {
  // typeof gives 'object' for null and for a list too, so a check by typeof alone would let the
  // first two rows through.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'x'],
  ])('refuses an answer that is %s', (_name, answer) => {
    expect(() => protSaudeRecord(answer)).toThrow();
  });

  // Missing must stay apart from empty: the screen takes its total only from a real list, so
  // undefined leads to the empty state and [] to the send box.
  it('keeps a missing question list missing', () => {
    expect(protSaudeRecord({ id: 1 }).protPergunta).toBeUndefined();
    expect(protSaudeRecord({ id: 1, protPergunta: 'x' }).protPergunta).toBeUndefined();
  });
});

describe('declaracaoDeHoje', () => {
  const entrada = (idProtocolo: unknown, respondeu: unknown, acessoLiberado: unknown) => ({
    idProtocolo,
    respondeu,
    acessoLiberado,
  });

  // Each row is checked for protocol 3. As soon as one entry names a protocol, only a match by id
  // counts: 4 sent and 3 not sent gives undefined. Ids are compared as text, so '3' matches 3.
  it.each<[string, unknown, DeclaracaoHoje | undefined]>([
    ['sent, released', { status: 1, protSaudeAluno: [entrada(3, 1, 1)] }, { liberado: true }],
    ['sent, refused', { status: 1, protSaudeAluno: [entrada(3, 1, 0)] }, { liberado: false }],
    [
      'flags as booleans',
      { status: true, protSaudeAluno: [entrada(3, true, true)] },
      { liberado: true },
    ],
    ['not sent yet', { status: 1, protSaudeAluno: [entrada(3, 0, 0)] }, undefined],
    [
      "another protocol's declaration only",
      { status: 1, protSaudeAluno: [entrada(4, 1, 1), entrada(3, 0, 0)] },
      undefined,
    ],
    [
      'this protocol among others, its id as text',
      { status: 1, protSaudeAluno: [entrada(4, 0, 0), entrada('3', 1, 1)] },
      { liberado: true },
    ],
    [
      'a single entry naming no protocol',
      { status: 1, protSaudeAluno: [{ respondeu: 1, acessoLiberado: 1 }] },
      { liberado: true },
    ],
    [
      'two entries naming no protocol: which is this one cannot be told',
      {
        status: 1,
        protSaudeAluno: [
          { respondeu: 1, acessoLiberado: 1 },
          { respondeu: 0, acessoLiberado: 0 },
        ],
      },
      undefined,
    ],
    ['not a valid answer', { status: 0, protSaudeAluno: [entrada(3, 1, 1)] }, undefined],
    ['an empty list', { status: 1, protSaudeAluno: [] }, undefined],
    ['no list', { status: 1 }, undefined],
    [
      'holes in the list',
      { status: 1, protSaudeAluno: [null, entrada(3, 1, 0)] },
      { liberado: false },
    ],
    ['no answer', null, undefined],
    ['a text', 'ok', undefined],
  ])('%s', (_, answer, hoje) => {
    // The cast carries null, text and lists with holes past the type; the function has to take
    // them without throwing.
    expect(declaracaoDeHoje(answer as ProtSaudeAlunoAnswer, 3)).toEqual(hoje);
  });
});
