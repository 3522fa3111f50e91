import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { P, atHome, bodies, loginByHand, openHome, saved, tapTile } from './roads';

/** A local date as the calendar names its days. */
function isoDay(offset: number): string {
  const d = new Date();
  // setDate carries a day past the month's end into the next month: on 30 January an offset of 3
  // gives day 33, which becomes 2 February.
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local fields because toISOString would give the UTC day, which near midnight
  // can differ from the local one. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Taps a day of the month grid, found by the date it stands for. */
const tapDay = (phone: Phone, iso: string) =>
  phone.tap(`[data-testid=calendario-dia-celula][data-date="${iso}"]`, {
    inside: { sel: 'calendario-mes' },
  });

test.describe("the children's services", () => {
  test('the calendar: the month with its entries, and a tapped day lists its own', async ({
    phone,
    standin,
  }) => {
    await openHome(phone, standin);
    await tapTile(phone, 'Beatriz', 'calendario');
    await phone.at(/\/calendario\/701$/);
    expect(await phone.text('calendario-turma')).toBe('3º Ano A - Fundamental');
    await phone.find('calendario-evento', {
      text: /Feira de ciências/,
      inside: { sel: 'calendario-mes' },
    });
    // A function, not a value, so that every poll reads the list again after a tap.
    const day = () => phone.texts('calendario-dia-evento');
    await tapDay(phone, isoDay(0));
    await expect.poll(day).toEqual(['Feira de ciências', 'Plantão de dúvidas']);
    // The fair runs over three days: the third lists it, the fourth does not.
    await tapDay(phone, isoDay(2));
    // Only the fair is looked for, so other entries on that day do not matter.
    await expect.poll(day).toContain('Feira de ciências');
    await tapDay(phone, isoDay(3));
    // The previous step saw the fair listed, so this passes only once the list has changed for the
    // new day.
    await expect.poll(day).not.toContain('Feira de ciências');
  });

  test('the payment slips: the barcode line copied, and a slip opened in its own window', async ({
    phone,
    standin,
  }) => {
    await openHome(phone, standin);
    await tapTile(phone, 'Beatriz', 'financeiro');
    await phone.at(/\/financeiro\/701$/);
    await phone.find('financeiro-item');
    expect(await phone.count('financeiro-item')).toBe(20);
    // Read before copying, so the clipboard can be compared with exactly what the screen showed.
    const linha = await phone.text('financeiro-linha');
    expect(linha).toMatch(/^\d{5}\.\d{5} /);
    await phone.tap('financeiro-copiar');
    await phone.closeAlert({
      title: 'Linha Digitável',
      message: 'Linha digitável copiada com sucesso!',
      button: 'OK',
    });
    await expect.poll(() => phone.clipboard()).toBe(linha);

    await phone.tap('financeiro-boleto', {
      inside: { sel: 'financeiro-item', text: /Taxa do passeio/ },
    });
    // The whole array is compared: exactly one window, still open. The folder's 32 hex digits and
    // the slip's number may vary.
    await expect
      .poll(() => phone.openedWindows())
      .toEqual([
        { url: expect.stringMatching(/\/Boletos\/[0-9a-f]{32}\/boleto-\d+\.pdf$/), open: true },
      ]);
    await phone.at(/\/financeiro\/701$/);
  });

  test('the student ID card', async ({ phone, standin }) => {
    await openHome(phone, standin);
    await tapTile(phone, 'Beatriz', 'carteirinha');
    await phone.at(/\/carteirinhaestudantil\/701$/);
    const card = { sel: 'carteirinha-cartao' };
    expect(await phone.text('carteirinha-nome', { inside: card })).toBe('Beatriz Souza Martins');
    expect(await phone.text('carteirinha-escola', { inside: card })).toBe('Colégio Saber Viver');
    expect(await phone.text('carteirinha-validade', { inside: card })).toMatch(/31\/12\/\d{4}/);
    expect(await phone.text('[data-testid=carteirinha-turma] dd')).toBe('3º Ano A - Fundamental');
    // Comparing the full list also proves that the card was asked for once, with the child's and
    // the school's ids and no other field.
    expect(await bodies(standin, P.CarteirinhaEstudantil)).toEqual([
      { IdCrianca: 701, IdEscola: 7 },
    ]);
  });

  test('the documents: a class, a folder and the folder inside it', async ({ phone, standin }) => {
    await openHome(phone, standin);
    await tapTile(phone, 'Beatriz', 'docs');
    await phone.at(/\/docs\/701$/);
    expect(await phone.text('docs-turma-nome')).toBe('3º Ano A - Fundamental');
    const names = () => phone.texts('docs-item-nome');
    await expect
      .poll(names)
      .toEqual(['Tarefas de Matemática', 'Fotos da Excursão', 'Trabalhos dos Alunos']);
    // Returns only when the heading shows the new folder, so later steps do not act on the
    // previous one. The name becomes a pattern, so one with characters such as parentheses would
    // need escaping.
    const open = async (nome: string) => {
      await phone.tap('docs-item-icone', { inside: { sel: 'docs-item', text: new RegExp(nome) } });
      await expect.poll(() => phone.text('docs-pasta-nome')).toBe(nome);
    };
    await open('Tarefas de Matemática');
    await expect.poll(async () => (await names())[0]).toBe('Lista de exercícios - Frações');
    // A PDF is saved as a file: the app stays where it is, not replaced by a PDF viewer.
    await phone.tap('docs-item-icone', {
      inside: { sel: 'docs-item', text: /Lista de exercícios - Frações/ },
    });
    await phone.closeAlert({ message: 'Download efetuado com sucesso!', button: 'OK' });
    await expect.poll(() => saved(phone)).toEqual(['lista-exercicios-fracoes.pdf']);
    // Reads the file afresh on each poll, since its name can appear in the folder before its
    // content is written.
    const head = () =>
      readFileSync(join(phone.downloads, 'lista-exercicios-fracoes.pdf')).subarray(0, 4);
    await expect.poll(() => head().toString('latin1')).toBe('%PDF');
    await phone.at(/\/docs\/701$/);
    expect(phone.openedWindows()).toEqual([]);

    // This folder lies inside the one opened above, so it can be reached only from there.
    await open('Exercícios extras');
    await expect.poll(names).toEqual(['Desafio de lógica', 'Planilha de pontos']);
    // One tap leads from two folders deep straight back to the class's list.
    await phone.tap('docs-voltar-turma');
    await expect
      .poll(names)
      .toEqual(['Tarefas de Matemática', 'Fotos da Excursão', 'Trabalhos dos Alunos']);
  });
});

test.describe('the school portal tiles', () => {
  // Each pair gives the tile's action and the path segment its portal address must carry:
  // 'notasvarlo' must open the 'notas' page.
  for (const [action, kind] of [
    ['rematriculavarlo', 'rematricula'],
    ['notasvarlo', 'notas'],
    ['financeirovarlo', 'financeiro'],
  ] as const) {
    test(`${action}: the portal opens in a window of its own, Home stays`, async ({
      phone,
      standin,
    }) => {
      await openHome(phone, standin);
      await tapTile(phone, 'Beatriz', action);
      await expect
        .poll(() => phone.openedWindows())
        .toEqual([
          { url: `https://portal.varlo.example/${kind}?aluno=VRL-20931&perfil=R`, open: true },
        ]);
      await phone.at(/\/home$/);
      expect(await phone.count('ion-alert', { within: 'document' })).toBe(0);
    });
  }

  test('a portal that refuses shows its message and leaves no window open', async ({
    phone,
    standin,
  }) => {
    // This test logs in without openHome, so it sets the quiz fault itself, before Home can ask
    // and cover the tiles with a prompt.
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await phone.goto('/');
    await loginByHand(phone, {
      login: 'carlos.lima',
      senha: 'Carlos@2026',
      escola: 'Colégio Saber Viver',
    });
    await atHome(phone);
    // Gabriel's record has no portal id: the tiles show and the portal refuses.
    await tapTile(phone, 'Gabriel', 'rematriculavarlo');
    await phone.closeAlert({ message: 'Aluno sem cadastro no portal acadêmico.', button: 'OK' });
    // Only windows still open count: one that was opened for the portal and closed again on the
    // refusal is accepted.
    expect(phone.openedWindows().filter((w) => w.open)).toEqual([]);
  });
});
