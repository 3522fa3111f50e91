/*
 * Renders the quiz list modal with a faked controller and checks both ways out: tapping a row
 * dismisses with that quiz, and the X dismisses with nothing. Rows and texts are found by test id
 * and compared as the user would read them.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Util } from '../../foundation/util';
import { fakePlatform, provideFakePlatform, settle } from '../../testing/fake-platform';
import { ModalListaQuizComponent } from './modal-lista-quiz.component';

describe('ModalListaQuizComponent', () => {
  async function open(arQuiz: unknown) {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideIonicAngular(),
        provideRouter([]),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    await TestBed.inject(Util).load();
    const fixture = TestBed.createComponent(ModalListaQuizComponent);
    // Set before the first change detection, as a plain property, so the first render already has
    // the list.
    Object.assign(fixture.componentInstance, { arQuiz });
    fixture.autoDetectChanges();
    await settle();
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, dismiss };
  }

  // Drops private-use icon characters and collapses whitespace; a missing element gives undefined,
  // which then fails the comparison.
  const visible = (e: Element | null) =>
    e?.textContent
      ?.replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();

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
    // The tapped entry was given without quizPerguntas, yet it comes back with an empty list
    // there, so the component fills in that field. Other added fields are allowed.
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ id: 302, nomeQuiz: 'Passeio', quizPerguntas: [] }),
    );
  });

  // An absent list must behave like an empty one: same text, and the X still works.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows its fixed empty text for %s, and X closes with no result', async (_n, arQuiz) => {
    const { el, dismiss } = await open(arQuiz);
    expect(visible(el.querySelector('[data-testid=lista-quiz-vazio]'))).toBe(
      '< - sem registros - >',
    );
    el.querySelector<HTMLElement>('[data-testid=lista-quiz-fechar]')!.click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
