import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { P, bodies, openDiaryTab, openHome, saved } from './roads';

test.describe('the diary', () => {
  test('the feed, and a photo opened full screen and saved', async ({ phone, standin }) => {
    await openHome(phone, standin);
    await openDiaryTab(phone, 'diadia');
    await phone.find('diadia-item');
    await phone.tap('feed-foto');
    // The default search looks only at descendants of the topmost dialog, so it could not match
    // the dialog element itself; searching the whole document can.
    await phone.find('modal-foto', { within: 'document' });
    const src = await phone.run(
      () => document.querySelector('[data-testid=modal-foto-img]')?.getAttribute('src') ?? '',
    );
    expect(src).toMatch(/\/blob\//);
    await phone.tap('modal-foto-baixar');
    await phone.closeAlert({ message: 'Download efetuado para a galeria de fotos!', button: 'OK' });
    // The browser host writes the file outside the page, so the folder is polled. Comparing the
    // whole list also fails on a second file.
    await expect.poll(() => saved(phone)).toEqual([expect.stringMatching(/^img_\d{13}\.png$/)]);
    // The saved file is a PNG of the picture shown, at its own size.
    const file = readFileSync(join(phone.downloads, saved(phone)[0]));
    // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the name.
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
    const shown = await phone.run(() => {
      const img = document.querySelector('[data-testid=modal-foto-img]') as HTMLImageElement;
      return [img.naturalWidth, img.naturalHeight];
    });
    // A PNG opens with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // big-endian width starts at 16 and the height at 20.
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual(shown);
    await phone.tap('modal-foto-fechar');
    await phone.gone('modal-foto', { within: 'document' });
  });

  test('an event answered "SIM": its calendar file, the confirmation, and the new state', async ({
    phone,
    standin,
  }) => {
    await openHome(phone, standin);
    await openDiaryTab(phone, 'comunicados');
    // A pattern, since a plain string would have to equal the item's whole text, which also holds
    // its state.
    const item = { sel: 'comunicado-item', text: /Reunião de Pais e Mestres - 1º Bimestre/ };
    expect(await phone.text('evento-estado', { inside: item })).toBe(
      'Reunião - Aguardando resposta',
    );
    await phone.tap('comunicado-item', { text: item.text });
    await phone.find('modal-evento', { within: 'document' });
    expect(await phone.text('modal-evento-estado')).toBe('Aguardando resposta');
    await phone.tap('modal-evento-sim');
    await phone.closeAlert({
      title: 'Evento',
      message: 'Evento criado na agenda do seu smartphone!',
      button: 'OK',
    });
    // The title loses its accents and the "º", and each " - " or space becomes a single hyphen.
    await expect
      .poll(() => saved(phone))
      .toEqual(['Colegio-Saber-Viver-Reuniao-de-Pais-e-Mestres-1-Bimestre.ics']);
    // iCalendar folds long lines with a line break and a space; joining them again keeps the
    // summary searchable wherever it was folded.
    const ics = readFileSync(join(phone.downloads, saved(phone)[0]), 'utf8').replace(/\r\n /g, '');
    expect(ics).toContain(
      'SUMMARY:Colégio Saber Viver - Reunião de Pais e Mestres - 1º Bimestre\r\n',
    );
    await expect.poll(() => phone.text('modal-evento-estado')).toBe('Confirmação: Sim');
    // One entry means the answer was sent exactly once; other fields in the body are allowed.
    expect(await bodies(standin, P.ConfirmacaoEvento)).toEqual([
      expect.objectContaining({ EventoId: 1, IndResposta: true }),
    ]);
    await phone.tap('modal-evento-fechar');
    await phone.gone('modal-evento', { within: 'document' });
    await expect
      .poll(() => phone.text('evento-resposta', { inside: item }))
      .toBe('Confirmação: Sim');
  });

  test('a conversation: a message sent shows at the bottom and reaches the school', async ({
    phone,
    standin,
  }) => {
    await openHome(phone, standin);
    await openDiaryTab(phone, 'mensagens');
    await phone.tap('[data-testid=grupo-mensagem-item][data-id="20"]');
    await phone.at(/\/mensagem\/701$/);
    // Counting does not wait, so a first message must be visible before the count is taken.
    await phone.find('mensagem-item');
    const before = await phone.count('mensagem-item');
    // The tags must appear literally: rendered as markup, they would vanish from the text read
    // back.
    const text = 'Obrigada, professora! <b>Até</b> amanhã.';
    await phone.type('mensagem-campo', text);
    await phone.tap('mensagem-enviar');
    await expect.poll(() => phone.count('mensagem-item')).toBe(before + 1);
    const texts = await phone.texts('[data-testid=mensagem-item] [data-testid=mensagem-texto]');
    expect(texts.at(-1)).toBe(text);
    // The list scrolls to the last bubble: it comes wholly into view.
    const inView = () =>
      phone.run(() => {
        const all = document.querySelectorAll('[data-testid=mensagem-item]');
        const r = all[all.length - 1].getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      });
    await expect.poll(inView).toBe(true);
    expect(await phone.value('mensagem-campo')).toBe('');
    expect(await bodies(standin, P.EnviaMensagemByAlunoResponsavel)).toEqual([
      expect.objectContaining({ IdCrianca: 701, IdFuncionario: 11, Descricao: text }),
    ]);
  });
});
