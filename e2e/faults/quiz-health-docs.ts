/*
 * Checks what the quiz, health protocol and documents screens do when a call fails or is answered
 * in the wrong shape, and whether the family can go on afterwards. A failed load ends in a failure
 * line or keeps what was shown; a send that got no answer keeps the input so that it can go out
 * again. A call may also have been processed before its answer was spoilt, or have moved the
 * family to another screen, so some retries branch on the kind of fault.
 */
import type { Page } from '@playwright/test';
import { expect, type StandIn } from '../fixtures';
import {
  CARLOS_HORIZONTE,
  P,
  answerProtocol,
  answerSurvey,
  checkerboardPng,
  closeAlert,
  openHome,
  openTile,
  shown,
} from '../roads';
import {
  T,
  QUIZ,
  handlerRan,
  isShape,
  clearStandinFault,
  nothingSaid,
  atHome,
  answered,
  expectEmpty,
  expectFailed,
  tileRoad,
  type Ctx,
  type Road,
  type Screen,
} from './kit';

// --- quiz, health protocol, documents ------------------------------------------------------

/** Manuela (707) has one pending quiz, the satisfaction survey. */
const QUIZ_URL = '/quiz/707';

async function pendingQuizzes(page: Page, standin: StandIn, idAluno: number): Promise<unknown[]> {
  // Sent with `page.request`, which page routes don't intercept, so an answer rewritten in the
  // browser can't colour what the server says.
  const res = await page.request.post(`${standin.url}/${QUIZ}`, {
    data: { IdAluno: idAluno, IdUsuarioTabelaOrigem: 1001, IdTipoUsuario: 'R', IdEscola: 7 },
  });
  return (await res.json()) as unknown[];
}

/** Logged in, with the pending list answering again (Home's prompt made it fail). */
async function openQuizReady({ page, standin }: Ctx): Promise<void> {
  // The order matters: the fault on the pending list is in place once Home has opened, so it has
  // to be lifted after that, and before the quiz screen asks for the list.
  await openHome(page, standin);
  await clearStandinFault(standin, QUIZ);
}

export const QUIZ_HEALTH_DOCS: Screen[] = [
  {
    name: 'quiz',
    roads: [
      {
        name: 'the pending quizzes',
        path: QUIZ,
        arrange: ({ page, standin }) => openHome(page, standin),
        act: ({ page }) => page.goto(QUIZ_URL),
        failed: async ({ page }) => {
          await expectFailed(page, 'quiz-vazio');
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          // Numbers as text leave the quiz usable. An entry stripped of its fields counts as a
          // failed load here, unlike in the diary's paged lists, where bare entries still show.
          if (kind === 'strings') {
            await expect(shown(page).getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
          } else {
            await expectFailed(page, 'quiz-vazio');
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await page.goto(QUIZ_URL);
          await expect(shown(page).getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
        },
      },
      {
        name: 'the questions of a quiz',
        path: P.QuizById,
        shapes: ['nulls', 'strings', 'missing'],
        arrange: openQuizReady,
        act: ({ page }) => page.goto(QUIZ_URL),
        failed: async ({ page }) => {
          await expectFailed(page, 'quiz-vazio');
          await expect(shown(page).getByTestId('quiz-enviar')).toHaveCount(0);
          await nothingSaid(page);
        },
        shaped: async ({ page }) => {
          // Whatever shows, nothing is offered for sending without questions.
          await expect(shown(page).getByTestId('quiz-enviar')).toHaveCount(0);
          await nothingSaid(page);
        },
        // The list of pending quizzes loads one again.
        retry: async ({ page }) => {
          // The failed load may have left no quiz on screen, so the way back goes through the list
          // in its modal, whose first row sends the call for the questions again.
          await shown(page).getByTestId('quiz-lista').click();
          await answered(page, P.QuizById, () =>
            page.locator('ion-modal').getByTestId('lista-quiz-linha').first().click(),
          );
          await expect(shown(page).getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
        },
      },
      {
        name: 'the answers of a quiz',
        path: P.QuizResposta,
        shapes: ['missing'],
        arrange: async (c) => {
          await openQuizReady(c);
          await c.page.goto(QUIZ_URL);
          await answerSurvey(c.page);
        },
        act: ({ page }) => shown(page).getByTestId('quiz-enviar').click(),
        // The end page stays, so the guardian can send again.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await expect(shown(page).getByTestId('quiz-final')).toBeVisible();
          await expect(shown(page).getByTestId('quiz-enviar')).toBeEnabled();
        },
        retry: async ({ page, standin, kind }) => {
          // 'malformed', 'wrongshape' and 'missing' come here. For 'missing', the route first
          // fetches the real answer, so the server has stored the replies by the time the app is
          // handed {}. Sending again would repeat stored answers, so the server is asked instead.
          if (handlerRan(kind)) {
            // The server took the answers before its answer was spoilt: nothing is pending.
            expect(await pendingQuizzes(page, standin, 707)).toEqual([]);
            return;
          }
          // After '500', 'drop' or 'timeout' nothing was stored, as the timeout route never passes
          // the call on; this send is the first the server takes.
          await shown(page).getByTestId('quiz-enviar').click();
          await closeAlert(page, { title: T.alertas.tit7, message: T.alertas.msg20 });
          await atHome(page);
          // Back on Home the check finds Beatriz's quizzes still pending.
          await closeAlert(page, { title: /^Quiz para /, button: T.alertas.btn6 });
        },
      },
    ],
  },
  {
    name: 'health protocol',
    roads: [
      tileRoad({
        name: 'the protocol of the unit',
        path: P.ProtocoloSaudeByUnidade,
        shapes: ['nulls', 'strings', 'missing'],
        action: 'protocolosaude',
        url: /\/protocolosaude\/10501$/,
        who: CARLOS_HORIZONTE,
        nome: 'Sofia',
        // `tileRoad` checks the address before this and the absence of an alert after it, so
        // neither is repeated here.
        failed: (page) => expectFailed(page, 'protocolo-vazio'),
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            // 'strings' leaves a usable protocol, so no empty line; 'missing' must show the line,
            // whose text is not checked. Null lists and the wrong shape go further and must say
            // there are no records, where a failed call shows the failure line instead.
            await expect(shown(page).getByTestId('protocolo-vazio')).toHaveCount(
              kind === 'strings' ? 0 : 1,
            );
          } else {
            await expectEmpty(page, 'protocolo-vazio');
          }
        },
        shown: (page) =>
          expect(shown(page).getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/3'),
      }),
      {
        name: 'the declaration',
        path: P.ProtSaudeRespostaInsert,
        shapes: ['missing'],
        arrange: async ({ page, standin }) => {
          await openHome(page, standin, CARLOS_HORIZONTE);
          await openTile(page, 'Sofia', 'protocolosaude', /\/protocolosaude\/10501$/);
          await answerProtocol(page);
        },
        act: ({ page }) => shown(page).getByTestId('protocolo-enviar').click(),
        // The busy state ends with no message; the guardian can send again.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await expect(shown(page).getByTestId('protocolo-enviar')).toBeVisible();
          await expect(shown(page).getByTestId('protocolo-enviar')).toHaveAttribute(
            'aria-disabled',
            'false',
          );
        },
        // An answer that does not grant access is the protocol's refusal.
        shaped: async ({ page }) => {
          await closeAlert(page, { title: T.alertas.tit5 });
          await atHome(page);
        },
        retry: async ({ page, kind }) => {
          // After a wrong shape the refusal has already sent the family Home, so there is no send
          // button left to tap.
          if (isShape(kind)) return;
          await shown(page).getByTestId('protocolo-enviar').click();
          await closeAlert(page);
          await atHome(page);
        },
      },
    ],
  },
  {
    name: 'documents',
    roads: [
      tileRoad({
        name: 'the classes with folders',
        path: P.RetornaTurmasComTarefas,
        action: 'docs',
        url: /\/docs\/701$/,
        // The failure line; no class is selected and no class picker is offered.
        failed: async (page) => {
          await expectFailed(page, 'docs-vazio');
          await expect(shown(page).getByTestId('docs-cabecalho')).toHaveCount(0);
          await expect(shown(page).getByTestId('docs-turmas')).toHaveCount(0);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'wrongshape' || kind === 'nulls') {
            await expectFailed(page, 'docs-vazio');
            await expect(shown(page).getByTestId('docs-turmas')).toHaveCount(0);
          }
        },
        shown: (page) => expect(shown(page).getByTestId('docs-item').first()).toBeVisible(),
      }),
      {
        name: 'the content of a folder',
        path: P.ObterFoldersAluno,
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openTile(page, 'Beatriz', 'docs', /\/docs\/701$/);
          // These 3 items are the baseline for the later checks; waiting for them also ends the
          // first call on this path, so that the next one belongs to the folder.
          await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
        },
        act: ({ page }) =>
          shown(page)
            .getByTestId('docs-item')
            .filter({ hasText: 'Tarefas de Matemática' })
            .getByTestId('docs-item-icone')
            .click(),
        // The previous items stay, under the header of the folder asked for.
        failed: async ({ page }) => {
          await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText(
            'Tarefas de Matemática',
          );
          await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText(
            'Tarefas de Matemática',
          );
          if (kind === 'wrongshape' || kind === 'nulls') {
            await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          // Going up to the class and opening the folder use the same path, so each tap gets its
          // own wait. The 3 items in between show that the class level is back and its folder row
          // can be tapped.
          await answered(page, P.ObterFoldersAluno, () =>
            shown(page).getByTestId('docs-voltar-turma').click(),
          );
          await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
          await answered(page, P.ObterFoldersAluno, () =>
            shown(page)
              .getByTestId('docs-item')
              .filter({ hasText: 'Tarefas de Matemática' })
              .getByTestId('docs-item-icone')
              .click(),
          );
          // The folder must hold more than the 3 items of the class level, otherwise leftovers
          // could pass for its content. `count()` reads a single moment, hence the polling.
          await expect.poll(() => shown(page).getByTestId('docs-item').count()).toBeGreaterThan(3);
        },
      },
      (() => {
        // Shared by `arrange` and `retry`, which is why the road is built inside a function. It
        // can start with the upload panel open or closed and ends with the picture's name on
        // screen.
        const choose = async (page: Page) => {
          const docs = shown(page);
          if ((await docs.getByTestId('docs-upload-painel').count()) === 0) {
            await docs.getByTestId('docs-toggle-upload').click();
          }
          // The listener must exist before the tap that opens the chooser, so the promise is
          // awaited afterwards. The picture is handed over as a buffer and needs no file on disk.
          const chooser = page.waitForEvent('filechooser');
          await docs.getByTestId('docs-selecionar').click();
          await (
            await chooser
          ).setFiles({ name: 'quadro.png', mimeType: 'image/png', buffer: checkerboardPng() });
          await expect(docs.getByTestId('docs-arquivo-nome')).toBeVisible();
        };
        const road: Road = {
          name: 'an upload',
          path: P.PostFormData,
          // The answer is text shown as it came: only the stand-in's faults apply.
          shapes: [],
          arrange: async ({ page, standin }) => {
            await openHome(page, standin);
            await openTile(page, 'Beatriz', 'docs', /\/docs\/701$/);
            await shown(page)
              .getByTestId('docs-item')
              .filter({ hasText: 'Trabalhos dos Alunos' })
              .getByTestId('docs-item-icone')
              .click();
            // Starting from an empty folder makes the item seen at the end of `retry` evidence of
            // an upload.
            await expectEmpty(page, 'docs-vazio');
            await choose(page);
          },
          act: ({ page }) => shown(page).getByTestId('docs-enviar').click(),
          failed: async ({ page, kind }) => {
            if (kind === 'drop' || kind === 'timeout') {
              // No answer: the busy state ends and the picture stays chosen.
              await nothingSaid(page);
              await expect(shown(page).getByTestId('docs-arquivo-nome')).toBeVisible();
              await expect(shown(page).getByTestId('docs-enviar')).toBeEnabled();
            } else {
              // Any answer of the server is shown as received.
              await closeAlert(page);
              await expect(shown(page).getByTestId('docs-upload-painel')).toHaveCount(0);
            }
          },
          retry: async ({ page }) => {
            // Where the server answered, the panel closed and the picture has to be chosen again;
            // after 'drop' or 'timeout' it is still chosen and is sent as it is.
            if ((await shown(page).getByTestId('docs-enviar').count()) === 0) await choose(page);
            await shown(page).getByTestId('docs-enviar').click();
            await closeAlert(page, { message: 'Arquivo enviado com sucesso!' });
            await expect(shown(page).getByTestId('docs-item').first()).toBeVisible();
          },
        };
        return road;
      })(),
    ],
  },
];
