import type { Page } from '@playwright/test';
import { Idioma } from '../src/app/foundation/idioma';
import { stringsEN } from '../src/app/foundation/idioma-en';
import { test, expect } from './fixtures';
import { ANA, openHome, shown } from './roads';

/*
 * The app in English, screen by screen: no text of the Portuguese table that the English one
 * does not share shows up, neither on the screen nor in a label for screen readers.
 */

function leaves(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  return node !== null && typeof node === 'object' ? Object.values(node).flatMap(leaves) : [];
}

const english = new Set(leaves(stringsEN).map((t) => t.trim()));
// Markup texts are not shown as written, and one-letter words match anything.
const PORTUGUESE_ONLY = [...new Set(leaves(Idioma.stringsPT).map((t) => t.trim()))].filter(
  (t) => t.length > 2 && !t.includes('<') && !english.has(t),
);

// Captions that stay Portuguese in both languages by design, taken out before the search.
const FIXED = Object.values(Idioma.stringsPT.app.fixos);
const withoutFixed = (text: string) => FIXED.reduce((t, f) => t.split(f).join(' '), text);

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const asWord = (t: string) => new RegExp(`(?<![\\p{L}\\p{N}])${escape(t)}(?![\\p{L}\\p{N}])`, 'u');

/** The texts the shown page gives a reader: what it shows and what it tells screen readers. */
async function pageTexts(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const labels = [
      ...root.querySelectorAll('[aria-label], [alt], [title], [placeholder]'),
    ].flatMap((el) =>
      ['aria-label', 'alt', 'title', 'placeholder'].map((a) => el.getAttribute(a) ?? ''),
    );
    return [(root as HTMLElement).innerText, ...labels].filter((t) => t.trim() !== '');
  });
}

// The server's own words (names, posts, folders) are its data, not the app's texts.
const serverWords = new WeakMap<Page, Set<string>>();

function collectServerWords(page: Page): void {
  const words = new Set<string>();
  serverWords.set(page, words);
  page.on('response', async (res) => {
    if (!(res.headers()['content-type'] ?? '').includes('json')) return;
    const body: unknown = await res.json().catch(() => null);
    for (const text of leaves(body)) {
      for (const piece of text.split(/<[^>]*>|&nbsp;/)) if (piece.trim()) words.add(piece.trim());
    }
  });
}

function withoutServer(page: Page, text: string): string {
  const words = [...(serverWords.get(page) ?? [])].sort((a, b) => b.length - a.length);
  return words.reduce((t, w) => t.split(w).join(' '), text);
}

async function expectEnglish(page: Page, where: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const texts = (await pageTexts(page)).map((t) => withoutServer(page, withoutFixed(t)));
  const found = PORTUGUESE_ONLY.filter((pt) => texts.some((t) => asWord(pt).test(t)));
  expect(found, `Portuguese on ${where}`).toEqual([]);
}

const SCREENS: readonly { path: string; ready: string }[] = [
  { path: '/home', ready: 'home-crianca' },
  { path: '/agenda/701', ready: 'diadia-item' },
  { path: '/agenda/701?tab=1', ready: 'comunicado-item' },
  { path: '/agenda/701?tab=2', ready: 'grupo-mensagem-item' },
  { path: '/agenda/701?tab=3', ready: 'mais-funcao' },
  { path: '/feed/701?tab=2', ready: 'feed-mensagem-item' },
  { path: '/calendario/701', ready: 'calendario-mes' },
  { path: '/financeiro/701', ready: 'financeiro-item' },
  { path: '/notasacademic/701', ready: 'nota-item' },
  { path: '/clinara/701', ready: 'clinara-item' },
  { path: '/docs/701', ready: 'docs-turma-nome' },
  { path: '/perfil', ready: 'perfil-idioma' },
];

test.describe('the app in English', () => {
  test.beforeEach(async ({ page }) => {
    // The language the profile screen would have stored.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
    collectServerWords(page);
  });

  test('the table has Portuguese-only texts to look for', () => {
    expect(PORTUGUESE_ONLY).toContain('Não foi possível carregar.');
    expect(PORTUGUESE_ONLY).toContain('Voltar');
    expect(PORTUGUESE_ONLY).toContain('Mês anterior');
  });

  test('every screen speaks English, labels included', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await openHome(page, standin, ANA);
    for (const s of SCREENS) {
      await page.goto(s.path);
      await expect(page.locator(`[data-testid=${s.ready}]:visible`).first()).toBeVisible();
      await expectEnglish(page, s.path);
    }
    // The dialogs the lists open.
    await page.goto('/agenda/701?tab=1');
    await page.locator('[data-testid=comunicado-item][data-tipo=EV]').first().click();
    await expect(page.getByTestId('modal-evento')).toBeVisible();
    await expect(page.getByTestId('modal-evento-fechar')).toHaveAttribute('aria-label', 'Close');
    await expectEnglish(page, 'the event detail');
  });

  test('a failed list and the Portuguese table are apart', async ({ page, standin }) => {
    await openHome(page, standin, ANA);
    await standin.fault('api/quillo/FinanceiroByAluno', '500', { times: 1 });
    await page.goto('/financeiro/701');
    await expect(page.getByTestId('lista-falhou-texto')).toHaveText("Couldn't load.");
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectEnglish(page, 'the failed payment slips');
  });
});
