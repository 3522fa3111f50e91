/*
 * Fills the feed and announcement tables of the demo world, together with the pictures their rows
 * point to. Files go into blob storage first, because the path that put returns is what the row
 * keeps. Both seeders hand out ids from a counter held in a closure, so the order of the calls
 * decides each id and, for announcements, the banner's file name too. Times are worked out from
 * the world's now, and publication times pass through notAfter so that none is later than the
 * seeding. One function per school writes announcements through a single shared writer, and the
 * ids it returns tie replies to their events.
 */
import { activityIcon, banner, sceneJpeg, scenePng } from '../artwork.ts';
import { PUBLIC_ART, schoolDir } from '../blob.ts';
import { addDays, addMinutes, atTime, brDate } from '../dates.ts';
import { ESCOLAS, TURMAS } from './session-data.ts';
import { CATEGORIAS, POSTS, DISCIPLINAS, POSTS_POR_TURMA } from './diary-data.ts';
import { turmaById, schoolDay, notAfter, type World } from './world.ts';

/** The day-to-day feed and academic notes. */
export function seedFeed({ db, blob, now, iso }: World): void {
  // Icons are stored before any post is written, since addFeed looks the path up here by category.
  // A cat passed to addFeed must therefore be a key of CATEGORIAS, and so must the 'art' and 'not'
  // used below.
  const icone: Record<string, string> = {};
  for (const [cat, c] of Object.entries(CATEGORIAS))
    icone[cat] = blob.put(`icones/${cat}.png`, activityIcon(c.sigla, c.cor), PUBLIC_ART);
  // Each school gets its own pool of ten pictures, stored in its folder and tagged with its id.
  // Indexes 0 to 7 are PNG, 8 and 9 are JPEG. The drawing number is id * 10 + n: school 7 uses 71
  // to 80 and school 42 uses 421 to 430, so no two schools share one.
  const fotos = new Map<number, string[]>();
  for (const e of ESCOLAS) {
    const pool: string[] = [];
    for (let n = 1; n <= 8; n++)
      pool.push(
        blob.put(`${schoolDir(e.id)}/fotos/atividade-${n}.png`, scenePng(e.id * 10 + n), {
          school: e.id,
        }),
      );
    for (let n = 9; n <= 10; n++)
      pool.push(
        blob.put(`${schoolDir(e.id)}/fotos/atividade-${n}.jpg`, sceneJpeg(e.id * 10 + n), {
          school: e.id,
        }),
      );
    fotos.set(e.id, pool);
  }
  let feedId = 1;
  // Writes one feed row and its photos. With crianca null the post reaches the whole class; with a
  // child's id, FEED_VISIVEL shows it to that child alone, although idturma is filled in both
  // cases. Ids count up across the class posts, the highlight and the notes, in that order.
  const addFeed = (
    tipo: 'F' | 'N',
    turma: number,
    crianca: number | null,
    func: number,
    cat: string,
    nome: string,
    atividade: string,
    when: Date,
    photos: readonly string[],
  ) => {
    // The school is read from the class, so a row cannot pair a class with another school. A class
    // id absent from TURMAS leaves t undefined, and the seeding stops with an error at t.escola.
    const t = turmaById.get(turma)!;
    const id = feedId++;
    // publicado is 40 minutes after the activity unless that is still to come: an activity at
    // 10:00 seeded at 10:20 would give 10:40, so notAfter turns it into 10:15.
    db.run(
      `INSERT INTO feed (id, tipo, idescola, idturma, idcrianca, idfuncionario, icone, nome, atividade, dataatividade, publicado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      tipo,
      t.escola,
      turma,
      crianca,
      func,
      icone[cat],
      nome,
      atividade,
      iso(when),
      iso(notAfter(addMinutes(when, 40), now, 0)),
    );
    // ordem starts at 0 and follows the array; an empty array leaves the post without photo rows.
    photos.forEach((p, i) =>
      db.run('INSERT INTO feed_fotos (idfeed, ordem, image) VALUES (?, ?, ?)', id, i, p),
    );
  };
  // Photos per post, read as a cycle of seven that starts one place later for each next class. The
  // largest value must not exceed the pool's ten pictures, or a post would show the same one
  // twice.
  const photoCounts = [1, 3, 0, 2, 4, 1, 0];
  TURMAS.forEach((t, ti) => {
    // A class without templates of its own takes POSTS. An empty list would not fall back, and the
    // modulo by zero below would then find no template.
    const templates = POSTS_POR_TURMA[t.id] ?? POSTS;
    const pool = fotos.get(t.escola)!;
    for (let i = 0; i < t.posts; i++) {
      const tpl = templates[(i + ti * 3) % templates.length];
      // Two posts per school day, going back in time: even i at 15h, odd i at 10h, with i * 7 % 60
      // as minutes. For i = 3 this is the school day before the latest, at 10:21. Today's posts
      // may still lie ahead; then i sets the step back, so on a school day at 9:00 post 0 becomes
      // 8:55 and post 1 becomes 8:50, still newest first.
      const when = notAfter(
        atTime(schoolDay(now, Math.floor(i / 2)), i % 2 === 0 ? 15 : 10, (i * 7) % 60),
        now,
        i,
      );
      const n = photoCounts[(i + ti) % photoCounts.length];
      // Takes n neighbouring pictures and wraps at the end of the pool. In the first class, i = 4
      // gives n = 4 and start 12, hence pool indexes 2, 3, 4 and 5.
      const photos = Array.from({ length: n }, (_, j) => pool[(i * 3 + j + ti) % pool.length]);
      addFeed('F', t.id, null, t.professor, tpl.cat, tpl.nome, tpl.atividade, when, photos);
    }
  });
  // Addressed to child 701 inside class 7101, so classmates do not get it. It reuses the third
  // picture of school 7's pool, which has to be filled by now.
  addFeed(
    'F',
    7101,
    701,
    11,
    'art',
    'Destaque da semana: Beatriz',
    '<p>A Beatriz ajudou os colegas na montagem do cartaz sobre frações. Parabéns pela iniciativa! 🌟</p>',
    notAfter(atTime(schoolDay(now, 1), 12, 15), now, 1),
    [fotos.get(7)![2]],
  );
  // Writes up to count notes for one child: at most three rounds through DISCIPLINAS, then one
  // general report if there is still room. k counts the notes written and also varies the mark,
  // the date and the text. A count beyond three rounds plus one is not filled up.
  const notas = (crianca: number, turma: number, count: number) => {
    let k = 0;
    for (let bim = 1; bim <= 3 && k < count; bim++) {
      for (const d of DISCIPLINAS) {
        if (k >= count) break;
        // The mark depends only on the child and k, so a reset brings back the same one. The
        // remainder of 0 to 39 becomes 6,0 to 9,9: child 701 with k = 0 gives 701 % 40 = 21, so
        // 8.1, written with a decimal comma as 8,1.
        const nota = (6 + ((crianca + k * 7) % 40) / 10).toFixed(1).replace('.', ',');
        // The sixth note is stored with a title but no text. Only a count above five can reach it,
        // here those of 701 and 703.
        const texto = k === 5 ? '' : `<p>Nota: <b>${nota}</b> de 10.</p><p>${d.comentario}</p>`;
        // Each bimester starts 18 school days after the one before, and k % 8 spreads its notes
        // over eight days. Bimester 1 falls 42 to 49 school days back, 2 falls 24 to 31 and 3
        // falls 6 to 13, so the bands do not overlap.
        addFeed(
          'N',
          turma,
          crianca,
          d.professor,
          'not',
          `Avaliação de ${d.nome} - ${bim}º Bimestre`,
          texto,
          notAfter(atTime(schoolDay(now, 60 - bim * 18 + (k % 8)), 18, k % 60), now, k),
          [],
        );
        k++;
      }
    }
    if (k < count)
      addFeed(
        'N',
        turma,
        crianca,
        13,
        'not',
        'Parecer descritivo do semestre',
        '<p>Aluna participativa, curiosa e colaborativa. Segue evoluindo muito bem na leitura e na escrita.</p>',
        notAfter(atTime(schoolDay(now, 2), 17, 0), now, 0),
        [],
      );
  };
  notas(701, 7101, 25);
  notas(704, 7101, 3);
  notas(703, 7105, 8);
  notas(10501, 10511, 5);
}

/**
 * Derived from the writer itself, so a changed field in addCom is checked at compile time in each
 * school's function.
 */
type AddCom = ReturnType<typeof announcementWriter>['addCom'];

/** The announcements and events, school by school; ids follow the order of writing. */
export function seedAnnouncements(w: World): void {
  // One writer serves all three schools because its counter lives in the closure; a second writer
  // would start again at id 1. The first function writes 8 events, 3 notices and 15 menus, so the
  // first event of school 42 gets id 27.
  const { addCom, resposta } = announcementWriter(w);
  colegioAnnouncements(w, addCom, resposta);
  pequenoPrincipeAnnouncements(w, addCom, resposta);
  horizonteAnnouncements(w, addCom);
}

/** Writes one announcement or event (with its banner) and one family's reply to an event. */
function announcementWriter({ db, blob, now, iso }: World) {
  let comId = 1;
  const addCom = (o: {
    escola: number;
    turma?: number;
    tipo: 'EV' | 'CO';
    titulo: string;
    descricao: string;
    imagem: boolean;
    eventotipo?: string;
    pede?: boolean;
    cancelado?: boolean;
    inicio: Date;
    fim?: Date;
    func: number;
    publicado: Date;
    cores?: [string, string];
  }): number => {
    const id = comId++;
    // The path holds the row's id, so the id is drawn first. With imagem false no file is made and
    // cores has no effect, as in the menus without a picture.
    const url = o.imagem
      ? blob.put(
          `${schoolDir(o.escola)}/comunicados/${id}.png`,
          banner(o.titulo, ...(o.cores ?? ['#26a69a', '#80cbc4'])),
          { school: o.escola },
        )
      : '';
    // Without turma the row is school-wide, as COM_VISIVEL reads a null idturma. Without fim it
    // ends when it begins, which is how the 'CO' rows here are written. Only publicado is capped:
    // a menu for a Monday at 7:00, seeded that day at 6:00, is published at 5:55 but keeps its
    // inicio.
    db.run(
      `INSERT INTO comunicados (id, idescola, idturma, tipo, titulo, descricao, urlimagem, eventotipo, pede_confirmacao, cancelado, inicio, fim, idfuncionario, publicado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      o.escola,
      o.turma ?? null,
      o.tipo,
      o.titulo,
      o.descricao,
      url,
      o.eventotipo ?? '',
      o.pede ? 1 : 0,
      o.cancelado ? 1 : 0,
      iso(o.inicio),
      iso(o.fim ?? o.inicio),
      o.func,
      iso(notAfter(o.publicado, now, 0)),
    );
    return id;
  };
  // idevento has to come from an earlier addCom call, which is why that one returns the id.
  const resposta = (
    idevento: number,
    idperfil: number,
    tipo: string,
    idusuario: number,
    sim: boolean,
  ) =>
    db.run(
      'INSERT INTO evento_respostas (idevento, idperfil, tipousuario, idusuario, resposta, data) VALUES (?, ?, ?, ?, ?, ?)',
      idevento,
      idperfil,
      tipo,
      idusuario,
      sim ? 1 : 0,
      iso(addDays(now, -1)),
    );

  return { addCom, resposta };
}

function colegioAnnouncements(
  { now, d }: World,
  addCom: AddCom,
  resposta: ReturnType<typeof announcementWriter>['resposta'],
): void {
  addCom({
    escola: 7,
    tipo: 'EV',
    titulo: 'Reunião de Pais e Mestres - 1º Bimestre',
    descricao:
      'Apresentação do balanço do bimestre e conversa individual com os professores. Local: auditório da Unidade Jardim Botânico.',
    imagem: true,
    eventotipo: 'Reunião',
    pede: true,
    inicio: d(6, 19),
    fim: d(6, 21),
    func: 13,
    publicado: d(-1, 9),
    cores: ['#3949ab', '#7986cb'],
  });
  const festa = addCom({
    escola: 7,
    tipo: 'EV',
    titulo: 'Festa Junina do Colégio',
    descricao:
      'Quadrilha, barracas de comidas típicas e brincadeiras para toda a família. Traje caipira opcional.',
    imagem: true,
    eventotipo: 'Festa',
    pede: true,
    inicio: d(20, 14),
    fim: d(20, 18),
    func: 13,
    publicado: d(-2, 10),
    cores: ['#ff7043', '#ffca28'],
  });
  // For class 7101 only. seedSlips gives child 701 a fee for this outing that falls due on day 5,
  // ahead of the outing on day 10.
  const museu = addCom({
    escola: 7,
    turma: 7101,
    tipo: 'EV',
    titulo: 'Passeio ao Museu de Ciências',
    descricao:
      'Saída às 8h e retorno às 12h. Enviar lanche e garrafinha de água. A autorização assinada deve ser entregue até a véspera.',
    imagem: true,
    eventotipo: 'Passeio',
    pede: true,
    inicio: d(10, 8),
    fim: d(10, 12),
    func: 11,
    publicado: d(-3, 14),
    cores: ['#00897b', '#4db6ac'],
  });
  // Days 13 to 17 are the span that seedAttendance marks as 'Semana de provas', so the two have to
  // be moved together.
  addCom({
    escola: 7,
    tipo: 'EV',
    titulo: 'Semana de Provas',
    descricao:
      'Provas bimestrais de todas as disciplinas. O calendário detalhado está nos comunicados.',
    imagem: false,
    eventotipo: 'Informativo',
    pede: false,
    inicio: d(13, 7, 30),
    fim: d(17, 12),
    func: 13,
    publicado: d(-4, 8),
  });
  const feira = addCom({
    escola: 7,
    tipo: 'EV',
    titulo: 'Feira de Ciências',
    descricao: 'Exposição dos projetos dos alunos do Fundamental, aberta às famílias.',
    imagem: true,
    eventotipo: 'Exposição',
    pede: true,
    inicio: d(-12, 9),
    fim: d(-12, 16),
    func: 13,
    publicado: d(-25, 9),
    cores: ['#5e35b1', '#9575cd'],
  });
  // cancelado and pede_confirmacao are both 1 here, a pair that code reading events has to expect.
  addCom({
    escola: 7,
    tipo: 'EV',
    titulo: 'Apresentação de Teatro',
    descricao:
      'Apresentação cancelada por causa da reforma do auditório. Uma nova data será divulgada.',
    imagem: true,
    eventotipo: 'Apresentação',
    pede: true,
    cancelado: true,
    inicio: d(4, 18),
    fim: d(4, 20),
    func: 13,
    publicado: d(-6, 11),
    cores: ['#6d4c41', '#a1887f'],
  });
  addCom({
    escola: 7,
    turma: 7103,
    tipo: 'EV',
    titulo: 'Campeonato Interno de Futsal',
    descricao:
      'Jogos na quadra da Unidade Centro. Os atletas devem chegar às 7h40 com uniforme completo.',
    imagem: true,
    eventotipo: 'Esporte',
    pede: true,
    inicio: d(8, 8),
    fim: d(8, 11),
    func: 14,
    publicado: d(-5, 16),
    cores: ['#2e7d32', '#81c784'],
  });
  addCom({
    escola: 7,
    tipo: 'EV',
    titulo: 'Palestra: uso consciente de telas',
    descricao: 'Palestra com a psicóloga Dra. Helena Prado sobre tecnologia e infância.',
    imagem: false,
    eventotipo: 'Palestra',
    pede: true,
    inicio: d(25, 19, 30),
    fim: d(25, 21),
    func: 13,
    publicado: d(-7, 10),
  });
  // One profile answers yes, no and yes, so both stored values occur, and the last answer belongs
  // to an event already over.
  resposta(festa, 1001, 'R', 1, true);
  resposta(museu, 1001, 'R', 1, false);
  resposta(feira, 1001, 'R', 1, true);
  // From here on the rows are notices: descricao holds HTML, where the events above use plain
  // text.
  addCom({
    escola: 7,
    tipo: 'CO',
    titulo: 'Calendário de provas do 1º bimestre',
    descricao:
      '<p>Confira as datas das provas:</p><ul><li><b>Matemática</b>: segunda-feira</li><li><b>Português</b>: terça-feira</li><li><b>Ciências</b>: quarta-feira</li></ul><p>Bons estudos!</p>',
    imagem: true,
    inicio: d(-1, 11),
    func: 13,
    publicado: d(-1, 11),
    cores: ['#1565c0', '#64b5f6'],
  });
  addCom({
    escola: 7,
    tipo: 'CO',
    titulo: 'Uniforme de inverno',
    descricao:
      '<p>A partir da próxima semana o uso do <b>agasalho</b> do colégio está liberado. Identifiquem as peças com o nome do aluno.</p>',
    imagem: false,
    inicio: d(-3, 9),
    func: 17,
    publicado: d(-3, 9),
  });
  addCom({
    escola: 7,
    tipo: 'CO',
    titulo: 'Vacinação contra a gripe na escola',
    descricao:
      '<p>A Secretaria de Saúde fará a vacinação na escola. Envie a <b>carteira de vacinação</b> e a autorização assinada.</p>',
    imagem: true,
    inicio: d(-8, 10),
    func: 13,
    publicado: d(-8, 10),
    cores: ['#c62828', '#ef9a9a'],
  });
  for (let w = 0; w < 15; w++) {
    // Finds the Monday of the week lying w weeks back. (getDay() + 6) % 7 counts the days since
    // Monday and turns Sunday's 0 into 6: on a Wednesday it is 2, so w = 0 goes back 2 days and w
    // = 2 goes back 16.
    const seg = addDays(now, -7 * w - ((now.getDay() + 6) % 7));
    addCom({
      escola: 7,
      tipo: 'CO',
      titulo: `Cardápio da semana - ${brDate(seg)}`,
      descricao: `<p>Segunda: arroz, feijão e frango grelhado.</p><p>Terça: macarrão à bolonhesa.</p><p>Quarta: peixe assado com legumes.</p><p>Quinta: escondidinho de carne.</p><p>Sexta: ${w % 2 === 0 ? 'panqueca de legumes' : 'strogonoff de frango'}.</p>`,
      imagem: w % 3 === 0,
      inicio: atTime(seg, 7),
      func: 17,
      publicado: atTime(seg, 7),
      cores: ['#f9a825', '#fff176'],
    });
  }
}

function pequenoPrincipeAnnouncements(
  { d }: World,
  addCom: AddCom,
  resposta: ReturnType<typeof announcementWriter>['resposta'],
): void {
  const adaptacao = addCom({
    escola: 42,
    tipo: 'EV',
    titulo: 'Reunião de adaptação',
    descricao: 'Conversa com as famílias sobre o período de adaptação das crianças.',
    imagem: true,
    eventotipo: 'Reunião',
    pede: true,
    inicio: d(5, 18),
    fim: d(5, 19, 30),
    func: 23,
    publicado: d(-2, 9),
    cores: ['#ef6c00', '#ffb74d'],
  });
  // Carlos has answered it: at this school his link has nothing waiting. Lucia's and Bruno's
  // links still have it to answer.
  resposta(adaptacao, 1003, 'R', 2, true);
  // Already over, with confirmation asked for and no reply recorded. Being unanswered does not by
  // itself make an event count as waiting.
  addCom({
    escola: 42,
    tipo: 'EV',
    titulo: 'Dia da Família',
    descricao: 'Manhã de brincadeiras com as famílias no pátio.',
    imagem: true,
    eventotipo: 'Festa',
    pede: true,
    inicio: d(-3, 9),
    fim: d(-3, 12),
    func: 23,
    publicado: d(-15, 9),
    cores: ['#d81b60', '#f48fb1'],
  });
  addCom({
    escola: 42,
    tipo: 'CO',
    titulo: 'Lista de materiais',
    descricao: '<p>A lista de materiais do semestre está disponível na secretaria.</p>',
    imagem: false,
    inicio: d(-9, 8),
    func: 23,
    publicado: d(-9, 8),
  });
  addCom({
    escola: 42,
    tipo: 'CO',
    titulo: 'Bem-vindos ao novo semestre!',
    descricao: '<p>Desejamos a todas as famílias um semestre cheio de descobertas.</p>',
    imagem: true,
    inicio: d(-20, 8),
    func: 23,
    publicado: d(-20, 8),
    cores: ['#f4a300', '#ffe082'],
  });
}

/**
 * Takes no resposta, so the events of school 105 start unanswered: one ahead, one past and one
 * cancelled.
 */
function horizonteAnnouncements({ d }: World, addCom: AddCom): void {
  addCom({
    escola: 105,
    tipo: 'EV',
    titulo: 'Olimpíada de Matemática',
    descricao: 'Prova da primeira fase no auditório do Campus Lagoa.',
    imagem: true,
    eventotipo: 'Competição',
    pede: true,
    inicio: d(15, 8),
    fim: d(15, 11),
    func: 31,
    publicado: d(-2, 8),
    cores: ['#283593', '#7986cb'],
  });
  addCom({
    escola: 105,
    tipo: 'EV',
    titulo: 'Visita técnica ao observatório',
    descricao: 'Visita ao observatório municipal com a turma de Física.',
    imagem: true,
    eventotipo: 'Passeio',
    pede: true,
    inicio: d(-20, 19),
    fim: d(-20, 22),
    func: 32,
    publicado: d(-30, 8),
    cores: ['#0d47a1', '#42a5f5'],
  });
  addCom({
    escola: 105,
    tipo: 'EV',
    titulo: 'Mostra de Robótica',
    descricao: 'Mostra adiada para o próximo semestre.',
    imagem: false,
    eventotipo: 'Exposição',
    pede: true,
    cancelado: true,
    inicio: d(9, 14),
    fim: d(9, 17),
    func: 33,
    publicado: d(-4, 8),
  });
  addCom({
    escola: 105,
    tipo: 'CO',
    titulo: 'Simulado ENEM',
    descricao:
      '<p>O simulado acontecerá no sábado, das 8h às 13h. Traga caneta preta e documento com foto.</p>',
    imagem: true,
    inicio: d(-1, 8),
    func: 31,
    publicado: d(-1, 8),
    cores: ['#3f51b5', '#9fa8da'],
  });
}
