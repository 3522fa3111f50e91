// The sessions' table in the data file. It is made on first use, also in a data file made
// before sessions were kept, and again after a test reset has built a fresh world.
import type { Session, SessionRecords } from './session.ts';
import type { Store } from './store.ts';

const TABLE = `CREATE TABLE IF NOT EXISTS sessoes (
  hash TEXT PRIMARY KEY, idusuario INTEGER NOT NULL, visto INTEGER NOT NULL)`;

export function storedSessions(store: Store): SessionRecords {
  const db = () => {
    store.db.run(TABLE);
    return store.db;
  };
  return {
    all: () =>
      db()
        .all<{ hash: string; idusuario: number; visto: number }>(
          'SELECT hash, idusuario, visto FROM sessoes',
        )
        .map((r) => ({ hash: r.hash, idusuario: r.idusuario, lastSeen: r.visto })),
    put: (hash: string, s: Session) =>
      void db().run(
        `INSERT INTO sessoes (hash, idusuario, visto) VALUES (?, ?, ?)
         ON CONFLICT (hash) DO UPDATE SET visto = excluded.visto`,
        hash,
        s.idusuario,
        s.lastSeen,
      ),
    remove: (hash: string) => void db().run('DELETE FROM sessoes WHERE hash = ?', hash),
    clear: () => void db().run('DELETE FROM sessoes'),
  };
}
