// Documents: classes with folders, folder listings, and the picture upload into an
// open folder.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  childAtSchool,
  fromBody,
  fromForm,
  id,
  refusal,
  refusedKey,
  scopeOf,
  type RouteAccess,
  type SessionScope,
} from '../access.ts';
import { asObject, HttpError, int, intOrNull, parseId } from '../body.ts';
import { BlobWriter, randomName, schoolDir } from '../blob.ts';
import { brDate, isoLocal, parseIsoLocal } from '../dates.ts';
import type { Db } from '../db.ts';
import { findCrianca, notFound, type Ctx } from '../http.ts';
import type { Router } from '../route.ts';
import { recordParts, type LoggedPart } from '../testcontrol.ts';
import { acceptedKind, bytesAreKind } from '../upload-check.ts';

/**
 * One table holds both folders and the files inside them. A null arquivo marks a folder; any other
 * value marks a file, whose idpai is the folder it sits in. The dates are text that parseIsoLocal
 * reads, and a file uploaded here has no abertura or fechamento.
 */
interface FolderRow {
  id: number;
  idescola: number;
  idturma: number;
  idpai: number | null;
  nome: string;
  criador: string;
  icone: string;
  publicado: string;
  abertura: string | null;
  fechamento: string | null;
  arquivo: string | null;
}

/**
 * Both ends of the period count as open, so a folder is still open at the exact millisecond of its
 * fechamento. A file, or a folder missing either date, is closed. The caller passes the time in,
 * so one request can judge all its folders against the same instant.
 */
export function isOpen(f: FolderRow, now: Date): boolean {
  if (f.arquivo !== null || f.abertura === null || f.fechamento === null) return false;
  const t = now.getTime();
  return parseIsoLocal(f.abertura).getTime() <= t && t <= parseIsoLocal(f.fechamento).getTime();
}

/**
 * pastaAberta has three values: 'aberto' or 'fechada' for a folder and '' for a file. Null dates
 * and a null arquivo also become '', so the client gets strings in those places.
 */
function folderDTO(f: FolderRow, now: Date): Record<string, unknown> {
  const isFolder = f.arquivo === null;
  return {
    idFolder: f.id,
    nome: f.nome,
    criador: f.criador,
    icone: f.icone,
    dataPublicacao: brDate(parseIsoLocal(f.publicado)),
    dataAbertura: f.abertura ? brDate(parseIsoLocal(f.abertura)) : '',
    dataFechamento: f.fechamento ? brDate(parseIsoLocal(f.fechamento)) : '',
    pastaAberta: isFolder ? (isOpen(f, now) ? 'aberto' : 'fechada') : '',
    arquivo: f.arquivo ?? '',
  };
}

/**
 * The row's content does not matter, only that one exists. Both the folder listing and the upload
 * check rely on this to tie a child to a class.
 */
function childHasTurma(db: Db, idcrianca: number, idturma: number): boolean {
  return (
    db.get(
      'SELECT 1 AS ok FROM crianca_turmas WHERE idcrianca = ? AND idturma = ?',
      idcrianca,
      idturma,
    ) !== undefined
  );
}

/**
 * All four must be present in the form, though a present field may still fail a later check.
 * NomeArquivo is no id, which is why UPLOAD_IDS leaves it out.
 */
export const UPLOAD_FIELDS = ['NomeArquivo', 'IdCrianca', 'IdEscola', 'IdFolder'] as const;

function textReply(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** The file name the family gave, reduced to a plain name for the listing. */
export function displayName(name: string): string {
  // Both separators are split on, since the client may send a Windows or a Unix path:
  // "C:\fotos\gato.png" and "/fotos/gato.png" both give "gato.png". A name that ends in a
  // separator gives an empty string.
  const base = name.split(/[\\/]/).pop() ?? '';
  // Control characters go first, so spaces they were hiding at the ends are still trimmed. The cut
  // to 120 comes last, and the extension is taken from the result, so the check and the storage
  // step see the same one.
  return base
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 120);
}

/**
 * uploadLimit bounds a single file and quota the sum of what one user has stored. Both are in
 * bytes; the messages divide by 1048576 to show MB.
 */
export function registerDocuments(
  routes: Router,
  ctx: Ctx,
  uploadLimit: number,
  quota: number,
): void {
  // The handle is read from the store at each use instead of being captured once when the routes
  // are registered.
  const db = () => ctx.store.db;

  routes.post('api/quillo/RetornaTurmasComTarefas', childAtSchool, (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    const now = new Date();
    const turmas = db().all<{ idturma: number; nome: string }>(
      'SELECT t.id AS idturma, t.nome FROM crianca_turmas ct JOIN turmas t ON t.id = ct.idturma WHERE ct.idcrianca = ? ORDER BY ct.ordem',
      c.id,
    );
    // A class with no matching folder returns an empty array, which flatMap drops from the answer.
    // A class whose folders are all closed stays in, with tarefaAberta 0.
    return turmas.flatMap((t) => {
      // Only top-level folders count towards the number: no parent and no arquivo. A row with a
      // null idcrianca is shared by the whole class, otherwise it belongs to one child.
      const folders = db().all<FolderRow>(
        'SELECT * FROM folders WHERE idturma = ? AND idpai IS NULL AND arquivo IS NULL AND (idcrianca IS NULL OR idcrianca = ?)',
        t.idturma,
        c.id,
      );
      if (folders.length === 0) return [];
      return [
        {
          idTurma: t.idturma,
          nomeTurma: t.nome,
          tarefaAberta: folders.filter((f) => isOpen(f, now)).length,
        },
      ];
    });
  });

  routes.post(
    'api/quillo/ObterFoldersAluno',
    fromBody(
      id('IdCrianca', 'child'),
      id('IdEscola', 'school'),
      id('IdFolderPai', 'folder'),
      id('IdTurma', 'class'),
    ),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
      const pai = intOrNull(b, 'IdFolderPai');
      const idturma = int(b, 'IdTurma');
      // The access rules look at each id by itself; this ties the class to this very child, so one
      // sibling's class cannot be listed under another.
      if (!childHasTurma(db(), c.id, idturma))
        throw new HttpError(404, 'Turma não encontrada para este aluno.');
      // A null parent asks for the top level and needs no check. A given one must exist, belong to
      // the class asked for and be a folder; the id of a file gets the same 404 as an unknown id.
      if (pai !== null) {
        const parent = db().get<FolderRow>('SELECT * FROM folders WHERE id = ?', pai);
        if (!parent || parent.idturma !== idturma || parent.arquivo !== null)
          throw notFound('Pasta');
      }
      const now = new Date();
      // The parent is compared with IS because "= NULL" is never true in SQL, and the top level
      // would come back empty. With a number, IS works as plain equality.
      return db()
        .all<FolderRow>(
          'SELECT * FROM folders WHERE idturma = ? AND idpai IS ? AND (idcrianca IS NULL OR idcrianca = ?) ORDER BY ordem, id',
          idturma,
          pai,
          c.id,
        )
        .map((f) => folderDTO(f, now));
    },
  );

  // Kept in a constant because it is used twice: the route takes it as its access declaration, and
  // checkUpload needs its rules once the form fields have been read.
  const upload = fromForm(
    id('IdCrianca', 'child'),
    id('IdEscola', 'school'),
    id('IdFolder', 'folder'),
  );
  routes.raw(
    'POST',
    'api/quillo/PostFormData',
    upload,
    async (req, reply) => {
      if (!req.isMultipart())
        return textReply(reply, 415, 'Envie o arquivo como formulário multipart.');
      // storeUpload renames the file from here into blobDir. A rename works only within one file
      // system, so the two directories must share one.
      const tmpDir = join(ctx.store.dataDir, 'tmp');
      mkdirSync(tmpDir, { recursive: true });
      const form = await readForm(req, tmpDir, uploadLimit);
      // the temporary file goes on every road: stored (moved), refused or broken off
      try {
        // A refused form carries a null tmpFile, because readForm has already removed whatever it
        // wrote. The finally block then has nothing to do.
        if ('refused' in form) return textReply(reply, form.refused[0], form.refused[1]);
        const refused = checkUpload(ctx, scopeOf(req), form, upload.rules, quota);
        if (refused) return textReply(reply, refused[0], refused[1]);
        storeUpload(ctx, scopeOf(req).idusuario, form);
        // The file now lives under its stored name, so the form gives up ownership of it. If
        // storeUpload throws before its rename, tmpFile is still set and the finally block deletes
        // the file.
        form.tmpFile = null;
        return textReply(reply, 200, 'Arquivo enviado com sucesso!');
      } finally {
        if (form.tmpFile) rmSync(form.tmpFile, { force: true });
      }
    },
    // the file part has its own bound; this one bounds the whole form around it
    { bodyLimit: uploadLimit + 64 * 1024 },
  );
}

type Refusal = [status: number, message: string];

/**
 * A non-null tmpFile means the holder of the form must either move that file or delete it. size is
 * in bytes and stays 0 until the file has been written.
 */
interface UploadForm {
  fields: Record<string, string>;
  tmpFile: string | null;
  size: number;
}

/** Reads the form, the file into a temporary file; a form that cannot be read is refused. */
async function readForm(
  req: FastifyRequest,
  tmpDir: string,
  uploadLimit: number,
): Promise<UploadForm | { refused: Refusal; tmpFile: null }> {
  // Declared outside the try so that the catch block can still see the path of a half-written
  // file.
  const form: UploadForm = { fields: {}, tmpFile: null, size: 0 };
  const logged: LoggedPart[] = [];
  try {
    for await (const part of req.parts({
      limits: { fileSize: uploadLimit, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    })) {
      if (part.type === 'file') {
        // Only the first MeuArquivo is kept. Any other file part must still be drained with
        // resume(), because the parser does not move on while a file stream is unread. Its size is
        // logged as null since nothing was stored.
        if (part.fieldname !== 'MeuArquivo' || form.tmpFile !== null) {
          part.file.resume();
          logged.push({
            name: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            size: null,
          });
          continue;
        }
        // The path is set before the copy begins, so a copy that breaks off midway still leaves
        // the catch block something to delete. The 32 random hex digits keep simultaneous uploads
        // apart.
        form.tmpFile = join(tmpDir, randomBytes(16).toString('hex'));
        await pipeline(part.file, createWriteStream(form.tmpFile));
        form.size = statSync(form.tmpFile).size;
        logged.push({
          name: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: form.size,
        });
      } else {
        // A field sent twice keeps its last value, while the log keeps both.
        form.fields[part.fieldname] = String(part.value);
        logged.push({ name: part.fieldname, value: String(part.value) });
      }
    }
    return form;
  } catch (err) {
    if (form.tmpFile) rmSync(form.tmpFile, { force: true });
    const code = (err as { code?: string }).code;
    // Only the file size error gets a 413; any other failure while reading becomes a 400. With an
    // uploadLimit of 10485760 the message says 10 MB.
    const refused: Refusal =
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? [413, `O arquivo passa do limite de ${Math.round(uploadLimit / 1048576)} MB.`]
        : [400, 'Formulário de envio inválido.'];
    return { refused, tmpFile: null };
  } finally {
    // Runs after success and failure alike, so a refused form is recorded with the parts read up
    // to that point.
    recordParts(req, logged);
  }
}

/**
 * Only the text after the last dot counts: "foto.final.PNG" gives "png". A name without a dot, or
 * ending in one, gives an empty string.
 */
function extensionOf(nome: string): string {
  return nome.includes('.') ? nome.slice(nome.lastIndexOf('.') + 1).toLowerCase() : '';
}

/** Why the upload cannot be stored, or null when it can. */
function checkUpload(
  ctx: Ctx,
  scope: SessionScope,
  form: UploadForm,
  rules: RouteAccess['rules'],
  quota: number,
): Refusal | null {
  const { fields, tmpFile, size } = form;
  const db = ctx.store.db;
  // This must come first, because the later steps read these fields without asking again whether
  // they are there.
  const missing = UPLOAD_FIELDS.filter((f) => !(f in fields));
  if (missing.length > 0) return [400, `Campos ausentes no formulário: ${missing.join(', ')}.`];
  // the form is read only now, so its ids are checked against the session here
  const foreign = refusedKey(scope, rules, fields);
  if (foreign !== null) return [403, refusal(foreign)];
  if (!tmpFile) return [400, 'O formulário não trouxe o arquivo (MeuArquivo).'];
  if (size === 0) return [400, 'O arquivo enviado está vazio.'];
  const ext = extensionOf(displayName(fields.NomeArquivo));
  if (!acceptedKind(ext))
    return [415, 'Tipo de arquivo não aceito. Envie uma imagem (PNG, JPEG ou GIF).'];
  // The order of UPLOAD_IDS decides which id lands in which variable, so the two lists must change
  // together.
  const [idcrianca, idescola, idfolder] = UPLOAD_IDS.map((k) => parseId(fields[k])) as number[];
  const c = db.get<{ idescola: number }>('SELECT idescola FROM criancas WHERE id = ?', idcrianca);
  if (!c || c.idescola !== idescola) return [404, 'Aluno não encontrado nesta escola.'];
  const folder = db.get<FolderRow>('SELECT * FROM folders WHERE id = ?', idfolder);
  // An unknown folder, a file, a folder of another school and one of a class the child is not in
  // all get the same 404, so the answer does not tell them apart.
  if (
    !folder ||
    folder.arquivo !== null ||
    folder.idescola !== idescola ||
    !childHasTurma(db, idcrianca, folder.idturma)
  )
    return [404, 'Pasta não encontrada para este aluno.'];
  if (!isOpen(folder, new Date())) return [409, 'Esta pasta está fechada para envio de arquivos.'];
  // The extension came from the client's file name, so the content is compared with it here. The
  // whole file is read into memory, which is left until the cheaper checks have passed.
  if (!bytesAreKind(ext, readFileSync(tmpFile)))
    return [415, 'O conteúdo do arquivo não corresponde ao tipo informado.'];
  // An aggregate without GROUP BY returns exactly one row, which makes the non-null assertion
  // hold. coalesce turns the null sum of a user without blobs into 0.
  const used = db.get<{ n: number }>(
    'SELECT coalesce(sum(tamanho), 0) AS n FROM blobs WHERE idusuario = ?',
    scope.idusuario,
  )!.n;
  // Filling the quota exactly is allowed: with a quota of 100, 90 used and a size of 10, 100 > 100
  // is false. One byte more is refused.
  if (used + size > quota)
    return [
      413,
      `O espaço da família para envios (${Math.round(quota / 1048576)} MB) está cheio. Apague arquivos antigos com a escola antes de enviar outro.`,
    ];
  return null;
}

const UPLOAD_IDS = ['IdCrianca', 'IdEscola', 'IdFolder'] as const;

/** Moves the checked file under a random name of our own and lists it for that child only. */
function storeUpload(ctx: Ctx, idusuario: number, form: UploadForm): void {
  const db = ctx.store.db;
  const nome = displayName(form.fields.NomeArquivo);
  const ext = extensionOf(nome);
  const [idcrianca, idescola, idfolder] = UPLOAD_IDS.map((k) =>
    parseId(form.fields[k]),
  ) as number[];
  // These non-null assertions rest on checkUpload having just found both rows. Nothing is awaited
  // between the two calls, so no other request of this process can run in between.
  const folder = db.get<FolderRow>('SELECT * FROM folders WHERE id = ?', idfolder)!;
  const crianca = db.get<{ nome: string }>('SELECT nome FROM criancas WHERE id = ?', idcrianca)!;
  const now = new Date();
  // the client's name and path only label the item
  const stored = randomName(`${schoolDir(idescola)}/Docs/upload-${now.getTime()}.${ext}`);
  const target = join(ctx.store.blobDir, stored);
  mkdirSync(dirname(target), { recursive: true });
  // The file is moved before the rows are written, so a committed row never names a file that is
  // not yet in place.
  renameSync(form.tmpFile!, target);
  const docs = `${schoolDir(idescola)}/Docs/`;
  // The blob row counts towards the quota and the folders row makes the file appear in the
  // listing. One transaction keeps either from existing without the other.
  db.tx(() => {
    new BlobWriter(ctx.store.blobDir, db).record(
      stored,
      form.size,
      { school: idescola, child: idcrianca },
      idusuario,
    );
    // ordem is one above the highest in the whole table, or 1 when it is empty, so the new file
    // sorts last in its folder. Setting idcrianca hides it from the rest of the class. For a child
    // named "Ana Souza" the criador reads "Família de Ana".
    db.run(
      `INSERT INTO folders (idescola, idturma, idpai, idcrianca, ordem, nome, criador, icone, publicado, abertura, fechamento, arquivo)
       VALUES (?, ?, ?, ?, (SELECT coalesce(max(ordem), 0) + 1 FROM folders), ?, ?, ?, ?, NULL, NULL, ?)`,
      idescola,
      folder.idturma,
      folder.id,
      idcrianca,
      nome,
      `Família de ${crianca.nome.split(' ')[0]}`,
      ext,
      isoLocal(now),
      stored.slice(docs.length),
    );
  });
}
