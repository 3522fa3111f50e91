/*
 * Checks which addresses from the route the social-media screen will frame or open. open() builds
 * the screen with a stored session and answers its request for the school's pages with a given
 * list or a failure; the cases then look for the frame, the browser button or the invalid-address
 * message. The parameter parser is tested directly, without a screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { Util } from '../../../foundation/util';
import { FakePlatform, fakePlatform } from '../../../testing/fake-platform';
import { ID_CRIANCA, link, sessionSettings, textOf } from '../../../testing/diary-testing';
import { ConteudoMidiaSocialComponent, lerParametro } from './conteudo-midia-social.component';
import { screenProviders } from '../../../testing/screen';

describe('ConteudoMidiaSocialComponent', () => {
  let p: FakePlatform;

  /** Opens the screen; `listed` is the school's answer of social-media pages, or 'fail'. */
  async function open(param: string, listed: string[] | 'fail' = []): Promise<HTMLElement> {
    p = fakePlatform();
    for (const [k, v] of sessionSettings(link())) p.settings.data.set(k, v);
    TestBed.configureTestingModule({
      providers: [...screenProviders(p, { nav: { back: vi.fn(), navigateRoot: vi.fn() } })],
    });
    const util = TestBed.inject(Util);
    await util.load();
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ConteudoMidiaSocialComponent);
    fixture.componentRef.setInput('param', param);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // match() accepts zero requests where expectOne() would throw. That matters here because the
    // component asks for the list only once the address has passed its web-address check.
    const asked = http.match(Config.url('MidiasSociais'));
    for (const req of asked) {
      if (listed === 'fail') req.flush(null, { status: 500, statusText: 'boom' });
      else
        req.flush(
          listed.map((url, i) => ({ nomeMidiaSocial: 'Página ' + i, urlMidiaSocial: url })),
        );
    }
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The split is at the first bar, so the later one in "z=1|2" stays in the address. Without a bar
  // the whole text is the id, and an id that is not a number gives undefined while the address is
  // still kept.
  it.each([
    ['15|https://a.example/x/y?z=1|2', 15, 'https://a.example/x/y?z=1|2'],
    ['15|', 15, ''],
    ['15', 15, ''],
    ['x|https://a.example', undefined, 'https://a.example'],
  ])('reads %s as child %s and address %s', (param, id, url) => {
    expect(lerParametro(param)).toEqual({ id, url });
  });

  it('frames a web address in a sandbox and opens it in the browser on request', async () => {
    const el = await open(`${ID_CRIANCA}|https://social.example/escola/fotos`, [
      'https://social.example/escola/fotos',
    ]);
    expect(textOf(el.querySelector('[data-testid=child-top-bar-nome]'))).toBe('Beatriz');
    const frame = el.querySelector('[data-testid=midia-quadro]') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://social.example/escola/fotos');
    // Matching on the substring also rules out the longer tokens that begin the same way, such as
    // allow-top-navigation-by-user-activation.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    (el.querySelector('[data-testid=midia-abrir]') as HTMLElement).click();
    expect(p.browser.opened).toEqual(['https://social.example/escola/fotos']);
  });

  it("a page of the app's own origin is framed without that origin", async () => {
    // The address is listed too, since otherwise there would be no frame to inspect. Without
    // allow-same-origin the browser gives the framed page an opaque origin, even though it is
    // served from the app's own.
    const el = await open(`${ID_CRIANCA}|${location.origin}/outra`, [`${location.origin}/outra`]);
    const frame = el.querySelector('[data-testid=midia-quadro]') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', ''])(
    'the address %s is neither framed nor opened',
    async (url) => {
      const el = await open(`${ID_CRIANCA}|${url}`);
      expect(el.querySelector('iframe')).toBeNull();
      expect(el.querySelector('[data-testid=midia-invalido]')).not.toBeNull();
    },
  );

  // The address in the route is only a question: the school's own list answers it.
  it.each([
    ['not in the list', ['https://social.example/escola'], 'https://evil.example/phish'],
    [
      'listed only with another ending',
      ['https://social.example/escola'],
      'https://social.example/escola/',
    ],
    ['the list could not be read', 'fail' as const, 'https://social.example/escola'],
  ])('an address %s is neither framed nor opened', async (_c, listed, url) => {
    // The lookup compares whole strings, so "/escola/" does not match a listed "/escola". A failed
    // call counts as an empty list, not as one still loading, which is why the message appears in
    // that case as well.
    const el = await open(`${ID_CRIANCA}|${url}`, listed);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('[data-testid=midia-abrir]')).toBeNull();
    expect(el.querySelector('[data-testid=midia-invalido]')).not.toBeNull();
  });
});
