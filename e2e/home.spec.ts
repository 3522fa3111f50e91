import type { Locator, Page } from '@playwright/test';
import { type StandIn, expect, loginByHand, test } from './fixtures';
import { closeAlert, openHome, PEDRO } from './roads';
import { endpoints } from '../src/app/foundation/config';
import { Idioma } from '../src/app/foundation/idioma';
import { stringsEN } from '../src/app/foundation/idioma-en';

/**
 * These paths come from the app's own configuration and serve twice: to set a fault on a call and
 * to look up the requests recorded for it.
 */
const QUIZ = endpoints.QuizByEscolaSemResposta;
const SEGUROS = endpoints.CarteirinhaSeguro;
const CARTEIRINHA = endpoints.CarteirinhaEstudantil;
const PROTOCOLOS = endpoints.VerificaRespostaProtSaudeAluno;
const REMATRICULA = endpoints.RematriculaVarlo;
const NOTAS_VARLO = endpoints.NotasVarlo;
const TOPICOS = endpoints.TopicosSeguranca;
const OCORRENCIA = endpoints.EnviarOcorrencia;

/**
 * The order counts: an array given to `toHaveText` is compared element by element and in length,
 * so a missing, extra or moved tile fails the test.
 */
const ALL_TILES = [
  'MINHA AGENDA',
  'PROTOCOLO SAÚDE',
  'SEGURO',
  'CARTEIRINHA ESTUDANTIL',
  'FINANCEIRO',
  'CALENDÁRIO',
  'CONTEÚDO',
  'GOOGLE SALA DE AULA',
  'DOCUMENTOS',
  'NOTAS',
  'DICAS',
  'REMATRÍCULA',
  'NOTAS VARLO',
  'FINANCEIRO VARLO',
  'SEGURANÇA',
];

/** The page on top of Ionic's stack; pages below it stay in the document, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * `hasText` matches a substring and ignores case, so a first name is enough. It has to fit one
 * card only, because a click on a locator that matches two elements is refused.
 */
const child = (page: Page, nome: string) =>
  page.getByTestId('home-crianca').filter({ hasText: nome });

/**
 * The search starts from the child's card because the same action appears on several cards. The
 * action goes into the selector without quotes, so it must be a plain word such as `seguro`.
 */
const tile = (page: Page, nome: string, action: string): Locator =>
  child(page, nome).locator(`[data-action=${action}]`);

/**
 * Reading the `.texto` part alone leaves out anything else a tile carries, such as a counter,
 * which would spoil the exact comparison of captions.
 */
const tileTexts = (page: Page, nome: string) =>
  child(page, nome).locator('[data-testid=tile] .texto');

async function bodies(standin: StandIn, path: string): Promise<unknown[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

test.describe('Home', () => {
  test('shows the children and tiles of the chosen school', async ({ page, standin }) => {
    // The fault is set before the first load, so the quiz check already fails on the first visit
    // to Home and no prompt lies over the icons tapped below.
    await standin.fault(QUIZ, '500');
    await page.goto('/');
    await loginByHand(page, 'carlos.lima', 'Carlos@2026');
    await page.getByTestId('escola-linha').filter({ hasText: 'Escola Pequeno Príncipe' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The one-element array also proves that no child of Carlos's other schools is listed here.
    await expect(page.getByTestId('home-crianca-nome')).toHaveText(['Helena Lima Costa']);
    await expect(tileTexts(page, 'Helena')).toHaveText(['MINHA AGENDA', 'CALENDÁRIO', 'DICAS']);
    await expect(page.getByTestId('home-logo').locator('img.picture')).toHaveAttribute(
      'src',
      /\/blob\/042\//,
    );

    // The school icon leads back to the list; another school shows its own children.
    await page.getByTestId('home-escolas').click();
    await page.getByTestId('escola-linha').filter({ hasText: 'Instituto Horizonte' }).click();
    await expect(page.getByTestId('home-crianca-nome')).toHaveText(['Sofia Lima Costa']);
    // The assertion retries until the list fits, which covers the moment in which the previous
    // school's tiles are still being replaced.
    await expect(tileTexts(page, 'Sofia')).toHaveText([
      'MINHA AGENDA',
      'PROTOCOLO SAÚDE',
      'SEGURO',
      'FINANCEIRO',
      'CONTEÚDO',
      'DOCUMENTOS',
      'NOTAS',
      'DICAS',
      'SEGURANÇA',
    ]);
  });

  test('a school with every flag on shows every tile, in order', async ({ page, standin }) => {
    await openHome(page, standin);
    await expect(page.getByTestId('home-crianca-nome')).toHaveText([
      'Beatriz Souza Martins',
      'Lucas Souza Martins',
      'Manuela Souza Martins',
    ]);
    await expect(tileTexts(page, 'Beatriz')).toHaveText(ALL_TILES);
    // Lucas has a null portal id and Manuela an empty one: no portal tiles.
    const sem = ALL_TILES.filter(
      (t) => !['REMATRÍCULA', 'NOTAS VARLO', 'FINANCEIRO VARLO'].includes(t),
    );
    // Three of the 15 captions drop out, which leaves 12 in unchanged order with SEGURANÇA still
    // last.
    await expect(tileTexts(page, 'Lucas')).toHaveText(sem);
    await expect(tileTexts(page, 'Manuela')).toHaveText(sem);
    // The person icon leads to the profile, keeping Home below it.
    await page.getByTestId('home-perfil').click();
    await expect(page).toHaveURL(/\/perfil$/);
  });

  test('the quiz prompt comes once, leads to the quiz, and comes again back on Home', async ({
    page,
    standin,
  }) => {
    // No quiz fault is set in this test, since the prompt itself is the subject.
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    const alert = page.locator('ion-alert');
    // Two children have a pending quiz, so the count of one also rules out two alerts stacked on
    // each other.
    await expect(alert).toHaveCount(1);
    // Beatriz and Manuela both have pending quizzes; whichever answer comes first wins.
    const title = (await alert.locator('.alert-title').textContent()) ?? '';
    expect(title).toMatch(/^Quiz para (Beatriz|Manuela) Souza Martins$/);
    await expect(alert.locator('.alert-message')).toHaveText(
      'Por favor, gostaríamos que respondesse um Quiz que preparamos para você. Você pode responder agora?',
    );
    await expect(alert.getByRole('button', { name: 'Responder depois' })).toBeVisible();
    // One check goes out per child. Their order is not relied on, hence the sort; it compares as
    // text, which equals numeric order here because the three ids have three digits each.
    const sent = (await bodies(standin, QUIZ)) as { IdAluno: number }[];
    expect(sent.map((b) => b.IdAluno).sort()).toEqual([701, 702, 707]);
    // The first request may be for any of the children, so its own id is copied into the expected
    // object. The comparison then fixes the other three fields and rules out extra ones.
    expect(sent[0]).toEqual({
      IdAluno: sent[0].IdAluno,
      IdUsuarioTabelaOrigem: 1001,
      IdTipoUsuario: 'R',
      IdEscola: 7,
    });

    await alert.getByRole('button', { name: 'Sim, vamos lá!' }).click();
    // The pattern above admits just two names, so a title without Beatriz belongs to Manuela,
    // whose id is 707.
    const id = title.includes('Beatriz') ? 701 : 707;
    await expect(page).toHaveURL(new RegExp(`/quiz/${id}$`));
    // A check for absence passes at once, so the pause gives a second alert time to turn up before
    // the count is taken.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The quiz was opened but not answered, so coming back to Home has to raise the prompt again,
    // and once only.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert .alert-title')).toHaveText(/^Quiz para /);
    await page.getByRole('button', { name: 'Responder depois' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('push payload', () => {
    // Each row holds the function name, the extra payload fields and the address expected. The
    // second row yields a payload with school 7, child 702, `MENSAGEM` and `idcabecalho` 21, which
    // must lead to `/mensagem/702?idcabecalho=21`.
    for (const [funcao, extra, url] of [
      ['FEED', {}, /\/agenda\/701\?tab=0$/],
      ['MENSAGEM', { idcabecalho: 21 }, /\/mensagem\/702\?idcabecalho=21$/],
    ] as const) {
      test(`"${funcao}" opens its screen, and Home asks about quizzes only back on it`, async ({
        page,
        standin,
      }) => {
        const idcrianca = funcao === 'FEED' ? 701 : 702;
        const payload = JSON.stringify({ idescola: 7, idcrianca, funcao, ...extra });
        // The payload is in the address before anyone has signed in, so it has to outlast the
        // login form. It is encoded because JSON holds quotes and braces.
        await page.goto('/?push=' + encodeURIComponent(payload));
        await loginByHand(page, 'ana.souza', 'Ana@2026');
        await expect(page).toHaveURL(url);
        // Opening the payload's screen takes precedence: at this point Home must not have sent a
        // single quiz check.
        expect(await standin.requests(QUIZ)).toEqual([]);

        await page.goBack();
        // The parameter is still in Home's address after going back, yet Home must stay where it
        // is instead of following the payload a second time.
        await expect(page).toHaveURL(/\/home\?dataPush=/);
        await expect(page.locator('ion-alert .alert-title')).toHaveText(/^Quiz para /);
        expect((await standin.requests(QUIZ)).length).toBe(3);
      });
    }

    test('a payload naming a child of another link opens nothing', async ({ page, standin }) => {
      // Ana's children have the ids 701, 702 and 707, so 4201 matches none of the three cards that
      // Home shows.
      const payload = JSON.stringify({ idescola: 7, idcrianca: 4201, funcao: 'FEED' });
      await page.goto('/?push=' + encodeURIComponent(payload));
      await loginByHand(page, 'ana.souza', 'Ana@2026');
      await expect(page).toHaveURL(/\/home\?dataPush=/);
      await expect(page.getByTestId('home-crianca')).toHaveCount(3);
      // The address is already right before the pause; the second look at it afterwards is what
      // would catch a late navigation.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/home\?dataPush=/);
      expect(await standin.requests(QUIZ)).toEqual([]);
    });
  });

  test('insurance: two policies open the list, one opens the card', async ({ page, standin }) => {
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'seguro').click();
    await expect(page).toHaveURL(/\/seguro\/701$/);
    // The single expected body shows that Home had not asked for the insurance before the tap, and
    // that the tap asked once.
    expect(await bodies(standin, SEGUROS)).toEqual([{ IdCrianca: 701, IdEscola: 7 }]);
    // A locator is resolved anew on each use, so `list` means whatever page is on top at that
    // moment. After the next navigation it would find the card's page, which is why the steps
    // below call `shown` again under a new name.
    const list = shown(page);
    await expect(list.getByTestId('child-top-bar-nome')).toHaveText('Beatriz Souza Martins');
    await expect(list.getByTestId('seguro-corretor')).toHaveText([
      'Corretora Bem Seguro',
      'Escudo Corretora',
    ]);

    // `nth` counts from zero, so this is the second row, Escudo Corretora, and the card must open
    // on that policy and not on the first.
    await list.getByTestId('seguro-linha').nth(1).click();
    await expect(page).toHaveURL(/\/carteirinha\/701$/);
    const card = shown(page);
    await expect(card.getByTestId('seguro-cartao-corretor')).toHaveText('Escudo Corretora');
    await expect(card.getByTestId('seguro-cartao-seguradora')).toHaveText('Vida Plena Seguros');
    await expect(card.getByTestId('seguro-plano').locator('dd')).toHaveText(
      'Acidentes Pessoais Escolar',
    );
    await expect(card.getByTestId('seguro-numeroapolice').locator('dt')).toHaveText(
      'Nº da apólice',
    );
    // The card switches between the child's policies too.
    await card.getByTestId('seguro-opcao').filter({ hasText: 'Corretora Bem Seguro' }).click();
    await expect(card.getByTestId('seguro-cartao-seguradora')).toHaveText('Seguradora Aurora');

    // Back to the list, then back to Home with the top bar.
    await card.getByTestId('child-top-bar').click();
    await expect(page).toHaveURL(/\/seguro\/701$/);
    await shown(page).getByTestId('child-top-bar').click();
    await expect(page).toHaveURL(/\/home$/);

    await tile(page, 'Lucas', 'seguro').click();
    // Lucas has one policy, so the list is skipped, and the card offers no switch between
    // policies.
    await expect(page).toHaveURL(/\/carteirinha\/702$/);
    await expect(shown(page).getByTestId('seguro-cartao-corretor')).toHaveText(
      'Corretora Bem Seguro',
    );
    await expect(shown(page).getByTestId('seguro-opcao')).toHaveCount(0);
  });

  test('insurance: a child without policies is told so', async ({ page, standin }) => {
    await openHome(page, standin, PEDRO);
    await tile(page, 'Pedro', 'seguro').click();
    await closeAlert(page, {
      title: 'Seguro',
      message: 'Não há seguro criado para este aluno.',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('student ID card', () => {
    test('refused by the health check: the alert, and no card is fetched', async ({
      page,
      standin,
    }) => {
      await openHome(page, standin, PEDRO);
      // The student login of a school with the students' flag gets the security tile.
      await expect(tile(page, 'Pedro', 'seguranca')).toHaveCount(1);
      await tile(page, 'Pedro', 'carteirinha').click();
      await closeAlert(page, {
        title: 'Atenção',
        message: 'Carteirinha não liberada devido ao protocolo de saúde.',
        button: 'OK',
      });
      const [check] = (await bodies(standin, PROTOCOLOS)) as Record<string, unknown>[];
      // Parsing keeps the order in which these keys were written, so this fixes the order of the
      // fields as well as their names.
      expect(Object.keys(check)).toEqual(['IdAluno', 'IdEscola', 'Data']);
      expect(check).toMatchObject({ IdAluno: 703, IdEscola: 7 });
      // The pattern is closed at both ends: a time with milliseconds or a trailing Z would not
      // pass.
      expect(check.Data).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // The alert has been answered by now, so a card request sent in spite of the refusal would
      // already be on record.
      expect(await standin.requests(CARTEIRINHA)).toEqual([]);
      await expect(page).toHaveURL(/\/home$/);
    });

    test('not yet declared: asks for the health declaration', async ({ page, standin }) => {
      await openHome(page, standin);
      await tile(page, 'Manuela', 'carteirinha').click();
      await closeAlert(page, {
        title: 'Atenção',
        message: 'Por favor responda o protocolo de saúde para liberação da carteirinha.',
        button: 'OK',
      });
      expect(await standin.requests(CARTEIRINHA)).toEqual([]);
    });

    test('released: the card shows, and stays shown after a reload', async ({ page, standin }) => {
      await openHome(page, standin);
      await tile(page, 'Beatriz', 'carteirinha').click();
      await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
      expect(await bodies(standin, CARTEIRINHA)).toEqual([{ IdCrianca: 701, IdEscola: 7 }]);
      const card = shown(page).getByTestId('carteirinha-cartao');
      await expect(card.getByTestId('carteirinha-nome')).toHaveText('Beatriz Souza Martins');
      await expect(card.getByTestId('carteirinha-escola')).toHaveText('Colégio Saber Viver');
      // Day and month are fixed while the year may be any four digits.
      await expect(card.getByTestId('carteirinha-validade')).toContainText(/31\/12\/\d{4}/);
      await expect(card.getByTestId('carteirinha-turma').locator('dd')).toHaveText(
        '3º Ano A - Fundamental',
      );

      // A reload wipes what the app held in memory, so the card has to come back by other means,
      // and the top bar must still find its way to Home.
      await page.reload();
      await expect(page.getByTestId('carteirinha-nome')).toHaveText('Beatriz Souza Martins');
      await page.getByTestId('child-top-bar').click();
      await expect(page).toHaveURL(/\/home$/);
    });
  });

  test.describe('outside portal', () => {
    test('an answer with status 1 opens its address outside the app', async ({
      page,
      context,
      standin,
    }) => {
      // The route sits on the context because the portal opens in a second page, which a route set
      // on `page` would not cover.
      await context.route('https://portal.varlo.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Portal</h1>' }),
      );
      await openHome(page, standin);
      // The answer is held back: the window must be there before it, taken within the tap,
      // since WebKit refuses a window opened once an answer is in.
      await standin.fault(NOTAS_VARLO, 'slow', { ms: 1500, times: 1 });
      // Waiting starts before the tap, since an event fired earlier than the listener would be
      // missed.
      const popup = page.waitForEvent('popup');
      await tile(page, 'Beatriz', 'notasvarlo').click();
      const opened = await popup;
      // The request is out while its answer is still held for 1500 ms, so the new window must
      // exist and be blank at this point.
      expect(await standin.requests(NOTAS_VARLO)).toHaveLength(1);
      expect(opened.url()).toBe('about:blank');
      // The outside page cannot reach back into the app.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await expect(opened).toHaveURL('https://portal.varlo.example/notas?aluno=VRL-20931&perfil=R');
      const [sent] = await standin.requests(NOTAS_VARLO);
      // The raw text is compared, not the parsed object, so field order and the absence of further
      // fields count too.
      expect(sent.body).toBe(
        '{"idalunoorigem":"VRL-20931","token":"vrl-7f3c9a21d4e8","tipousuario":"R"}',
      );
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('an answer with status 0 shows only its message', async ({ page, standin }) => {
      await standin.fault(QUIZ, '500');
      await page.goto('/');
      await loginByHand(page, 'carlos.lima', 'Carlos@2026');
      await page.getByTestId('escola-linha').filter({ hasText: 'Colégio Saber Viver' }).click();
      // Gabriel's record has no portal id at all, so the tiles show and the portal refuses.
      const popup = page.waitForEvent('popup');
      await tile(page, 'Gabriel', 'rematriculavarlo').click();
      // The window taken at the tap goes again: there is nothing to show in it.
      const held = await popup;
      // `isClosed` is a plain call that does not wait, so it is polled until the app has closed
      // the window.
      await expect.poll(() => held.isClosed()).toBe(true);
      await closeAlert(page, {
        title: null,
        message: 'Aluno sem cadastro no portal acadêmico.',
        button: 'OK',
      });
      // The missing id travels as an explicit null; an undefined value would have dropped the key
      // from the JSON.
      expect(await bodies(standin, REMATRICULA)).toEqual([
        { idalunoorigem: null, token: 'vrl-7f3c9a21d4e8', tipousuario: 'R' },
      ]);
    });
  });

  test('tips list and open a tip in a sandboxed frame', async ({ page, standin }) => {
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'dicas').click();
    await expect(page).toHaveURL(/\/dicas\/701$/);
    const rows = shown(page).getByTestId('dica-linha');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('Como montar uma rotina de estudos em casa');

    await rows.first().click();
    // `%7C` is the encoded bar that follows the child's id in the tip's address.
    await expect(page).toHaveURL(/\/dicasconteudo\/701%7C/);
    const frame = shown(page).getByTestId('dica-frame');
    await expect(frame).toHaveAttribute('src', /\/blob\/dicas\/.*\?origem=app&tema=estudos$/);
    // Finding the heading inside the frame proves that the tip's document loaded, beyond the `src`
    // being set.
    await expect(page.frameLocator('[data-testid=dica-frame]').locator('h1')).toHaveText(
      'Como montar uma rotina de estudos em casa',
    );
    await expect(shown(page).getByTestId('child-top-bar-nome')).toHaveText('Beatriz Souza Martins');
  });

  test('security: a topic is required, then the exact report and back with the success alert', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'seguranca').click();
    await expect(page).toHaveURL(/\/seguranca\/701$/);
    const screen = shown(page);
    const topicos = screen.getByTestId('seguranca-topico');
    await expect(topicos).toHaveCount(7);
    await expect(topicos.nth(2)).toHaveText('BRIGA ENTRE ALUNOS');
    // Home warms the topics up and the screen asks for itself.
    expect((await standin.requests(TOPICOS)).map((r) => r.method)).toEqual(['GET', 'GET']);

    await screen.getByTestId('seguranca-enviar').click();
    await closeAlert(page, {
      title: 'Ops...',
      message: 'Selecione ao menos um tópico!',
      button: 'OK',
    });
    expect(await standin.requests(OCORRENCIA)).toEqual([]);

    // Topics replace one another: after tapping the first and then the third, the report below
    // carries the single id 3.
    await topicos.nth(0).click();
    await topicos.nth(2).click();
    await screen.getByTestId('seguranca-descricao').fill('Discussão no recreio');
    await screen.getByTestId('seguranca-enviar').click();
    await expect(page).toHaveURL(/\/home$/);
    await closeAlert(page, {
      title: 'Tudo certo!',
      message: 'Ocorrência registrada com sucesso.',
      button: 'OK',
    });
    const [sent] = await standin.requests(OCORRENCIA);
    expect(sent.body).toBe(
      '{"IdEscola":7,"IdTopicoSeguranca":3,"IdUsuario":1001,"TipoUsuario":"R","Descricao":"Discussão no recreio"}',
    );
  });

  test('the content and classroom screens carry the child’s top bar', async ({ page, standin }) => {
    await openHome(page, standin);
    await tile(page, 'Manuela', 'conteudo').click();
    await expect(page).toHaveURL(/\/conteudo\/707$/);
    await expect(shown(page).getByTestId('conteudo-vazio')).toContainText('< - sem registros - >');
    await expect(shown(page).getByTestId('child-top-bar-nome')).toHaveText('Manuela Souza Martins');
    await shown(page).getByTestId('child-top-bar').click();
    await tile(page, 'Manuela', 'classroom').click();
    await expect(page).toHaveURL(/\/classroom\/707$/);
    await expect(shown(page).getByTestId('classroom-abrir')).toBeVisible();
  });

  test.describe('every child screen says what it is, in the words of the tile that opened it', () => {
    // The diary's pattern has no end mark because its address can carry a query such as `?tab=0`;
    // the others must end at the child's id.
    const TILES: [action: string, url: RegExp][] = [
      ['agenda', /\/agenda\/701/],
      ['protocolosaude', /\/protocolosaude\/701$/],
      ['financeiro', /\/financeiro\/701$/],
      ['calendario', /\/calendario\/701$/],
      ['conteudo', /\/conteudo\/701$/],
      ['classroom', /\/classroom\/701$/],
      ['docs', /\/docs\/701$/],
      ['notas', /\/notasacademic\/701$/],
      ['dicas', /\/dicas\/701$/],
      ['seguranca', /\/seguranca\/701$/],
    ];

    for (const lang of ['pt', 'en'] as const) {
      test(`in ${lang}`, async ({ page, standin }) => {
        if (lang === 'en') {
          // The script runs ahead of the app's own on each load, so the language is stored before
          // the app reads it. The value is a JSON string, hence the quotes inside the quotes.
          await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
        }
        await openHome(page, standin);
        // One login serves all ten tiles, so each round has to end on Home for the next tile to be
        // found.
        for (const [action, url] of TILES) {
          // The tile's own caption, without the unread count the diary's tile carries.
          const texto = (await tile(page, 'Beatriz', action).locator('.texto').innerText()).trim();
          await tile(page, 'Beatriz', action).click();
          await expect(page).toHaveURL(url);
          const bar = shown(page).getByTestId('child-top-bar');
          await expect(bar.getByTestId('child-top-bar-tela')).toHaveText(texto);
          await expect(bar.getByTestId('child-top-bar-nome')).toHaveText('Beatriz Souza Martins');
          // What is read names what is seen.
          await expect(bar).toHaveAttribute('aria-label', new RegExp(`${texto}, Beatriz`, 'i'));
          await bar.click();
          await expect(page).toHaveURL(/\/home$/);
        }
      });
    }
  });

  test('an address no screen serves shows the calm page with a way back', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // This loads the app afresh at an unknown address, so the way back also shows that the login
    // outlives a reload.
    await page.goto('/naoexiste/701');
    await expect(page.getByTestId('not-available')).toBeVisible();
    // both languages at once, the English line from its own table
    await expect(page.getByTestId('not-available').locator('p')).toHaveText([
      Idioma.stringsPT.app.comum.indisponivel,
      stringsEN.app.comum.indisponivel,
    ]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-crianca')).toHaveCount(3);
  });

  test.describe('a failed call leaves Home usable, with no message', () => {
    // The third entry is the tile that triggers the call; it is empty for the quiz, which Home
    // checks by itself. Four rows with two fault kinds give eight tests.
    const cases = [
      ['the quiz check', QUIZ, ''],
      ['the insurance', SEGUROS, 'seguro'],
      ['the student ID card', CARTEIRINHA, 'carteirinha'],
      ['the outside portal', REMATRICULA, 'rematriculavarlo'],
    ] as const;
    for (const [name, path, action] of cases) {
      for (const kind of ['500', 'drop'] as const) {
        test(`${name} (${kind})`, async ({ page, standin }) => {
          await openHome(page, standin);
          // Faults left from the way in are dropped first. The quiz is then silenced again unless
          // it is the call under test.
          await standin.clearFaults();
          if (path !== QUIZ) await standin.fault(QUIZ, '500');
          await standin.fault(path, kind);
          // Home may have made this call on the way in, so the wait below is for a rise above this
          // count and not for a first request.
          const before = (await standin.requests(path)).length;
          if (action) await tile(page, 'Beatriz', action).click();
          else {
            // No tile sends the quiz check, so the test leaves Home and comes back to make it ask
            // again.
            await tile(page, 'Beatriz', 'dicas').click();
            await page.goBack();
          }
          await expect
            .poll(async () => (await standin.requests(path)).length)
            .toBeGreaterThan(before);
          await page.waitForTimeout(400);
          await expect(page.locator('ion-alert')).toHaveCount(0);
          // A window taken at the portal's tap does not stay open empty.
          await expect.poll(() => page.context().pages().length).toBe(1);
          await expect(page).toHaveURL(/\/home$/);
          await expect(page.getByTestId('home-busy')).toHaveCount(0);

          // Home still works: the tile answers once the server does.
          await standin.clearFaults();
          // Clearing the faults lifted the quiz fault too; without setting it again a prompt could
          // cover the tile. In the insurance case, the tap below is a true second try of the tile
          // that had just failed.
          await standin.fault(QUIZ, '500');
          await tile(page, 'Beatriz', 'seguro').click();
          await expect(page).toHaveURL(/\/seguro\/701$/);
        });
      }
    }
  });
});
