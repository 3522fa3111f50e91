import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A school's folder in the blob storage: its id padded to three digits. */
export function schoolDir(idescola: number): string {
  return String(idescola).padStart(3, '0');
}

export class BlobWriter {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  /** Writes the file and returns its address relative to the server origin. */
  put(relative: string, data: Buffer | string): string {
    const file = join(this.root, relative);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    return `/blob/${relative}`;
  }
}
