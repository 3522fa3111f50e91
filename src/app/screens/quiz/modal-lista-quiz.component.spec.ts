/*
 * Opens the quiz picker with different lists and checks its rows and the value it closes with.
 * Each test gets the rendered element and a dismiss spy from the shared opener, then clicks as a
 * user would.
 */
import { openPickerModal } from '../../testing/picker-modal';
import { visible } from '../../testing/visible';
import { ModalListaQuizComponent } from './modal-lista-quiz.component';

describe('ModalListaQuizComponent', () => {
  // Typed as unknown so that a test can also hand over no list at all.
  const open = (arQuiz: unknown) => openPickerModal(ModalListaQuizComponent, { arQuiz });

  it('lists name and description and closes with the tapped quiz', async () => {
    const { el, dismiss } = await open([
      { id: 301, nomeQuiz: 'Pesquisa', descricaoQuiz: 'Semestre' },
      { id: 302, nomeQuiz: 'Passeio', descricaoQuiz: 'Museu' },
    ]);
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid=lista-quiz-linha]')];
    expect(
      rows.map((r) => [
        visible(r.querySelector('.titulo')),
        visible(r.querySelector('.subtitulo')),
      ]),
    ).toEqual([
      ['Pesquisa', 'Semestre'],
      ['Passeio', 'Museu'],
    ]);
    rows[1].click();
    // The input had no quizPerguntas; the empty list in the result shows that the quiz is
    // normalised on the way out.
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ id: 302, nomeQuiz: 'Passeio', quizPerguntas: [] }),
    );
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows its fixed empty text for %s, and X closes with no result', async (_n, arQuiz) => {
    const { el, dismiss } = await open(arQuiz);
    expect(visible(el.querySelector('[data-testid=lista-quiz-vazio]'))).toBe(
      '< - sem registros - >',
    );
    // Its top has the X alone, no title.
    expect(el.querySelector('ion-header h2')).toBeNull();
    const x = el.querySelector<HTMLElement>('[data-testid=lista-quiz-fechar]')!;
    expect(x.getAttribute('aria-label')).toBe('Fechar');
    x.click();
    // Called with no arguments, which is how the opener tells closing from picking.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
