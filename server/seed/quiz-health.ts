/*
 * Seeds the school questionnaires and the daily health declarations. In both halves a small helper
 * writes a parent row and then its children, taking their order from the array position. Question
 * ids are fixed numbers, and the sample answers refer to them directly, so questions and answers
 * have to be changed together. Pictures are stored as blobs first, and what blob.put returns is
 * saved as the photo link.
 */
import { scenePng } from '../artwork.ts';
import { addDays } from '../dates.ts';
import { type World } from './world.ts';

/** The quizzes. */
export function seedQuizzes({ db, blob, now, iso }: World): void {
  // Files are stored under school 7, so this suits only that school's quizzes. The calls sit
  // inside the arguments of quiz, so the pictures are stored before the quiz row is inserted.
  const quizImg = (name: string, seedN: number) =>
    blob.put(`007/quiz/${name}.png`, scenePng(seedN, 480, 270), { school: 7 });
  // Runs on across questions and quizzes, because option ids share one table. Quiz 301 takes 1 to
  // 9, 302 takes 10 to 12, 303 takes 13 to 16 and 304 takes 17 to 19; an option added early moves
  // the later ids.
  let optId = 1;
  // A null turma leaves the quiz tied to no class. ordem comes from the caller and starts at 1
  // within each school, while questions and options are numbered from 0.
  const quiz = (
    id: number,
    escola: number,
    turma: number | null,
    ordem: number,
    nome: string,
    descricao: string,
    perguntas: readonly {
      id: number;
      tipo: number;
      texto: string;
      foto?: string;
      /**
       * An option is either plain text or a pair of text and picture link. In the data below,
       * tipos 2 and 3 have options, while 1, 4 and 5 have none.
       */
      opcoes?: readonly (string | [string, string])[];
    }[],
  ) => {
    db.run(
      'INSERT INTO quizzes (id, idescola, idturma, ordem, nome, descricao) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      escola,
      turma,
      ordem,
      nome,
      descricao,
    );
    perguntas.forEach((p, i) => {
      db.run(
        'INSERT INTO quiz_perguntas (id, idquiz, ordem, idtipo, descricao, urlfoto) VALUES (?, ?, ?, ?, ?, ?)',
        p.id,
        id,
        i,
        p.tipo,
        p.texto,
        p.foto ?? '',
      );
      // Questions without options simply add no rows here.
      (p.opcoes ?? []).forEach((o, k) => {
        // Both option forms become a text and photo pair, with an empty photo for plain text, so
        // one insert serves both.
        const [texto, foto] = typeof o === 'string' ? [o, ''] : o;
        db.run(
          'INSERT INTO quiz_opcoes (id, idpergunta, ordem, resposta, urlfoto) VALUES (?, ?, ?, ?, ?)',
          optId++,
          p.id,
          k,
          texto,
          foto,
        );
      });
    });
  };
  quiz(
    301,
    7,
    null,
    1,
    'Pesquisa de Satisfação',
    'Queremos ouvir a sua opinião sobre o primeiro semestre.',
    [
      { id: 3011, tipo: 1, texto: 'Você está satisfeito com a comunicação da escola?' },
      {
        id: 3012,
        tipo: 2,
        texto: 'Quais atividades extracurriculares interessam ao seu filho?',
        opcoes: ['Robótica', 'Teatro', 'Xadrez', 'Natação', 'Coral'],
      },
      {
        id: 3013,
        tipo: 3,
        texto: 'Como você avalia a alimentação oferecida na cantina?',
        opcoes: ['Ótima', 'Boa', 'Regular', 'Ruim'],
      },
      { id: 3014, tipo: 4, texto: 'Deixe uma sugestão para a escola.' },
      {
        id: 3015,
        tipo: 1,
        texto: 'Você recomendaria o colégio para outras famílias?',
        foto: quizImg('recomendacao', 701),
      },
    ],
  );
  quiz(302, 7, 7101, 2, 'Passeio ao Museu', 'Ajude-nos a organizar o passeio do 3º Ano A.', [
    {
      id: 3021,
      tipo: 3,
      texto: 'Qual lanche seu filho prefere levar?',
      opcoes: [
        ['Sanduíche natural', quizImg('lanche-sanduiche', 702)],
        ['Frutas', quizImg('lanche-frutas', 703)],
        ['Bolo caseiro', quizImg('lanche-bolo', 704)],
      ],
    },
    { id: 3022, tipo: 1, texto: 'Seu filho precisa tomar algum medicamento durante o passeio?' },
  ]);
  quiz(303, 7, 7101, 3, 'Feira Cultural: sua opinião', 'Conte o que achou da Feira Cultural.', [
    {
      id: 3031,
      tipo: 5,
      texto: 'A Feira Cultural reuniu mais de 300 visitantes. Obrigado pela participação!',
      foto: quizImg('feira-cultural', 705),
    },
    {
      id: 3032,
      tipo: 2,
      texto: 'Quais estandes você visitou?',
      opcoes: ['Ciências', 'Artes', 'Culinária', 'Tecnologia'],
    },
    { id: 3033, tipo: 4, texto: 'O que podemos melhorar na próxima edição?' },
  ]);
  quiz(304, 105, 10511, 1, 'Avaliação do Semestre', 'Sua opinião sobre as aulas do 1º semestre.', [
    {
      id: 3041,
      tipo: 3,
      texto: 'Como você avalia a carga de tarefas de casa?',
      opcoes: ['Adequada', 'Excessiva', 'Insuficiente'],
    },
    { id: 3042, tipo: 4, texto: 'Comentários gerais.' },
  ]);
  // Profile 1001 has already answered quiz 301 for child 702. No such row is added for child 701,
  // so the data shows the same quiz both answered and unanswered.
  const envio = db.run(
    'INSERT INTO quiz_envios (idquiz, idaluno, idescola, idperfil, tipousuario, data) VALUES (?, ?, ?, ?, ?, ?)',
    301,
    702,
    7,
    1001,
    'R',
    iso(addDays(now, -5)),
  );
  // lastId links the answer to the submission just inserted, so no other insert may come between.
  // Question id and tipo repeat those of question 3011 above.
  db.run(
    'INSERT INTO quiz_respostas (idenvio, ordem, idpergunta, idtipo, resposta) VALUES (?, ?, ?, ?, ?)',
    envio.lastId,
    0,
    3011,
    1,
    'SIM',
  );
}

/** The health protocols and today's declarations. */
export function seedHealthProtocols({ db, now, iso }: World): void {
  // Writes the protocol, the units it applies to, and its questions.
  const protocolo = (
    id: number,
    escola: number,
    unidades: readonly number[],
    perguntas: readonly string[],
  ) => {
    db.run(
      'INSERT INTO protocolos (id, idescola, nome, descricao, resultado_certo, resultado_errado) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      escola,
      'Protocolo de Saúde Diário',
      'Responda antes de levar o aluno à escola',
      'Acesso liberado. Tenha um ótimo dia na escola!',
      'Acesso não liberado. Por favor, mantenha o aluno em casa e procure orientação médica.',
    );
    for (const u of unidades)
      db.run('INSERT INTO protocolo_unidades (idprotocolo, idunidade) VALUES (?, ?)', id, u);
    // Question ids derive from the protocol id: 401 gives 4011 to 4015 and 402 gives 4021 to 4023.
    // With consecutive protocol ids there is room for ten questions each, as an eleventh in 401
    // would also be 4021.
    perguntas.forEach((p, i) =>
      db.run(
        'INSERT INTO protocolo_perguntas (id, idprotocolo, ordem, descricao) VALUES (?, ?, ?, ?)',
        id * 10 + i + 1,
        id,
        i,
        p,
      ),
    );
  };
  // Questions must be worded so that 'NAO' is the healthy answer, because declaracao grants access
  // only on that basis.
  protocolo(
    401,
    7,
    [71, 72],
    [
      'O aluno apresentou febre (37,8 °C ou mais) nas últimas 24 horas?',
      'O aluno está com tosse, coriza ou dor de garganta?',
      'O aluno teve vômito ou diarreia nas últimas 24 horas?',
      'Alguém que mora com o aluno teve diagnóstico de doença contagiosa nos últimos 7 dias?',
      'O aluno tomou antitérmico nas últimas 12 horas?',
    ],
  );
  protocolo(
    402,
    105,
    [1051],
    [
      'O aluno apresentou febre nas últimas 24 horas?',
      'O aluno está com algum sintoma gripal?',
      'O aluno teve contato com alguém doente nos últimos 7 dias?',
    ],
  );
  // Tied to protocol 401 and school 7, so unidade should be 71 or 72 and respostas must follow
  // that protocol's question order, one entry per question.
  const declaracao = (
    aluno: number,
    unidade: number,
    perfil: number,
    tipo: string,
    respostas: readonly string[],
  ) => {
    // Keeps the first ten characters of the iso text as the day; data_resposta and dia are both
    // built from it, so they agree.
    const dia = iso(now).slice(0, 10);
    // A single answer other than 'NAO' blocks access. An empty list would count as access, since
    // every is true for no elements.
    const acesso = respostas.every((r) => r === 'NAO') ? 1 : 0;
    const r = db.run(
      'INSERT INTO declaracoes (idprotocolo, idaluno, idescola, idunidade, tipoperfil, idperfil, data_resposta, dia, acesso, recebido) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      401,
      aluno,
      7,
      unidade,
      tipo,
      perfil,
      `${dia} 07:15:3`,
      dia,
      acesso,
      iso(now),
    );
    // Counts question ids up from 4011, the first question of protocol 401, so the fifth answer
    // belongs to 4015.
    respostas.forEach((v, i) =>
      db.run(
        'INSERT INTO declaracao_respostas (iddeclaracao, ordem, idpergunta, valor) VALUES (?, ?, ?, ?)',
        r.lastId,
        i,
        4011 + i,
        v,
      ),
    );
  };
  declaracao(701, 71, 1001, 'R', ['NAO', 'NAO', 'NAO', 'NAO', 'NAO']);
  declaracao(702, 71, 1001, 'R', ['NAO', 'NAO', 'NAO', 'NAO', 'NAO']);
  // The one refusal: 'SIM' to question 4011, the fever question, makes acesso 0.
  declaracao(703, 72, 1005, 'A', ['SIM', 'NAO', 'NAO', 'NAO', 'NAO']);
}
