import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Util } from '../../../foundation/util';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../../../testing/fake-platform';
import { ID_CRIANCA, link, sessionSettings, textOf } from '../../../testing/diary-testing';
import { ConteudoMidiaSocialComponent, lerParametro } from './conteudo-midia-social.component';

describe('ConteudoMidiaSocialComponent', () => {
  let p: FakePlatform;

  async function open(param: string): Promise<HTMLElement> {
    p = fakePlatform();
    for (const [k, v] of sessionSettings(link())) p.settings.data.set(k, v);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(p),
        provideIonicAngular(),
        provideRouter([]),
        { provide: NavController, useValue: { back: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
    const util = TestBed.inject(Util);
    await util.load();
    util.getRespCriancaSelecionado();
    const fixture = TestBed.createComponent(ConteudoMidiaSocialComponent);
    fixture.componentRef.setInput('param', param);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['15|https://a.example/x/y?z=1|2', 15, 'https://a.example/x/y?z=1|2'],
    ['15|', 15, ''],
    ['15', 15, ''],
    ['x|https://a.example', undefined, 'https://a.example'],
  ])('reads %s as child %s and address %s', (param, id, url) => {
    expect(lerParametro(param)).toEqual({ id, url });
  });

  it('frames a web address in a sandbox and opens it in the browser on request', async () => {
    const el = await open(`${ID_CRIANCA}|https://social.example/escola/fotos`);
    expect(textOf(el.querySelector('[data-testid=child-top-bar-nome]'))).toBe('Beatriz');
    const frame = el.querySelector('[data-testid=midia-quadro]') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://social.example/escola/fotos');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    (el.querySelector('[data-testid=midia-abrir]') as HTMLElement).click();
    expect(p.browser.opened).toEqual(['https://social.example/escola/fotos']);
  });

  it("a page of the app's own origin is framed without that origin", async () => {
    const el = await open(`${ID_CRIANCA}|${location.origin}/outra`);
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
});
