import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Db, ensureIndexes } from './db.ts';
import { seed } from './seed.ts';

// The stand-in's data: one SQLite file and the blob folder, both inside dataDir.
export class Store {
  readonly dataDir: string;
  readonly dbFile: string;
  readonly blobDir: string;
  private current: Db | null = null;

  private constructor(dataDir: string) {
    this.dataDir = resolve(dataDir);
    this.dbFile = join(this.dataDir, 'standin.sqlite');
    this.blobDir = join(this.dataDir, 'blob');
  }

  static async open(dataDir: string): Promise<Store> {
    const store = new Store(dataDir);
    mkdirSync(store.dataDir, { recursive: true });
    store.current = new Db(store.dbFile);
    const seeded = store.current.get<{ n: number }>(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'meta'",
    );
    if (!seeded || seeded.n === 0) await store.seedFresh();
    else ensureIndexes(store.current);
    return store;
  }

  get db(): Db {
    if (!this.current) throw new Error('store is closed');
    return this.current;
  }

  private async seedFresh(): Promise<void> {
    // uploads of an earlier world would point at rows that no longer exist
    rmSync(this.blobDir, { recursive: true, force: true });
    mkdirSync(this.blobDir, { recursive: true });
    await seed(this.db, this.blobDir);
  }

  /** Drops everything and builds the demo world again. */
  async reset(): Promise<void> {
    this.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(this.dbFile + suffix, { force: true });
    this.current = new Db(this.dbFile);
    await this.seedFresh();
  }

  close(): void {
    this.current?.close();
    this.current = null;
  }
}
