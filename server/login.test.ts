/*
 * Drives login and the account calls around it over HTTP and compares the answers with the seeded
 * accounts. withServer hands each test body an s that posts requests, signs in and opens the
 * database, so a test can check both the reply and the row it left. Expected ids and flags belong
 * to the seed, so a change to USUARIOS can break them. Where a test changes state, the change
 * comes first and a fresh login must then show it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { USUARIOS } from './seed/session-data.ts';
import { login, withServer, type LoginAnswer } from './test-helpers.ts';

/**
 * Takes the password from the seed, so the demo cases follow it when it changes. The non-null
 * assertion means an unknown login name fails with a TypeError here, not with a refused login.
 */
const senhaDe = (loginName: string) => USUARIOS.find((u) => u.login === loginName)!.senha;

/**
 * Pending needs both an id above 0 and an acceptance flag of 0. An id of 0 counts as nothing to
 * accept, so a flag of 0 alone is not enough.
 */
const pendingTerms = (a: LoginAnswer) =>
  a.aceitouTermoDeUso.idLgpdTermosUso > 0 && a.aceitouTermoDeUso.indAceiteTermoUso === 0;
const pendingPolicy = (a: LoginAnswer) =>
  a.aceitouPoliticaPrivacidade.idLgpdPoliticaPrivacidade > 0 &&
  a.aceitouPoliticaPrivacidade.indAceitePoliticaPrivacidade === 0;

test('login answers each demo account as its README line says', async () => {
  await withServer(async (s) => {
    const cases: { login: string; check: (a: LoginAnswer) => void }[] = [
      {
        login: 'ana.souza',
        check: (a) => {
          assert.equal(a.status, 1);
          const links = a.loginQuilloDTO!.respcrianca;
          assert.equal(links.length, 1);
          assert.equal(links[0].tipousuario, 'R');
          assert.deepEqual(
            links[0].crianca.map((c) => c.id),
            [701, 702, 707],
          );
          assert.equal(links[0].escola.indvarlo, 1);
          assert.notEqual(links[0].escola.tokenvarlo, '');
          assert.match(links[0].escola.fotoescola, /^\/blob\//);
          assert.equal(pendingTerms(a) || pendingPolicy(a), false);
          assert.equal(a.loginQuilloDTO!.indtrocasenha, false);
        },
      },
      {
        login: 'carlos.lima',
        check: (a) => {
          assert.deepEqual(
            a.loginQuilloDTO!.respcrianca.map((l) => l.escola.nomefantasia),
            ['Escola Pequeno Príncipe', 'Instituto Horizonte', 'Colégio Saber Viver'],
          );
          // Counts the school's keys that begin with ind and hold 1; for this first link exactly
          // one may be on, so a newly enabled flag in the seed breaks the case.
          const few = a.loginQuilloDTO!.respcrianca[0].escola;
          assert.equal(
            Object.entries(few).filter(([k, v]) => k.startsWith('ind') && v === 1).length,
            1,
          );
        },
      },
      {
        login: 'pedro.aluno',
        check: (a) => assert.notEqual(a.loginQuilloDTO!.respcrianca[0].tipousuario, 'R'),
      },
      {
        login: 'lucia.limitada',
        check: (a) => assert.equal(a.loginQuilloDTO!.respcrianca[0].indlimitado, true),
      },
      {
        login: 'julia.termos',
        check: (a) => {
          assert.equal(a.status, 1);
          assert.ok(pendingTerms(a) && pendingPolicy(a));
          assert.match(a.aceitouTermoDeUso.linkTermoUso, /^https:\/\//);
          assert.match(a.aceitouPoliticaPrivacidade.linkPoliticaPrivacidade, /^https:\/\//);
        },
      },
      {
        login: 'paulo.politica',
        check: (a) => assert.deepEqual([pendingTerms(a), pendingPolicy(a)], [false, true]),
      },
      {
        login: 'marcos.senha',
        check: (a) => {
          assert.equal(a.loginQuilloDTO!.indtrocasenha, true);
          assert.equal(a.loginQuilloDTO!.respcrianca.length, 2);
        },
      },
      {
        login: 'rita.atualiza',
        // An account told to update gets status 0 with statusatualizar 1, the pair that sets it
        // apart from a refused login, which answers 0 and 0.
        check: (a) => {
          assert.deepEqual([a.status, a.statusatualizar], [0, 1]);
          assert.match(a.urlios, /^https:\/\/apps\.apple\.com\//);
          assert.match(a.urlandroid, /^https:\/\/play\.google\.com\//);
        },
      },
    ];
    for (const c of cases) {
      const a = await login(s, c.login, senhaDe(c.login));
      // doesNotThrow adds the login name to a failing check; a bare assertion error would not say
      // which account it belongs to.
      assert.doesNotThrow(() => c.check(a), `check for ${c.login}`);
    }
  });
});

test('login refuses wrong credentials and unknown apps, and rejects malformed requests', async () => {
  await withServer(async (s) => {
    // In order: a password in the wrong letter case, an unknown login, an empty password and an
    // unknown App. They must answer alike, so the reply does not show which part was wrong.
    const refused: [string, string, Record<string, string>][] = [
      ['ana.souza', 'ana@2026', {}],
      ['ninguem', 'Ana@2026', {}],
      ['ana.souza', '', {}],
      ['ana.souza', 'Ana@2026', { App: 'OUTRO' }],
    ];
    for (const [u, p, extra] of refused) {
      const a = await login(s, u, p, extra);
      assert.deepEqual(
        [a.status, a.statusatualizar, a.loginQuilloDTO],
        [0, 0, null],
        `${u}/${p} ${JSON.stringify(extra)}`,
      );
    }
    // The first body has an Os that is not accepted, the second spells the key usuario in lower
    // case, so Usuario counts as missing. Both must answer 400 and name a field.
    const bad = [
      { Os: 'WEB', App: 'QVR', Usuario: 'ana.souza', Senha: 'Ana@2026', VersaoApp: '1.0.0' },
      { Os: 'IOS', App: 'QVR', usuario: 'ana.souza', Senha: 'Ana@2026', VersaoApp: '1.0.0' },
    ];
    for (const body of bad) {
      const r = await s.post('api/v2.0/Usuario/LoginQuillo', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.json<{ mensagem: string }>().mensagem, /Campo "(Os|Usuario)"/);
    }
    // The body lacks most fields as well, so getting 415 and not 400 shows that the content type
    // is judged before the fields.
    const wrongType = await s.post('api/v2.0/Usuario/LoginQuillo', '{"Os":"IOS"}', {
      'content-type': 'text/plain',
    });
    assert.equal(wrongType.status, 415);
    const lowerPath = await s.post('api/v2.0/usuario/loginquillo', { Os: 'IOS' });
    assert.equal(lowerPath.status, 404, 'paths are case-sensitive');
  });
});

test('a minimum app version turns older versions away before the credentials', async () => {
  await withServer(
    async (s) => {
      // With the minimum at 2.4.0, 2.3.9 is turned away. 2.10.0 passes because its parts compare
      // as numbers, 10 above 4; compared as text it would fall below. An empty version is let
      // through.
      const cases: [string, number, number][] = [
        ['2.3.9', 0, 1],
        ['2.4.0', 1, 0],
        ['2.10.0', 1, 0],
        ['', 1, 0],
      ];
      for (const [versao, status, update] of cases) {
        const a = await login(s, 'ana.souza', 'Ana@2026', { VersaoApp: versao });
        assert.deepEqual([a.status, a.statusatualizar], [status, update], `version "${versao}"`);
      }
    },
    { minAppVersion: '2.4.0' },
  );
});

test('last access and device id reports are stored on the link', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const acesso = {
      Id: 1001,
      IdEscola: 7,
      TipoUsuario: 'R',
      Dispositivo: 'IOS',
      VersaoApp: '1.2.3',
      VersaoSO: '17.4',
    };
    assert.equal((await s.post('api/v1.0/Quillo/UpdateDataUltimoAcesso', acesso)).status, 200);
    assert.equal(
      (
        await s.post('api/Quillo/UpdateDeviceId', {
          Id: 1001,
          Tipo: 'R',
          DeviceId: 'fcm-token-abc',
        })
      ).status,
      200,
    );
    const row = s.db().get<Record<string, string>>('SELECT * FROM perfis WHERE id = 1001')!;
    assert.deepEqual(
      [row.dispositivo, row.versao_app, row.versao_so, row.device_id],
      ['IOS', '1.2.3', '17.4', 'fcm-token-abc'],
    );
    assert.ok(row.ultimo_acesso);
    // Counted before the refused calls below, so the 1 stands for the single accepted report.
    assert.equal(
      s.db().get<{ n: number }>('SELECT count(*) AS n FROM acessos WHERE idperfil = 1001')!.n,
      1,
    );

    // Same link, but a school it does not belong to: the id alone is not enough, the pair has to
    // match.
    const mismatched = await s.post('api/v1.0/Quillo/UpdateDataUltimoAcesso', {
      ...acesso,
      IdEscola: 42,
    });
    assert.equal(mismatched.status, 403, 'a school of another account');
    const unknown = await s.post('api/Quillo/UpdateDeviceId', {
      Id: 999,
      Tipo: 'R',
      DeviceId: 'x',
    });
    assert.equal(unknown.status, 403);
    const wrongType = await s.post('api/Quillo/UpdateDeviceId', {
      Id: 1001,
      Tipo: 'A',
      DeviceId: 'x',
    });
    assert.equal(wrongType.status, 400);
  });
});

test('accepting the terms and the policy for every link clears them from the next login', async () => {
  await withServer(async (s) => {
    const before = await login(s, 'julia.termos', 'Julia@2026');
    const link = before.loginQuilloDTO!.respcrianca[0];
    const termo = [
      {
        App: 'QVR',
        IdEscola: link.escola.id,
        IdLgpdTermosUso: before.aceitouTermoDeUso.idLgpdTermosUso,
        IdPerfil: link.id,
        TipoPerfil: 'R',
        IndTermoUsoAceite: true,
        Versao: before.aceitouTermoDeUso.versao,
      },
    ];
    assert.equal((await s.post('api/v2.0/Usuario/TermoDeUsoAceite', termo)).status, 200);
    // Accepting the terms alone must leave the policy pending, which shows that the two
    // acceptances are kept apart.
    const middle = await login(s, 'julia.termos', 'Julia@2026');
    assert.deepEqual([pendingTerms(middle), pendingPolicy(middle)], [false, true]);

    const politica = [
      {
        App: 'QVR',
        IdEscola: link.escola.id,
        IdLgpdPoliticaPrivacidade: before.aceitouPoliticaPrivacidade.idLgpdPoliticaPrivacidade,
        IdPerfil: link.id,
        TipoPerfil: 'R',
        IndPoliticaPrivacidadeAceite: true,
        Versao: '2.1',
      },
    ];
    assert.equal(
      (await s.post('api/v2.0/Usuario/PoliticaPrivacidadeAceite', politica)).status,
      200,
    );
    const after = await login(s, 'julia.termos', 'Julia@2026');
    assert.deepEqual([pendingTerms(after), pendingPolicy(after)], [false, false]);

    // The same entry that was accepted inside a list is refused when sent bare: the call takes a
    // list, one entry per link.
    const notAList = await s.post('api/v2.0/Usuario/TermoDeUsoAceite', termo[0]);
    assert.equal(notAList.status, 400);
  });
});

test('password change checks the old password and the rules, then the new one logs in', async () => {
  await withServer(async (s) => {
    await s.signIn('marcos.senha');
    const path = 'api/usuario/v1/quillo/UsuarioUpdateSenha';
    // In order: wrong old password, confirmation that differs, a dollar sign as the special
    // character, seven characters, no capital, no digit. They run before the accepted change,
    // since afterwards the old password would be wrong in each and hide the rule under test.
    const refused: [string, string, string][] = [
      ['errada', 'Nova#Senha1', 'Nova#Senha1'],
      ['Marcos@2026', 'Nova#Senha1', 'Nova#Senha2'],
      ['Marcos@2026', 'Nova$Senha1', 'Nova$Senha1'],
      ['Marcos@2026', 'Cur#1ab', 'Cur#1ab'],
      ['Marcos@2026', 'nova#senha1', 'nova#senha1'],
      ['Marcos@2026', 'Nova#Senha', 'Nova#Senha'],
    ];
    for (const [antiga, nova, conf] of refused) {
      const r = await s.post(path, {
        IdUsuario: 6,
        SenhaAntiga: antiga,
        SenhaNova: nova,
        SenhaConfirmacao: conf,
      });
      // A refused change still answers 200; the JSON text null in the body is what marks the
      // refusal.
      assert.equal(r.status, 200);
      assert.equal(r.text, 'null', `${antiga} -> ${nova}/${conf}`);
    }
    const ok = await s.post(path, {
      IdUsuario: 6,
      SenhaAntiga: 'Marcos@2026',
      SenhaNova: 'Nova&Senha1',
      SenhaConfirmacao: 'Nova&Senha1',
    });
    assert.deepEqual(ok.json(), { idusuario: 6, login: 'marcos.senha', status: 1 });
    assert.equal((await login(s, 'marcos.senha', 'Marcos@2026')).status, 0);
    const again = await login(s, 'marcos.senha', 'Nova&Senha1');
    assert.equal(again.status, 1);
    // The account was seeded with the flag on, so false here means the change cleared it.
    assert.equal(again.loginQuilloDTO!.indtrocasenha, false);
    const stored = s
      .db()
      .get<{ senha_hash: string }>('SELECT senha_hash FROM usuarios WHERE id = 6')!.senha_hash;
    assert.ok(stored.startsWith('scrypt$') && !stored.includes('Nova&Senha1'));
  });
});

test('password recovery accepts a known login or e-mail and fails with a message otherwise', async () => {
  await withServer(async (s) => {
    for (const informado of ['ana.souza', 'ANA.SOUZA@exemplo.com.br']) {
      const r = await s.post('api/quillo/RecuperaSenha', { Email: informado, App: 'QVR' });
      assert.equal(r.status, 200, informado);
      assert.ok(r.json<{ mensagem: string }>().mensagem.length > 0);
    }
    for (const informado of ['desconhecido', '']) {
      const r = await s.post('api/quillo/RecuperaSenha', { Email: informado, App: 'QVR' });
      assert.equal(r.status, 500, informado);
      assert.ok(r.json<{ mensagem: string }>().mensagem.length > 0);
    }
    // Four requests were sent and two rows exist, so the refused ones leave nothing behind.
    assert.equal(s.db().get<{ n: number }>('SELECT count(*) AS n FROM recuperacoes_senha')!.n, 2);
  });
});
