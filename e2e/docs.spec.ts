import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { type StandIn, expect, loginByHand, test } from './fixtures';
import { checkerboardPng, closeAlert } from './roads';
import { endpoints } from '../src/app/foundation/config';

const QUIZ = endpoints.QuizByEscolaSemResposta;
const TURMAS = endpoints.RetornaTurmasComTarefas;
const FOLDERS = endpoints.ObterFoldersAluno;
const UPLOAD = endpoints.PostFormData;

/**
 * The top level of class 7101 in display order. Comparing against it also serves as the sign that
 * the top level has finished loading.
 */
const TOPO_7101 = ['Tarefas de Matemática', 'Fotos da Excursão', 'Trabalhos dos Alunos'];

/** The page on top of Ionic's stack; pages below it stay in the document, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The filter matches part of the row's text, so a name given here has to be found in one row only
 * when the caller clicks it.
 */
const item = (page: Page, nome: string) =>
  shown(page).getByTestId('docs-item').filter({ hasText: nome });

const names = (page: Page) => shown(page).getByTestId('docs-item-nome');

/** Logs in as the guardian with one link and opens Beatriz's documents at her first class. */
async function openDocs(page: Page, standin: StandIn): Promise<void> {
  // No quiz prompt may cover the tiles.
  await standin.fault(QUIZ, '500');
  await page.goto('/');
  await loginByHand(page, 'ana.souza', 'Ana@2026');
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByTestId('home-crianca')
    .filter({ hasText: 'Beatriz' })
    .locator('[data-action=docs]')
    .click();
  await expect(page).toHaveURL(/\/docs\/701$/);
  // The class name and then the items are awaited, so the class request and the first folder
  // request are already in the log when a test continues.
  await expect(shown(page).getByTestId('docs-turma-nome')).toHaveText('3º Ano A - Fundamental');
  await expect(names(page)).toHaveText(TOPO_7101);
}

async function openFolder(page: Page, nome: string): Promise<void> {
  await item(page, nome).getByTestId('docs-item-icone').click();
  // The folder's name can appear before its items, and it appears even when the listing fails. The
  // busy sign going away is what tells that the listing has ended, well or badly.
  await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText(nome);
  await expect(shown(page).getByTestId('docs-processing')).toHaveCount(0);
}

/** Chooses a small picture in the open upload panel; the app names it, and that name is given. */
async function choosePicture(page: Page): Promise<string> {
  // Listening starts before the click, because the chooser event comes as a result of it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByTestId('docs-selecionar').click();
  // The picture is made in memory, so no file on disk is needed. Its name "quadro.png" is not
  // kept: the app replaces it with the pattern checked below.
  await (
    await chooser
  ).setFiles({ name: 'quadro.png', mimeType: 'image/png', buffer: checkerboardPng() });
  const chosen = shown(page).getByTestId('docs-arquivo-nome');
  await expect(chosen).toHaveText(/^image-\d{13}\.png$/);
  return (await chosen.textContent())!.trim();
}

/**
 * Parses each body as JSON, so it suits the plain calls. The upload is a form and is read through
 * its parts instead.
 */
async function bodies(standin: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

/**
 * path() resolves once the download is complete, so the bytes read here are the whole file.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}

test.describe('documents', () => {
  test('browses a class: top level, a folder, a folder inside it, and back to the top', async ({
    page,
    standin,
  }) => {
    await openDocs(page, standin);
    // A locator is resolved on each use, so docs stays valid while folders open and close on the
    // page.
    const docs = shown(page);
    expect(await bodies(standin, TURMAS)).toEqual([{ IdCrianca: 701, IdEscola: 7 }]);
    // A null IdFolderPai asks for the top level of the class; inside a folder the same field
    // carries that folder's number.
    expect((await bodies(standin, FOLDERS))[0]).toEqual({
      IdCrianca: 701,
      IdEscola: 7,
      IdFolderPai: null,
      IdTurma: 7101,
    });
    const tarefas = item(page, 'Tarefas de Matemática');
    // Allows for a single icon character between the label and the state, with or without spaces
    // around it.
    await expect(tarefas.getByTestId('docs-item-status')).toHaveText(
      /Status:\s*\S?\s*Pasta aberta/,
    );
    await expect(tarefas.getByTestId('docs-item-abertura')).toHaveText(
      /^Abertura: \d\d\/\d\d\/\d{4}/,
    );
    await expect(item(page, 'Fotos da Excursão').getByTestId('docs-item-status')).toContainText(
      'Pasta fechada',
    );
    // Neither the top level nor a closed folder offers the upload.
    await expect(docs.getByTestId('docs-toggle-upload')).toHaveCount(0);

    await openFolder(page, 'Tarefas de Matemática');
    await expect(names(page).first()).toHaveText('Lista de exercícios - Frações');
    // An item that cannot be opened draws its icon as a plain span, so there is nothing to press.
    await expect(item(page, 'Gabarito antigo').getByTestId('docs-item-icone')).toHaveJSProperty(
      'tagName',
      'SPAN',
    );
    await expect(item(page, 'Notas parciais').getByTestId('docs-item-publicado')).toHaveText(
      /^Publicado: /,
    );
    await expect(docs.getByTestId('docs-item-status')).toHaveCount(0);
    await expect(docs.getByTestId('docs-toggle-upload')).toBeVisible();

    await openFolder(page, 'Exercícios extras');
    await expect(names(page)).toHaveText(['Desafio de lógica', 'Planilha de pontos']);
    // This subfolder offers no upload although the folder around it does, so the offer is decided
    // anew for the folder that is open.
    await expect(docs.getByTestId('docs-toggle-upload')).toHaveCount(0);

    // From two levels down this leads straight to the top of the class, not to the folder in
    // between.
    await docs.getByTestId('docs-voltar-turma').click();
    await expect(names(page)).toHaveText(TOPO_7101);
    await expect(docs.getByTestId('docs-pasta-nome')).toHaveCount(0);
    const asked = await bodies(standin, FOLDERS);
    // One listing for each step: top, folder 5001, the subfolder 5021, and the top again. The last
    // null shows that going back asks the server and does not reuse the first answer.
    expect(asked.map((b) => b['IdFolderPai'])).toEqual([null, 5001, 5021, null]);

    // A closed folder can still be opened and read; it only lacks the upload.
    await openFolder(page, 'Fotos da Excursão');
    await expect(names(page)).toHaveText(['Chegada ao parque', 'Piquenique', 'Foto da turma']);
    await expect(docs.getByTestId('docs-toggle-upload')).toHaveCount(0);
  });

  test('switches class with the picker', async ({ page, standin }) => {
    await openDocs(page, standin);
    await shown(page).getByTestId('docs-turmas').click();
    const rows = page.locator('ion-modal [data-testid=turma-linha]');
    // Matched by pattern, because a row holds more than the class name.
    await expect(rows).toHaveText([
      /3º Ano A - Fundamental/,
      /Inglês Intermediário/,
      /Futsal Sub-10/,
    ]);
    // Classes with an open folder carry the filled bookmark.
    await expect(rows.nth(0).getByTestId('turma-aberta')).toHaveCount(1);
    await expect(rows.nth(2).getByTestId('turma-aberta')).toHaveCount(0);
    await rows.nth(1).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(shown(page).getByTestId('docs-turma-nome')).toHaveText('Inglês Intermediário');
    await expect(names(page)).toHaveText(['Listening Practice']);
    // The last request in the log belongs to the class just picked, and it starts at that class's
    // top level.
    expect((await bodies(standin, FOLDERS)).at(-1)).toEqual({
      IdCrianca: 701,
      IdEscola: 7,
      IdFolderPai: null,
      IdTurma: 7102,
    });
  });

  test('sends a chosen picture into the open folder then opened, and lists it', async ({
    page,
    standin,
  }) => {
    await openDocs(page, standin);
    const docs = shown(page);
    await openFolder(page, 'Tarefas de Matemática');
    await docs.getByTestId('docs-toggle-upload').click();
    await expect(docs.getByTestId('docs-upload-painel')).toBeVisible();
    await expect(docs.getByTestId('docs-lista')).toHaveCount(0);
    // Sending is offered only once a picture has been chosen.
    await expect(docs.getByTestId('docs-enviar')).toHaveCount(0);

    const nome = await choosePicture(page);
    const chosen = docs.getByTestId('docs-arquivo-nome');

    // The choice survives a move to another open folder, and goes there.
    await docs.getByTestId('docs-voltar-turma').click();
    await expect(names(page)).toHaveText(TOPO_7101);
    await openFolder(page, 'Trabalhos dos Alunos');
    await expect(docs.getByTestId('docs-vazio')).toContainText('< - sem registros - >');
    // Moving between folders closed the panel, so it has to be opened again, and the picture
    // chosen earlier is still in it.
    await docs.getByTestId('docs-toggle-upload').click();
    await expect(chosen).toHaveText(nome);
    await docs.getByTestId('docs-enviar').click();

    await closeAlert(page, { message: 'Arquivo enviado com sucesso!', button: 'OK' });
    await expect(docs.getByTestId('docs-upload-painel')).toHaveCount(0);
    await expect(names(page)).toHaveText([nome]);

    // The log keeps a form upload as a list of parts, which the usual request type does not
    // describe, hence the cast. Only the first upload is taken.
    const [sent] = (await standin.requests(UPLOAD)) as unknown as {
      parts: {
        name: string;
        value?: string;
        filename?: string;
        mimetype?: string;
        size?: number;
      }[];
    }[];
    expect(sent.parts.map((p) => p.name)).toEqual([
      'NomeArquivo',
      'IdCrianca',
      'IdEscola',
      'IdFolder',
      'MeuArquivo',
    ]);
    // 5003 is the folder open at the time of sending. The picture was chosen while 5001 was open,
    // so the target is not fixed by the choice. Form values arrive as text, hence the quoted
    // numbers.
    expect(sent.parts.slice(0, 4).map((p) => p.value)).toEqual([nome, '701', '7', '5003']);
    expect(sent.parts[4].filename).toContain(nome);
    expect(sent.parts[4].size).toBeGreaterThan(0);

    // Opening the panel again starts with no picture chosen.
    await docs.getByTestId('docs-toggle-upload').click();
    // The missing send button is the sign that the sent picture was forgotten, so it cannot go out
    // twice by mistake.
    await expect(docs.getByTestId('docs-enviar')).toHaveCount(0);
  });

  test('downloads a PDF and an image, and tells of a file that cannot be fetched', async ({
    page,
    standin,
  }) => {
    await openDocs(page, standin);
    await openFolder(page, 'Tarefas de Matemática');

    const pdf = page.waitForEvent('download');
    await item(page, 'Lista de exercícios - Frações').getByTestId('docs-item-icone').click();
    const file = await pdf;
    expect(file.suggestedFilename()).toBe('lista-exercicios-fracoes.pdf');
    // Checks the content and not just the name: a PDF starts with these four characters, and
    // latin1 turns each byte into exactly one of them.
    expect((await bytesOf(file)).subarray(0, 4).toString('latin1')).toBe('%PDF');
    await closeAlert(page, { message: 'Download efetuado com sucesso!', button: 'OK' });
    // stored names carry a random part: the file is found by its own name at the end
    const fetched = async (name: string) =>
      (await standin.requests('blob/007/Docs')).filter((r) => r.path.endsWith(`/${name}`)).length;
    // Exactly one fetch: a tap has to bring the file once, even though the app also hands it on as
    // a download.
    expect(await fetched('lista-exercicios-fracoes.pdf')).toBe(1);

    const picture = page.waitForEvent('download');
    await item(page, 'Foto da maquete').getByTestId('docs-item-icone').click();
    const image = await picture;
    // The saved name is built by the app and owes nothing to the name on the server, unlike the
    // PDF's, which is kept.
    expect(image.suggestedFilename()).toMatch(/^img_\d{13}\.png$/);
    // A jpg on the server is kept as PNG.
    expect((await bytesOf(image)).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await closeAlert(page, { message: 'Download efetuado para a galeria de fotos!', button: 'OK' });
    expect(await fetched('maquete-turma.jpg')).toBe(1);

    // This item's file cannot be fetched, and the user has to be told of it in an alert.
    await item(page, 'Apresentação - Sistema Solar').getByTestId('docs-item-icone').click();
    await closeAlert(page, { message: 'Error!', button: 'OK' });
  });

  test('the whole row opens: a folder by its name, a file by its dates, one target a row', async ({
    page,
    standin,
  }) => {
    await openDocs(page, standin);
    const docs = shown(page);
    // One back arrow on the screen: the top bar's.
    await expect(docs.locator('app-glyph[code=f104]')).toHaveCount(1);
    await item(page, 'Tarefas de Matemática').getByTestId('docs-item-nome').click();
    await expect(docs.getByTestId('docs-pasta-nome')).toHaveText('Tarefas de Matemática');
    await expect(docs.getByTestId('docs-processing')).toHaveCount(0);
    await expect(docs.locator('app-glyph[code=f104]')).toHaveCount(1);
    // all() takes the rows as they are and does not wait, so it relies on the busy sign having
    // gone just above. A row may have no button, as items that cannot be opened do.
    for (const row of await docs.getByTestId('docs-item').all()) {
      const buttons = await row.locator('button').count();
      expect(buttons).toBeLessThanOrEqual(1);
    }
    await expect(item(page, 'Gabarito antigo').locator('button')).toHaveCount(0);

    const pdf = page.waitForEvent('download');
    // A tap on the publication date has to start the same download as one on the icon.
    await item(page, 'Lista de exercícios - Frações').getByTestId('docs-item-publicado').click();
    expect((await pdf).suggestedFilename()).toBe('lista-exercicios-fracoes.pdf');
    await closeAlert(page, { message: 'Download efetuado com sucesso!', button: 'OK' });

    // The class's name leads back to its folders.
    await docs.getByTestId('docs-voltar-turma').click();
    await expect(names(page)).toHaveText(TOPO_7101);
    await expect(docs.getByTestId('docs-voltar-turma')).toHaveCount(0);
  });

  test('a picture sent into a long folder is listed after the answer, in view and marked', async ({
    page,
    standin,
  }) => {
    await openDocs(page, standin);
    const docs = shown(page);
    await openFolder(page, 'Tarefas de Matemática');
    // Read before the panel opens, since the panel takes the place of the list.
    const before = await names(page).allTextContents();
    await docs.getByTestId('docs-toggle-upload').click();
    const nome = await choosePicture(page);
    // Marks where the log stands before sending; slicing from here leaves only the listings caused
    // by the upload.
    const asked = (await bodies(standin, FOLDERS)).length;
    await docs.getByTestId('docs-enviar').click();
    await closeAlert(page, { message: 'Arquivo enviado com sucesso!', button: 'OK' });

    // The new picture has to come last, after the earlier items in their old order. The names are
    // trimmed because allTextContents returns them with their white space.
    await expect(names(page)).toHaveText([...before.map((n) => n.trim()), nome]);
    // Exactly one new listing, for the open folder 5001, and no detour through the top level.
    expect((await bodies(standin, FOLDERS)).slice(asked).map((b) => b['IdFolderPai'])).toEqual([
      5001,
    ]);
    const novo = item(page, nome);
    // The mark has to sit on the new row, and the count below makes sure that it sits on no other.
    await expect(novo).toHaveClass(/novo/);
    await expect(novo).toBeInViewport();
    await expect(docs.locator('[data-testid=docs-item].novo')).toHaveCount(1);
  });

  test('a failed listing keeps the previous items', async ({ page, standin }) => {
    await openDocs(page, standin);
    // Set after openDocs, so the top level is loaded and there are items that can be kept.
    await standin.fault(FOLDERS, '500');
    await item(page, 'Tarefas de Matemática').getByTestId('docs-item-icone').click();
    // The heading already names the tapped folder while the rows below are still those of the top
    // level.
    await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText('Tarefas de Matemática');
    await expect(shown(page).getByTestId('docs-processing')).toHaveCount(0);
    await expect(names(page)).toHaveText(TOPO_7101);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a child without folders gets the empty state', async ({ page, standin }) => {
    // openDocs is tied to another child and expects folders, so the way in is repeated here for
    // this one.
    await standin.fault(QUIZ, '500');
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await page
      .getByTestId('home-crianca')
      .filter({ hasText: 'Manuela' })
      .locator('[data-action=docs]')
      .click();
    await expect(page).toHaveURL(/\/docs\/707$/);
    await expect(shown(page).getByTestId('docs-vazio')).toContainText('< - sem registros - >');
    await expect(shown(page).getByTestId('docs-processing')).toHaveCount(0);
    // Without classes there is nothing to choose from, so the picker is not offered.
    await expect(shown(page).getByTestId('docs-turmas')).toHaveCount(0);
  });

  test.describe('back online', () => {
    test('after a first listing that failed, the documents load with no tap', async ({
      page,
      context,
      standin,
    }) => {
      // Only the first call for the classes fails; the one made after reconnecting gets a normal
      // answer.
      await standin.fault(TURMAS, '500', { times: 1 });
      await standin.fault(QUIZ, '500');
      await page.goto('/');
      await loginByHand(page, 'ana.souza', 'Ana@2026');
      await page
        .getByTestId('home-crianca')
        .filter({ hasText: 'Beatriz' })
        .locator('[data-action=docs]')
        .click();
      await expect(shown(page).getByTestId('lista-falhou-texto')).toHaveText(
        'Não foi possível carregar.',
      );
      // A failed load must not look like a child without documents, so the two states exclude each
      // other.
      await expect(shown(page).getByTestId('docs-vazio')).toHaveCount(0);
      // Going offline and back makes the browser fire its online event, and that alone has to
      // bring the list, with no click in between.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(names(page)).toHaveText(TOPO_7101);
      await expect(shown(page).getByTestId('lista-falhou')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('the open folder is listed again quietly: its items stay, no busy sign', async ({
      page,
      context,
      standin,
    }) => {
      await openDocs(page, standin);
      await openFolder(page, 'Tarefas de Matemática');
      const inside = await names(page).allTextContents();
      // Two listings are in the log by now, the top level and the folder, so before is 2 and the
      // next request will have index 2.
      const before = (await bodies(standin, FOLDERS)).length;
      // The folder's listing answers late, so a busy sign would show meanwhile.
      await standin.fault(FOLDERS, 'slow', { ms: 1500, times: 1 });
      await context.setOffline(true);
      await context.setOffline(false);
      // Wakes as soon as the repeated request is logged, so that the checks below fall within the
      // 1500 ms in which its answer is held back.
      await expect.poll(async () => (await bodies(standin, FOLDERS)).length).toBe(before + 1);
      const again = (await bodies(standin, FOLDERS))[before];
      const opened = (await bodies(standin, FOLDERS))[before - 1];
      // With before at 2, this compares entry 2 with entry 1: the repeat has to ask for the same
      // folder of the same class as the opening did.
      expect(again).toEqual(opened);
      await expect(shown(page).getByTestId('docs-processing')).toHaveCount(0);
      await expect(shown(page).getByTestId('lista-carregando')).toHaveCount(0);
      await expect(names(page)).toHaveText(inside);
      // Longer than the 1500 ms delay, so the late answer has arrived and the items are checked
      // once more after it.
      await page.waitForTimeout(1700);
      await expect(names(page)).toHaveText(inside);
      await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText('Tarefas de Matemática');
    });
  });
});
