import type { Locator, Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { clearStandinFault } from './faults/kit';
import { P, openHome, tile } from './roads';

/*
 * What a list says before and after its first page: rows marked busy while the page is on its
 * way, one calm line with a retry after it failed, and the no-records text only after the
 * server answered with nothing. One table of screens, the same three roads for each.
 */

interface ListScreen {
  name: string;
  path: string;
  /** From Home, the taps that open the list. */
  open(page: Page): Promise<void>;
  /** How many of this call one opening sends (Home may warm it up first); all are slowed or failed. */
  calls?: number;
  /** Undoes what Home's road set up for this list's call. */
  ready?(standin: StandIn): Promise<void>;
  /** The screen's own element, so the diary's other tabs do not count. */
  scope(page: Page): Locator;
  item: string;
  empty: string;
}

const openDiary = async (page: Page, tab?: string) => {
  await tile(page, 'Beatriz', 'agenda').click();
  await expect(page).toHaveURL(/\/agenda\/701$/);
  if (tab) await page.getByTestId(`agenda-aba-${tab}`).click();
};

const SCREENS: readonly ListScreen[] = [
  {
    name: 'the feed',
    path: P.FeedByIdCrianca,
    open: (page) => openDiary(page),
    scope: (page) => page.locator('app-diadia'),
    item: 'diadia-item',
    empty: 'diadia-vazio',
  },
  {
    name: 'the announcements',
    path: P.EventoComunicadoByIdCrianca,
    open: (page) => openDiary(page, 'comunicados'),
    scope: (page) => page.locator('app-comunicado-evento'),
    item: 'comunicado-item',
    empty: 'comunicados-vazio',
  },
  {
    name: 'the threads',
    path: P.CabecalhoMensagemByIdCrianca,
    open: (page) => openDiary(page, 'mensagens'),
    scope: (page) => page.locator('app-grupo-mensagem'),
    item: 'grupo-mensagem-item',
    empty: 'grupo-mensagem-vazio',
  },
  {
    name: 'the payment slips',
    path: P.FinanceiroByAluno,
    open: (page) => tile(page, 'Beatriz', 'financeiro').click(),
    scope: (page) => page.locator('app-financeiro'),
    item: 'financeiro-item',
    empty: 'financeiro-vazio',
  },
  {
    name: 'the academic notes',
    path: P.NotasAcademicByIdCrianca,
    open: (page) => tile(page, 'Beatriz', 'notas').click(),
    scope: (page) => page.locator('app-notas-academic'),
    item: 'nota-item',
    empty: 'notas-vazio',
  },
  {
    name: 'the documents',
    path: P.RetornaTurmasComTarefas,
    open: (page) => tile(page, 'Beatriz', 'docs').click(),
    scope: (page) => page.locator('app-docs'),
    item: 'docs-item',
    empty: 'docs-vazio',
  },
  {
    name: 'the pending quizzes',
    path: P.QuizByEscolaSemResposta,
    // Home's quiz check was made to fail so that no prompt covers Home; Manuela has one quiz.
    ready: (standin) => clearStandinFault(standin, P.QuizByEscolaSemResposta),
    open: (page) => page.goto('/quiz/707').then(() => undefined),
    scope: (page) => page.locator('app-quiz'),
    item: 'quiz-nome',
    empty: 'quiz-vazio',
  },
  {
    name: 'the tips',
    path: P.DicasAluno,
    open: (page) => tile(page, 'Beatriz', 'dicas').click(),
    scope: (page) => page.locator('app-dicas'),
    item: 'dica-linha',
    empty: 'dicas-vazio',
  },
  {
    name: 'the security topics',
    path: P.TopicosSeguranca,
    calls: 2,
    open: (page) => tile(page, 'Beatriz', 'seguranca').click(),
    scope: (page) => page.locator('app-seguranca'),
    item: 'seguranca-topico',
    empty: 'seguranca-vazio',
  },
];

const SEM_REGISTROS = '< - sem registros - >';

async function home(page: Page, standin: StandIn, s: ListScreen): Promise<void> {
  await openHome(page, standin);
  await s.ready?.(standin);
}

async function opened(page: Page, s: ListScreen): Promise<Locator> {
  await s.open(page);
  return s.scope(page);
}

for (const s of SCREENS) {
  test.describe(s.name, () => {
    test('a slow first page shows busy rows, never the no-records text, then the items', async ({
      page,
      standin,
    }) => {
      await home(page, standin, s);
      await standin.fault(s.path, 'slow', { ms: 2500, times: s.calls ?? 1 });
      const list = await opened(page, s);
      const loading = list.getByTestId('lista-carregando');
      await expect(loading).toBeVisible();
      await expect(loading).toHaveAttribute('aria-busy', 'true');
      await expect(list.getByTestId(s.empty)).toHaveCount(0);
      // Still waiting a while later, and still not claiming there is nothing.
      await page.waitForTimeout(1200);
      await expect(loading).toBeVisible();
      await expect(list).not.toContainText(SEM_REGISTROS);
      await expect(list.getByTestId(s.item).first()).toBeVisible({ timeout: 10000 });
      await expect(loading).toHaveCount(0);
    });

    test('a failed first page shows one calm line; "Tentar de novo" loads the items', async ({
      page,
      standin,
    }) => {
      await home(page, standin, s);
      await standin.fault(s.path, '500', { times: s.calls ?? 1 });
      const list = await opened(page, s);
      await expect(list.getByTestId('lista-falhou-texto')).toHaveText('Não foi possível carregar.');
      await expect(list.getByTestId(s.empty)).toHaveCount(0);
      await expect(list.getByTestId(s.item)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await list.getByRole('button', { name: 'Tentar de novo' }).click();
      await expect(list.getByTestId(s.item).first()).toBeVisible();
      await expect(list.getByTestId('lista-falhou')).toHaveCount(0);
    });

    test('an answer with no records shows the no-records text', async ({ page, standin }) => {
      await home(page, standin, s);
      await page.route(
        (url) => url.pathname.replace(/^\/+/, '') === s.path,
        (route) => route.fulfill({ json: [] }),
      );
      const list = await opened(page, s);
      await expect(list.getByTestId(s.empty)).toContainText(SEM_REGISTROS);
      await expect(list.getByTestId('lista-carregando')).toHaveCount(0);
      await expect(list.getByTestId('lista-falhou')).toHaveCount(0);
    });
  });
}
