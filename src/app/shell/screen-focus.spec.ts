/*
 * Checks the title and focus changes made when a screen enters, with a hand-built page attached to
 * the real document and the page event sent by hand.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Util } from '../foundation/util';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { focusEachNewScreen } from './screen-focus';

describe('focusEachNewScreen', () => {
  let page: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(fakePlatform()), provideRouter([])],
    });
    // The handler reads the language texts when a page enters, so they are loaded first.
    await TestBed.inject(Util).load();
    TestBed.runInInjectionContext(() => focusEachNewScreen());
    page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = '<h1>Conversa</h1><input data-testid="campo">';
    // The page must be in the document: a detached heading cannot take focus, and the document's
    // listener would not see the event.
    document.body.append(page);
  });

  afterEach(() => page.remove());

  // This event does not bubble, so it reaches the document's listener only because that one
  // listens in the capture phase.
  const enter = () => page.dispatchEvent(new CustomEvent('ionViewDidEnter'));

  it('moves the focus to the new screen heading and names the screen in the title', () => {
    (document.activeElement as HTMLElement | null)?.blur();
    enter();
    expect(document.activeElement).toBe(page.querySelector('h1'));
    expect(TestBed.inject(DOCUMENT).title).toMatch(/ - Quillo$/);
  });

  it('leaves the focus where someone already moved it inside the new screen', () => {
    const campo = page.querySelector<HTMLInputElement>('[data-testid=campo]')!;
    campo.focus();
    enter();
    expect(document.activeElement).toBe(campo);
  });
});
