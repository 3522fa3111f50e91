/*
 * Checks that a screen's arrival sets the document title and moves the focus to its heading, and
 * that a language switch renames the screen but leaves the focus alone. The set-up loads Util,
 * installs the listener, then puts a bare page element into the document, and the tests fire
 * Ionic's page event on it by hand. No test navigates, so the router stays at the root address and
 * the expected name is the login screen's.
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
    await TestBed.inject(Util).load();
    // The function calls inject and effect, which need an injection context.
    TestBed.runInInjectionContext(() => focusEachNewScreen());
    page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = '<h1>Conversa</h1><input data-testid="campo">';
    document.body.append(page);
  });

  afterEach(() => page.remove());

  // A CustomEvent does not bubble by default, so only the document's capturing listener hears it.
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

  it('names the screen in view again, in the new language, as soon as the language changes', async () => {
    const util = TestBed.inject(Util);
    const doc = TestBed.inject(DOCUMENT);
    // A screen whose design shows no heading: the hidden one names it.
    page.querySelector('h1')?.remove();
    enter();
    const hidden = () => page.querySelector('[data-testid=screen-title]')?.textContent;
    expect(doc.title).toBe('Entrar - Quillo');
    expect(hidden()).toBe('Entrar');
    const campo = page.querySelector<HTMLInputElement>('[data-testid=campo]')!;
    campo.focus();

    await util.setLangEN();
    // Flushes the effect that watches the language; the title changes there.
    TestBed.tick();
    expect(doc.title).toBe('Sign in - Quillo');
    expect(hidden()).toBe('Sign in');
    // Only the names change: whoever was typing keeps the focus.
    expect(document.activeElement).toBe(campo);

    util.setLangPT();
    TestBed.tick();
    expect(doc.title).toBe('Entrar - Quillo');
  });
});
