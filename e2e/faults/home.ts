/*
 * Covers the calls that Home and its tiles send, from the quiz check to the portals. A failed call
 * leaves the family on Home without a message, except the health check, whose failure still lets
 * the student ID open. The outcome checks end on different screens, so a `retry` that can start
 * elsewhere goes back to Home first. The three portals share one builder, which also watches for
 * pages opened outside the app.
 */
import type { Page } from '@playwright/test';
import { expect, stubOutsideWorld } from '../fixtures';
import { P, backHome, closeAlert, openHome, openTile, shown, tile } from '../roads';
import { T, QUIZ, nothingSaid, atHome, type Road, type Screen } from './kit';

/** Home's tiles answer again: one that opens a screen without any call. */
async function homeWorks(page: Page): Promise<void> {
  // Leaves the page on the classroom screen, so it has to be the last step of a `failed` check,
  // and the `retry` after it must begin with `backHome`.
  await openTile(page, 'Beatriz', 'classroom', /\/classroom\/701$/);
}

// --- Home ----------------------------------------------------------------------------------

/** A portal tile: on success the portal's address opens outside the app. */
function portalRoad(name: string, path: string, action: string): Road {
  return {
    name,
    path,
    shapes: ['strings', 'missing'],
    arrange: async ({ page, standin }) => {
      await stubOutsideWorld(page.context());
      await openHome(page, standin);
    },
    act: ({ page }) => tile(page, 'Beatriz', action).click(),
    failed: async ({ page }) => {
      await atHome(page);
      await nothingSaid(page);
      // The app's own page is the one expected. `nothingSaid` has already waited 200 ms, which
      // gives a stray window time to open and be counted.
      expect(page.context().pages()).toHaveLength(1);
    },
    retry: async ({ page }) => {
      // Started before the tap and awaited after it: a page that opened before anyone listened
      // would be missed.
      const opened = page.context().waitForEvent('page');
      await tile(page, 'Beatriz', action).click();
      const portal = await opened;
      // A new page can start out blank, so its address is polled until it begins with https.
      await expect.poll(() => portal.url()).toMatch(/^https:\/\//);
      await portal.close();
      await atHome(page);
    },
  };
}

export const HOME: Screen = {
  name: 'Home',
  roads: [
    {
      name: 'the quiz check',
      path: QUIZ,
      arrange: async ({ page, standin }) => {
        await openHome(page, standin);
        await openTile(page, 'Beatriz', 'dicas', /\/dicas\/701$/);
      },
      // Back on Home the check runs again, for every child.
      act: ({ page }) => shown(page).getByTestId('child-top-bar').click(),
      failed: async ({ page }) => {
        await atHome(page);
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        await atHome(page);
        // A list that still holds entries is a pending quiz, whatever their fields say.
        if (kind === 'strings' || kind === 'missing') {
          // `reshape` works entry by entry, so a list of 2 still has 2, at worst two empty
          // objects. The prompt must therefore open, for whichever child it names.
          await closeAlert(page, { title: /^Quiz para /, button: T.alertas.btn6 });
        } else {
          await nothingSaid(page);
        }
      },
      retry: async ({ page }) => {
        // No quiz was answered meanwhile, so the healthy check must bring the prompt back, and
        // that is the proof of recovery.
        await openTile(page, 'Beatriz', 'dicas', /\/dicas\/701$/);
        await shown(page).getByTestId('child-top-bar').click();
        await closeAlert(page, { title: /^Quiz para /, button: T.alertas.btn6 });
        await atHome(page);
      },
    },
    {
      name: 'the insurance',
      path: P.CarteirinhaSeguro,
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => tile(page, 'Beatriz', 'seguro').click(),
      failed: async ({ page }) => {
        await atHome(page);
        await nothingSaid(page);
        await homeWorks(page);
      },
      shaped: async ({ page, kind }) => {
        if (kind === 'strings' || kind === 'missing') {
          // Two entries, whatever they hold, make the list of policies.
          await expect(page).toHaveURL(/\/seguro\/701$/);
          await expect(shown(page).getByTestId('seguro-linha')).toHaveCount(2);
        } else {
          await atHome(page);
          await nothingSaid(page);
        }
      },
      retry: async ({ page }) => {
        await backHome(page);
        await tile(page, 'Beatriz', 'seguro').click();
        await expect(page).toHaveURL(/\/seguro\/701$/);
        // Filled text shows that a real record was read; a row count would also pass with empty
        // entries.
        await expect(shown(page).getByTestId('seguro-corretor').first()).not.toBeEmpty();
      },
    },
    {
      name: 'the health check before the student ID',
      path: P.VerificaRespostaProtSaudeAluno,
      shapes: ['nulls', 'strings', 'missing'],
      arrange: ({ page, standin }) => openHome(page, standin),
      // This tile also leads to the card's own call, tested by the next road with the same tap;
      // `path` decides which of the two fails.
      act: ({ page }) => tile(page, 'Beatriz', 'carteirinha').click(),
      // A failed check counts as one that does not apply: the card comes all the same.
      failed: async ({ page }) => {
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText(/Beatriz/);
      },
      shaped: async ({ page, kind }) => {
        if (kind === 'nulls') {
          // A valid answer with no entries: nothing to show, nothing said.
          await atHome(page);
          await nothingSaid(page);
        } else {
          await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        }
      },
      retry: async ({ page }) => {
        await backHome(page);
        await tile(page, 'Beatriz', 'carteirinha').click();
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText(/Beatriz/);
      },
    },
    {
      name: 'the student ID card',
      path: P.CarteirinhaEstudantil,
      shapes: ['strings', 'missing'],
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => tile(page, 'Beatriz', 'carteirinha').click(),
      failed: async ({ page }) => {
        await atHome(page);
        await nothingSaid(page);
        await homeWorks(page);
      },
      shaped: async ({ page }) => {
        // A card record, however thin, is shown with the child's own name.
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText(/Beatriz/);
      },
      retry: async ({ page }) => {
        await backHome(page);
        await tile(page, 'Beatriz', 'carteirinha').click();
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        // The name appears even for a record without fields, so the school is what proves that the
        // card's data arrived.
        await expect(shown(page).getByTestId('carteirinha-escola')).not.toBeEmpty();
      },
    },
    portalRoad('the re-enrolment portal', P.RematriculaVarlo, 'rematriculavarlo'),
    portalRoad('the grades portal', P.NotasVarlo, 'notasvarlo'),
    portalRoad('the finance portal', P.FinanceiroVarlo, 'financeirovarlo'),
  ],
};
