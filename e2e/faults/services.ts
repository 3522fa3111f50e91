/*
 * Describes, as data, how a child's service screens must behave when the call behind them fails,
 * comes back misshapen or is sent again. Each road names a path and the steps around it: arrange
 * on a healthy server, act to send the call, an outcome check, then retry once the server answers
 * again. Screens opened by a Home tile are built with tileRoad and the paged notes with
 * pagedRoads; the others spell out their steps because they start from a class picker, the diary,
 * a modal or a filled form.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { P, closeAlert, openDiaryTab, openHome, openTile, shown } from '../roads';
import {
  T,
  nothingSaid,
  atHome,
  answered,
  expectFailed,
  keptShown,
  pagedRoads,
  tileRoad,
  type Road,
  type Screen,
} from './kit';

const fcEvents = (page: Page) => shown(page).getByTestId('calendario-evento');

export const SERVICES: Screen[] = [
  {
    name: 'attendance calendar',
    roads: [
      tileRoad({
        name: 'the attendance of the first class',
        path: P.ListaPresencaoAluno,
        action: 'calendario',
        url: /\/calendario\/701$/,
        // tileRoad checks the address before this and the absence of alerts after it, so only the
        // content is checked here. The calendar has no failure line to look for: the month stays
        // drawn with no events in it.
        failed: async (page) => {
          await expect(shown(page).getByTestId('calendario-mes')).toBeVisible();
          await expect(fcEvents(page)).toHaveCount(0);
        },
        shaped: async ({ page, kind }) => {
          await expect(shown(page).getByTestId('calendario-mes')).toBeVisible();
          // With 'strings' the entries keep their fields and 701 merely becomes '701', so events
          // may or may not be drawn and neither is demanded. The other shapes leave no usable
          // entry, so no event may appear.
          if (kind !== 'strings') await expect(fcEvents(page)).toHaveCount(0);
        },
        shown: (page) => expect(fcEvents(page).first()).toBeVisible(),
      }),
      (() => {
        // Shared between arrange, which writes it, and failed, which compares against it. Without
        // arrange it would stay 0 and failed would demand an empty calendar.
        let before = 0;
        const pick = async (page: Page) => {
          await shown(page).getByTestId('calendario-turmas').click();
          // nth counts from zero, so this is the second class in the picker. Retry goes through
          // pick too and asks for that same class again.
          await page.getByTestId('turma-linha').nth(1).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        };
        const road: Road = {
          name: 'the attendance after a class change',
          path: P.ListaPresencaoAluno,
          arrange: async ({ page, standin }) => {
            await openHome(page, standin);
            await openTile(page, 'Beatriz', 'calendario', /\/calendario\/701$/);
            // count() reads the page at once without waiting, so the first event must be visible
            // before the number is taken; otherwise 0 could be recorded.
            await expect(fcEvents(page).first()).toBeVisible();
            before = await fcEvents(page).count();
          },
          act: ({ page }) => pick(page),
          // The calendar keeps the events it had.
          failed: async ({ page }) => {
            await expect(fcEvents(page)).toHaveCount(before);
            await nothingSaid(page);
          },
          shaped: async ({ page }) => {
            // Only the month and the silence are checked, whatever the shape, so the number of
            // events is left open here.
            await expect(shown(page).getByTestId('calendario-mes')).toBeVisible();
            await nothingSaid(page);
          },
          retry: ({ page }) => answered(page, P.ListaPresencaoAluno, () => pick(page)),
        };
        return road;
      })(),
    ],
  },
  {
    name: 'finance',
    roads: [
      tileRoad({
        name: 'the payment slips',
        path: P.FinanceiroByAluno,
        action: 'financeiro',
        url: /\/financeiro\/701$/,
        failed: (page) => expectFailed(page, 'financeiro-vazio'),
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('financeiro-item').first()).toBeVisible();
          } else {
            await expectFailed(page, 'financeiro-vazio');
          }
        },
        shown: (page) => expect(shown(page).getByTestId('financeiro-item')).toHaveCount(20),
        // Home asked the same first page for the slip to pay first.
        kept: (page) => keptShown(page, shown(page).getByTestId('financeiro-item')),
      }),
    ],
  },
  {
    name: 'academic notes',
    roads: pagedRoads({
      what: 'the notes',
      path: P.NotasAcademicByIdCrianca,
      open: ({ page }) => openTile(page, 'Beatriz', 'notas', /\/notasacademic\/701$/),
      // Ionic keeps earlier pages in the DOM, so the content is picked by its screen's own
      // element; a bare ion-content could match several.
      content: (page) => page.locator('app-notas-academic ion-content'),
      items: (page) => page.getByTestId('nota-item'),
      empty: 'notas-vazio',
      nextPage: true,
    }),
  },
  {
    name: 'health evolutions',
    roads: [
      {
        name: 'the evolutions',
        path: P.ClinaraEvolucoes,
        // Stops at the open tab, because the tap on the entry is what sends the call and provoke
        // must already be listening by then.
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openDiaryTab(page, 'mais');
        },
        act: ({ page }) => page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click(),
        failed: async ({ page }) => {
          await expect(page).toHaveURL(/\/clinara\/701$/);
          await expectFailed(page, 'clinara-vazio');
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('clinara-item').first()).toBeVisible();
          } else {
            await expectFailed(page, 'clinara-vazio');
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await shown(page).getByTestId('child-top-bar').click();
          // The diary comes back on its day view, not on the tab it was left on, so the address
          // and data-tela are awaited before that tab is chosen again.
          await expect(page).toHaveURL(/\/agenda\/701$/);
          await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
          await page.getByTestId('agenda-aba-mais').click();
          await answered(page, P.ClinaraEvolucoes, () =>
            page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click(),
          );
          await expect(shown(page).getByTestId('clinara-item').first()).toBeVisible();
        },
      },
      {
        name: 'the detail of an evolution',
        path: P.ClinaraEvolucao,
        shapes: ['nulls', 'strings', 'missing'],
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openDiaryTab(page, 'mais');
          await page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click();
          // The button belongs to a listed evolution, so seeing it proves that the list call was
          // answered before the detail is asked for.
          await expect(shown(page).getByTestId('clinara-maisinfo').first()).toBeVisible();
        },
        act: ({ page }) => shown(page).getByTestId('clinara-maisinfo').first().click(),
        // The modal keeps the evolution's card, with empty guidance, photo and video parts.
        failed: async ({ page }) => {
          const modal = page.locator('ion-modal');
          // This text cannot come from the call that failed. It also has to be checked first: the
          // zero counts below would pass at once if no modal were open.
          await expect(modal.getByTestId('evolucao-profissional')).not.toBeEmpty();
          await expect(modal.getByTestId('evolucao-orientacao')).toHaveCount(0);
          await expect(modal.getByTestId('evolucao-foto')).toHaveCount(0);
          await expect(modal.getByTestId('evolucao-video')).toHaveCount(0);
          await nothingSaid(page);
        },
        shaped: async ({ page }) => {
          await expect(
            page.locator('ion-modal').getByTestId('evolucao-profissional'),
          ).not.toBeEmpty();
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await page.locator('ion-modal').getByTestId('evolucao-fechar').click();
          // The old modal must be gone before the next tap, so that the tap reaches the list and
          // the checks below can only match the new modal.
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await answered(page, P.ClinaraEvolucao, () =>
            shown(page).getByTestId('clinara-maisinfo').first().click(),
          );
          const modal = page.locator('ion-modal');
          // Either guidance or a photo proves that the detail arrived. When both are there,
          // first() keeps the locator to one element, which toBeVisible requires.
          await expect(
            modal.locator('[data-testid=evolucao-orientacao], [data-testid=evolucao-foto]').first(),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'tips',
    roads: [
      tileRoad({
        name: 'the tips',
        path: P.DicasAluno,
        action: 'dicas',
        url: /\/dicas\/701$/,
        // The list stays hidden and the failure line stands in its place.
        failed: async (page) => {
          await expect(shown(page).getByTestId('dicas-lista')).toHaveCount(0);
          await expectFailed(page, 'dicas-vazio');
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('dica-linha').first()).toBeVisible();
          } else {
            await expect(shown(page).getByTestId('dicas-lista')).toHaveCount(0);
            await expectFailed(page, 'dicas-vazio');
          }
        },
        shown: (page) => expect(shown(page).getByTestId('dica-linha').first()).toBeVisible(),
      }),
    ],
  },
  {
    name: 'security incidents',
    roads: [
      tileRoad({
        name: 'the topics',
        path: P.TopicosSeguranca,
        action: 'seguranca',
        url: /\/seguranca\/701$/,
        // The failure line, never the no-records text; sending says to pick a topic.
        failed: async (page) => {
          await expect(shown(page).getByTestId('seguranca-topico')).toHaveCount(0);
          await expectFailed(page, 'seguranca-vazio');
          // Sending stays possible even with no topic to choose; expectCalm would also count a
          // visible disabled button as a failure, and this road declares no exception.
          await expect(shown(page).getByTestId('seguranca-enviar')).toBeEnabled();
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('seguranca-topico').first()).toBeVisible();
          } else {
            await expect(shown(page).getByTestId('seguranca-topico')).toHaveCount(0);
            await expectFailed(page, 'seguranca-vazio');
          }
        },
        shown: (page) => expect(shown(page).getByTestId('seguranca-topico').first()).toBeVisible(),
      }),
      {
        name: 'the report',
        path: P.EnviarOcorrencia,
        shapes: ['missing'],
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openTile(page, 'Beatriz', 'seguranca', /\/seguranca\/701$/);
          await shown(page).getByTestId('seguranca-topico').first().click();
          // The outcome checks below look for this exact text to prove that the form was kept, so
          // it has to change in all of them together.
          await shown(page).getByTestId('seguranca-descricao').fill('Portão aberto à noite');
        },
        act: ({ page }) => shown(page).getByTestId('seguranca-enviar').click(),
        // Nothing shown; the screen stays with the topic and the text.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await expect(page).toHaveURL(/\/seguranca\/701$/);
          await expect(shown(page).getByTestId('seguranca-topico').first()).toHaveAttribute(
            'aria-checked',
            'true',
          );
          await expect(shown(page).getByTestId('seguranca-descricao')).toHaveValue(
            'Portão aberto à noite',
          );
        },
        // An answer that does not say the report was registered is said as an error.
        shaped: async ({ page }) => {
          // An alert is the expected outcome here, so nothingSaid is not used, and the alert is
          // closed before the form is checked and sent again.
          await closeAlert(page, {
            title: T.seguranca.alerta_erro_titulo,
            message: T.seguranca.alerta_erro_mensagem,
          });
          await expect(page).toHaveURL(/\/seguranca\/701$/);
          await expect(shown(page).getByTestId('seguranca-descricao')).toHaveValue(
            'Portão aberto à noite',
          );
        },
        retry: async ({ page }) => {
          // Nothing is filled in again: the send relies on the topic and text that survived the
          // failure, so a form that had lost them would not reach the success alert.
          await shown(page).getByTestId('seguranca-enviar').click();
          await closeAlert(page, {
            title: T.seguranca.alerta_sucesso_titulo,
            message: T.seguranca.alerta_sucesso_mensagem,
          });
          // Home is expected only after the success alert is closed, whereas both unsuccessful
          // outcomes stay on the form.
          await atHome(page);
        },
      },
    ],
  },
];
