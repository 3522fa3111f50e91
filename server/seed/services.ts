/*
 * Seeds the school pages, attendance, payment slips, insurance and health records of the demo
 * world. The seeders do not call each other; they share the world's database, blob storage and
 * clock, and find children through CRIANCAS or criancaById. Where a row points to a file, the file
 * is stored first and the returned address goes into the row. The options given to put mark whom a
 * file belongs to: a school, one child of a school, or any session. Slips and policies take ids
 * from a local counter, so inserting a call in the middle renumbers those after it.
 */
import { activityIcon, badge, portrait, sceneJpeg, scenePng } from '../artwork.ts';
import { schoolDir } from '../blob.ts';
import { addDays, atTime, brDate, monthName } from '../dates.ts';
import { makePdf } from '../files.ts';
import { ESCOLAS, CRIANCAS } from './session-data.ts';
import { TOPICOS, DICAS, MIDIAS } from './services-data.ts';
import { criancaById, money, digitLine, type World } from './world.ts';

/** The social media, tips, security topics. */
export function seedSchoolPages({ db, blob }: World): void {
  // ordem is the position in the whole list, not within a school, so one school's numbers may have
  // gaps but still sort in list order.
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
    // nome and the paragraphs go into the page as they stand, so the data has to be valid HTML
    // text already.
    const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${t.nome}</title>
<style>body{font-family:sans-serif;margin:0;color:#222}header{background:#31a68d;color:#fff;padding:16px}main{padding:16px;line-height:1.5}</style></head>
<body><header><h1>${t.nome}</h1></header><main>${t.paragrafos.map((p) => `<p>${p}</p>`).join('')}</main></body></html>`;
    // The query is appended after storing: the file is saved under the plain path, and only the
    // address in the row carries it.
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
  // Unlike the two lists above, these rows keep the id given in the data and name no school.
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
export function seedAttendance({ db, now, iso }: World): void {
  for (const c of CRIANCAS) {
    for (const turma of c.turmas) {
      // Weekdays on which the class meets, in getDay() numbers with Sunday as 0: class 7102 has
      // Tuesday and Thursday, 7103 and 10512 only Wednesday, the others Monday to Friday.
      const dias =
        turma === 7102 ? [2, 4] : turma === 7103 || turma === 10512 ? [3] : [1, 2, 3, 4, 5];
      // Starts at 1, so today has no mark yet, and goes back 42 days.
      for (let k = 1; k <= 42; k++) {
        const day = addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), -k);
        // Days 9 to 11 back are left out because the recess row below covers exactly them; change
        // both together, or a day would hold a recess and an attendance mark.
        if (!dias.includes(day.getDay()) || (k >= 9 && k <= 11)) continue;
        // Spreads the marks without random numbers, so the same day of seeding gives the same
        // result. Of 23 remainders, 0, 1 and 2 are the exceptions and the rest mean present. For
        // child 701 in class 7101, k = 12 gives 7802 + 156 = 7958, which 23 divides, so 'Falta' if
        // the class met that day.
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
      // The same days 13 to 17 as the 'Semana de provas' event in seedAnnouncements.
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
        // Reached for the child's first class only, so a child in several classes gets these two
        // entries once.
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
export function seedSlips({ db, blob, now, iso }: World): void {
  let finId = 1;
  // Writes one slip and, with boleto true, its PDF. valor may be a ready text or a plain number,
  // and linha may be null for a slip without a payment line. The child must exist in criancaById,
  // which also supplies the school.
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
    // The PDF is stored for this child of this school. Its payment line is generated only when
    // linha is null, and a numeric valor is formatted with money just for the page.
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
    // JSON.stringify keeps the type of valor: money(640) is stored as a quoted text, while 85.5 is
    // stored as a bare number. Code that reads valor_json has to handle both.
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
  // Writes one fee per month, with from and to counted in months from the current one and both
  // included. An empty range writes nothing.
  const monthly = (crianca: number, from: number, to: number, valor: number) => {
    for (let m = from; m <= to; m++) {
      // Date carries months across the year: in February, m = -3 gives month index -2, which is 10
      // November of the year before.
      const venc = new Date(now.getFullYear(), now.getMonth() + m, 10);
      const ref = `${monthName(venc)}/${venc.getFullYear()}`;
      // Reads the id that the coming slip will take, so that digitLine is seeded with it. It must
      // stay ahead of the slip call, which raises finId.
      const id = finId;
      // The state follows from m alone. Before last month the fee is paid and has neither line nor
      // PDF; last month's is overdue with 2% added, so 1480 becomes R$ 1.509,60; from the current
      // month on it is open.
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
  // 24 slips, ids 1 to 24: sixteen paid, one overdue and seven open.
  monthly(701, -17, 6, 1480);
  // Has a payment line but no PDF. The line is seeded with a fixed 900 instead of the slip's id.
  slip(
    701,
    'Material didático - 2º semestre',
    addDays(now, 12),
    'Em aberto',
    money(640),
    digitLine(900),
    false,
  );
  // The one slip whose valor is a number, so it is the case that exercises the unquoted form of
  // valor_json.
  slip(701, 'Taxa do passeio ao Museu de Ciências', addDays(now, 5), 'Em aberto', 85.5, '', true);
  monthly(702, -1, 1, 1320);
  // Manuela's next fee falls due in a few days whatever the day of seeding: a slip due soon,
  // with none overdue.
  for (const dias of [34, 4]) {
    // The later fee is written first, so the one due in 4 days has the higher id and id order
    // differs from due order. finId is read as an argument before slip raises it, so it is the
    // slip's own id.
    const venc = addDays(atTime(now, 0), dias);
    const ref = `${monthName(venc)}/${venc.getFullYear()}`;
    slip(707, `Mensalidade escolar - ${ref}`, venc, 'Em aberto', money(1320), digitLine(finId), true);
  }
  // Three months ending with the current one: one paid, one overdue and one open.
  monthly(703, -2, 0, 1650);
  monthly(704, -1, 0, 1480);
  monthly(705, 0, 0, 1480);
  monthly(10501, -1, 1, 2100);
  monthly(10502, 0, 0, 1890);
  monthly(10503, 0, 0, 1890);
}

/** The insurance. */
export function seedInsurance({ db, blob, now }: World): void {
  let segId = 1;
  const seguro = (
    crianca: number,
    corretor: string,
    cor: string,
    seguradora: string,
    plano: string,
  ) => {
    // The file name is the broker's name in lower case with each run of other characters turned
    // into a hyphen: 'Corretora Bem Seguro' becomes corretora-bem-seguro.png.
    const foto = blob.put(
      `seguros/${corretor
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]+/g, '-')}.png`,
      badge(corretor, cor),
      { school: criancaById.get(crianca)!.escola, child: crianca },
    );
    const id = segId++;
    // The policy number is built from the year and the id: id 1 gives 4000 + 37, padded to 004037.
    // The term is the calendar year of the seeding, stored as formatted text and not as ISO dates.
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
  // Child 701 holds two policies, so a reader cannot assume one per child.
  seguro(701, 'Corretora Bem Seguro', '#1565c0', 'Seguradora Aurora', 'Seguro Escolar Plus');
  seguro(701, 'Escudo Corretora', '#2e7d32', 'Vida Plena Seguros', 'Acidentes Pessoais Escolar');
  seguro(702, 'Corretora Bem Seguro', '#1565c0', 'Seguradora Aurora', 'Seguro Escolar Plus');
  seguro(10501, 'Horizonte Corretora', '#6a1b9a', 'Seguradora Aurora', 'Seguro Escolar Essencial');
}

/** The health evolutions of the partner service. */
export function seedEvolutions({ db, blob, iso, d }: World): void {
  // Writes one health record with its attachments and guidance links. The id is given by the
  // caller and is part of the file paths, so it must be unique. cod has to match a child's clinara
  // code, or the lookup finds no patient and the seeding stops.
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
    // Stored per record, not per professional: 9001 and 9006 show the same person but have a
    // portrait file each. Any session may load it, unlike the attachments.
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
    // The code is parsed from JSON and turned into text before comparing, so a code held as a
    // number matches as well as one held as a string.
    const owner = { school: patient.escola, child: patient.id };
    anexos.forEach((a, i) => {
      // The address kept when no branch below matches the ending, as with the two .mp4 names.
      let url = `/blob/clinara/${id}/${a}`;
      // The endings are matched with case, so .JPG needs its own branch. The drawing number is the
      // record id plus the position, with 50 more for .JPG: 'escaneado.JPG' at index 4 of record
      // 9001 gives 9055.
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
    // The picture is named by slug alone, without the record id, so records using the same slug
    // would share one file. Its icon shows the first two characters of nome, such as 'Ro' for
    // 'Rotina de sono'.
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
  // The fullest record, with an attachment for each ending handled above except .jpg and .jpeg,
  // which appear in 9006 and 9003.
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
  // The one record with no especialidade, so readers of that column have to cope with a blank.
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
