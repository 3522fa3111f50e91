import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Idioma } from '../../src/app/foundation/idioma';
import { LOGIN_PATH, startStandIn } from '../fixtures';
import { appKeptInPage } from '../roads';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { ANA, P, atHome, bodies, homeSettled, loginByHand, tapTile } from './roads';

const LINK = 1001;
const LONG_AGO = '2000-01-01T00:00:00';

const checked = (phone: Phone, testId: string) =>
  phone.run(
    (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement).checked,
    testId,
  );

/** What the page's stores hold: the settings, and the sealed items and key of the secure store. */
function stores(phone: Phone) {
  return phone.runAsync(async () => {
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    const db = await ask(indexedDB.open('quillo-secure'));
    const items = (await ask(db.transaction('items').objectStore('items').getAll())) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    const keys = (await ask(db.transaction('keys').objectStore('keys').getAll())) as CryptoKey[];
    db.close();
    return {
      settings: JSON.stringify(localStorage),
      sealed: items.map((i) => ({ iv: i.iv.byteLength, data: i.data.byteLength })),
      keys: keys.map((k) => ({ type: k.type, extractable: k.extractable, name: k.algorithm.name })),
    };
  });
}

/** Waits until the service worker holds the whole app, as a family's phone has after a visit. */
async function appKept(phone: Phone): Promise<void> {
  await expect.poll(() => phone.runAsync(appKeptInPage), { timeout: 20000 }).toBe(true);
}

const banner = (phone: Phone) =>
  phone.run(
    () => document.querySelector('.offline-banner[role="status"]')?.textContent?.trim() ?? '',
  );

const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `webkit-${name}-`));

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const OFF = Idioma.stringsPT.semconexao;
// "Couldn't reach the school · data from HH:MM", in Portuguese.
const UNREACHABLE = new RegExp(`^${escape(OFF.escola)} · ${escape(OFF.dadosdas)}\\d\\d:\\d\\d$`);

test.describe('start', () => {
  test('login with keep-connected, then Home with "Para você" and its rows', async ({
    phone,
    standin,
  }) => {
    // A phone that opened Beatriz's diary long ago: her unread counts make rows of their own.
    await phone.goto('/');
    await phone.run(
      (keys: string[], time: string) => {
        for (const k of keys) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(time));
      },
      ['datanotificacaofeed', 'datanotificacaocomunicadoevento', 'datanotificacaocabecalho'].map(
        (prefix) => `${prefix}${LINK}701`,
      ),
      LONG_AGO,
    );
    await phone.goto('/');
    await phone.find('login-form');
    expect(await checked(phone, 'login-manter')).toBe(true);
    await loginByHand(phone, ANA);
    await atHome(phone);
    expect(await phone.texts('home-crianca-nome')).toEqual([
      'Beatriz Souza Martins',
      'Lucas Souza Martins',
      'Manuela Souza Martins',
    ]);
    await phone.closeAlert({ title: /^Quiz para /, button: 'Responder depois' });

    expect(await phone.text('#para-voce-titulo')).toBe('Para você');
    const rows = () => phone.texts('[data-testid=para-voce-linha] .pv-texto');
    await expect.poll(async () => (await rows()).length).toBe(3);
    // Two overdue slips, three events to answer, the declaration, two quizzes, the slip due
    // soon and Beatriz's three unread kinds.
    await phone.tap('para-voce-todos', { text: 'Ver todos (12)' });
    // The rows that count something, after the slips and the events.
    const counts = () =>
      phone.texts(
        ['declaracao', 'quiz', 'feed', 'comunicados', 'mensagens']
          .map((k) => `[data-testid=para-voce-linha][data-tipo=${k}] .pv-texto`)
          .join(', '),
      );
    await expect
      .poll(counts)
      .toEqual([
        'Declaração de saúde de hoje não enviada · Manuela',
        '3 quizzes para responder · Beatriz',
        '1 quiz para responder · Manuela',
        expect.stringMatching(/^\d+ publicaç(ão não lida|ões não lidas) · Beatriz$/),
        expect.stringMatching(/^\d+ comunicados? não lidos? · Beatriz$/),
        expect.stringMatching(/^\d+ mensage(m não lida|ns não lidas) · Beatriz$/),
      ]);
    expect(await phone.texts('[data-tipo=evento] [data-testid=para-voce-assunto]')).toHaveLength(3);
    expect((await bodies(standin, P.ContadorNotificacao)).map((b) => b.IdCrianca)).toEqual([701]);

    await phone.tap('[data-testid=para-voce-linha][data-tipo=comunicados][data-crianca="701"]');
    await phone.at(/\/agenda\/701\?tab=1$/);
    await phone.find('comunicado-item');
  });

  test('a restart of the browser process on the same profile logs in by itself with the sealed password', async ({
    phones,
    standin,
  }) => {
    const profile = tempDir('profile');
    try {
      let phone = await phones.open({ profile });
      await phone.goto('/');
      await loginByHand(phone, ANA);
      await atHome(phone);
      // The secure store is written in the background.
      await expect
        .poll(async () => (await stores(phone)).sealed)
        .toContainEqual({ iv: 12, data: ANA.senha.length + 16 });
      const before = await stores(phone);
      // The password only sealed (a 12-byte IV, the cipher text and its 16-byte tag) under a key
      // that script cannot read out; never in the settings.
      expect(before.settings).not.toContain(ANA.senha);
      expect(before.sealed).toContainEqual({ iv: 12, data: ANA.senha.length + 16 });
      expect(before.keys).toEqual([{ type: 'secret', extractable: false, name: 'AES-GCM' }]);
      await phones.close(phone);

      phone = await phones.open({ profile });
      await phone.goto('/');
      await atHome(phone);
      const logins = await bodies(standin, LOGIN_PATH);
      expect(logins.map((b) => [b.Usuario, b.Senha])).toEqual([
        [ANA.login, ANA.senha],
        [ANA.login, ANA.senha],
      ]);
      const after = await stores(phone);
      expect(after.keys).toEqual(before.keys);
      expect(after.settings).not.toContain(ANA.senha);
      expect(after.sealed).toContainEqual({ iv: 12, data: ANA.senha.length + 16 });
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a start with keep-connected while the stand-in is stopped opens Home from the kept data, and the school comes back', async ({
    phones,
  }) => {
    test.setTimeout(90_000);
    const profile = tempDir('profile');
    const server = await startStandIn();
    try {
      let phone = await phones.open({ profile, base: server.url });
      await phone.goto('/');
      await loginByHand(phone, ANA);
      await atHome(phone);
      await phone.closeAlert({ title: /^Quiz para /, button: 'Responder depois' });
      await tapTile(phone, 'Beatriz', 'agenda');
      await phone.find('diadia-item');
      await appKept(phone);
      await phones.close(phone);

      // The phone is online; the school's server is being updated.
      await server.halt();
      phone = await phones.open({ profile, base: server.url });
      await phone.goto('/');
      await atHome(phone);
      await expect.poll(() => banner(phone)).toMatch(UNREACHABLE);
      await homeSettled(phone);
      await tapTile(phone, 'Beatriz', 'agenda');
      await phone.find('diadia-item');
      expect(await banner(phone)).toMatch(UNREACHABLE);

      // The app asks again now and then: once the school answers, the banner goes by itself.
      await server.resume();
      await expect.poll(() => banner(phone), { timeout: 30000 }).toBe('');
      await phone.find('diadia-item');
    } finally {
      await server.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
