// Documents: classes with folders, folder listings, and the picture upload into an
// open folder.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply } from 'fastify';
import { childAtSchool, fromBody, fromForm, id, refusal, refusedKey, scopeOf } from '../access.ts';
import { asObject, HttpError, int, intOrNull, parseId } from '../body.ts';
import { schoolDir } from '../blob.ts';
import { brDate, isoLocal, parseIsoLocal } from '../dates.ts';
import type { Db } from '../db.ts';
import { findCrianca, notFound, type Ctx } from '../http.ts';
import type { Router } from '../route.ts';
import { recordParts, type LoggedPart } from '../testcontrol.ts';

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

export function isOpen(f: FolderRow, now: Date): boolean {
  if (f.arquivo !== null || f.abertura === null || f.fechamento === null) return false;
  const t = now.getTime();
  return parseIsoLocal(f.abertura).getTime() <= t && t <= parseIsoLocal(f.fechamento).getTime();
}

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

function childHasTurma(db: Db, idcrianca: number, idturma: number): boolean {
  return (
    db.get(
      'SELECT 1 AS ok FROM crianca_turmas WHERE idcrianca = ? AND idturma = ?',
      idcrianca,
      idturma,
    ) !== undefined
  );
}

// Only pictures are accepted, each checked by the first bytes its content must start with.
const UPLOAD_TYPES: Readonly<Record<string, readonly number[]>> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
  jpeg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46],
};

export const UPLOAD_FIELDS = ['NomeArquivo', 'IdCrianca', 'IdEscola', 'IdFolder'] as const;

function textReply(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** The file name the family gave, reduced to a plain name for the listing. */
export function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 120);
}

export function registerDocuments(routes: Router, ctx: Ctx, uploadLimit: number): void {
  const db = () => ctx.store.db;

  routes.post('api/quillo/RetornaTurmasComTarefas', childAtSchool, (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    const now = new Date();
    const turmas = db().all<{ idturma: number; nome: string }>(
      'SELECT t.id AS idturma, t.nome FROM crianca_turmas ct JOIN turmas t ON t.id = ct.idturma WHERE ct.idcrianca = ? ORDER BY ct.ordem',
      c.id,
    );
    return turmas.flatMap((t) => {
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
      if (!childHasTurma(db(), c.id, idturma))
        throw new HttpError(404, 'Turma não encontrada para este aluno.');
      if (pai !== null) {
        const parent = db().get<FolderRow>('SELECT * FROM folders WHERE id = ?', pai);
        if (!parent || parent.idturma !== idturma || parent.arquivo !== null)
          throw notFound('Pasta');
      }
      const now = new Date();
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

  const upload = fromForm(
    id('IdCrianca', 'child'),
    id('IdEscola', 'school'),
    id('IdFolder', 'folder'),
  );
  routes.raw('POST', 'api/quillo/PostFormData', upload, async (req, reply) => {
    if (!req.isMultipart())
      return textReply(reply, 415, 'Envie o arquivo como formulário multipart.');
    const fields: Record<string, string> = {};
    const logged: LoggedPart[] = [];
    const tmpDir = join(ctx.store.dataDir, 'tmp');
    mkdirSync(tmpDir, { recursive: true });
    let tmpFile: string | null = null;
    let size = 0;
    try {
      for await (const part of req.parts({
        limits: { fileSize: uploadLimit, files: 1, fields: 10, fieldSize: 4096 },
      })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'MeuArquivo' || tmpFile !== null) {
            part.file.resume();
            logged.push({
              name: part.fieldname,
              filename: part.filename,
              mimetype: part.mimetype,
              size: null,
            });
            continue;
          }
          tmpFile = join(tmpDir, randomBytes(12).toString('hex'));
          await pipeline(part.file, createWriteStream(tmpFile));
          size = statSync(tmpFile).size;
          logged.push({
            name: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            size,
          });
        } else {
          fields[part.fieldname] = String(part.value);
          logged.push({ name: part.fieldname, value: String(part.value) });
        }
      }
    } catch (err) {
      if (tmpFile) rmSync(tmpFile, { force: true });
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return textReply(
          reply,
          413,
          `O arquivo passa do limite de ${Math.round(uploadLimit / 1048576)} MB.`,
        );
      if (code?.startsWith('FST_')) return textReply(reply, 400, 'Formulário de envio inválido.');
      throw err;
    } finally {
      recordParts(req, logged);
    }
    try {
      const missing = UPLOAD_FIELDS.filter((f) => !(f in fields));
      if (missing.length > 0)
        return textReply(reply, 400, `Campos ausentes no formulário: ${missing.join(', ')}.`);
      // the form is read only now, so its ids are checked against the session here
      const foreign = refusedKey(scopeOf(req), upload.rules, fields);
      if (foreign !== null) return textReply(reply, 403, refusal(foreign));
      if (!tmpFile) return textReply(reply, 400, 'O formulário não trouxe o arquivo (MeuArquivo).');
      if (size === 0) return textReply(reply, 400, 'O arquivo enviado está vazio.');
      const nome = displayName(fields.NomeArquivo);
      const ext = nome.includes('.') ? nome.slice(nome.lastIndexOf('.') + 1).toLowerCase() : '';
      if (!(ext in UPLOAD_TYPES))
        return textReply(
          reply,
          415,
          'Tipo de arquivo não aceito. Envie uma imagem (PNG, JPEG ou GIF).',
        );
      const ids = ['IdCrianca', 'IdEscola', 'IdFolder'].map((k) => parseId(fields[k]));
      if (ids.some((n) => n === null))
        return textReply(reply, 400, 'IdCrianca, IdEscola e IdFolder devem ser números.');
      const [idcrianca, idescola, idfolder] = ids as number[];
      const c = db().get<{ id: number; idescola: number; nome: string }>(
        'SELECT id, idescola, nome FROM criancas WHERE id = ?',
        idcrianca,
      );
      if (!c || c.idescola !== idescola)
        return textReply(reply, 404, 'Aluno não encontrado nesta escola.');
      const folder = db().get<FolderRow>('SELECT * FROM folders WHERE id = ?', idfolder);
      if (
        !folder ||
        folder.arquivo !== null ||
        folder.idescola !== idescola ||
        !childHasTurma(db(), c.id, folder.idturma)
      ) {
        return textReply(reply, 404, 'Pasta não encontrada para este aluno.');
      }
      const now = new Date();
      if (!isOpen(folder, now))
        return textReply(reply, 409, 'Esta pasta está fechada para envio de arquivos.');
      const magic = UPLOAD_TYPES[ext];
      const head = Buffer.alloc(magic.length);
      const fd = openSync(tmpFile, 'r');
      readSync(fd, head, 0, magic.length, 0);
      closeSync(fd);
      if (!magic.every((byte, i) => head[i] === byte))
        return textReply(reply, 415, 'O conteúdo do arquivo não corresponde ao tipo informado.');
      // stored under a name of our own; the client's name and path only label the item
      const stored = `upload-${now.getTime()}-${randomBytes(6).toString('hex')}.${ext}`;
      const dir = join(ctx.store.blobDir, schoolDir(idescola), 'Docs');
      mkdirSync(dir, { recursive: true });
      renameSync(tmpFile, join(dir, stored));
      tmpFile = null;
      const primeiro = c.nome.split(' ')[0];
      db().run(
        `INSERT INTO folders (idescola, idturma, idpai, idcrianca, ordem, nome, criador, icone, publicado, abertura, fechamento, arquivo)
         VALUES (?, ?, ?, ?, (SELECT coalesce(max(ordem), 0) + 1 FROM folders), ?, ?, ?, ?, NULL, NULL, ?)`,
        idescola,
        folder.idturma,
        folder.id,
        c.id,
        nome,
        `Família de ${primeiro}`,
        ext,
        isoLocal(now),
        stored,
      );
      return textReply(reply, 200, 'Arquivo enviado com sucesso!');
    } finally {
      if (tmpFile) rmSync(tmpFile, { force: true });
    }
  });
}
