/*
 * Checks the conversation screen when loading messages, paging back, sending, reloading after a
 * send or opening from a push link goes wrong. Three of the roads fault the same messages call,
 * and what separates them is how far arrange goes, because the fault is set right after it and
 * meets the next request. Text typed in arrange is looked for again afterwards, which tells a
 * message that was not sent from one that was. The road for older messages also carries a count
 * from step to step.
 */
import type { Page } from '@playwright/test';
import { expect, type StandIn } from '../fixtures';
import { P, openDiaryTab, openHome, pullDown, shown } from '../roads';
import { isShape, nothingSaid, answered, threads, type Ctx, type Road, type Screen } from './kit';

// --- the conversation ----------------------------------------------------------------------

const OWN_THREAD = 20;
/**
 * A function, so that each use looks up the bubbles on the page that is shown at that moment.
 */
const bubbles = (page: Page) => shown(page).getByTestId('mensagem-item');

async function openConversation(page: Page, standin: StandIn): Promise<void> {
  await openHome(page, standin);
  await openDiaryTab(page, 'mensagens');
  // The and() keeps elements that match both locators, so the tap lands on the row with data-id 20
  // wherever it stands in the list.
  await threads(page)
    .and(page.locator(`[data-id="${OWN_THREAD}"]`))
    .click();
  await expect(page).toHaveURL(/\/mensagem\/701$/);
  // A visible bubble means the first page has arrived. Roads that fault the same call later depend
  // on this, or the fault could hit the first page instead.
  await expect(bubbles(page).first()).toBeVisible();
}

const TEXTO = 'Bom dia, a Beatriz chega mais tarde hoje.';

async function typeMessage(page: Page, text: string): Promise<void> {
  await shown(page).getByTestId('mensagem-campo').fill(text);
}

/** Not reported: the screen stays as it is, with nothing to send into. */
async function pushThreadFailed({ page }: Ctx): Promise<void> {
  // The query is still in the address, so the app has not moved away. The entry area is absent
  // altogether, unlike a failed first page, where the send button stays usable.
  await expect(page).toHaveURL(/\/mensagem\/701\?/);
  await expect(bubbles(page)).toHaveCount(0);
  await expect(shown(page).getByTestId('mensagem-entrada')).toHaveCount(0);
  await nothingSaid(page);
}

export const CONVERSATION: Screen = {
  name: 'conversation',
  roads: [
    {
      name: 'the first page of messages',
      path: P.MensagensByCriancaResponsavel,
      // Stops at the list of threads, which leaves the first request for messages to the tap in
      // act.
      arrange: async ({ page, standin }) => {
        await openHome(page, standin);
        await openDiaryTab(page, 'mensagens');
      },
      act: ({ page }) =>
        threads(page)
          .and(page.locator(`[data-id="${OWN_THREAD}"]`))
          .click(),
      failed: async ({ page }) => {
        await expect(page).toHaveURL(/\/mensagem\/701$/);
        // The title is there although no message loaded, so it does not depend on the failed call.
        await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        await expect(bubbles(page)).toHaveCount(0);
        await expect(shown(page).getByTestId('mensagem-enviar')).toBeEnabled();
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        // The bubble count is left open for strings and missing, where the answer is still a list
        // of records; a wrong shape must show none.
        if (kind === 'wrongshape' || kind === 'nulls') await expect(bubbles(page)).toHaveCount(0);
        await nothingSaid(page);
      },
      // Back to the threads and in again.
      retry: async ({ page }) => {
        // The messages are asked for when the thread is opened, so leaving and entering again is
        // the way to a new request.
        await shown(page).getByTestId('mensagem-voltar').click();
        await expect(page).toHaveURL(/\/agenda\/701$/);
        // Back in the diary the feed tab is selected again.
        await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
        await page.getByTestId('agenda-aba-mensagens').click();
        await threads(page)
          .and(page.locator(`[data-id="${OWN_THREAD}"]`))
          .click();
        await expect(bubbles(page).first()).toBeVisible();
      },
    },
    (() => {
      // Number of bubbles before the pull, written by arrange and read by the later steps. The
      // enclosing function keeps it private to this road, and each test sets it anew because
      // arrange runs first.
      let before = 0;
      const road: Road = {
        name: 'an older page of messages',
        path: P.MensagensByCriancaResponsavel,
        arrange: async ({ page, standin }) => {
          await openConversation(page, standin);
          // The first page brings the newest message into view; a pull comes after that.
          await expect
            .poll(() =>
              shown(page)
                .getByTestId('mensagem-conteudo')
                .evaluate(
                  async (el) =>
                    (
                      await (
                        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
                      ).getScrollElement()
                    ).scrollTop,
                ),
            )
            .toBeGreaterThan(0);
          // Once the page has slid in it scrolls there once more.
          await page.waitForTimeout(1000);
          // Counted after the scrolling has settled. If this gives 10, a failed pull must leave
          // exactly 10 and a good one must bring at least 11.
          before = await bubbles(page).count();
        },
        // The pull starts in the message area, where the gesture asks for older messages instead
        // of a fresh copy of the newest.
        act: ({ page }) => pullDown(page, shown(page).getByTestId('mensagem-conteudo')),
        failed: async ({ page }) => {
          await expect(bubbles(page)).toHaveCount(before);
          await nothingSaid(page);
        },
        // With strings or missing the older page may have been added, so the count is pinned for
        // the remaining shapes alone.
        shaped: async ({ page, kind }) => {
          if (kind !== 'strings' && kind !== 'missing')
            await expect(bubbles(page)).toHaveCount(before);
          await nothingSaid(page);
        },
        // Shape kinds stop here: an older page may already be on the screen, and the count taken
        // in arrange would no longer be a baseline.
        retry: async ({ page, kind }) => {
          if (isShape(kind)) return;
          await answered(page, P.MensagensByCriancaResponsavel, () =>
            pullDown(page, shown(page).getByTestId('mensagem-conteudo')),
          );
          // Polled because the bubbles can be drawn a moment after the answer arrives.
          await expect.poll(() => bubbles(page).count()).toBeGreaterThan(before);
        },
      };
      return road;
    })(),
    {
      name: 'a sent message',
      path: P.EnviaMensagemByAlunoResponsavel,
      shapes: ['missing'],
      arrange: async ({ page, standin }) => {
        await openConversation(page, standin);
        await typeMessage(page, TEXTO);
      },
      act: ({ page }) => shown(page).getByTestId('mensagem-enviar').click(),
      // The text stays in the input and the send button takes taps again.
      failed: async ({ page }) => {
        // The road has no shaped step, so an answer without its fields is held to these checks
        // too: it counts as not sent, and the text must stay.
        await nothingSaid(page);
        await expect(shown(page).getByTestId('mensagem-campo')).toHaveValue(TEXTO);
        await expect(shown(page).getByTestId('mensagem-enviar')).toBeEnabled();
      },
      // Sends the text that was kept, without typing it again. The emptied input and the new last
      // bubble together show that it went out.
      retry: async ({ page }) => {
        await shown(page).getByTestId('mensagem-enviar').click();
        await expect(shown(page).getByTestId('mensagem-campo')).toHaveValue('');
        await expect(bubbles(page).last()).toContainText(TEXTO);
      },
    },
    {
      name: 'the reload after a sent message',
      path: P.MensagensByCriancaResponsavel,
      // Same steps as for a sent message, but the fault is on the messages call, so the send
      // succeeds and what follows it fails.
      arrange: async ({ page, standin }) => {
        await openConversation(page, standin);
        await typeMessage(page, TEXTO);
      },
      act: ({ page }) => shown(page).getByTestId('mensagem-enviar').click(),
      // The message went out: the input is cleared so that it is not sent twice.
      failed: async ({ page }) => {
        await nothingSaid(page);
        await expect(shown(page).getByTestId('mensagem-campo')).toHaveValue('');
        await expect(shown(page).getByTestId('mensagem-enviar')).toBeEnabled();
      },
      // The first text is already with the server and the input is empty, so a different text is
      // typed; finding it in the last bubble shows that the list was reloaded.
      retry: async ({ page }) => {
        await typeMessage(page, 'Obrigada!');
        await answered(page, P.MensagensByCriancaResponsavel, () =>
          shown(page).getByTestId('mensagem-enviar').click(),
        );
        await expect(bubbles(page).last()).toContainText('Obrigada!');
      },
    },
    {
      name: 'the thread named by a push message',
      path: P.CabecalhoMensagemByIdCrianca,
      // Home is opened first so that a login is stored; the address in act then loads the app
      // afresh and asks for the threads under the fault.
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => page.goto(`/mensagem/701?idcabecalho=${OWN_THREAD}`),
      failed: (c) => pushThreadFailed(c),
      // Strings and missing have their own endings, and a wrong shape is treated like a failed
      // call.
      shaped: async (c) => {
        const { page, kind } = c;
        if (kind === 'strings') {
          // "20" names the same thread as 20.
          await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        } else if (kind === 'missing') {
          // No thread of that id in the answer: the screen gives way.
          await expect(page).toHaveURL(/\/home$/);
          await nothingSaid(page);
        } else {
          await pushThreadFailed(c);
        }
      },
      // Opens the address anew because the starting point varies: after missing the app is at
      // /home, after the other failures still on the conversation.
      retry: async ({ page }) => {
        await page.goto(`/mensagem/701?idcabecalho=${OWN_THREAD}`);
        await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        await expect(bubbles(page).first()).toBeVisible();
      },
    },
  ],
};
