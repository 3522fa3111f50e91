// The queries every screen makes, and how SQLite plans them: `node server/query-plans.ts`
// prints the plans; the test holds that none of them scans a whole table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SQLInputValue } from 'node:sqlite';
import type { Db } from './db.ts';
import { CAB_VISIVEL, COM_VISIVEL, FEED_VISIVEL, MSG_VISIVEL } from './routes/visibility.ts';
import { Store } from './store.ts';

/**
 * Each params list follows the order of the question marks, including those inside the imported
 * fragments: the feed count binds school 7, then child 701 twice, then the date. The counter
 * statements repeat the ones in ContadorNotificacoes, so a change to either belongs in both, or
 * the plan shown is not the plan used.
 */
export const SCREEN_QUERIES: readonly [name: string, sql: string, params: SQLInputValue[]][] = [
  [
    'counters: feed',
    `SELECT count(*) AS n FROM feed f WHERE f.tipo = 'F' AND ${FEED_VISIVEL} AND f.publicado > ?`,
    [7, 701, 701, '2020-01-01'],
  ],
  [
    'counters: announcements',
    `SELECT count(*) AS n FROM comunicados c WHERE ${COM_VISIVEL} AND c.publicado > ?`,
    [7, 701, '2020-01-01'],
  ],
  [
    'counters: messages',
    `SELECT count(*) AS n FROM mensagens m JOIN cabecalhos cb ON cb.id = m.idcabecalho WHERE ${CAB_VISIVEL} AND ${MSG_VISIVEL} AND m.enviadopor = 'F' AND m.data > ?`,
    [7, 701, 701, 701, 701, '2020-01-01'],
  ],
  ['login: links of a user', 'SELECT * FROM perfis WHERE idusuario = ? ORDER BY ordem, id', [1]],
  [
    'session scope: children of a user',
    'SELECT pc.idcrianca FROM perfil_criancas pc JOIN perfis p ON p.id = pc.idperfil WHERE p.idusuario = ?',
    [1],
  ],
  [
    'login: children of a link',
    'SELECT idcrianca FROM perfil_criancas WHERE idperfil = ? ORDER BY ordem',
    [1001],
  ],
  ['threads of a child', `SELECT cb.* FROM cabecalhos cb WHERE ${CAB_VISIVEL}`, [7, 701, 701, 701]],
  [
    'slips of a child',
    'SELECT * FROM financeiro WHERE idcrianca = ? ORDER BY vencimento DESC, id DESC LIMIT 20',
    [701],
  ],
  [
    'event reply of a link',
    'SELECT resposta FROM evento_respostas WHERE idevento = ? AND idperfil = ? AND tipousuario = ?',
    [1, 1001, 'R'],
  ],
  ['family quota', 'SELECT coalesce(sum(tamanho), 0) AS n FROM blobs WHERE idusuario = ?', [1]],
  [
    'classes of a child (scope)',
    'SELECT idturma FROM crianca_turmas WHERE idcrianca IN (SELECT pc.idcrianca FROM perfil_criancas pc JOIN perfis p ON p.id = pc.idperfil WHERE p.idusuario = ?)',
    [1],
  ],
  ['evolutions of a code', 'SELECT * FROM clinara_evolucoes WHERE codaluno = ?', ['CL-58213']],
  [
    'declarations of the day',
    'SELECT acesso FROM declaracoes WHERE idprotocolo = ? AND idaluno = ? AND dia = ? ORDER BY id DESC LIMIT 1',
    [401, 701, '2026-01-01'],
  ],
];

/**
 * EXPLAIN QUERY PLAN describes the statement without running it, so the sample values need not
 * match stored rows. The detail text of a step that reads a table begins with SEARCH or SCAN, and
 * the test looks for the latter.
 */
export function planOf(db: Db, sql: string, params: SQLInputValue[]): string[] {
  return db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params).map((p) => p.detail);
}

// True only when the file is started directly; importing it from the test opens no store and
// prints nothing.
if (import.meta.main) {
  // A throwaway directory keeps the run away from real data.
  const dir = mkdtempSync(join(tmpdir(), 'plans-'));
  const store = await Store.open(dir);
  for (const [name, sql, params] of SCREEN_QUERIES)
    console.log(
      `### ${name}\n` +
        planOf(store.db, sql, params)
          .map((p) => `    ${p}`)
          .join('\n'),
    );
  // The store is closed before its directory is removed, since an open database file cannot be
  // deleted on every system.
  store.close();
  rmSync(dir, { recursive: true, force: true });
}
