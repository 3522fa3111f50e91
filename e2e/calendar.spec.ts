import type { Page } from '@playwright/test';
import { type StandIn, expect, loginByHand, startStandIn, test } from './fixtures';
import { P, openHome, shown, tile } from './roads';

const PRESENCA = P.ListaPresencaoAluno;
/**
 * Colours are written as rgb() because that is the form in which the browser reports a computed
 * colour.
 */
const DEFAULT = 'rgb(238, 173, 45)';
const PURPLE = 'rgb(106, 27, 154)';

async function bodies(standin: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

/** A local date as the calendar names its day cells. */
function isoDay(offset: number): string {
  // setDate carries over month ends: on 31 January an offset of 1 gives day 32, which becomes 1
  // February. The parts are read in local time, because toISOString would give the UTC day, which
  // can differ late in the evening. getMonth counts from 0, hence the + 1.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const month = (page: Page) => shown(page).getByTestId('calendario-mes');
/**
 * A long entry is drawn more than once, and first() keeps the locator to one element. A count of 0
 * on it still means that no entry has the title.
 */
const entry = (page: Page, title: string) =>
  month(page).getByTestId('calendario-evento').filter({ hasText: title }).first();
const day = (page: Page, iso: string) =>
  month(page).locator(`[data-testid=calendario-dia-celula][data-date="${iso}"]`);
const dayList = (page: Page) => shown(page).getByTestId('calendario-dia-evento');
const legend = (page: Page) => shown(page).getByTestId('calendario-legenda-item');

async function openCalendar(page: Page, standin: StandIn, nome = 'Beatriz'): Promise<void> {
  await openHome(page, standin);
  await tile(page, nome, 'calendario').click();
  await expect(page).toHaveURL(/\/calendario\/70\d$/);
  // A visible day cell shows that the grid is drawn, not that the entries have arrived. Tests that
  // need entries wait for them separately.
  await expect(month(page).getByTestId('calendario-dia-celula').first()).toBeVisible();
}

/** Each weekday name as shown, and whether it sits whole on one line inside its column. */
function weekdayNames(page: Page) {
  return month(page)
    .locator('.dia-semana')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        // A cell holds the name in more than one form and the style sheet decides which is
        // displayed, so visibility is asked of the browser and not read from the classes.
        const shownForm = [...cell.querySelectorAll<HTMLElement>('.curto, .estreito')].find((s) =>
          s.checkVisibility(),
        );
        const box = cell.getBoundingClientRect();
        // An inline element gives one rectangle per line it occupies, so the number of different
        // tops is the number of lines. With no form visible the list is empty: inside is then
        // true, but lines is 0, which the check for 1 catches.
        const rects = shownForm ? [...shownForm.getClientRects()] : [];
        return {
          text: shownForm?.textContent ?? '',
          form: shownForm?.className ?? '',
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          inside: rects.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5),
        };
      }),
    );
}

test.describe('attendance calendar', () => {
  test('coloured days, a long entry on each of its days, and the class picker', async ({
    page,
    standin,
  }) => {
    await openCalendar(page, standin);
    await expect(shown(page).getByTestId('calendario-turma')).toHaveText('3º Ano A - Fundamental');
    // The whole list is compared, so opening the calendar must make one call only, for the class
    // named above.
    expect(await bodies(standin, PRESENCA)).toEqual([
      { IdCrianca: 701, IdTurma: 7101, IdUnidade: 71, IdEscola: 7 },
    ]);

    // The empty colour is drawn in the default, a colour text in itself.
    await expect(entry(page, 'Feira de ciências')).toHaveCSS('background-color', DEFAULT);
    await expect(entry(page, 'Plantão de dúvidas')).toHaveCSS('background-color', PURPLE);

    // "Feira de ciências" runs from today over three days: each of them lists it.
    for (const offset of [0, 1, 2]) {
      await day(page, isoDay(offset)).click();
      await expect(dayList(page).filter({ hasText: 'Feira de ciências' })).toHaveCount(1);
    }
    await expect(dayList(page).filter({ hasText: 'Feira de ciências' }).locator('.cor')).toHaveCSS(
      'background-color',
      DEFAULT,
    );
    // The first day after the entry. The grid has 42 cells; at most 6 lead in and 31 belong to the
    // month, so at least 5 follow it, and today + 3 has a cell even on the 31st.
    await day(page, isoDay(3)).click();
    await expect(dayList(page).filter({ hasText: 'Feira de ciências' })).toHaveCount(0);

    // Back to today, so that the list has entries again. Otherwise the check that a new class
    // empties it would prove nothing.
    await day(page, isoDay(0)).click();
    // An array fixes the number of rows and their order as well as their texts.
    await expect(dayList(page)).toHaveText([/Feira de ciências/, /Plantão de dúvidas/]);
    await expect(shown(page).getByTestId('calendario-dia')).toHaveCSS('height', '200px');

    // The picker names the class it changes; choosing empties the day list and loads that class.
    const picker = shown(page).getByTestId('calendario-turmas');
    await expect(picker).toHaveAccessibleName('Escolher turma: 3º Ano A - Fundamental');
    await picker.click();
    const rows = page.getByTestId('turma-linha');
    await expect(rows.locator('.nome')).toHaveText([
      '3º Ano A - Fundamental',
      'Inglês Intermediário',
      'Futsal Sub-10',
    ]);
    await rows.nth(1).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(picker.getByTestId('calendario-turma')).toHaveText('Inglês Intermediário');
    await expect(dayList(page)).toHaveCount(0);
    // The last call is taken, since the one for the first class is still in the log. Only IdTurma
    // differs: 7102 in place of 7101.
    await expect
      .poll(async () => (await bodies(standin, PRESENCA)).at(-1))
      .toEqual({ IdCrianca: 701, IdTurma: 7102, IdUnidade: 71, IdEscola: 7 });
    // Some entry has to be there first. On a month not yet filled, the absence checked next would
    // hold at once.
    await expect(month(page).getByTestId('calendario-evento').first()).toBeVisible();
    await expect(entry(page, 'Feira de ciências')).toHaveCount(0);
  });

  test('a child with one class has the class named and no picker', async ({ page, standin }) => {
    await openCalendar(page, standin, 'Lucas');
    // Waiting for an entry makes sure the class has loaded, so the missing picker below is not
    // merely one that is still to come.
    await expect(entry(page, 'Feira de ciências')).toBeVisible();
    await expect(shown(page).getByTestId('calendario-turma')).not.toBeEmpty();
    await expect(shown(page).getByTestId('calendario-turmas')).toHaveCount(0);
  });

  for (const [lang, weekdays, titleOf, labels] of [
    [
      'pt',
      ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'],
      (d: Date) => d.toLocaleString('pt-BR', { month: 'long', year: 'numeric' }),
      ['Mês anterior', 'Próximo mês'],
    ],
    // The month's and the days' names stay Portuguese; the arrows' names are the app's texts.
    [
      'en',
      ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'],
      (d: Date) => d.toLocaleString('pt-BR', { month: 'long', year: 'numeric' }),
      ['Previous month', 'Next month'],
    ],
  ] as const) {
    test(`month and weekday names in Portuguese, the arrows in the app's language (${lang})`, async ({
      page,
      standin,
    }) => {
      // The language the profile screen would have stored.
      await page.addInitScript(
        (l) => localStorage.setItem('CapacitorStorage.idioma', `"${l}"`),
        lang,
      );
      // The init script must be registered before this first load, so the app finds the language
      // when it starts. The value is stored as JSON, quotes included.
      await openCalendar(page, standin);
      const title = shown(page).getByTestId('calendario-titulo');
      const now = new Date();
      // toHaveText reads the text in the document, which stays in lower case, for example "janeiro
      // de 2027". The capital is only drawn by the style, so it is checked separately.
      await expect(title).toHaveText(titleOf(now));
      // Portuguese raises only the month's first letter: "Janeiro de 2027".
      expect(
        await title.evaluate((el) => getComputedStyle(el, '::first-letter').textTransform),
      ).toBe('uppercase');
      expect((await weekdayNames(page)).map((w) => w.text)).toEqual(weekdays);
      const previous = shown(page).getByTestId('calendario-anterior');
      const next = shown(page).getByTestId('calendario-proximo');
      await expect(previous).toHaveAccessibleName(labels[0]);
      await expect(next).toHaveAccessibleName(labels[1]);

      await next.click();
      // Day 1 is used because adding a month to the 31st could skip a short month. Date also
      // carries the year: month 12 becomes January of the next one, and month -1 December of the
      // one before.
      await expect(title).toHaveText(titleOf(new Date(now.getFullYear(), now.getMonth() + 1, 1)));
      // Two steps back, from the next month through the current one to the previous one.
      await previous.click();
      await previous.click();
      await expect(title).toHaveText(titleOf(new Date(now.getFullYear(), now.getMonth() - 1, 1)));
      // The month shown is the one named: its first day is not greyed.
      const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      const iso = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
      await expect(day(page, iso)).not.toHaveClass(/outro-mes/);
    });
  }

  test('a failed call shows an empty calendar and no message', async ({ page, standin }) => {
    await standin.fault(PRESENCA, '500');
    await openCalendar(page, standin);
    await expect.poll(async () => (await standin.requests(PRESENCA)).length).toBe(1);
    await expect(month(page).getByTestId('calendario-evento')).toHaveCount(0);
    await expect(legend(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a dropped connection: the month still comes, empty, and its arrows work', async ({
    page,
    standin,
  }) => {
    await standin.fault(PRESENCA, 'drop');
    await openCalendar(page, standin);
    await expect(month(page).getByTestId('calendario-evento')).toHaveCount(0);
    await shown(page).getByTestId('calendario-proximo').click();
    // Six weeks of seven days. The grid keeps this size whatever the month's length.
    await expect(month(page).getByTestId('calendario-dia-celula')).toHaveCount(42);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with the server stopped, another class keeps the month as it was', async ({ page }) => {
    const server = await startStandIn();
    try {
      await fetch(`${server.url}/__test/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: P.QuizByEscolaSemResposta, kind: '500' }),
      });
      await page.goto(`${server.url}/`);
      await loginByHand(page, 'ana.souza', 'Ana@2026');
      await tile(page, 'Beatriz', 'calendario').click();
      await expect(entry(page, 'Feira de ciências')).toBeVisible();
      // The number of entries drawn is kept, to show at the end that none was lost or added.
      const drawn = await month(page).getByTestId('calendario-evento').count();
      // The picker opened once while the server was there, as a family would have done.
      await shown(page).getByTestId('calendario-turmas').click();
      // The first row is the class already shown, so the month keeps its entries.
      await page.getByTestId('turma-linha').first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(entry(page, 'Feira de ciências')).toBeVisible();
      await server.stop();
      await shown(page).getByTestId('calendario-turmas').click();
      await page.getByTestId('turma-linha').nth(1).click();
      // The class name changes although the call cannot succeed; the entries below remain those of
      // the earlier class.
      await expect(shown(page).getByTestId('calendario-turma')).toHaveText('Inglês Intermediário');
      // The call fails with nowhere to go: nothing is said and the entries stay.
      await page.waitForTimeout(500);
      await expect(month(page).getByTestId('calendario-evento')).toHaveCount(drawn);
      await expect(entry(page, 'Feira de ciências')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    } finally {
      // After a complete run this is the second stop, so stopping twice has to be harmless. It is
      // here for a run that fails before the first one.
      await server.stop();
    }
  });
});

test.describe('attendance calendar on a small phone (360 px)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the legend names each colour of the month with its entries', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await expect(legend(page).first()).toBeVisible();
    // Titles and colours are read in one pass inside the page, so each pair belongs to the same
    // state of the legend.
    const items = await legend(page).evaluateAll((li) =>
      li.map((l) => ({
        title: l.textContent?.trim() ?? '',
        color: getComputedStyle(l.querySelector('.cor')!).backgroundColor,
      })),
    );
    expect(items).toContainEqual({ title: 'Feira de ciências', color: DEFAULT });
    expect(items).toContainEqual({ title: 'Plantão de dúvidas', color: PURPLE });
    // Once each, and each is an entry drawn in that colour in the month shown.
    const keys = items.map((i) => `${i.color} ${i.title}`);
    expect(new Set(keys).size).toBe(keys.length);
    const drawn = await month(page)
      .getByTestId('calendario-evento')
      .evaluateAll((es) =>
        es.map((e) => `${getComputedStyle(e).backgroundColor} ${e.textContent?.trim()}`),
      );
    // An entry over three days gives the same text three times among those drawn, and the set
    // reduces it to one. Both sides are sorted because the legend's order is not under test.
    expect([...new Set(drawn)].sort()).toEqual([...keys].sort());
    await expect(shown(page).getByTestId('calendario-legenda')).toHaveAccessibleName(
      'Legenda das cores',
    );

    // A month with no entries has no legend.
    for (let i = 0; i < 3; i++) await shown(page).getByTestId('calendario-proximo').click();
    await expect(month(page).getByTestId('calendario-evento')).toHaveCount(0);
    await expect(legend(page)).toHaveCount(0);
  });

  test('a cut label ends with "…", and the tapped day lists it whole, in view', async ({
    page,
    standin,
  }) => {
    await openCalendar(page, standin);
    const label = entry(page, 'Plantão de dúvidas').locator('.evento-titulo');
    // A scrollWidth above the clientWidth means the text is wider than its box. The ellipsis is
    // only drawn, so textContent still gives the full title.
    const cut = await label.evaluate((el) => ({
      ellipsis: getComputedStyle(el).textOverflow,
      overflowing: el.scrollWidth > el.clientWidth,
      whole: el.textContent,
    }));
    expect(cut).toEqual({ ellipsis: 'ellipsis', overflowing: true, whole: 'Plantão de dúvidas' });

    // Below the month the list starts at the screen's foot; a tap brings all of it up.
    const list = shown(page).getByTestId('calendario-dia');
    // This passes as long as less than 90% of the list is in view, so its top may already show
    // before the tap.
    await expect(list).not.toBeInViewport({ ratio: 0.9 });
    await day(page, isoDay(0)).click();
    const row = dayList(page).filter({ hasText: 'Plantão de dúvidas' });
    await expect(list).toBeInViewport({ ratio: 0.99 });
    await expect(row).toBeInViewport();
    const text = row.locator('.titulo');
    await expect(text).toHaveText('Plantão de dúvidas');
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  for (const [width, zoom, form] of [
    [360, 100, 'curto'],
    [320, 100, undefined],
    [320, 200, 'estreito'],
    [412, 200, undefined],
  ] as const) {
    test(`weekday names and day numbers never break at ${width} px and ${zoom}% text`, async ({
      page,
      standin,
    }) => {
      // Replaces the group's 360 px width, and does so before the screen is opened.
      await page.setViewportSize({ width, height: 640 });
      await page.addInitScript((z) => {
        document.addEventListener('DOMContentLoaded', () => {
          // Sizes given in rem follow the root font, so 200% doubles them: a root of 16 px becomes
          // 32 px.
          document.documentElement.style.fontSize = `${z}%`;
        });
      }, zoom);
      await openCalendar(page, standin);
      const names = await weekdayNames(page);
      expect(names).toHaveLength(7);
      // The second argument is the message on failure, so a broken weekday is reported by its
      // name.
      for (const n of names) expect(n, n.text).toMatchObject({ lines: 1, inside: true });
      // Where no form is given, either one will do as long as it fits on one line.
      if (form) expect(names.map((n) => n.form)).toEqual(Array(7).fill(form));
      const numbers = await month(page)
        .locator('.numero span')
        .evaluateAll((spans) =>
          spans.map((s) => new Set([...s.getClientRects()].map((r) => Math.round(r.top))).size),
        );
      // The count comes first because every() is true for an empty list.
      expect(numbers).toHaveLength(42);
      expect(numbers.every((lines) => lines === 1)).toBe(true);
    });
  }
});
