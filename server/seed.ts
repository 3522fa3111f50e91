// Builds the demo world: rows in the database and the files of the blob
// storage. Dates are relative to the moment of seeding, so upcoming events stay
// upcoming and folders stay open after a reset.
import { addDays, atTime, isoLocal } from './dates.ts';
import { BlobWriter } from './blob.ts';
import { createSchema, type Db } from './db.ts';
import { hashPassword } from './passwords.ts';
import { USUARIOS } from './seed/session-data.ts';
import type { World } from './seed/world.ts';
import { seedSchools, seedChildren, seedAccounts } from './seed/session.ts';
import { seedFeed, seedAnnouncements } from './seed/diary.ts';
import { seedThreads } from './seed/messages.ts';
import {
  seedSchoolPages,
  seedAttendance,
  seedSlips,
  seedInsurance,
  seedEvolutions,
} from './seed/services.ts';
import { seedQuizzes, seedHealthProtocols } from './seed/quiz-health.ts';
import { seedDocuments } from './seed/documents.ts';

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
