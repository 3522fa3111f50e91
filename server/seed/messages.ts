/*
 * Fills the message tables with threads of three kinds: one per class in use, one per school unit,
 * and private ones about a single child. Each thread is a header row in cabecalhos whose id then
 * ties its rows in mensagens to it. Header ids come from one counter shared by all kinds, so the
 * order of the calls fixes them. The last message goes into a class thread found by query, so it
 * has to come after the class threads exist.
 */
import { addMinutes } from '../dates.ts';
import { UNIDADES, TURMAS, COORDENACAO, CRIANCAS, USUARIOS } from './session-data.ts';
import {
  CONVERSA_INDIVIDUAL,
  CONVERSA_CURTA,
  RECADOS_TURMA,
  RECADOS_UNIDADE,
} from './messages-data.ts';
import { turmaById, criancaById, nomeFunc, notAfter, type World } from './world.ts';

/** The message threads. */
export function seedThreads({ db, now, iso, d }: World): void {
  // Ids are assigned here instead of by the database, so addCab can return the id without reading
  // it back.
  let cabId = 1;
  const addCab = (
    tipo: string,
    escola: number,
    func: number,
    turma: number,
    unidade: number,
    crianca: number | null,
    recebe: boolean,
  ) => {
    const id = cabId++;
    db.run(
      'INSERT INTO cabecalhos (id, tipomensagem, idescola, idfuncionario, idturma, idunidade, idcrianca, indrecebemensagem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      tipo,
      escola,
      func,
      turma,
      unidade,
      crianca,
      recebe ? 1 : 0,
    );
    return id;
  };
  // A null crianca goes with notices to a class or unit, and a null perfil with messages written
  // by staff. The date passes through notAfter together with now before it is stored.
  const addMsg = (
    cab: number,
    crianca: number | null,
    perfil: number | null,
    por: string,
    nome: string,
    texto: string,
    tipo: string,
    when: Date,
    visto: boolean,
  ) =>
    db.run(
      'INSERT INTO mensagens (idcabecalho, idcrianca, idperfil, enviadopor, nome, descricao, tipoconversa, data, visualizacao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      cab,
      crianca,
      perfil,
      por,
      nome,
      texto,
      tipo,
      iso(notAfter(when, now, 0)),
      visto ? 1 : 0,
    );
  // Classes with no child enrolled get no thread. 7199 is left out as well, and its one thread is
  // the private one added further down.
  const usadas = new Set<number>();
  for (const c of CRIANCAS) for (const t of c.turmas) usadas.add(t);
  // ti is the position after filtering, so adding or removing a class shifts the texts and times
  // of the later ones. For ti = 1 and k = 2 the text index is 3, the day offset -(10 + 1 + 1) =
  // -12 and the time 10:10. k = 0 is the newest notice, so insertion order runs against date
  // order.
  TURMAS.filter((t) => usadas.has(t.id) && t.id !== 7199).forEach((t, ti) => {
    const cab = addCab('C', t.escola, t.professor, t.id, t.unidade, null, t.id !== 7102);
    for (let k = 0; k < 3; k++) {
      addMsg(
        cab,
        null,
        null,
        'F',
        nomeFunc(t.professor),
        RECADOS_TURMA[(k + ti) % RECADOS_TURMA.length],
        'C',
        d(-(k * 5 + (ti % 4) + 1), 8 + k, (10 * ti) % 60),
        true,
      );
    }
  });
  // Unit threads carry class 0 and no child. COORDENACAO needs an entry for each unit, since its
  // value becomes the sender.
  for (const u of UNIDADES) {
    const func = COORDENACAO[u.id];
    const cab = addCab('U', u.escola, func, 0, u.id, null, u.id === 72 || u.id === 1052);
    for (let k = 0; k < 2; k++)
      addMsg(
        cab,
        null,
        null,
        'F',
        nomeFunc(func),
        RECADOS_UNIDADE[(k + u.id) % RECADOS_UNIDADE.length],
        'U',
        d(-(k * 9 + 2), 11, 0),
        true,
      );
  }
  // staff who also write to a whole unit have that thread hidden behind their class thread
  const extra = addCab('U', 7, 11, 0, 71, null, true);
  addMsg(
    extra,
    null,
    null,
    'F',
    nomeFunc(11),
    '<p>Lembrete para a unidade: a biblioteca abre no recreio.</p>',
    'U',
    d(-6, 10),
    true,
  );
  // Written directly instead of through individual, because it holds a single staff message and
  // individual starts with the family's turn.
  const old = addCab('S', 7, 11, 7199, 71, 701, true);
  addMsg(
    old,
    701,
    null,
    'F',
    nomeFunc(11),
    '<p>Foi um ótimo ano, Beatriz! Boas férias.</p>',
    'S',
    d(-120, 10),
    true,
  );

  // Builds a private thread of count messages, not pairs: even k is the family, odd k the teacher.
  // The class, child and profile must exist in the seed data, as the lookups have no fallback.
  // studentSide signs the family's turns with the child's name and 'C' instead of the user's name
  // and 'R'.
  const individual = (
    crianca: number,
    perfil: number,
    func: number,
    turma: number,
    pares: readonly [string, string][],
    count: number,
    studentSide: boolean,
  ) => {
    const t = turmaById.get(turma)!;
    const cab = addCab('S', t.escola, func, turma, t.unidade, crianca, true);
    const u = USUARIOS.find((x) => x.perfis.some((p) => p.id === perfil))!;
    const por = studentSide ? 'C' : 'R';
    const nomeLado = studentSide ? criancaById.get(crianca)!.nome : u.nome;
    const nomeCrianca = criancaById.get(crianca)!.nome.split(' ')[0];
    for (let k = 0; k < count; k++) {
      // Two messages use up one pair, and the list starts over when it runs out: k = 4 takes the
      // third short pair, k = 6 would take the first again.
      const [pergunta, respostaTxt] = pares[Math.floor(k / 2) % pares.length];
      // One message a day, the last with offset -1. The extra 0 to 140 minutes vary the hour
      // without upsetting the order: with count 26, k = 8 falls at offset -18, 105 minutes after
      // 8:00.
      const when = addMinutes(d(-(count - k), 8), 35 * (k % 5));
      const fromFamily = k % 2 === 0;
      const texto = (fromFamily ? pergunta : respostaTxt)
        .replace('A Beatriz', `A ${nomeCrianca}`)
        .replace('Beatriz', nomeCrianca);
      // Only the family's last message is stored as unseen: with count 5, k = 2 passes 2 < 3 but k
      // = 4 does not. With count 4 it is k = 2, although an answer follows it.
      addMsg(
        cab,
        crianca,
        fromFamily ? perfil : null,
        fromFamily ? por : 'F',
        fromFamily ? nomeLado : nomeFunc(func),
        `<p>${texto}</p>`,
        'S',
        when,
        fromFamily ? k < count - 2 : true,
      );
    }
    return cab;
  };
  individual(701, 1001, 11, 7101, CONVERSA_INDIVIDUAL, 26, false);
  individual(702, 1001, 15, 7104, CONVERSA_CURTA, 4, false);
  individual(703, 1005, 16, 7105, CONVERSA_CURTA, 3, true);
  individual(704, 1002, 11, 7101, CONVERSA_CURTA, 2, false);
  individual(705, 1007, 18, 7106, CONVERSA_CURTA, 4, false);
  individual(4201, 1003, 21, 4211, CONVERSA_CURTA, 5, false);
  individual(4202, 1010, 22, 4212, CONVERSA_CURTA, 2, false);
  individual(10501, 1004, 32, 10511, CONVERSA_CURTA, 3, false);
  individual(10502, 1009, 34, 10513, CONVERSA_CURTA, 2, false);
  // a reply sent inside a class thread stays between that family and the teacher
  const futsal = db.get<{ id: number }>(
    "SELECT id FROM cabecalhos WHERE tipomensagem = 'C' AND idturma = 7103",
  )!;
  // Needs a child enrolled in class 7103, or the class loop makes no such thread and reading
  // futsal.id throws. The type 'S' and child 701 set this row apart from the notices in the same
  // thread.
  addMsg(
    futsal.id,
    701,
    1001,
    'R',
    'Ana Paula Souza',
    '<p>A Beatriz vai participar do campeonato, obrigada!</p>',
    'S',
    d(-2, 19),
    true,
  );
}
