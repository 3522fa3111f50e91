import type { Page } from '@playwright/test';
import { type StandIn, expect, loginByHand, test } from './fixtures';
import { closeAlert, openHome } from './roads';
import { endpoints } from '../src/app/foundation/config';

/**
 * These paths are used without a leading slash: the route pattern and the direct request below
 * both put one in front.
 */
const QUIZ = endpoints.QuizByEscolaSemResposta;
const QUIZ_BY_ID = endpoints.QuizById;
const QUIZ_RESPOSTA = endpoints.QuizResposta;
const PROTOCOLO = endpoints.ProtocoloSaudeByUnidade;
const DECLARACAO = endpoints.ProtSaudeRespostaInsert;

/** The page on top of Ionic's stack; pages below it stay in the document, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The name matches as a substring, so a first name such as 'Sofia' is enough, but it must fit one
 * child's card: a click on a locator matching several elements fails.
 */
const tile = (page: Page, nome: string, action: string) =>
  page.getByTestId('home-crianca').filter({ hasText: nome }).locator(`[data-action=${action}]`);

async function bodies(standin: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

/**
 * Home asks about every child at once and prompts for the first answer holding a quiz; the
 * other children's answers are held back here so that the prompt names the child we want.
 */
async function promptFirstFor(page: Page, idAluno: number): Promise<void> {
  // The route has to be in place before Home loads, or the first checks slip past it. It stays for
  // the rest of the test, so the check that runs when Home comes back is held in the same way.
  await page.route('**/' + QUIZ, async (route) => {
    // A request without a body is read as {}, so its IdAluno is undefined and it is held back like
    // another child's.
    const body = JSON.parse(route.request().postData() ?? '{}') as { IdAluno?: number };
    // With idAluno 707, the request for 707 goes on at once while the one for 701 waits 1.2
    // seconds, which lets 707's answer arrive first.
    if (body.IdAluno !== idAluno) await new Promise((r) => setTimeout(r, 1200));
    // The page may have moved on or closed during the wait, and continuing then rejects;
    // swallowing that keeps a late request from failing the test.
    await route.continue().catch(() => undefined);
  });
}

/**
 * Works for a login that reaches Home without choosing a school. The child must have a quiz
 * pending, or the prompt names someone else and the title check fails.
 */
async function openQuizFromPrompt(page: Page, idAluno: number, nome: string): Promise<void> {
  await promptFirstFor(page, idAluno);
  await page.goto('/');
  await loginByHand(page, 'ana.souza', 'Ana@2026');
  await expect(page).toHaveURL(/\/home$/);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(`Quiz para ${nome}`);
  await alert.getByRole('button', { name: 'Sim, vamos lá!' }).click();
  await expect(page).toHaveURL(new RegExp(`/quiz/${idAluno}$`));
}

/** Answers the school's satisfaction survey (quiz 301) page by page, leaving out `skip`. */
async function answerSurvey(page: Page, skip?: number): Promise<void> {
  // Looked up again at each use, so this one locator serves the whole walk through the questions.
  const quiz = shown(page);
  const next = () => quiz.getByTestId('quiz-proximo').click();
  await expect(quiz.getByTestId('quiz-contador')).toHaveText('PERGUNTAS 1/5');
  // Without `skip` each of these comparisons with undefined is true, so all five questions are
  // answered.
  if (skip !== 1) await quiz.getByTestId('quiz-sim').click();
  // Next is tapped even when the question was left out: paging on does not depend on an answer,
  // and the missing one is noticed at sending.
  await next();
  await expect(quiz.getByTestId('quiz-contador')).toHaveText('PERGUNTAS 2/5');
  if (skip !== 2) {
    // This question takes several options. Both taps count, and the complete send expects two
    // entries for question 3012, '1' and '3'.
    await quiz.getByTestId('quiz-opcao').filter({ hasText: 'Robótica' }).click();
    await quiz.getByTestId('quiz-opcao').filter({ hasText: 'Xadrez' }).click();
  }
  await next();
  if (skip !== 3) {
    // Here the second tap replaces the first: after 'Regular' and then 'Boa', the complete send
    // expects a single entry for question 3013.
    await quiz.getByTestId('quiz-opcao').filter({ hasText: 'Regular' }).click();
    await quiz.getByTestId('quiz-opcao').filter({ hasText: 'Boa' }).click();
  }
  await next();
  // The spaces around the text are deliberate input: the sent body is expected to hold them
  // untrimmed.
  if (skip !== 4) await quiz.getByTestId('quiz-texto').locator('textarea').fill(' Mais passeios ');
  await next();
  await expect(quiz.getByTestId('quiz-foto')).toBeVisible();
  if (skip !== 5) await quiz.getByTestId('quiz-nao').click();
  await next();
  await expect(quiz.getByTestId('quiz-final')).toContainText(
    'Fim do Quiz! Clique em ENVIAR para finalizar.',
  );
}

/**
 * Asks the server directly, outside the page, so the delay on the page's own quiz requests does
 * not apply. The user, type and school match those in the body Ana's quiz sends, and the ids come
 * back in the server's order, which the callers compare as well.
 */
async function pendingFor(page: Page, standin: StandIn, idAluno: number): Promise<number[]> {
  const res = await page.request.post(`${standin.url}/${QUIZ}`, {
    data: { IdAluno: idAluno, IdUsuarioTabelaOrigem: 1001, IdTipoUsuario: 'R', IdEscola: 7 },
  });
  return ((await res.json()) as { id: number }[]).map((q) => q.id);
}

test.describe('quiz', () => {
  test('Home prompt opens it; sending with a question unanswered lands on that question', async ({
    page,
    standin,
  }) => {
    await openQuizFromPrompt(page, 707, 'Manuela Souza Martins');
    const quiz = shown(page);
    await expect(quiz.getByTestId('child-top-bar-nome')).toHaveText('Manuela Souza Martins');
    await expect(quiz.getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
    // One entry means the quiz was fetched once. The name check before it waits for the quiz to
    // show, so the request has been made by the time this reads the record.
    expect(await bodies(standin, QUIZ_BY_ID)).toEqual([{ idQuiz: 301 }]);

    await answerSurvey(page, 2);
    await quiz.getByTestId('quiz-enviar').click();
    await closeAlert(page, {
      title: 'Atenção',
      message: 'Responda todas as perguntas antes de enviar o Quiz.',
      button: 'OK',
    });
    await expect(quiz.getByTestId('quiz-contador')).toHaveText('PERGUNTAS 2/5');
    // An empty record shows that the refusal came before any request went out, not from the
    // server's answer.
    expect(await standin.requests(QUIZ_RESPOSTA)).toEqual([]);
    // What was answered is still there.
    await quiz.getByTestId('quiz-anterior').click();
    await expect(quiz.getByTestId('quiz-sim')).toHaveJSProperty('checked', true);
  });

  test('a complete quiz is sent, thanks, and Home no longer prompts for it', async ({
    page,
    standin,
  }) => {
    await openQuizFromPrompt(page, 707, 'Manuela Souza Martins');
    await answerSurvey(page);
    await shown(page).getByTestId('quiz-enviar').click();
    await closeAlert(page, { title: 'Tudo certo', message: 'Obrigado!', button: 'OK' });

    const [sent] = await standin.requests(QUIZ_RESPOSTA);
    // Compared as text, not as parsed JSON, so the order of the keys and of the answers is checked
    // too. A question with two chosen options takes two entries, which makes six entries for five
    // questions.
    expect(sent.body).toBe(
      JSON.stringify({
        IdAluno: 707,
        IdEscola: 7,
        IdQuiz: 301,
        IdTipoUsuario: 'R',
        IdUsuarioTabelaOrigem: 1001,
        Respostas: [
          { IdPergunta: 3011, IdTipoPergunta: 1, Resposta: 'SIM' },
          { IdPergunta: 3012, IdTipoPergunta: 2, Resposta: '1' },
          { IdPergunta: 3012, IdTipoPergunta: 2, Resposta: '3' },
          { IdPergunta: 3013, IdTipoPergunta: 3, Resposta: '7' },
          { IdPergunta: 3014, IdTipoPergunta: 4, Resposta: ' Mais passeios ' },
          { IdPergunta: 3015, IdTipoPergunta: 1, Resposta: 'NÃO' },
        ],
      }),
    );

    // Back on Home the check runs again: Manuela has nothing left, Beatriz still has quizzes.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert .alert-title')).toHaveText(
      'Quiz para Beatriz Souza Martins',
    );
    // The prompt naming Beatriz could also come from answer timing, so the server is asked whether
    // 707 really has nothing left.
    expect(await pendingFor(page, standin, 707)).toEqual([]);
  });

  test('with more pending, the confirm offers the next, and the list picks another', async ({
    page,
    standin,
  }) => {
    // Beatriz starts with more than one quiz pending, which is what makes the confirm offer
    // another instead of only thanking.
    await openQuizFromPrompt(page, 701, 'Beatriz Souza Martins');
    await answerSurvey(page);
    await shown(page).getByTestId('quiz-enviar').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Tudo certo');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Você gostaria de responder o próximo Quiz agora?',
    );
    await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await alert.getByRole('button', { name: 'Sim, vamos lá!' }).click();

    const quiz = shown(page);
    // Accepting loads the next quiz without a return to Home, and its counter starts over at the
    // first question.
    await expect(quiz.getByTestId('quiz-nome')).toHaveText('Passeio ao Museu');
    await expect(quiz.getByTestId('quiz-contador')).toHaveText('PERGUNTAS 1/2');
    await expect(quiz.getByTestId('quiz-opcao-foto')).toHaveCount(3);

    // The list holds what is still pending: the sent quiz is gone.
    await quiz.getByTestId('quiz-lista').click();
    const modal = page.locator('ion-modal');
    // An array here checks the number of rows and their order as well as their text.
    await expect(modal.getByTestId('lista-quiz-linha').locator('.titulo')).toHaveText([
      'Passeio ao Museu',
      'Feira Cultural: sua opinião',
    ]);
    // nth counts from zero, so this picks the second row, 'Feira Cultural: sua opinião'.
    await modal.getByTestId('lista-quiz-linha').nth(1).click();
    await expect(modal).toHaveCount(0);
    await expect(quiz.getByTestId('quiz-nome')).toHaveText('Feira Cultural: sua opinião');
    // An informative question: text and picture, no input, and it never holds up the send.
    await expect(quiz.getByTestId('quiz-pergunta')).toHaveAttribute('data-tipo', '5');
    await expect(quiz.getByTestId('quiz-opcao')).toHaveCount(0);
    await expect(quiz.getByTestId('quiz-foto')).toBeVisible();
    // Opening a quiz does not use it up: 302 was shown and left, 303 is open, and both are still
    // pending.
    expect(await pendingFor(page, standin, 701)).toEqual([302, 303]);
  });
});

/** Carlos's link at Instituto Horizonte: Sofia, two units, a three-question protocol. */
async function openSofiaProtocol(page: Page, standin: StandIn): Promise<void> {
  // Set before the login because Home asks for quizzes as soon as it comes in; a prompt would
  // cover the tile tapped below.
  await standin.fault(QUIZ, '500');
  await page.goto('/');
  await loginByHand(page, 'carlos.lima', 'Carlos@2026');
  // This login holds several links, so a school has to be picked before Home appears.
  await page.getByTestId('escola-linha').filter({ hasText: 'Instituto Horizonte' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await tile(page, 'Sofia', 'protocolosaude').click();
  await expect(page).toHaveURL(/\/protocolosaude\/10501$/);
  await expect(shown(page).getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/3');
}

test.describe('health declaration', () => {
  test('yes, yes, no reaches the end page, sends the answers and shows the refusal text', async ({
    page,
    standin,
  }) => {
    await openSofiaProtocol(page, standin);
    const prot = shown(page);
    // The protocol is asked for by unit, not by child, and the screen starts on unit 1051, shown
    // as Campus Lagoa.
    expect(await bodies(standin, PROTOCOLO)).toEqual([{ IdUnidade: 1051 }]);
    await expect(prot.getByTestId('protocolo-unidade')).toHaveText('Campus Lagoa');
    await expect(prot.getByTestId('protocolo-descricao')).toHaveText(
      'Responda antes de levar o aluno à escola',
    );

    // Tapping an answer moves on by itself: the counter goes from 1/3 to 2/3 with no tap on a next
    // button.
    await prot.getByTestId('protocolo-sim').click();
    await expect(prot.getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 2/3');
    await prot.getByTestId('protocolo-sim').click();
    await expect(prot.getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 3/3');
    // The last question has no next button; only answering it leads to the end page.
    await expect(prot.getByTestId('protocolo-proxima')).toHaveCount(0);
    await prot.getByTestId('protocolo-nao').click();
    await expect(prot.getByTestId('protocolo-pergunta')).toHaveText('FIM');
    await prot.getByTestId('protocolo-enviar').click();

    await closeAlert(page, {
      title: 'Atenção',
      message:
        'Acesso não liberado. Por favor, mantenha o aluno em casa e procure orientação médica.',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/home$/);
    const [sent] = await standin.requests(DECLARACAO);
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // Checked apart from the values because toEqual ignores the order of an object's keys.
    expect(Object.keys(body)).toEqual([
      'idProtocolo',
      'idAluno',
      'idEscola',
      'idUnidade',
      'tipoPerfilRespondeu',
      'idPerfilRespondeu',
      'dataResposta',
      'respostaArray',
    ]);
    // Each answer is sent as the reply, a slash and the question's id, so yes to the first
    // question becomes 'SIM/4021'. The no is written 'NAO' here, without the tilde that the quiz
    // sends. The date is matched by shape only, since it depends on the clock, and its seconds may
    // have one digit.
    expect(body).toEqual({
      idProtocolo: 402,
      idAluno: 10501,
      idEscola: 105,
      idUnidade: 1051,
      tipoPerfilRespondeu: 'R',
      idPerfilRespondeu: 1004,
      dataResposta: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d{1,2}$/),
      respostaArray: ['SIM/4021', 'SIM/4022', 'NAO/4023'],
    });
  });

  test('a declaration already sent today opens as such, and answering again sends a new one', async ({
    page,
    standin,
  }) => {
    await openSofiaProtocol(page, standin);
    // Only the first answer varies, because a single yes is enough for a refusal: yes, no, no is
    // refused and no, no, no is granted. The counter check makes sure the questions start from the
    // first one.
    const answerAll = async (first: 'protocolo-sim' | 'protocolo-nao') => {
      const prot = shown(page);
      await expect(prot.getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/3');
      for (const answer of [first, 'protocolo-nao', 'protocolo-nao']) {
        await prot.getByTestId(answer).click();
      }
      await prot.getByTestId('protocolo-enviar').click();
    };
    // Waits for Home first, since closing the alert after a send leads back there and the tile can
    // only be tapped once it has.
    const reopen = async () => {
      await expect(page).toHaveURL(/\/home$/);
      await tile(page, 'Sofia', 'protocolosaude').click();
      await expect(page).toHaveURL(/\/protocolosaude\/10501$/);
    };
    await answerAll('protocolo-sim');
    await closeAlert(page, { title: 'Atenção', button: 'OK' });

    await reopen();
    let prot = shown(page);
    await expect(prot.getByTestId('protocolo-hoje-titulo')).toHaveText(
      'Declaração de hoje enviada · acesso não liberado',
    );
    await expect(prot.getByTestId('protocolo-hoje-mensagem')).toHaveText(
      'Acesso não liberado. Por favor, mantenha o aluno em casa e procure orientação médica.',
    );
    await expect(prot.getByTestId('protocolo-unidade')).toHaveText('Campus Lagoa');
    // While today's declaration is shown the questions stay away, until answering again is chosen.
    await expect(prot.getByTestId('protocolo-sim')).toHaveCount(0);
    await prot.getByTestId('protocolo-responder-novamente').click();
    await answerAll('protocolo-nao');
    await closeAlert(page, { title: 'Tudo certo', button: 'OK' });
    // Both declarations are on record, in sending order: the second is a new request beside the
    // first.
    expect((await bodies(standin, DECLARACAO)).map((b) => b['respostaArray'])).toEqual([
      ['SIM/4021', 'NAO/4022', 'NAO/4023'],
      ['NAO/4021', 'NAO/4022', 'NAO/4023'],
    ]);

    await reopen();
    prot = shown(page);
    await expect(prot.getByTestId('protocolo-hoje-titulo')).toHaveText(
      'Declaração de hoje enviada · acesso liberado',
    );
    // The message belongs to a refusal; a granted declaration shows its title alone.
    await expect(prot.getByTestId('protocolo-hoje-mensagem')).toHaveCount(0);
    await expect(prot.getByTestId('protocolo-responder-novamente')).toHaveText(
      'RESPONDER NOVAMENTE',
    );
  });

  test("in English, the demo's declaration of today reads as sent, with ANSWER AGAIN", async ({
    page,
    standin,
  }) => {
    // Has to be added before openHome loads the page, because it runs ahead of the app's own
    // scripts. The inner quotes are part of the value: the setting is stored as JSON.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'protocolosaude').click();
    const prot = shown(page);
    await expect(prot.getByTestId('protocolo-hoje-titulo')).toHaveText(
      "Today's declaration sent · access granted",
    );
    await prot.getByTestId('protocolo-responder-novamente').click();
    await expect(prot.getByTestId('protocolo-contador')).toHaveText('QUESTIONS 1/5');
  });

  test('when the check of today cannot be had, the questions are asked', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // Set only after openHome has let Home's own calls finish, so the failure meets the check made
    // when the tile opens the screen.
    await standin.fault(endpoints.VerificaRespostaProtSaudeAluno, '500');
    await tile(page, 'Beatriz', 'protocolosaude').click();
    await expect(shown(page).getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/5');
    // Read after the counter has appeared, so the missing title means it is not shown, rather than
    // not drawn yet.
    await expect(shown(page).getByTestId('protocolo-hoje-titulo')).toHaveCount(0);
  });

  test('switching the unit keeps the protocol and the answers, and the unit is sent', async ({
    page,
    standin,
  }) => {
    await openSofiaProtocol(page, standin);
    const prot = shown(page);
    // One question is answered before the switch so that there is an answer to keep; this also
    // moves the screen on to question 2.
    await prot.getByTestId('protocolo-nao').click();
    await prot.getByTestId('protocolo-unidades').click();
    const modal = page.locator('ion-modal');
    // The patterns are tied to the end only, so a row may carry other text before the unit's name.
    await expect(modal.getByTestId('unidade-linha')).toHaveText([/Campus Lagoa$/, /Campus Serra$/]);
    await modal.getByTestId('unidade-linha').filter({ hasText: 'Campus Serra' }).click();
    await expect(modal).toHaveCount(0);

    await expect(prot.getByTestId('protocolo-unidade')).toHaveText('Campus Serra');
    await expect(prot.getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 2/3');
    await prot.getByTestId('protocolo-anterior').click();
    await expect(prot.getByTestId('protocolo-nao')).toHaveAttribute('aria-pressed', 'true');
    // The kept answer lets the screen move on without answering again; the two taps that follow
    // answer questions 2 and 3.
    await prot.getByTestId('protocolo-proxima').click();
    await prot.getByTestId('protocolo-nao').click();
    await prot.getByTestId('protocolo-nao').click();
    await prot.getByTestId('protocolo-enviar').click();
    await closeAlert(page, {
      title: 'Tudo certo',
      message: 'Acesso liberado. Tenha um ótimo dia na escola!',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/home$/);

    // Still a single request, for the first unit: switching does not load the protocol again, yet
    // the declaration below carries 1052, the unit switched to.
    expect(await bodies(standin, PROTOCOLO)).toEqual([{ IdUnidade: 1051 }]);
    const [body] = await bodies(standin, DECLARACAO);
    expect([body.idUnidade, body.respostaArray]).toEqual([
      1052,
      ['NAO/4021', 'NAO/4022', 'NAO/4023'],
    ]);
  });

  test('a refused declaration holds back the student ID card on Home', async ({
    page,
    standin,
  }) => {
    await standin.fault(QUIZ, '500');
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    // Tried before any declaration exists, to show that the card is also held back then, with a
    // message asking for one.
    await tile(page, 'Manuela', 'carteirinha').click();
    await closeAlert(page, {
      title: 'Atenção',
      message: 'Por favor responda o protocolo de saúde para liberação da carteirinha.',
      button: 'OK',
    });

    await tile(page, 'Manuela', 'protocolosaude').click();
    await expect(page).toHaveURL(/\/protocolosaude\/707$/);
    const prot = shown(page);
    // One unit: no unit picker.
    await expect(prot.getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/5');
    await expect(prot.getByTestId('protocolo-unidades')).toHaveCount(0);
    // One yes followed by four times no is enough for a refusal.
    await prot.getByTestId('protocolo-sim').click();
    for (let i = 2; i <= 5; i++) {
      // Waiting for the counter before each tap keeps it from landing on the question just
      // answered, since the buttons have the same test ids throughout.
      await expect(prot.getByTestId('protocolo-contador')).toHaveText(`PERGUNTAS ${i}/5`);
      await prot.getByTestId('protocolo-nao').click();
    }
    await prot.getByTestId('protocolo-enviar').click();
    await closeAlert(page, {
      title: 'Atenção',
      message:
        'Acesso não liberado. Por favor, mantenha o aluno em casa e procure orientação médica.',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/home$/);

    // The same tile now gives a different reason: the declaration has been answered, but refused.
    await tile(page, 'Manuela', 'carteirinha').click();
    await closeAlert(page, {
      title: 'Atenção',
      message: 'Carteirinha não liberada devido ao protocolo de saúde.',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/home$/);
  });
});
