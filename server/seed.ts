// Builds the demo world: rows in the database and the files of the blob
// storage. Dates are relative to the moment of seeding, so upcoming events stay
// upcoming and folders stay open after a reset.
import {
  activityIcon,
  badge,
  banner,
  portrait,
  sceneJpeg,
  scenePng,
  schoolLogo,
} from './artwork.ts';
import { BlobWriter, PUBLIC_ART, randomName, schoolDir } from './blob.ts';
import { addDays, addMinutes, atTime, brDate, isWeekend, isoLocal, monthName } from './dates.ts';
import { createSchema, type Db } from './db.ts';
import { makeDocx, makePdf, makeXlsx, makeZip } from './files.ts';
import { hashPassword } from './passwords.ts';
import {
  APP_CODE,
  CATEGORIAS,
  CONVERSA_CURTA,
  CONVERSA_INDIVIDUAL,
  COORDENACAO,
  CRIANCAS,
  DICAS,
  DISCIPLINAS,
  DOCUMENTOS_LGPD,
  ESCOLAS,
  FLAG_NAMES,
  FUNCIONARIOS,
  MIDIAS,
  POSTS,
  POSTS_POR_TURMA,
  RECADOS_TURMA,
  RECADOS_UNIDADE,
  TOPICOS,
  TURMAS,
  UNIDADES,
  USUARIOS,
  VARLO_ALUNOS,
} from './seed-data.ts';

const turmaById = new Map(TURMAS.map((t) => [t.id, t]));
const funcById = new Map(FUNCIONARIOS.map((f) => [f.id, f]));
const criancaById = new Map(CRIANCAS.map((c) => [c.id, c]));
const nomeFunc = (id: number) => `${funcById.get(id)!.nome} ${funcById.get(id)!.ultimo}`;

/** The k-th school day before today (0 = the latest school day up to today). */
function schoolDay(now: Date, k: number): Date {
  let d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  while (isWeekend(d)) d = addDays(d, -1);
  for (let i = 0; i < k; i++) {
    d = addDays(d, -1);
    while (isWeekend(d)) d = addDays(d, -1);
  }
  return d;
}

/** Never in the future: content dated "today" stays before the moment of seeding. */
function notAfter(d: Date, now: Date, stepBack: number): Date {
  return d.getTime() <= now.getTime() ? d : addMinutes(now, -5 * (stepBack + 1));
}

const money = (v: number) =>
  'R$ ' +
  v
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');

function digitLine(seed: number): string {
  let s = seed * 2654435761;
  const digit = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return String(s % 10);
  };
  const block = (n: number) => Array.from({ length: n }, digit).join('');
  return `34191.${block(5)} ${block(5)}.${block(6)} ${block(5)}.${block(6)} ${digit()} ${block(14)}`;
}

/** What every part of the seed works with. */
interface World {
  db: Db;
  blob: BlobWriter;
  now: Date;
  iso: (d: Date) => string;
  /** The demo logins' password hashes, in the order of USUARIOS. */
  hashes: readonly string[];
  /** A moment `days` from now at h:m. */
  d: (days: number, h: number, m?: number) => Date;
}

export async function seed(db: Db, blobDir: string, now: Date = new Date()): Promise<void> {
  const hashes = await Promise.all(USUARIOS.map((u) => hashPassword(u.senha)));
  const world: World = {
    db,
    blob: new BlobWriter(blobDir, db),
    now,
    iso: isoLocal,
    hashes,
    d: (days, h, m = 0) => atTime(addDays(now, days), h, m),
  };
  db.tx(() => {
    createSchema(db);
    for (const part of PARTS) part(world);
    db.run('INSERT INTO meta (chave, valor) VALUES (?, ?)', 'seeded_at', isoLocal(now));
  });
}

// in this order: later parts name rows of the earlier ones
const PARTS: readonly ((w: World) => void)[] = [
  seedSchools,
  seedChildren,
  seedAccounts,
  seedFeed,
  seedAnnouncements,
  seedThreads,
  seedSchoolPages,
  seedAttendance,
  seedSlips,
  seedInsurance,
  seedEvolutions,
  seedQuizzes,
  seedHealthProtocols,
  seedDocuments,
];

/** The schools, units, classes, staff. */
function seedSchools({ db, blob }: World): void {
  for (const e of ESCOLAS) {
    const logo = blob.put(`${schoolDir(e.id)}/logo.png`, schoolLogo(e.sigla, e.cor), PUBLIC_ART);
    db.run(
      `INSERT INTO escolas (id, app, nomefantasia, fotoescola, ${FLAG_NAMES.join(', ')}, tokenvarlo)
       VALUES (?, ?, ?, ?, ${FLAG_NAMES.map(() => '?').join(', ')}, ?)`,
      e.id,
      APP_CODE,
      e.nome,
      logo,
      ...FLAG_NAMES.map((f) => e.flags[f]),
      e.tokenvarlo,
    );
  }
  for (const u of UNIDADES)
    db.run('INSERT INTO unidades (id, idescola, nome) VALUES (?, ?, ?)', u.id, u.escola, u.nome);
  for (const t of TURMAS)
    db.run(
      'INSERT INTO turmas (id, idescola, idunidade, nome) VALUES (?, ?, ?, ?)',
      t.id,
      t.escola,
      t.unidade,
      t.nome,
    );
  for (const f of FUNCIONARIOS) {
    const foto = blob.put(
      `${schoolDir(f.escola)}/funcionarios/${f.id}.png`,
      portrait(`${f.nome} ${f.ultimo}`, f.cor, 128),
      { school: f.escola },
    );
    db.run(
      'INSERT INTO funcionarios (id, idescola, nome, nomeultimo, cargo, foto) VALUES (?, ?, ?, ?, ?, ?)',
      f.id,
      f.escola,
      f.nome,
      f.ultimo,
      f.cargo,
      foto,
    );
  }
}

/** The children. */
function seedChildren({ db, blob, now }: World): void {
  for (const c of CRIANCAS) {
    const foto = blob.put(`${schoolDir(c.escola)}/alunos/${c.id}.png`, portrait(c.nome, c.cor), {
      school: c.escola,
      child: c.id,
    });
    db.run(
      `INSERT INTO criancas (id, idescola, nome, fotocrianca, idalunoorigem_json, codalunoclinara_json, datanascimento, matricula)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      c.id,
      c.escola,
      c.nome,
      foto,
      c.idalunoorigem ?? null,
      c.clinara,
      c.nascimento,
      `${now.getFullYear()}${String(c.id).padStart(6, '0')}`,
    );
    c.turmas.forEach((t, i) =>
      db.run('INSERT INTO crianca_turmas (idcrianca, idturma, ordem) VALUES (?, ?, ?)', c.id, t, i),
    );
    c.unidades.forEach((u, i) =>
      db.run(
        'INSERT INTO crianca_unidades (idcrianca, idunidade, ordem) VALUES (?, ?, ?)',
        c.id,
        u,
        i,
      ),
    );
  }
}

/** The accounts, links and their acceptance of the current documents. */
function seedAccounts({ db, now, iso, hashes }: World): void {
  const docs = DOCUMENTOS_LGPD;
  db.run(
    'INSERT INTO lgpd_documentos (id, tipo, versao, link, vigente) VALUES (?, ?, ?, ?, 0)',
    docs.termoAntigo.id,
    'termo',
    docs.termoAntigo.versao,
    docs.termoAntigo.link,
  );
  db.run(
    'INSERT INTO lgpd_documentos (id, tipo, versao, link, vigente) VALUES (?, ?, ?, ?, 1)',
    docs.termo.id,
    'termo',
    docs.termo.versao,
    docs.termo.link,
  );
  db.run(
    'INSERT INTO lgpd_documentos (id, tipo, versao, link, vigente) VALUES (?, ?, ?, ?, 1)',
    docs.politica.id,
    'politica',
    docs.politica.versao,
    docs.politica.link,
  );
  USUARIOS.forEach((u, i) => {
    db.run(
      'INSERT INTO usuarios (id, login, nome, email, senha_hash, indtrocasenha, exige_atualizacao) VALUES (?, ?, ?, ?, ?, ?, ?)',
      u.id,
      u.login,
      u.nome,
      `${u.login}@exemplo.com.br`,
      hashes[i],
      u.indtrocasenha ? 1 : 0,
      u.exigeAtualizacao ? 1 : 0,
    );
    u.perfis.forEach((p, ordem) => {
      db.run(
        'INSERT INTO perfis (id, idusuario, idescola, tipousuario, nome, indlimitado, ordem) VALUES (?, ?, ?, ?, ?, ?, ?)',
        p.id,
        u.id,
        p.escola,
        p.tipo,
        u.nome,
        p.limitado ? 1 : 0,
        ordem,
      );
      p.criancas.forEach((c, k) =>
        db.run(
          'INSERT INTO perfil_criancas (idperfil, idcrianca, ordem) VALUES (?, ?, ?)',
          p.id,
          c,
          k,
        ),
      );
      const aceite = (doc: { id: number; versao: string }) =>
        db.run(
          'INSERT INTO lgpd_aceites (iddocumento, idperfil, tipoperfil, idescola, app, aceite, versao, data) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
          doc.id,
          p.id,
          p.tipo,
          p.escola,
          APP_CODE,
          doc.versao,
          iso(addDays(now, -200)),
        );
      aceite(docs.termoAntigo);
      if (u.aceitou.termo) aceite(docs.termo);
      if (u.aceitou.politica) aceite(docs.politica);
    });
  });
  for (const v of VARLO_ALUNOS) {
    db.run(
      'INSERT INTO varlo_alunos (idalunoorigem, idescola, rematricula, notas, financeiro) VALUES (?, ?, ?, ?, ?)',
      v.id,
      v.escola,
      v.rematricula,
      v.notas,
      v.financeiro,
    );
  }
}

/** The day-to-day feed and academic notes. */
function seedFeed({ db, blob, now, iso }: World): void {
  const icone: Record<string, string> = {};
  for (const [cat, c] of Object.entries(CATEGORIAS))
    icone[cat] = blob.put(`icones/${cat}.png`, activityIcon(c.sigla, c.cor), PUBLIC_ART);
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
    const t = turmaById.get(turma)!;
    const id = feedId++;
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
    photos.forEach((p, i) =>
      db.run('INSERT INTO feed_fotos (idfeed, ordem, image) VALUES (?, ?, ?)', id, i, p),
    );
  };
  const photoCounts = [1, 3, 0, 2, 4, 1, 0];
  TURMAS.forEach((t, ti) => {
    const templates = POSTS_POR_TURMA[t.id] ?? POSTS;
    const pool = fotos.get(t.escola)!;
    for (let i = 0; i < t.posts; i++) {
      const tpl = templates[(i + ti * 3) % templates.length];
      const when = notAfter(
        atTime(schoolDay(now, Math.floor(i / 2)), i % 2 === 0 ? 15 : 10, (i * 7) % 60),
        now,
        i,
      );
      const n = photoCounts[(i + ti) % photoCounts.length];
      const photos = Array.from({ length: n }, (_, j) => pool[(i * 3 + j + ti) % pool.length]);
      addFeed('F', t.id, null, t.professor, tpl.cat, tpl.nome, tpl.atividade, when, photos);
    }
  });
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
  const notas = (crianca: number, turma: number, count: number) => {
    let k = 0;
    for (let bim = 1; bim <= 3 && k < count; bim++) {
      for (const d of DISCIPLINAS) {
        if (k >= count) break;
        const nota = (6 + ((crianca + k * 7) % 40) / 10).toFixed(1).replace('.', ',');
        const texto = k === 5 ? '' : `<p>Nota: <b>${nota}</b> de 10.</p><p>${d.comentario}</p>`;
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

/** The announcements and events. */
function seedAnnouncements({ db, blob, now, iso, d }: World): void {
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
    const url = o.imagem
      ? blob.put(
          `${schoolDir(o.escola)}/comunicados/${id}.png`,
          banner(o.titulo, ...(o.cores ?? ['#26a69a', '#80cbc4'])),
          { school: o.escola },
        )
      : '';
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
  resposta(festa, 1001, 'R', 1, true);
  resposta(museu, 1001, 'R', 1, false);
  resposta(feira, 1001, 'R', 1, true);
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
  addCom({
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

/** The message threads. */
function seedThreads({ db, now, iso, d }: World): void {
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
  const usadas = new Set<number>();
  for (const c of CRIANCAS) for (const t of c.turmas) usadas.add(t);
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
      const [pergunta, respostaTxt] = pares[Math.floor(k / 2) % pares.length];
      const when = addMinutes(d(-(count - k), 8), 35 * (k % 5));
      const fromFamily = k % 2 === 0;
      const texto = (fromFamily ? pergunta : respostaTxt)
        .replace('A Beatriz', `A ${nomeCrianca}`)
        .replace('Beatriz', nomeCrianca);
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

/** The social media, tips, security topics. */
function seedSchoolPages({ db, blob }: World): void {
  MIDIAS.forEach((m, i) =>
    db.run(
      'INSERT INTO midias_sociais (id, idescola, ordem, nome, url) VALUES (?, ?, ?, ?, ?)',
      i + 1,
      m.escola,
      i,
      m.nome,
      m.url,
    ),
  );
  DICAS.forEach((t, i) => {
    const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${t.nome}</title>
<style>body{font-family:sans-serif;margin:0;color:#222}header{background:#31a68d;color:#fff;padding:16px}main{padding:16px;line-height:1.5}</style></head>
<body><header><h1>${t.nome}</h1></header><main>${t.paragrafos.map((p) => `<p>${p}</p>`).join('')}</main></body></html>`;
    const url =
      blob.put(`dicas/${schoolDir(t.escola)}/${t.slug}.html`, html, { school: t.escola }) + t.query;
    db.run(
      'INSERT INTO dicas (id, idescola, ordem, nome, url) VALUES (?, ?, ?, ?, ?)',
      i + 1,
      t.escola,
      i,
      t.nome,
      url,
    );
  });
  TOPICOS.forEach((t, i) =>
    db.run(
      'INSERT INTO topicos_seguranca (id, ordem, descricao, descricao_eng) VALUES (?, ?, ?, ?)',
      t.id,
      i,
      t.pt,
      t.en,
    ),
  );
}

/** The attendance: school days of the last six weeks, a recess, and the coming exam week. */
function seedAttendance({ db, now, iso }: World): void {
  for (const c of CRIANCAS) {
    for (const turma of c.turmas) {
      const dias =
        turma === 7102 ? [2, 4] : turma === 7103 || turma === 10512 ? [3] : [1, 2, 3, 4, 5];
      for (let k = 1; k <= 42; k++) {
        const day = addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), -k);
        if (!dias.includes(day.getDay()) || (k >= 9 && k <= 11)) continue;
        const r = (c.id + turma + k * 13) % 23;
        const [titulo, cor] =
          r === 0
            ? ['Falta', '#c62828']
            : r === 1
              ? ['Falta justificada', '']
              : r === 2
                ? ['Atraso', 'orange']
                : ['Presente', '#2e7d32'];
        db.run(
          'INSERT INTO presencas (idcrianca, idturma, titulo, inicio, fim, cor) VALUES (?, ?, ?, ?, ?, ?)',
          c.id,
          turma,
          titulo,
          iso(day),
          iso(day),
          cor,
        );
      }
      db.run(
        'INSERT INTO presencas (idcrianca, idturma, titulo, inicio, fim, cor) VALUES (?, ?, ?, ?, ?, ?)',
        c.id,
        turma,
        'Recesso escolar',
        iso(addDays(atTime(now, 0), -11)),
        iso(addDays(atTime(now, 0), -9)),
        '#1565c0',
      );
      db.run(
        'INSERT INTO presencas (idcrianca, idturma, titulo, inicio, fim, cor) VALUES (?, ?, ?, ?, ?, ?)',
        c.id,
        turma,
        'Semana de provas',
        iso(addDays(atTime(now, 0), 13)),
        iso(addDays(atTime(now, 0), 17)),
        'purple',
      );
      // from today on, so the month that opens first always shows them: one in the default
      // colour (the empty text) over three days, one in a colour of its own
      if (turma === c.turmas[0]) {
        const hoje = atTime(now, 0);
        const add = (titulo: string, fim: Date, cor: string) =>
          db.run(
            'INSERT INTO presencas (idcrianca, idturma, titulo, inicio, fim, cor) VALUES (?, ?, ?, ?, ?, ?)',
            c.id,
            turma,
            titulo,
            iso(hoje),
            iso(fim),
            cor,
          );
        add('Feira de ciências', addDays(hoje, 2), '');
        add('Plantão de dúvidas', hoje, '#6a1b9a');
      }
    }
  }
}

/** The payment slips. */
function seedSlips({ db, blob, now, iso }: World): void {
  let finId = 1;
  const slip = (
    crianca: number,
    descricao: string,
    venc: Date,
    situacao: string,
    valor: number | string,
    linha: string | null,
    boleto: boolean,
  ) => {
    const c = criancaById.get(crianca)!;
    const id = finId++;
    const link = boleto
      ? blob.put(
          `${schoolDir(c.escola)}/Boletos/boleto-${id}.pdf`,
          makePdf('Boleto bancário', [
            `Beneficiário: ${ESCOLAS.find((e) => e.id === c.escola)!.nome}`,
            `Pagador: responsável por ${c.nome}`,
            `Referente a: ${descricao}`,
            `Vencimento: ${brDate(venc)}`,
            `Valor: ${typeof valor === 'number' ? money(valor) : valor}`,
            '',
            `Linha digitável: ${linha ?? digitLine(id)}`,
            '',
            'Documento de demonstração, sem valor de pagamento.',
          ]),
          { school: c.escola, child: c.id },
        )
      : null;
    db.run(
      'INSERT INTO financeiro (id, idcrianca, idescola, descricao, vencimento, situacao, valor_json, linhadigitavel, linkboleto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      crianca,
      c.escola,
      descricao,
      iso(venc),
      situacao,
      JSON.stringify(valor),
      linha,
      link,
    );
  };
  const monthly = (crianca: number, from: number, to: number, valor: number) => {
    for (let m = from; m <= to; m++) {
      const venc = new Date(now.getFullYear(), now.getMonth() + m, 10);
      const ref = `${monthName(venc)}/${venc.getFullYear()}`;
      const id = finId;
      if (m < -1)
        slip(crianca, `Mensalidade escolar - ${ref}`, venc, 'Pago', money(valor), null, false);
      else if (m === -1)
        slip(
          crianca,
          `Mensalidade escolar - ${ref}`,
          venc,
          'Vencido',
          money(valor * 1.02),
          digitLine(id),
          true,
        );
      else
        slip(
          crianca,
          `Mensalidade escolar - ${ref}`,
          venc,
          'Em aberto',
          money(valor),
          digitLine(id),
          true,
        );
    }
  };
  monthly(701, -17, 6, 1480);
  slip(
    701,
    'Material didático - 2º semestre',
    addDays(now, 12),
    'Em aberto',
    money(640),
    digitLine(900),
    false,
  );
  slip(701, 'Taxa do passeio ao Museu de Ciências', addDays(now, 5), 'Em aberto', 85.5, '', true);
  monthly(702, -1, 1, 1320);
  monthly(707, 0, 1, 1320);
  monthly(703, -2, 0, 1650);
  monthly(704, -1, 0, 1480);
  monthly(705, 0, 0, 1480);
  monthly(10501, -1, 1, 2100);
  monthly(10502, 0, 0, 1890);
  monthly(10503, 0, 0, 1890);
}

/** The insurance. */
function seedInsurance({ db, blob, now }: World): void {
  let segId = 1;
  const seguro = (
    crianca: number,
    corretor: string,
    cor: string,
    seguradora: string,
    plano: string,
  ) => {
    const foto = blob.put(
      `seguros/${corretor
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]+/g, '-')}.png`,
      badge(corretor, cor),
      { school: criancaById.get(crianca)!.escola, child: crianca },
    );
    const id = segId++;
    db.run(
      'INSERT INTO seguros (id, idcrianca, nomecorretor, fotocorretor, nomeseguradora, numeroapolice, plano, vigenciainicio, vigenciafim, telefone, coberturas) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      crianca,
      corretor,
      foto,
      seguradora,
      `AP-${now.getFullYear()}-${String(4000 + id * 37).padStart(6, '0')}`,
      plano,
      brDate(new Date(now.getFullYear(), 0, 1)),
      brDate(new Date(now.getFullYear(), 11, 31)),
      '0800 000 0000',
      'Acidentes pessoais; despesas médicas e odontológicas; assistência 24 horas',
    );
  };
  seguro(701, 'Corretora Bem Seguro', '#1565c0', 'Seguradora Aurora', 'Seguro Escolar Plus');
  seguro(701, 'Escudo Corretora', '#2e7d32', 'Vida Plena Seguros', 'Acidentes Pessoais Escolar');
  seguro(702, 'Corretora Bem Seguro', '#1565c0', 'Seguradora Aurora', 'Seguro Escolar Plus');
  seguro(10501, 'Horizonte Corretora', '#6a1b9a', 'Seguradora Aurora', 'Seguro Escolar Essencial');
}

/** The health evolutions of the partner service. */
function seedEvolutions({ db, blob, iso, d }: World): void {
  const evolucao = (
    id: number,
    cod: string,
    prof: string,
    cor: string,
    esp: string,
    days: number,
    descricao: string,
    anexos: readonly string[],
    orient: readonly [string, string, string][],
  ) => {
    const foto = blob.put(`clinara/profissionais/${id}.png`, portrait(prof, cor, 128), {
      anySession: true,
    });
    db.run(
      'INSERT INTO clinara_evolucoes (id, codaluno, nomeprofissional, fotoprofissional, especialidade, data, descricao) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      cod,
      prof,
      foto,
      esp,
      iso(d(-days, 14, 30)),
      descricao,
    );
    // the attachments are the child's own health record
    const patient = CRIANCAS.find((k) => String(JSON.parse(k.clinara)) === cod)!;
    const owner = { school: patient.escola, child: patient.id };
    anexos.forEach((a, i) => {
      let url = `/blob/clinara/${id}/${a}`;
      if (/\.png$/.test(a)) url = blob.put(`clinara/${id}/${a}`, scenePng(id + i, 480, 360), owner);
      else if (/\.jpe?g$/.test(a))
        url = blob.put(`clinara/${id}/${a}`, sceneJpeg(id + i, 480, 360), owner);
      else if (/\.JPG$/.test(a))
        url = blob.put(`clinara/${id}/${a}`, sceneJpeg(id + i + 50, 480, 360), owner);
      else if (/\.pdf$/.test(a))
        url = blob.put(
          `clinara/${id}/${a}`,
          makePdf('Relatório de atendimento', ['Documento de demonstração.']),
          owner,
        );
      db.run('INSERT INTO clinara_anexos (idevolucao, ordem, anexo) VALUES (?, ?, ?)', id, i, url);
    });
    orient.forEach(([nome, slug, link], i) => {
      const img = blob.put(
        `clinara/orientacoes/${slug}.png`,
        activityIcon(nome.slice(0, 2), '#00897b'),
        { anySession: true },
      );
      db.run(
        'INSERT INTO clinara_orientacoes (idevolucao, ordem, nome, imagem, link) VALUES (?, ?, ?, ?, ?)',
        id,
        i,
        nome,
        img,
        link,
      );
    });
  };
  evolucao(
    9001,
    'CL-58213',
    'Dra. Helena Prado',
    '#8e24aa',
    'Psicologia',
    3,
    '<p>Sessão de acompanhamento. A aluna demonstrou boa adaptação à nova turma e relatou estar <b>mais confiante</b> nas apresentações.</p>',
    [
      'desenho-familia.png',
      'atividade-emocoes.png',
      'relaxamento-guiado.mp4',
      'respiracao.mp4',
      'escaneado.JPG',
      'relatorio.pdf',
    ],
    [
      ['Rotina de sono', 'rotina-de-sono', 'https://orientacoes.clinara.example/rotina-de-sono'],
      [
        'Como conversar sobre emoções',
        'emocoes',
        'https://orientacoes.clinara.example/emocoes?idade=8',
      ],
    ],
  );
  evolucao(
    9002,
    'CL-58213',
    'Dr. Marcelo Antunes',
    '#ef6c00',
    'Nutrição',
    10,
    '<p>Avaliação nutricional: peso e altura adequados para a idade. Reforçar o consumo de verduras.</p>',
    [],
    [['Lancheira saudável', 'lancheira', 'https://orientacoes.clinara.example/lancheira-saudavel']],
  );
  evolucao(
    9003,
    'CL-58213',
    'Dra. Sílvia Campos',
    '#00897b',
    'Fonoaudiologia',
    18,
    '<p>Triagem de fala e linguagem sem alterações.</p>',
    ['triagem.jpeg'],
    [],
  );
  evolucao(
    9004,
    'CL-58213',
    'Dr. Fábio Reis',
    '#1e88e5',
    'Pediatria',
    30,
    '<p>Consulta de rotina. Vacinação em dia.</p>',
    [],
    [],
  );
  evolucao(
    9005,
    'CL-58213',
    'Enf. Carla Mendes',
    '#d81b60',
    '',
    40,
    '<p>Curativo em joelho após queda no recreio.</p>',
    [],
    [],
  );
  evolucao(
    9006,
    '99172',
    'Dra. Helena Prado',
    '#8e24aa',
    'Psicologia',
    6,
    '<p>Primeiro encontro de acolhimento. Criança tranquila e comunicativa.</p>',
    ['brincadeira-1.jpg', 'brincadeira-2.jpg'],
    [],
  );
  evolucao(
    9007,
    'CL-71305',
    'Dr. Marcelo Antunes',
    '#ef6c00',
    'Nutrição',
    12,
    '<p>Orientação sobre hidratação durante os treinos.</p>',
    [],
    [['Hidratação', 'hidratacao', 'https://orientacoes.clinara.example/hidratacao']],
  );
}

/** The quizzes. */
function seedQuizzes({ db, blob, now, iso }: World): void {
  const quizImg = (name: string, seedN: number) =>
    blob.put(`007/quiz/${name}.png`, scenePng(seedN, 480, 270), { school: 7 });
  let optId = 1;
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
      (p.opcoes ?? []).forEach((o, k) => {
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
  const envio = db.run(
    'INSERT INTO quiz_envios (idquiz, idaluno, idescola, idperfil, tipousuario, data) VALUES (?, ?, ?, ?, ?, ?)',
    301,
    702,
    7,
    1001,
    'R',
    iso(addDays(now, -5)),
  );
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
function seedHealthProtocols({ db, now, iso }: World): void {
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
  const declaracao = (
    aluno: number,
    unidade: number,
    perfil: number,
    tipo: string,
    respostas: readonly string[],
  ) => {
    const dia = iso(now).slice(0, 10);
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
  declaracao(703, 72, 1005, 'A', ['SIM', 'NAO', 'NAO', 'NAO', 'NAO']);
}

/** The document folders and files. */
function seedDocuments({ db, blob, now, iso }: World): void {
  let ordem = 0;
  const folder = (
    id: number,
    turma: number,
    pai: number | null,
    nome: string,
    criador: string,
    icone: string,
    publicado: number,
    abertura: number | null,
    fechamento: number | null,
  ) =>
    db.run(
      'INSERT INTO folders (id, idescola, idturma, idpai, idcrianca, ordem, nome, criador, icone, publicado, abertura, fechamento, arquivo) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL)',
      id,
      turmaById.get(turma)!.escola,
      turma,
      pai,
      ordem++,
      nome,
      criador,
      icone,
      iso(addDays(now, publicado)),
      abertura === null ? null : iso(atTime(addDays(now, abertura), 0)),
      fechamento === null ? null : iso(atTime(addDays(now, fechamento), 23, 59)),
    );
  const file = (
    id: number,
    turma: number,
    pai: number,
    nome: string,
    criador: string,
    arquivo: string,
    content: Buffer | string | null,
    publicado: number,
  ) => {
    const escola = turmaById.get(turma)!.escola;
    // listed under its random stored name; a file without content is listed all the same
    const docs = `/blob/${schoolDir(escola)}/Docs/`;
    const stored =
      content !== null
        ? blob.put(`${schoolDir(escola)}/Docs/${arquivo}`, content, { school: escola })
        : docs + randomName(arquivo);
    const ext = arquivo.includes('.') ? arquivo.slice(arquivo.lastIndexOf('.') + 1) : '';
    db.run(
      'INSERT INTO folders (id, idescola, idturma, idpai, idcrianca, ordem, nome, criador, icone, publicado, abertura, fechamento, arquivo) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, NULL, NULL, ?)',
      id,
      escola,
      turma,
      pai,
      ordem++,
      nome,
      criador,
      ext,
      iso(addDays(now, publicado)),
      stored.slice(docs.length),
    );
  };
  const mariana = nomeFunc(11);
  folder(
    5001,
    7101,
    null,
    'Tarefas de Matemática',
    mariana,
    'icone-pasta-padrao.png',
    -10,
    -10,
    20,
  );
  file(
    5011,
    7101,
    5001,
    'Lista de exercícios - Frações',
    mariana,
    'lista-exercicios-fracoes.pdf',
    makePdf('Lista de exercícios - Frações', [
      '1) Pinte 3/4 de um círculo.',
      '2) Quanto é 1/2 + 1/4?',
      '3) Escreva três frações equivalentes a 2/3.',
    ]),
    -9,
  );
  file(
    5012,
    7101,
    5001,
    'Plano de aula da semana',
    mariana,
    'Plano de aula semana 12.docx',
    makeDocx([
      'Plano de aula - Semana 12',
      'Tema: frações e medidas.',
      'Atividade em grupo com materiais concretos.',
    ]),
    -8,
  );
  file(
    5013,
    7101,
    5001,
    'Notas parciais',
    mariana,
    'notas-parciais-3a.xlsx',
    makeXlsx('Notas', [
      ['Atividade', 'Peso', 'Nota'],
      ['Lista 1', 1, 8.5],
      ['Lista 2', 1, 9],
      ['Trabalho em grupo', 2, 9.5],
    ]),
    -7,
  );
  file(5014, 7101, 5001, 'Apresentação - Sistema Solar', mariana, 'sistema-solar.pptx', null, -6);
  file(
    5015,
    7101,
    5001,
    'Orientações para a tarefa',
    mariana,
    'orientacoes-tarefa.txt',
    'Orientações para a tarefa de Matemática\r\n\r\n1. Resolva a lista no caderno.\r\n2. Traga as dúvidas para a aula de quinta-feira.\r\n',
    -5,
  );
  file(
    5016,
    7101,
    5001,
    'Material complementar',
    mariana,
    'material-complementar.zip',
    makeZip([
      { name: 'leia-me.txt', data: 'Material complementar de frações.\n' },
      {
        name: 'exercicios.pdf',
        data: makePdf('Exercícios extras', ['Desafios de frações para praticar em casa.']),
      },
    ]),
    -4,
  );
  file(5017, 7101, 5001, 'Foto do cartaz', mariana, 'cartaz-fracoes.png', scenePng(7017), -3);
  file(5018, 7101, 5001, 'Foto da maquete', mariana, 'maquete-turma.jpg', sceneJpeg(7018), -3);
  file(
    5019,
    7101,
    5001,
    'Gabarito antigo',
    mariana,
    'gabarito-antigo.PDF',
    makePdf('Gabarito', ['1) 3/4  2) 3/4  3) 4/6, 6/9, 8/12']),
    -2,
  );
  file(5020, 7101, 5001, 'Arquivos do laboratório', mariana, 'arquivos-laboratorio.rar', null, -2);
  folder(5021, 7101, 5001, 'Exercícios extras', mariana, 'icone-pasta-comum.png', -30, -30, -2);
  file(
    5031,
    7101,
    5021,
    'Desafio de lógica',
    mariana,
    'desafio-logica.pdf',
    makePdf('Desafio de lógica', ['Qual é o próximo número: 2, 4, 8, 16, ...?']),
    -29,
  );
  file(5032, 7101, 5021, 'Planilha de pontos', mariana, 'pontuacao.ods', null, -28);
  folder(5002, 7101, null, 'Fotos da Excursão', mariana, 'icone-pasta-imagem.png', -20, -20, -5);
  file(5041, 7101, 5002, 'Chegada ao parque', mariana, 'excursao-1.png', scenePng(7041), -19);
  file(5042, 7101, 5002, 'Piquenique', mariana, 'excursao-2.jpeg', sceneJpeg(7042), -19);
  file(5043, 7101, 5002, 'Foto da turma', mariana, 'excursao-3.png', scenePng(7043), -19);
  folder(5003, 7101, null, 'Trabalhos dos Alunos', mariana, 'icone-pasta-usuario.png', -3, -3, 30);
  folder(
    5004,
    7102,
    null,
    'Listening Practice',
    nomeFunc(12),
    'icone-pasta-padrao.png',
    -5,
    -5,
    10,
  );
  file(
    5051,
    7102,
    5004,
    'Listening - Unit 4',
    nomeFunc(12),
    'listening-unit-4.pdf',
    makePdf('Listening - Unit 4', ['Listen to the audio and answer the questions.']),
    -5,
  );
  file(5052, 7102, 5004, 'Áudio - Unit 4', nomeFunc(12), 'audio-unit-4.mp3', null, -5);
  folder(
    5005,
    7103,
    null,
    'Autorização do Campeonato',
    nomeFunc(14),
    'icone-pasta-comum.png',
    -15,
    -15,
    -1,
  );
  file(
    5061,
    7103,
    5005,
    'Termo de autorização',
    nomeFunc(14),
    'autorizacao-campeonato.pdf',
    makePdf('Termo de autorização', [
      'Autorizo meu filho(a) a participar do campeonato interno de futsal.',
      '',
      'Assinatura do responsável: ______________________',
    ]),
    -15,
  );
  folder(
    5006,
    7104,
    null,
    'Atividades para casa',
    nomeFunc(15),
    'icone-pasta-padrao.png',
    -7,
    -7,
    7,
  );
  file(
    5071,
    7104,
    5006,
    'Desenho das formas',
    nomeFunc(15),
    'desenho-das-formas.pdf',
    makePdf('Desenho das formas', ['Desenhe um círculo, um quadrado e um triângulo.']),
    -7,
  );
  folder(
    5007,
    7105,
    null,
    'Projeto de Ciências',
    nomeFunc(16),
    'icone-pasta-usuario.png',
    -2,
    -2,
    14,
  );
  folder(
    5101,
    10511,
    null,
    'Trabalho de Física',
    nomeFunc(32),
    'icone-pasta-padrao.png',
    -6,
    -6,
    9,
  );
  file(
    5111,
    10511,
    5101,
    'Roteiro do trabalho',
    nomeFunc(32),
    'roteiro-fisica.pdf',
    makePdf('Roteiro do trabalho de Física', [
      'Tema: movimento uniformemente variado.',
      'Entrega em grupos de até 4 alunos.',
    ]),
    -6,
  );
  folder(
    5102,
    10512,
    null,
    'Projetos de Robótica',
    nomeFunc(33),
    'icone-pasta-comum.png',
    -40,
    -40,
    -10,
  );
  file(
    5121,
    10512,
    5102,
    'Códigos dos projetos',
    nomeFunc(33),
    'codigos-projetos.zip',
    makeZip([{ name: 'robo.txt', data: 'andar_frente(10)\nvirar_direita(90)\n' }]),
    -39,
  );
}
