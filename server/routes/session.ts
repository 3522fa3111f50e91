// Sessions and accounts: login, access reports, device token, terms acceptance,
// password change and recovery.
import {
  asList,
  asObject,
  bool,
  HttpError,
  int,
  oneOf,
  optionalText,
  text,
  type Body,
} from '../body.ts';
import { fromBody, id, acceptanceIds } from '../access.ts';
import { PUBLIC, type Router } from '../route.ts';
import { isoLocal } from '../dates.ts';
import type { Db } from '../db.ts';
import { findCrianca, findPerfil, type Ctx, type PerfilRow } from '../http.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { tooManyMessage, tooManyRecoveries } from '../rate-limit.ts';
import { FLAG_NAMES, STORE_URLS } from '../seed/session-data.ts';
import { clearSessionCookie, sessionToken, setSessionCookie } from '../session.ts';

/**
 * indtrocasenha and exige_atualizacao are flags kept as numbers and compared with 1 where they are
 * read, so any other value counts as off.
 */
interface UsuarioRow {
  id: number;
  login: string;
  nome: string;
  email: string;
  senha_hash: string;
  indtrocasenha: number;
  exige_atualizacao: number;
}

interface DocumentoRow {
  id: number;
  tipo: string;
  versao: string;
  link: string;
}

/**
 * Left open by key because escolaDTO reads the flag columns through the names in FLAG_NAMES.
 */
type EscolaRow = Record<string, string | number>;

const OS = ['ANDROID', 'IOS'] as const;

/** Dotted version texts compared number by number ("1.10.0" > "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a digit counts as 0, so "2.beta" is read as 2 and 0 and the
  // comparison never meets NaN.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  // Runs to the longer of the two and fills missing parts with 0, so "1.2" equals "1.2.0". For
  // "1.10.0" against "1.9.2" the first parts tie and the second gives 10 - 9 = 1, a positive
  // result.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The row is read with SELECT *, and this picks what leaves the server. A new school column stays
 * out of the login answer until it is named here or in FLAG_NAMES.
 */
function escolaDTO(e: EscolaRow): Record<string, unknown> {
  const dto: Record<string, unknown> = {
    id: e.id,
    app: e.app,
    nomefantasia: e.nomefantasia,
    fotoescola: e.fotoescola,
  };
  for (const f of FLAG_NAMES) dto[f] = e[f];
  dto.tokenvarlo = e.tokenvarlo;
  return dto;
}

/**
 * Called with ids from perfil_criancas, so findCrianca gets no school to compare with.
 */
function criancaDTO(db: Db, idcrianca: number): Record<string, unknown> {
  const c = findCrianca(db, idcrianca);
  const dto: Record<string, unknown> = {
    id: c.id,
    idescola: c.idescola,
    nome: c.nome,
    fotocrianca: c.fotocrianca,
    turmas: db.all(
      `SELECT t.id AS idturma, t.idunidade, t.nome AS nometurma FROM crianca_turmas ct
       JOIN turmas t ON t.id = ct.idturma WHERE ct.idcrianca = ? ORDER BY ct.ordem`,
      c.id,
    ),
    unidades: db.all(
      `SELECT u.id AS idunidade, u.nome AS nomeunidade, u.nome AS nome FROM crianca_unidades cu
       JOIN unidades u ON u.id = cu.idunidade WHERE cu.idcrianca = ? ORDER BY cu.ordem`,
      c.id,
    ),
  };
  // The two codes treat null differently: idalunoorigem is left out altogether, while
  // codAlunoClinara is sent as null. Both are stored as JSON text, so parsing returns a number as
  // a number and a text as a text.
  if (c.idalunoorigem_json !== null) dto.idalunoorigem = JSON.parse(c.idalunoorigem_json);
  dto.codAlunoClinara = c.codalunoclinara_json === null ? null : JSON.parse(c.codalunoclinara_json);
  dto.matricula = c.matricula;
  dto.datanascimento = c.datanascimento;
  return dto;
}

/**
 * Used for the login answer and for the acceptance check, so both work on the same set of links.
 * The id settles the order when two links share an ordem.
 */
function perfis(db: Db, idusuario: number): PerfilRow[] {
  return db.all<PerfilRow>(
    'SELECT * FROM perfis WHERE idusuario = ? ORDER BY ordem, id',
    idusuario,
  );
}

/**
 * Builds a tree with one entry per link, each holding its school and its children. A child reached
 * through two links is read and sent twice, once under each. The assertion on the school relies on
 * every link's idescola existing in escolas.
 */
export function loginDTO(db: Db, u: UsuarioRow): Record<string, unknown> {
  return {
    idusuario: u.id,
    nome: u.nome,
    login: u.login,
    email: u.email,
    indtrocasenha: u.indtrocasenha === 1,
    respcrianca: perfis(db, u.id).map((p) => ({
      id: p.id,
      tipousuario: p.tipousuario,
      nome: p.nome,
      indlimitado: p.indlimitado === 1,
      escola: escolaDTO(db.get<EscolaRow>('SELECT * FROM escolas WHERE id = ?', p.idescola)!),
      crianca: db
        .all<{ idcrianca: number }>(
          'SELECT idcrianca FROM perfil_criancas WHERE idperfil = ? ORDER BY ordem',
          p.id,
        )
        .map((r) => criancaDTO(db, r.idcrianca)),
    })),
  };
}

/** A document counts as accepted when every link's latest answer accepted it. */
function acceptedByAll(db: Db, doc: DocumentoRow, idusuario: number): boolean {
  // One link without an acceptance is enough to make the result false: with two links and one
  // accepted, the document is still pending. A user without links gets true, as every() does on an
  // empty list.
  const links = perfis(db, idusuario);
  return links.every((p) => {
    // Answers are added and not overwritten, so the highest id is the current one. A refusal after
    // an acceptance counts as not accepted, and a link that never answered gives undefined, which
    // also fails the test.
    const last = db.get<{ aceite: number }>(
      'SELECT aceite FROM lgpd_aceites WHERE iddocumento = ? AND idperfil = ? ORDER BY id DESC LIMIT 1',
      doc.id,
      p.id,
    );
    return last?.aceite === 1;
  });
}

/**
 * If more than one document of a type is marked vigente, the one with the highest id wins.
 * Acceptance is tied to the document id, so a newly current document starts without acceptances.
 */
function currentDoc(db: Db, tipo: 'termo' | 'politica'): DocumentoRow | undefined {
  return db.get<DocumentoRow>(
    'SELECT * FROM lgpd_documentos WHERE tipo = ? AND vigente = 1 ORDER BY id DESC LIMIT 1',
    tipo,
  );
}

/**
 * A null user, as in a refused login, still gets the document's link and version, but with the
 * acceptance at 0. With no current document all fields are zero or empty.
 */
function termoDTO(db: Db, idusuario: number | null): Record<string, unknown> {
  const doc = currentDoc(db, 'termo');
  if (!doc) return { idLgpdTermosUso: 0, indAceiteTermoUso: 0, linkTermoUso: '', versao: '' };
  const ok = idusuario !== null && acceptedByAll(db, doc, idusuario);
  return {
    idLgpdTermosUso: doc.id,
    indAceiteTermoUso: ok ? 1 : 0,
    linkTermoUso: doc.link,
    versao: doc.versao,
  };
}

/**
 * Follows the same steps as termoDTO under the policy's own key names, so a change in one usually
 * belongs in the other too.
 */
function politicaDTO(db: Db, idusuario: number | null): Record<string, unknown> {
  const doc = currentDoc(db, 'politica');
  if (!doc)
    return {
      idLgpdPoliticaPrivacidade: 0,
      indAceitePoliticaPrivacidade: 0,
      linkPoliticaPrivacidade: '',
      versao: '',
    };
  const ok = idusuario !== null && acceptedByAll(db, doc, idusuario);
  return {
    idLgpdPoliticaPrivacidade: doc.id,
    indAceitePoliticaPrivacidade: ok ? 1 : 0,
    linkPoliticaPrivacidade: doc.link,
    versao: doc.versao,
  };
}

// Compared against when the login is unknown, so both roads cost one scrypt.
let dummyHash: Promise<string> | null = null;

/**
 * All four conditions must hold: "Abcdef1!" passes with exactly 8 characters, while "Abcdefg1"
 * fails for lack of a symbol. The capital must be an unaccented A to Z, and the symbol one of
 * those listed.
 */
function passwordRulesOk(p: string): boolean {
  return p.length >= 8 && /[A-Z]/.test(p) && /[0-9]/.test(p) && /[!@#%&*]/.test(p);
}

/**
 * The code must belong to at least one school. Login and recovery both run this test and answer an
 * unknown code just as they answer an unknown user.
 */
function validApp(db: Db, app: string): boolean {
  return db.get('SELECT 1 AS ok FROM escolas WHERE app = ? LIMIT 1', app) !== undefined;
}

export function registerSession(routes: Router, ctx: Ctx): void {
  registerLogin(routes, ctx);
  registerAcceptance(routes, ctx);
  registerPasswords(routes, ctx);
  registerLogout(routes, ctx);
}

/** The login, the access reports and the device id: what a start of the app sends. */
function registerLogin(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  routes.post(
    'api/v2.0/Usuario/LoginQuillo',
    PUBLIC,
    async (body, req, reply) => {
      const b = asObject(body);
      // Called only for its check of the value; the result is not kept.
      oneOf(b, 'Os', OS);
      const appCode = text(b, 'App', { allowEmpty: true });
      const usuario = text(b, 'Usuario', { allowEmpty: true });
      const senha = text(b, 'Senha', { allowEmpty: true });
      const versao = text(b, 'VersaoApp', { allowEmpty: true });
      // Shared by the refusals and the success so that they have the same keys. Refusals pass null
      // for the user, which sets both acceptance fields to 0. The held answer further down does
      // not use it and sends only a message.
      const answer = (
        status: number,
        update: boolean,
        dto: Record<string, unknown> | null,
        idusuario: number | null,
      ) => ({
        status,
        statusatualizar: update ? 1 : 0,
        urlios: STORE_URLS.ios,
        urlandroid: STORE_URLS.android,
        loginQuilloDTO: dto,
        aceitouTermoDeUso: termoDTO(db(), idusuario),
        aceitouPoliticaPrivacidade: politicaDTO(db(), idusuario),
      });
      // a new attempt ends whatever session this browser had, whatever its outcome
      const previous = sessionToken(req);
      if (previous !== null) {
        ctx.sessions.end(previous);
        clearSessionCookie(req, reply);
      }
      // an outdated app is turned away before any credential is looked at
      if (ctx.minAppVersion && versao !== '' && compareVersions(versao, ctx.minAppVersion) < 0)
        return answer(0, true, null, null);
      // counted before the hash work: parallel guesses cannot outrun the count
      const attempt = ctx.limiter.begin(usuario, req.ip);
      // The wait is rounded up to whole seconds: 1200 ms gives a Retry-After of 2, so a client
      // that obeys it does not come back too early.
      if (attempt.waitMs > 0) {
        // held: not even a right password gets in until the delay has passed
        reply.code(429).header('Retry-After', String(Math.ceil(attempt.waitMs / 1000)));
        return { mensagem: tooManyMessage(attempt.waitMs) };
      }
      const u = db().get<UsuarioRow>('SELECT * FROM usuarios WHERE login = ?', usuario);
      // The promise itself is kept, not its result, so logins that arrive together share one hash
      // computation and later ones reuse it.
      dummyHash ??= hashPassword('senha-que-nao-existe');
      // With an unknown login the given password is checked against the dummy hash. The result is
      // then discarded by the !u test below.
      const ok = await verifyPassword(senha, u?.senha_hash ?? (await dummyHash));
      // An unknown login, a wrong password and an unknown app code give one and the same answer,
      // and none of them reaches attempt.succeeded().
      if (!u || !ok || !validApp(db(), appCode)) return answer(0, false, null, null);
      attempt.succeeded();
      // Comes after the password check, so only someone who knows the password learns that this
      // account needs an update. No session is created on this path.
      if (u.exige_atualizacao === 1) return answer(0, true, null, null);
      db().run('UPDATE usuarios SET ultimo_login = ? WHERE id = ?', isoLocal(new Date()), u.id);
      // The only place in these routes that opens a session, reached after every check has passed.
      // The acceptance fields are computed for the real user only in the answer that follows.
      setSessionCookie(req, reply, ctx.sessions.create(u.id));
      return answer(1, false, loginDTO(db(), u), u.id);
    },
    { bodyLimit: 4096 },
  );

  routes.post(
    'api/v1.0/Quillo/UpdateDataUltimoAcesso',
    fromBody(id('Id', 'link'), id('IdEscola', 'school')),
    (body) => {
      const b = asObject(body);
      const id = int(b, 'Id');
      const idescola = int(b, 'IdEscola');
      const tipo = text(b, 'TipoUsuario');
      const dispositivo = oneOf(b, 'Dispositivo', OS);
      const versaoApp = text(b, 'VersaoApp', { allowEmpty: true, max: 40 });
      const versaoSO = text(b, 'VersaoSO', { allowEmpty: true, max: 40 });
      const p = findPerfil(db(), id, tipo);
      // The link's own school must match the one sent, because idescola is written to the access
      // history as given.
      if (p.idescola !== idescola) throw new HttpError(400, 'A escola não corresponde ao perfil.');
      // One timestamp goes to the link, the history row and the answer, so all three carry the
      // same value.
      const now = isoLocal(new Date());
      // perfis keeps only the latest access, while acessos gains a row each time. The transaction
      // keeps the two in step if one of the writes fails.
      db().tx(() => {
        db().run(
          'UPDATE perfis SET ultimo_acesso = ?, dispositivo = ?, versao_app = ?, versao_so = ? WHERE id = ?',
          now,
          dispositivo,
          versaoApp,
          versaoSO,
          id,
        );
        db().run(
          'INSERT INTO acessos (idperfil, idescola, tipousuario, dispositivo, versao_app, versao_so, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
          id,
          idescola,
          tipo,
          dispositivo,
          versaoApp,
          versaoSO,
          now,
        );
      });
      return { status: 1, dataultimoacesso: now };
    },
  );

  routes.post('api/Quillo/UpdateDeviceId', fromBody(id('Id', 'link')), (body) => {
    const b = asObject(body);
    const id = int(b, 'Id');
    const tipo = text(b, 'Tipo');
    const deviceId = text(b, 'DeviceId', { max: 4096 });
    // The result is not used; the call stands before the update to check the id together with the
    // type.
    findPerfil(db(), id, tipo);
    db().run(
      'UPDATE perfis SET device_id = ?, device_tipo = ?, device_atualizado = ? WHERE id = ?',
      deviceId,
      tipo,
      isoLocal(new Date()),
      id,
    );
    return { status: 1 };
  });
}

/** The acceptance of the current terms of use and privacy policy. */
function registerAcceptance(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  // Builds both acceptance routes from one handler. They differ only in the path, the document
  // type and the two body keys that hold the document id and the answer.
  const acceptance = (path: string, tipo: 'termo' | 'politica', idKey: string, flagKey: string) =>
    routes.post(path, acceptanceIds, (body) => {
      // Every record is read before any is checked, and every one is checked before the first
      // insert. A fault in the third of three records therefore stores none of them.
      const records = asList(body).map((r: Body) => ({
        app: text(r, 'App', { max: 20 }),
        idescola: int(r, 'IdEscola'),
        iddoc: int(r, idKey),
        idperfil: int(r, 'IdPerfil'),
        tipo: text(r, 'TipoPerfil'),
        aceite: bool(r, flagKey),
        versao: optionalText(r, 'Versao', 40) ?? '',
      }));
      for (const r of records) {
        // The type is part of the search, so the id of a privacy policy sent to the terms route is
        // answered as not found.
        const doc = db().get<DocumentoRow>(
          'SELECT * FROM lgpd_documentos WHERE id = ? AND tipo = ?',
          r.iddoc,
          tipo,
        );
        if (!doc) throw new HttpError(404, `Documento ${r.iddoc} não encontrado.`);
        const p = findPerfil(db(), r.idperfil, r.tipo);
        if (p.idescola !== r.idescola)
          throw new HttpError(400, 'A escola não corresponde ao perfil.');
      }
      const now = isoLocal(new Date());
      // Rows are added in the order of the list, and acceptedByAll reads the highest id. If a list
      // names the same document and link twice, the later record counts.
      db().tx(() => {
        for (const r of records) {
          db().run(
            'INSERT INTO lgpd_aceites (iddocumento, idperfil, tipoperfil, idescola, app, aceite, versao, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            r.iddoc,
            r.idperfil,
            r.tipo,
            r.idescola,
            r.app,
            r.aceite ? 1 : 0,
            r.versao,
            now,
          );
        }
      });
      return { status: 1, registros: records.length };
    });
  acceptance('api/v2.0/Usuario/TermoDeUsoAceite', 'termo', 'IdLgpdTermosUso', 'IndTermoUsoAceite');
  acceptance(
    'api/v2.0/Usuario/PoliticaPrivacidadeAceite',
    'politica',
    'IdLgpdPoliticaPrivacidade',
    'IndPoliticaPrivacidadeAceite',
  );
}

/** The password change and the recovery of a forgotten password. */
function registerPasswords(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  routes.post(
    'api/usuario/v1/quillo/UsuarioUpdateSenha',
    fromBody(id('IdUsuario', 'user')),
    async (body, req, reply) => {
      const b = asObject(body);
      const idusuario = int(b, 'IdUsuario');
      const antiga = text(b, 'SenhaAntiga', { allowEmpty: true });
      const nova = text(b, 'SenhaNova', { allowEmpty: true });
      const confirmacao = text(b, 'SenhaConfirmacao', { allowEmpty: true });
      const u = db().get<UsuarioRow>('SELECT * FROM usuarios WHERE id = ?', idusuario);
      // Without a user there is no login to count an attempt against, so this returns before the
      // limiter is involved.
      if (!u) return null;
      // the old password is a password check like the login's, and counts the same way
      const attempt = ctx.limiter.begin(u.login, req.ip);
      // Shares ctx.limiter and the login name with the login route, so failures in either place
      // add to the same wait. 2500 ms is sent as 3 seconds.
      if (attempt.waitMs > 0) {
        reply.code(429).header('Retry-After', String(Math.ceil(attempt.waitMs / 1000)));
        return { mensagem: tooManyMessage(attempt.waitMs) };
      }
      // a refused change is answered with an empty (null) body
      if (!(await verifyPassword(antiga, u.senha_hash))) return null;
      // Reported before the new password is examined: someone who knows the old password but picks
      // a weak new one is not counted as a failed guess.
      attempt.succeeded();
      if (nova !== confirmacao || !passwordRulesOk(nova)) return null;
      // The hash is computed before the statement runs. Clearing indtrocasenha in the same update
      // means the next login no longer reports a pending password change.
      db().run(
        'UPDATE usuarios SET senha_hash = ?, indtrocasenha = 0 WHERE id = ?',
        await hashPassword(nova),
        u.id,
      );
      // whoever else held this login (a lost phone, a guessed password) is out now
      ctx.sessions.endOthers(u.id, sessionToken(req));
      return { idusuario: u.id, login: u.login, status: 1 };
    },
  );

  routes.post(
    'api/quillo/RecuperaSenha',
    PUBLIC,
    (body, req, reply) => {
      const b = asObject(body);
      // Trimmed before the empty test, so a text of spaces is refused, and the limiter and the
      // search below both use the trimmed form.
      const informado = text(b, 'Email', { allowEmpty: true, max: 254 }).trim();
      const appCode = text(b, 'App', { allowEmpty: true });
      if (informado === '') throw new HttpError(500, 'Informe o login cadastrado.');
      // every request counts, answered or not; a held one is refused the way the app reads refusals
      const attempt = ctx.recovery.begin(informado, req.ip);
      if (attempt.waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(attempt.waitMs / 1000)));
        throw new HttpError(500, tooManyRecoveries(attempt.waitMs));
      }
      const u = db().get<UsuarioRow>(
        'SELECT * FROM usuarios WHERE login = ? OR email = ? COLLATE NOCASE',
        informado,
        informado,
      );
      if (!u || !validApp(db(), appCode))
        throw new HttpError(500, 'Não encontramos um cadastro com o login informado.');
      // Keeps the text as it was typed next to the user it led to, which may have been found by
      // login or by email.
      db().run(
        'INSERT INTO recuperacoes_senha (informado, app, idusuario, data) VALUES (?, ?, ?, ?)',
        informado,
        appCode,
        u.id,
        isoLocal(new Date()),
      );
      const [nome, dominio] = u.email.split('@');
      return {
        status: 1,
        mensagem: `Enviamos uma senha provisória para ${nome[0]}***@${dominio}.`,
      };
    },
    { bodyLimit: 2048 },
  );
}

/** The logout: the session ends on the server, not only in the app's storage. */
function registerLogout(routes: Router, ctx: Ctx): void {
  // the app's logout: the session ends here, not only in the app's storage
  routes.post(
    'api/quillo/EncerrarSessao',
    fromBody(),
    (_body, req, reply) => {
      // The token is read from the request, so clearing the cookie on the reply afterwards does
      // not affect which session ends.
      ctx.sessions.end(sessionToken(req));
      clearSessionCookie(req, reply);
      return { status: 1 };
    },
    { bodyLimit: 1024 },
  );
}
