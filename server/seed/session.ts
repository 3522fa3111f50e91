/*
 * Fills the tables of the demo world with schools, people and accounts, using the constants of
 * session-data.ts. Images go to blob storage first, and what put returns is stored in the matching
 * row. Children refer to schools, classes and units by id, and accounts refer to schools and
 * children, so the natural order is schools, children, accounts. Positions in the source arrays
 * become the `ordem` columns. The three functions share one World, which supplies the database,
 * the clock and the password hashes.
 */
import { portrait, schoolLogo } from '../artwork.ts';
import { PUBLIC_ART, schoolDir } from '../blob.ts';
import { addDays } from '../dates.ts';
import {
  APP_CODE,
  FLAG_NAMES,
  ESCOLAS,
  UNIDADES,
  TURMAS,
  FUNCIONARIOS,
  CRIANCAS,
  USUARIOS,
  DOCUMENTOS_LGPD,
  VARLO_ALUNOS,
} from './session-data.ts';
import { type World } from './world.ts';

/** The schools, units, classes, staff. */
export function seedSchools({ db, blob }: World): void {
  for (const e of ESCOLAS) {
    const logo = blob.put(`${schoolDir(e.id)}/logo.png`, schoolLogo(e.sigla, e.cor), PUBLIC_ART);
    // Column names cannot be bound as parameters, so the flags are spliced into the SQL text.
    // Names, placeholders and values all come from FLAG_NAMES in the same order, which keeps each
    // value under its own column.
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
    // Tagged with the school alone, while a child's photo in seedChildren also carries the child's
    // id.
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
export function seedChildren({ db, blob, now }: World): void {
  for (const c of CRIANCAS) {
    const foto = blob.put(`${schoolDir(c.escola)}/alunos/${c.id}.png`, portrait(c.nome, c.cor), {
      school: c.escola,
      child: c.id,
    });
    // An undefined idalunoorigem becomes SQL NULL, distinct from the text 'null', which is stored
    // as JSON. The matricula is the seeding year plus the id padded to six digits: child 701
    // seeded in 2026 gets 2026000701.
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
export function seedAccounts({ db, now, iso, hashes }: World): void {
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
      // Acceptance belongs to the link, not the account, so account 2 with three links gets each
      // accepted document three times. The date is fixed at 200 days before seeding.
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
      // The old terms are accepted for every link, whatever `aceitou` says. Account 5 therefore
      // has just this one row, account 8 has two and account 1 has three.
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
