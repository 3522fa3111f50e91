/*
 * Sends the same list of query-shaped texts through login, password recovery and report
 * submission, then reads the database to see what they did. The number of rows in usuarios is
 * taken first and compared after the logins and recoveries, and again at the end. The reports need
 * the session that signIn opens, so they come after the refused logins. The raised limits in the
 * options let the repeated attempts through without being throttled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withServer } from './test-helpers.ts';

// Texts that would change a query built by pasting them in. Every query is a
// prepared statement, so they are only ever data.
const HOSTILE = [
  "' OR '1'='1",
  "ana.souza' --",
  "x'); DROP TABLE usuarios; --",
  '" OR ""="',
  "1; UPDATE usuarios SET senha_hash = 'x'",
  '%',
  '_',
  '\\x00\u0000',
];

test('texts that look like SQL log no one in and are stored exactly as sent', async () => {
  await withServer(
    async (s) => {
      const count = (table: string) =>
        s.db().get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)!.n;
      const users = count('usuarios');
      for (const text of HOSTILE) {
        // Each text is tried once as both login and password and once as the password for
        // ana.souza, so eight texts make sixteen logins.
        for (const [Usuario, Senha] of [
          [text, text],
          ['ana.souza', text],
        ]) {
          const r = await s.post('api/v2.0/Usuario/LoginQuillo', {
            Os: 'IOS',
            App: 'QVR',
            Usuario,
            Senha,
            VersaoApp: '1',
          });
          assert.equal(r.json<{ status: number }>().status, 0, `${Usuario} / ${Senha}`);
        }
        const rec = await s.post('api/quillo/RecuperaSenha', { Email: text, App: 'QVR' });
        assert.equal(rec.status, 500, `recovery for ${text}`);
      }
      assert.equal(count('usuarios'), users);

      await s.signIn('ana.souza');
      for (const text of HOSTILE) {
        const r = await s.post('api/v1.0/Quillo/EnviarOcorrencia', {
          IdEscola: 7,
          IdTopicoSeguranca: 1,
          IdUsuario: 1001,
          TipoUsuario: 'R',
          Descricao: text,
        });
        assert.equal(r.json<{ status: boolean }>().status, true, text);
      }
      const stored = s
        .db()
        .all<{ descricao: string }>('SELECT descricao FROM ocorrencias ORDER BY id')
        .map((r) => r.descricao);
      // Passes only if the table holds these eight rows and no others, in the order sent, down to
      // the NUL character at the end of the last one.
      assert.deepEqual(stored, HOSTILE);
      // ids must be numbers: text in their place is refused, not run
      const feed = await s.post('api/v1.0/Quillo/FeedByIdCrianca', {
        IdCrianca: '701 OR 1=1',
        IdEscola: 7,
        DataUltimaAtividade: '2020-01-01',
        Page: 1,
        PageSize: 20,
      });
      assert.equal(feed.status, 403);
      assert.equal(count('usuarios'), users);
    },
    {
      loginLimits: { perAccount: 1000, perLogin: 1000, perClient: 1000 },
      recoveryLimits: { perAccount: 1000, perLogin: 1000, perClient: 1000 },
    },
  );
});
