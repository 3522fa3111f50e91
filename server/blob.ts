// The blob storage: every stored file has a name with 128 random bits in it, so an
// address cannot be guessed from another, and a row that says whose it is and what
// type it was stored as. Only the school artwork is public; the rest is served to a
// session of a family of that school or child.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, posix } from 'node:path';
import type { Db } from './db.ts';

/** A school's folder in the blob storage: its id padded to three digits. */
export function schoolDir(idescola: number): string {
  return String(idescola).padStart(3, '0');
}

/** Who may fetch a file. */
export type BlobScope =
  | { readonly public: true }
  | { readonly anySession: true }
  | { readonly school: number }
  | { readonly school: number; readonly child: number };

export const PUBLIC_ART: BlobScope = { public: true };

const TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The type a file is stored and served as, from its name; unknown kinds are plain bytes. */
export function typeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** `dir/name.ext` becomes `dir/<32 random hex digits>/name.ext`: unguessable, still readable. */
export function randomName(relative: string): string {
  const base = posix.basename(relative);
  const dir = posix.dirname(relative);
  const secret = randomBytes(16).toString('hex');
  return dir === '.' ? `${secret}/${base}` : `${dir}/${secret}/${base}`;
}

export interface BlobRow {
  nome: string;
  publico: number;
  qualquersessao: number;
  idescola: number | null;
  idcrianca: number | null;
  tipo: string;
  tamanho: number;
  idusuario: number | null;
}

export class BlobWriter {
  readonly root: string;
  private readonly db: Db;

  constructor(root: string, db: Db) {
    this.root = root;
    this.db = db;
  }

  /** Records a file already at `stored` (relative to the root). */
  record(stored: string, size: number, scope: BlobScope, idusuario: number | null = null): void {
    this.db.run(
      'INSERT INTO blobs (nome, publico, qualquersessao, idescola, idcrianca, tipo, tamanho, idusuario) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      stored,
      'public' in scope ? 1 : 0,
      'anySession' in scope ? 1 : 0,
      'school' in scope ? scope.school : null,
      'child' in scope ? scope.child : null,
      typeOf(stored),
      size,
      idusuario,
    );
  }

  /** Writes the file under a random name and returns its address relative to the server origin. */
  put(relative: string, data: Buffer | string, scope: BlobScope): string {
    const stored = randomName(relative);
    const file = join(this.root, stored);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    this.record(stored, Buffer.byteLength(data), scope);
    return `/blob/${stored}`;
  }
}
