/*
 * Checks that language, theme and text size chosen in the profile or set on the phone take effect
 * on Home and in the diary. Expected labels come from the app's own Portuguese and English tables,
 * so a reworded text needs no change here. The small readers at the top run inside the page and
 * are polled after a change, while the large-text tests pass measuring functions to the page and
 * expect empty lists of faults.
 */
import { Idioma } from '../../src/app/foundation/idioma';
import { stringsEN } from '../../src/app/foundation/idioma-en';
import { reflowOnScreen, tabBarOnScreen } from '../measure';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { openDiaryTab, openHome, tapTile } from './roads';

const PT = Idioma.stringsPT;
const EN = stringsEN;
/**
 * In the order of the tab bar; both the label comparison and the large-text loop depend on it.
 */
const TABS = ['titdiadia', 'titcomunicado', 'titmensagem', 'titmais'] as const;

const isDark = (phone: Phone) =>
  phone.run(() => document.documentElement.classList.contains('ion-palette-dark'));

/** The ground of the page on top, as its token gives it. */
const ground = (phone: Phone) =>
  phone.run(() => {
    // Two pages can be unhidden during a transition; the last one is on top. Without a content
    // element the result is an empty string, so polling goes on.
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const content = pages[pages.length - 1]?.querySelector('ion-content');
    return content ? getComputedStyle(content).getPropertyValue('--background').trim() : '';
  });

/** The key of a text of the diary's table, found by its Portuguese value. */
const keyOf = (text: string) =>
  (Object.keys(PT.agendaAluno) as (keyof typeof PT.agendaAluno)[]).find(
    (k) => PT.agendaAluno[k].trim() === text,
  );

/**
 * Ionic's tab bar sits beside the pages it switches, not inside them, hence the whole document.
 */
const tabLabels = (phone: Phone) => phone.texts('ion-tab-button ion-label', { within: 'document' });

test.describe('language and theme', () => {
  test('English chosen in the profile: Home and the diary speak it', async ({ phone, standin }) => {
    await openHome(phone, standin);
    const tilesPt = await phone.texts('[data-testid=tile] .texto', {
      inside: { sel: 'home-crianca', text: /Beatriz/ },
    });
    // Reading texts does not wait, and an empty list would let the later comparison pass with
    // nothing translated.
    expect(tilesPt.length).toBeGreaterThan(5);
    // Each label must lead back to a key, since the English expectation is looked up through it.
    expect(tilesPt.map(keyOf)).not.toContain(undefined);

    await phone.tap('home-perfil');
    await phone.at(/\/perfil$/);
    await phone.tap('perfil-en');
    await expect.poll(() => phone.run(() => document.documentElement.lang)).toBe('en');
    await expect.poll(() => phone.setting('idioma')).toBe('en');
    await phone.tap('perfil-voltar');
    await phone.at(/\/home$/);
    await expect
      .poll(() =>
        phone.texts('[data-testid=tile] .texto', {
          inside: { sel: 'home-crianca', text: /Beatriz/ },
        }),
      )
      .toEqual(tilesPt.map((t) => EN.agendaAluno[keyOf(t)!].trim()));
    expect(await phone.text('#para-voce-titulo')).toBe(EN.paraVoce.titulo);

    await tapTile(phone, 'Beatriz', 'agenda');
    await phone.at(/\/agenda\/701/);
    await expect.poll(() => tabLabels(phone)).toEqual(TABS.map((k) => EN.agendaAluno[k]));
  });

  test('the dark theme: chosen in the profile, and followed from the system', async ({
    phones,
    standin,
  }) => {
    // Opened by hand rather than through the ready-made phone, because the second half needs
    // another one with a dark system.
    let phone = await phones.open();
    await openHome(phone, standin);
    expect(await isDark(phone)).toBe(false);
    await phone.tap('home-perfil');
    await phone.tap('perfil-tema-escuro');
    await expect.poll(() => isDark(phone)).toBe(true);
    expect(await phone.setting('tema')).toBe('escuro');
    await phone.tap('perfil-voltar');
    await phone.at(/\/home$/);
    // A custom property is read back as its declared text, so this compares with the hex form, not
    // an rgb() value.
    await expect.poll(() => ground(phone)).toBe('#17201e');
    // Script errors of this first phone are kept and still fail the test at its end.
    await phones.close(phone);

    // A phone whose system is dark, with the profile left on "system".
    phone = await phones.open({ dark: true });
    await openHome(phone, standin);
    expect(await isDark(phone)).toBe(true);
    await expect.poll(() => ground(phone)).toBe('#17201e');
  });
});

test.describe('large text', () => {
  for (const width of [390, 320]) {
    test(`200% text at ${width} px: Home and the diary with nothing cut, off the screen or broken`, async ({
      phones,
      standin,
    }) => {
      const phone = await phones.open({ rootFont: '200%', width });
      await openHome(phone, standin);
      // Twice the default 16px. This proves the enlargement reached the page; otherwise the
      // measurements below could pass at normal size.
      expect(await phone.run(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      // A page still sliding in would be measured partly off the screen.
      await phone.settle();
      expect(await phone.run(reflowOnScreen)).toEqual({ faults: [], sideways: [] });

      await openDiaryTab(phone, 'diadia');
      await phone.find('diadia-item');
      await phone.settle();
      expect(await phone.run(reflowOnScreen)).toEqual({ faults: [], sideways: [] });
      // The diary is already on "diadia", so that tab comes last and each tap really changes tabs.
      for (const [i, tab] of (['comunicados', 'mensagens', 'mais', 'diadia'] as const).entries()) {
        await phone.tap(`agenda-aba-${tab}`, { within: 'document' });
        // Shifted by one to match the loop: i = 0 (comunicados) gives TABS[1], and i = 3 (diadia)
        // wraps round to TABS[0].
        const label = PT.agendaAluno[TABS[(i + 1) % 4]];
        await expect
          .poll(() => phone.run(tabBarOnScreen))
          .toEqual({ faults: [], scrolls: true, chosen: label });
      }
      await phone.settle();
      expect(await phone.run(reflowOnScreen)).toEqual({ faults: [], sideways: [] });
    });
  }
});
