/*
 * Exercises the session, settings and language state of the app against a fake platform that has
 * one map for plain settings and one for secrets. Values from an earlier run are seeded into those
 * maps before makeUtil, whose load() reads them. After a change the tests await flush() before
 * they look into the maps, because writes are not expected there sooner. A restart is played by
 * resetting the TestBed and building a second Util on the same fake, so only what was stored
 * survives.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { Idioma } from './idioma';
import { stringsEN } from './idioma-en';
import { LoginQuilloDTO, RespCrianca } from './records';
import { Util, displayDateTime, serverDateTime } from './util';

/**
 * Builds a link between a guardian and a school. The names carry the ids ("Escola 12", "Criança
 * 23"), which lets later tests search the stores for them as plain text.
 */
function link(id: number, escolaId: number, children: number[] = []): RespCrianca {
  return {
    id,
    tipousuario: 'R',
    escola: { id: escolaId, app: 'QVR', nomefantasia: 'Escola ' + escolaId, fotoescola: '' },
    crianca: children.map((c) => ({
      id: c,
      idescola: escolaId,
      nome: 'Criança ' + c,
      fotocrianca: '',
      turmas: [],
      unidades: [],
      idalunoorigem: null,
      codAlunoClinara: null,
    })),
  };
}

/**
 * Link ids, school ids and child ids all differ (link 1 is school 12 with child 23, link 2 is
 * school 7 with children 5 and 6), so a lookup by the wrong kind of id cannot pass by luck.
 */
const session: LoginQuilloDTO = {
  idusuario: 9,
  indtrocasenha: false,
  respcrianca: [link(1, 12, [23]), link(2, 7, [5, 6])],
};

/**
 * Resolves only after load(), so the getters can be called synchronously afterwards. A second call
 * within one test needs TestBed.resetTestingModule() first, because a test module that has already
 * been used cannot be configured again.
 */
async function makeUtil(p: FakePlatform): Promise<Util> {
  TestBed.configureTestingModule({ providers: [provideFakePlatform(p)] });
  const util = TestBed.inject(Util);
  await util.load();
  return util;
}

describe('date-time texts', () => {
  // Date counts months from 0, so 2 is March. The server form pads every part and has a "T"; the
  // display form has a blank and leaves the seconds unpadded, so 4 seconds end in ":4" and 0 in
  // ":0". The dates are built from local parts, which keeps the result free of the machine's time
  // zone.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 4), '2024-03-05T09:07:04', '2024-03-05 09:07:4'],
    [new Date(2024, 10, 25, 10, 15, 5), '2024-11-25T10:15:05', '2024-11-25 10:15:5'],
    [new Date(2023, 11, 31, 23, 59, 34), '2023-12-31T23:59:34', '2023-12-31 23:59:34'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01T00:00:00', '2025-01-01 00:00:0'],
  ])('%s gives the server form %s and the display form %s', (d, server, display) => {
    expect(serverDateTime(d)).toBe(server);
    expect(displayDateTime(d)).toBe(display);
  });
});

describe('Util', () => {
  let p: FakePlatform;
  // A new fake for each test, so no stored value passes from one to the next.
  beforeEach(() => {
    p = fakePlatform();
  });

  describe('credentials', () => {
    // Login and password count only as a pair: with either one missing, both come back empty.
    it.each([
      ['both stored', true, true, 'ana', 'pw'],
      ['only the login stored', true, false, '', ''],
      ['only the password stored', false, true, '', ''],
      ['nothing stored', false, false, '', ''],
    ])('getDadosLogin with %s', async (_c, hasUser, hasPass, usuario, senha) => {
      if (hasUser) p.settings.data.set('usuario', JSON.parse('"ana"'));
      if (hasPass) p.secure.data.set('senha', 'pw');
      const util = await makeUtil(p);
      expect(util.getDadosLogin()).toEqual({
        Os: 'ANDROID',
        App: 'QVR',
        Usuario: usuario,
        Senha: senha,
        VersaoApp: '',
      });
    });

    it('keeps the password in the secure store only', async () => {
      const util = await makeUtil(p);
      util.setDadosLogin({ Os: 'IOS', App: 'QVR', Usuario: 'ana', Senha: 's3cr3t', VersaoApp: '' });
      await util.flush();
      expect(p.settings.data.get('usuario')).toBe('ana');
      expect(p.secure.data.get('senha')).toBe('s3cr3t');
      // Looks through the values under every key, so a password written under an unexpected name
      // is caught too.
      expect([...p.settings.data.values()]).not.toContain('s3cr3t');
    });

    // The default is on with nothing stored, and the stored form is the boolean false, not a text.
    it('counts keep-connected as on until it is set', async () => {
      const util = await makeUtil(p);
      expect(util.getManterConectado()).toBe(true);
      util.setManterConectado(false);
      expect(util.getManterConectado()).toBe(false);
      await util.flush();
      expect(p.settings.data.get('manterconectado')).toBe(false);
    });
  });

  describe('session and links', () => {
    // The text "12" must match the school whose id is the number 12. The link found there has id
    // 1, which shows that the school id was searched and not the link id.
    it('selects a link by school id compared by value', async () => {
      const util = await makeUtil(p);
      util.setLoginQuilloDTO(session);
      expect(util.setRespCrianca('12')).toBe(true);
      expect(util.getRespCriancaSelecionado()?.id).toBe(1);
      await util.flush();
      expect(JSON.parse(p.settings.data.get('respcrianca') as string).id).toBe(1);
    });

    // School 99 is in neither link, so the call answers false and link 2, chosen just before,
    // stays selected.
    it('leaves the selection as it was for an unknown school', async () => {
      const util = await makeUtil(p);
      util.setLoginQuilloDTO(session);
      util.setRespCriancaSelecionado(session.respcrianca[1]);
      expect(util.setRespCrianca(99)).toBe(false);
      expect(util.getRespCriancaSelecionado()?.id).toBe(2);
    });

    // Zero entries means that not even a "null" text is written. Without a session no school can
    // be selected either, though 12 is a known id in the other tests.
    it('stores nothing for a missing session or link', async () => {
      const util = await makeUtil(p);
      util.setLoginQuilloDTO(null);
      util.setRespCriancaSelecionado(undefined);
      await util.flush();
      expect(p.settings.data.size).toBe(0);
      expect(util.getLoginQuilloDTO()).toBeUndefined();
      expect(util.setRespCrianca(12)).toBe(false);
    });

    // Only the link's own key is seeded, so the selection has to come back without the session
    // text.
    it('reads the stored link back after a restart', async () => {
      p.settings.data.set('respcrianca', JSON.stringify(session.respcrianca[0]));
      const util = await makeUtil(p);
      expect(util.getRespCriancaSelecionado()?.escola.id).toBe(12);
    });

    // Broken JSON must neither make load() reject nor make a getter throw.
    it('treats an unreadable stored text as nothing stored', async () => {
      p.settings.data.set('loginquillodto', '{not json');
      p.settings.data.set('respcrianca', '{');
      const util = await makeUtil(p);
      expect(util.getLoginQuilloDTO()).toBeUndefined();
      expect(util.getRespCriancaSelecionado()).toBeUndefined();
    });

    it('finds no child while no link is selected', async () => {
      expect((await makeUtil(p)).getCriancaById(6)).toBeUndefined();
    });

    // Changing the returned child must not reach the held link, which the second read proves.
    // Child 23 belongs to link 1 while link 2 is selected, so it counts as missing and gives an
    // empty object; undefined is the answer only when no link is selected at all.
    it('finds a child in the selected link, as a copy, or empty when missing', async () => {
      p.settings.data.set('respcrianca', JSON.stringify(session.respcrianca[1]));
      const util = await makeUtil(p);
      // No earlier call has to fill a cache: the stored link is read on the first ask.
      const child = util.getCriancaById(6);
      expect(child?.nome).toBe('Criança 6');
      child!.nome = 'changed';
      expect(util.getCriancaById(6)?.nome).toBe('Criança 6');
      expect(util.getCriancaById(23)).toEqual({});
    });

    it.each([
      ['an integer text', '6', 'Criança 6'],
      ['a number', 6, 'Criança 6'],
    ])('finds the child a route names by %s', async (_c, id, nome) => {
      p.settings.data.set('respcrianca', JSON.stringify(session.respcrianca[1]));
      expect((await makeUtil(p)).getCriancaDaRota(id)?.nome).toBe(nome);
    });

    // Unlike getCriancaById, the route lookup answers undefined and not an empty object for a
    // child the selected link does not hold, so a caller can test the result directly.
    it.each([
      ['junk', 'abc'],
      ['nothing', undefined],
      ['a fraction', '6.5'],
      ['an id the link does not hold', '23'],
    ])('finds no child for %s', async (_c, id) => {
      p.settings.data.set('respcrianca', JSON.stringify(session.respcrianca[1]));
      expect((await makeUtil(p)).getCriancaDaRota(id)).toBeUndefined();
    });
  });

  describe("the school portal's token", () => {
    const TOKEN = 'vrl-secret-1';
    // Only school 12 gets a token. The link and its school are copied by spreading, so the shared
    // session stays without one for the other tests.
    const withToken: LoginQuilloDTO = {
      ...session,
      respcrianca: session.respcrianca.map((l) =>
        l.escola.id === 12 ? { ...l, escola: { ...l.escola, tokenvarlo: TOKEN } } : l,
      ),
    };
    // Joined into one text, so a token buried inside a stored JSON string is found as well.
    const clearText = () => [...p.settings.data.values()].map(String).join('\n');

    it('is kept in the secure store only, and read back with the link after a restart', async () => {
      const util = await makeUtil(p);
      util.setLoginQuilloDTO(withToken);
      expect(util.setRespCrianca(12)).toBe(true);
      expect(util.getRespCriancaSelecionado()?.escola.tokenvarlo).toBe(TOKEN);
      await util.flush();
      expect(clearText()).not.toContain(TOKEN);
      expect(p.secure.data.get('tokensescola')).toContain(TOKEN);

      // The reset drops the Util instance but p keeps its maps, so whatever is read from here on
      // came out of the stores.
      TestBed.resetTestingModule();
      const again = await makeUtil(p);
      expect(again.getRespCriancaSelecionado()?.escola.tokenvarlo).toBe(TOKEN);
      const links = again.getLoginQuilloDTO()?.respcrianca ?? [];
      // Tokens are put back by school: the first link gets its own and the second stays undefined.
      expect(links.map((l) => l.escola.tokenvarlo)).toEqual([TOKEN, undefined]);
    });

    // This path skips setLoginQuilloDTO, so the token has to be split off when a link is selected,
    // too. The link in memory still carries it.
    it('a link chosen directly keeps its token out of the clear as well', async () => {
      const util = await makeUtil(p);
      util.setRespCriancaSelecionado(withToken.respcrianca[0]);
      await util.flush();
      expect(clearText()).not.toContain(TOKEN);
      expect(util.getRespCriancaSelecionado()?.escola.tokenvarlo).toBe(TOKEN);
    });

    it('goes at logout', async () => {
      const util = await makeUtil(p);
      util.setLoginQuilloDTO(withToken);
      util.setRespCrianca(12);
      util.logOut();
      await util.flush();
      expect(p.secure.data.get('tokensescola')).toBeUndefined();
      // The link chosen here has no token of its own. If logOut left the old one in memory, it
      // would be joined to this school again and show up in the next line.
      util.setRespCriancaSelecionado(session.respcrianca[0]);
      expect(util.getRespCriancaSelecionado()?.escola.tokenvarlo).toBeUndefined();
    });
  });

  describe('keep-connected off', () => {
    const TOKEN = 'vrl-secret-1';
    // Every link has the token here, so a leak from either one is found.
    const withToken: LoginQuilloDTO = {
      ...session,
      respcrianca: session.respcrianca.map((l) => ({
        ...l,
        escola: { ...l.escola, tokenvarlo: TOKEN },
      })),
    };
    const login = {
      Os: 'ANDROID',
      App: 'QVR',
      Usuario: 'ana',
      Senha: 'pw',
      VersaoApp: '',
    } as const;
    /** Everything a store holds, as one text to search. */
    const stored = () =>
      [...p.settings.data.entries(), ...p.secure.data.entries()].map((e) => e.join('=')).join('\n');

    /** A whole session as a login and Home leave it: link, card, token, read times. */
    function live(util: Util): void {
      // The order matters: setRespCrianca looks for school 12 in the session set just before it.
      util.setDadosLogin(login);
      util.setLoginQuilloDTO(withToken);
      util.setRespCrianca(12);
      util.setCarteirinhaAlunoId(23);
      util.setCarteirinhaAluno({ nome: 'Criança 23' }, 23);
      // Called for its effect: the first read stores the current time, under the joined ids 1 and
      // 23.
      util.getDataNotificacaoFeed(1, 23);
    }

    it('holds the session in this run only: nothing of the family reaches a store', async () => {
      const util = await makeUtil(p);
      // Switched off before the session is filled, so this covers writes that must not happen; the
      // next test covers removal of what was already written.
      util.setManterConectado(false);
      live(util);
      await util.flush();
      expect(util.getCriancaById(23)?.nome).toBe('Criança 23');
      expect(util.getRespCriancaSelecionado()?.escola.tokenvarlo).toBe(TOKEN);
      expect(util.temSessao()).toBe(true);
      // One marker for each kind of data: a child's name, a school's name, the token, and a field
      // name that would appear in the session's JSON.
      for (const family of ['Criança', 'Escola 12', TOKEN, 'idusuario']) {
        expect(stored()).not.toContain(family);
      }
      // The filled form and the counters' read times are kept, as they are when staying connected.
      expect(p.settings.data.get('usuario')).toBe('ana');
      expect(p.secure.data.get('senha')).toBe('pw');
      expect(p.settings.data.get('datanotificacaofeed123')).toBeDefined();

      // A new run on the same stores: the session, link and card are gone, while the login form is
      // still filled.
      TestBed.resetTestingModule();
      const next = await makeUtil(p);
      expect(next.temSessao()).toBe(false);
      expect(next.getLoginQuilloDTO()).toBeUndefined();
      expect(next.getRespCriancaSelecionado()).toBeUndefined();
      expect(next.getCarteirinhaAluno(23)).toBeUndefined();
      expect(next.getDadosLogin()).toMatchObject({ Usuario: 'ana', Senha: 'pw' });
    });

    it('switched off on the form, removes what an earlier run stored; switched on, stores this run', async () => {
      const util = await makeUtil(p);
      live(util);
      await util.flush();
      // Proves that there is something to remove; without it the checks below would also pass on
      // empty stores.
      expect(stored()).toContain('Criança 23');
      util.setManterConectado(false);
      await util.flush();
      expect(stored()).not.toContain('Criança');
      expect(stored()).not.toContain(TOKEN);
      // Still this run's.
      expect(util.getCriancaById(23)?.nome).toBe('Criança 23');

      // The session is not set again: switching on has to write out what this run still holds in
      // memory, the token included.
      util.setManterConectado(true);
      await util.flush();
      expect(p.settings.data.get('loginquillodto')).toContain('Criança 23');
      expect(p.secure.data.get('tokensescola')).toContain(TOKEN);
    });

    it('a start forgets what was stored before the choice existed', async () => {
      // The stores are seeded with the choice off next to a full session, a state the setters
      // would not leave behind. No setter is called after the start, so load() itself has to do
      // the removal.
      p.settings.data.set('manterconectado', false);
      p.settings.data.set('loginquillodto', JSON.stringify(session));
      p.settings.data.set('respcrianca', JSON.stringify(session.respcrianca[0]));
      p.settings.data.set('carteirinhaAluno23', '{"nome":"Criança 23"}');
      // Tokens are stored as one JSON object keyed by school id.
      p.secure.data.set('tokensescola', JSON.stringify({ 12: TOKEN }));
      const util = await makeUtil(p);
      await util.flush();
      expect(util.temSessao()).toBe(false);
      expect(util.getCriancaById(23)).toBeUndefined();
      expect(stored()).not.toContain('Criança');
      expect(stored()).not.toContain(TOKEN);
    });
  });

  describe('after the app lock', () => {
    it('forgetting the session keeps the login name, the language and the choices', async () => {
      const util = await makeUtil(p);
      util.setDadosLogin({ Os: 'ANDROID', App: 'QVR', Usuario: 'ana', Senha: 'pw', VersaoApp: '' });
      util.setLoginQuilloDTO(session);
      util.setRespCriancaSelecionado(session.respcrianca[0]);
      await util.setLangEN();
      util.setBloquearApp(true);
      // Narrower than logOut, which empties both stores: here the password and session go, while
      // the login name, language and app lock choice stay.
      util.esquecerSessao();
      await util.flush();
      expect(util.temSessao()).toBe(false);
      expect(util.getRespCriancaSelecionado()).toBeUndefined();
      expect(p.secure.data.has('senha')).toBe(false);
      expect(p.settings.data.has('loginquillodto')).toBe(false);
      expect(p.settings.data.get('usuario')).toBe('ana');
      // The name is still stored, but without its password the pair reads as empty.
      expect(util.getDadosLogin()).toMatchObject({ Usuario: '', Senha: '' });
      expect(util.getBloquearApp()).toBe(true);
      expect(p.settings.data.get('idioma')).toBe('en');
    });

    it('reads the secrets again once the store opened', async () => {
      p.settings.data.set('usuario', 'ana');
      const util = await makeUtil(p);
      expect(util.getDadosLogin().Senha).toBe('');
      // Filled after load(), as when the secure store opens late. The password read above was
      // empty, and loadSecrets() has to replace that without a new Util.
      p.secure.data.set('senha', 'pw');
      await util.loadSecrets();
      expect(util.getDadosLogin()).toMatchObject({ Usuario: 'ana', Senha: 'pw' });
    });
  });

  describe('read times', () => {
    it('stores "now" on the first read and returns the same text after', async () => {
      const util = await makeUtil(p);
      const first = util.getDataNotificacaoFeed(1, 23);
      // Seconds are the smallest part, with no zone or fraction, as in the server form.
      expect(first).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      await util.flush();
      expect(p.settings.data.get('datanotificacaofeed123')).toBe(first);
      expect(util.getDataNotificacaoFeed(1, 23)).toBe(first);
    });

    // 12 with 3 and 1 with 23 both join to "123", so the two pairs share one entry. A separator in
    // the key would leave read times stored under the present form unfound.
    it('joins the ids without a separator', async () => {
      const util = await makeUtil(p);
      util.setDataNotificacaoFeed(12, 3);
      expect(util.getDataNotificacaoFeed(1, 23)).toBe(util.getDataNotificacaoFeed(12, 3));
      await util.flush();
      expect([...p.settings.data.keys()]).toEqual(['datanotificacaofeed123']);
    });

    it.each([
      ['getDataLeituraCabecalhoMsg', 'dataultimaleituramsg'],
      ['getDataNotificacaoComunicadoEvento', 'datanotificacaocomunicadoevento'],
      ['getDataNotificacaoCabecalho', 'datanotificacaocabecalho'],
    ] as const)('%s uses the key prefix %s', async (op, prefix) => {
      const util = await makeUtil(p);
      // The getter alone creates the entry, as a first read stores "now"; 4 and 56 give the ending
      // "456".
      util[op](4, 56);
      await util.flush();
      expect(p.settings.data.has(prefix + '456')).toBe(true);
    });
  });

  describe('language', () => {
    // Only the exact code "en" selects English; "en-US" and unknown languages fall to Portuguese.
    // The result is stored, so it counts as the choice at the next start.
    it.each([
      ['en', stringsEN, 'en'],
      ['en-US', Idioma.stringsPT, 'pt'],
      ['pt', Idioma.stringsPT, 'pt'],
      ['fr', Idioma.stringsPT, 'pt'],
    ])('device language %s', async (code, table, stored) => {
      p.device.info_.languageCode = code;
      const util = await makeUtil(p);
      util.getLangs();
      expect(util.language).toBe(table);
      await util.flush();
      expect(p.settings.data.get('idioma')).toBe(stored);
    });

    // getLangs() is not called, so load() alone must have put the English table in place.
    it('starts with the stored choice before the login screen runs', async () => {
      p.settings.data.set('idioma', 'en');
      const util = await makeUtil(p);
      expect(util.language.idioma.valor).toBe('EN');
    });

    it('switches to English only once its table is here, and a later choice wins', async () => {
      const util = await makeUtil(p);
      // Left pending on purpose: Portuguese is chosen while the English table is still loading.
      // Awaiting it afterwards gives the late load its chance to overwrite the newer choice, which
      // it must not do.
      const english = util.setLangEN();
      util.setLangPT();
      await english;
      expect(util.language).toBe(Idioma.stringsPT);
      await util.setLangEN();
      expect(util.language).toBe(stringsEN);
      await util.flush();
      expect(p.settings.data.get('idioma')).toBe('en');
    });

    it('prefers the stored choice over the device language', async () => {
      p.device.info_.languageCode = 'pt';
      p.settings.data.set('idioma', 'en');
      const util = await makeUtil(p);
      util.getLangs();
      expect(util.language.idioma.valor).toBe('EN');
    });
  });

  describe('device facts', () => {
    // The name is compared without regard to case, and whatever is not Android counts as IOS, the
    // web included.
    it.each([
      ['android', 'ANDROID'],
      ['Android', 'ANDROID'],
      ['ios', 'IOS'],
      ['web', 'IOS'],
    ])('operating system %s gives %s', async (os, expected) => {
      p.device.info_.operatingSystem = os;
      const util = await makeUtil(p);
      expect(util.getOS()).toBe(expected);
    });
  });

  describe('abrirUrl', () => {
    // Only absolute http and https addresses reach the browser; other schemes, relative paths and
    // the empty text are dropped without an error.
    it.each([
      ['https://example.org/terms', true],
      ['http://example.org', true],
      ['javascript:alert(1)', false],
      ['data:text/html,<b>x</b>', false],
      ['file:///etc/passwd', false],
      ['/relative/path', false],
      ['', false],
    ])('%s opens: %s', async (url, opens) => {
      const util = await makeUtil(p);
      util.abrirUrl(url);
      // Lets pending promise callbacks run before the fake browser is examined.
      await Promise.resolve();
      expect(p.browser.opened).toEqual(opens ? [url] : []);
    });
  });

  describe('push token', () => {
    it('is "" until stored and ignores an absent token', async () => {
      const util = await makeUtil(p);
      expect(util.getDeviceIdPushToken()).toBe('');
      util.setDeviceIdPushToken(undefined);
      expect(util.getDeviceIdPushToken()).toBe('');
      util.setDeviceIdPushToken('tok');
      expect(util.getDeviceIdPushToken()).toBe('tok');
    });
  });

  describe('student ID card', () => {
    it('stores the id as text and the card per child', async () => {
      const util = await makeUtil(p);
      util.setCarteirinhaAlunoId(42);
      // A null card is ignored, so the read after it still finds nothing.
      util.setCarteirinhaAluno(null, 42);
      expect(util.getCarteirinhaAluno(42)).toBeUndefined();
      util.setCarteirinhaAluno({ nome: 'Ana', matricula: '77' }, 42);
      await util.flush();
      // The id goes in as the number 42 and is both stored and given back as the text "42".
      expect(p.settings.data.get('carteirinhaAlunoId')).toBe('42');
      expect(util.getCarteirinhaAlunoId()).toBe('42');
      expect(JSON.parse(p.settings.data.get('carteirinhaAluno42') as string)).toEqual({
        nome: 'Ana',
        matricula: '77',
      });
      expect(util.getCarteirinhaAluno(42)).toEqual({ nome: 'Ana', matricula: '77' });
    });
  });

  describe('logOut', () => {
    it('removes every setting and the saved password', async () => {
      const util = await makeUtil(p);
      util.setDadosLogin({ Os: 'ANDROID', App: 'QVR', Usuario: 'ana', Senha: 'pw', VersaoApp: '' });
      util.setLoginQuilloDTO(session);
      await util.setLangEN();
      util.setIndRegistradoPush(true);
      util.setDeviceIdPushToken('tok');
      util.getDataNotificacaoFeed(1, 2);
      util.setCarteirinhaAluno({ a: 1 }, 3);
      util.setRespCriancaSelecionado(session.respcrianca[0]);
      // Written out before logging out, so the empty stores below show a removal and not writes
      // that never happened.
      await util.flush();
      util.logOut();
      await util.flush();
      // Size 0 covers the entries with ids in their keys too, such as the read time "12" and the
      // card of child 3.
      expect(p.settings.data.size).toBe(0);
      expect(util.getRespCriancaSelecionado()).toBeUndefined();
      expect(util.getCriancaById(session.respcrianca[0].crianca[0].id)).toBeUndefined();
      expect(p.secure.data.size).toBe(0);
      expect(util.getDadosLogin().Senha).toBe('');
      // Back to the default, as nothing is stored for it any more.
      expect(util.getManterConectado()).toBe(true);
      expect(util.getIndRegistradoPush()).toBeUndefined();
      expect(util.getDeviceIdPushToken()).toBe('');
      // The next login screen takes the device language again.
      p.device.info_.languageCode = 'pt';
      // English was chosen before the logout. With that choice gone, the device's "pt" decides.
      util.getLangs();
      expect(util.language.idioma.valor).toBe('PT');
    });
  });
});
