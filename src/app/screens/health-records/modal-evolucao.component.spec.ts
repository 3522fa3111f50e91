/*
 * Drives the evolution modal against a fake platform, a recorded dismiss call and Angular's HTTP
 * test backend. Each test first calls open, which creates the component and leaves the detail
 * request pending, then usually answer, which resolves that request and waits for rendering. After
 * that it reads the page through data-testid attributes. The shared variables are assigned anew by
 * open, so nothing may use them before it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Modals } from '../../ui/modals';
import { Config } from '../../foundation/config';
import { Util } from '../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../testing/fake-platform';
import { EvolucoesClinaraDTO } from '../../api/evolucoes-clinara.dto';
import { ModalEvolucaoComponent } from './modal-evolucao.component';
import { screenProviders } from '../../testing/screen';

const EVOLUCAO = {
  id: 9001,
  nomeProfissional: 'Dra. Helena Prado',
  especialidade: 'Psicologia',
  dataFormat: '19/12/2026',
  horaFormat: '14:30',
  descricao: '<p>Sessão</p>',
  hasAnexo: true,
  hasOrientacao: true,
};

/**
 * Images, videos and a PDF are interleaved, so a test can see both the filtering and that order is
 * kept. The second guidance item has no link.
 */
const DETALHE = {
  anexos: [
    { anexo: '/blob/9001/a.png' },
    { anexo: 'https://v.example/9001/r.mp4' },
    { anexo: '/blob/9001/b.jpg' },
    { anexo: '/blob/9001/SCAN.JPG' },
    { anexo: 'https://v.example/9001/s.mp4' },
    { anexo: '/blob/9001/rel.pdf' },
    { anexo: 'https://v.example/9001/t.mp4' },
  ],
  orientacoes: [
    { imagem: '/blob/o1.png', nome: 'Rotina de sono', link: 'https://o.example/sono' },
    { imagem: '/blob/o2.png', nome: 'Sem endereço' },
  ],
};

describe('ModalEvolucaoComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ModalEvolucaoComponent>;
  let el: HTMLElement;
  let dismissed: unknown[][];

  async function open(over: Partial<typeof EVOLUCAO> = {}, os = 'android'): Promise<void> {
    p = fakePlatform();
    // Set before the component is created, because the component reads the operating system just
    // once, in a field initialiser.
    p.device.info_.operatingSystem = os;
    // Holds the argument list of each dismiss call, so closing without a value is recorded as one
    // empty array.
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p),
        {
          provide: Modals,
          useValue: { dismiss: async (...a: unknown[]) => void dismissed.push(a) },
        },
      ],
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ModalEvolucaoComponent);
    // The input is set before the first change detection, so ngOnInit already finds the id and
    // sends the request.
    fixture.componentRef.setInput('evolucao', new EvolucoesClinaraDTO({ ...EVOLUCAO, ...over }));
    fixture.autoDetectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  }

  const detailUrl = (id: string) => Config.url('ClinaraEvolucao') + '/' + id;

  // With 'fail' the request gets a 500 instead of a body. expectOne also fails the test if the
  // request for that id is missing or was sent twice.
  async function answer(body: object | 'fail' = DETALHE, id = '9001'): Promise<void> {
    const req = http.expectOne(detailUrl(id));
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'E' });
    else req.flush(body);
    await fixture.whenStable();
  }

  const all = (id: string) =>
    [...el.querySelectorAll(`[data-testid=${id}]`)].map((e) => e.textContent?.trim());
  const videos = () =>
    [...el.querySelectorAll('[data-testid=evolucao-video] .tipo')].map((e) => e.textContent);

  it('asks for the detail by GET with no header of its own', async () => {
    await open();
    const req = http.expectOne(detailUrl('9001'));
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });

  it('puts an id with path characters into one segment', async () => {
    // The cast gets a text id past the number type. Encoding turns the slash into %2F and the
    // question mark into %3F; left as they are, they would add a path segment and start a query.
    await open({ id: '../x?y' as unknown as number });
    http.expectOne(detailUrl('..%2Fx%3Fy')).flush({});
  });

  it('lists guidance, photos and numbered videos; other files are left out', async () => {
    await open();
    await answer();
    expect(all('evolucao-orientacao')).toEqual(['Rotina de sono', 'Sem endereço']);
    const photos = [...el.querySelectorAll('[data-testid=evolucao-foto] img.picture')];
    // The upper-case SCAN.JPG does not count as a photo, and neither does the PDF.
    expect(photos.map((i) => i.getAttribute('src'))).toEqual([
      '/blob/9001/a.png',
      '/blob/9001/b.jpg',
    ]);
    // Numbers run over the videos alone: t.mp4 is the seventh attachment but the third video.
    expect(videos()).toEqual(['Vídeo número 1', 'Vídeo número 2', 'Vídeo número 3']);
    // The count line belongs to the iOS pager only.
    expect(el.querySelector('[data-testid=evolucao-contagem]')).toBeNull();
  });

  it('opens a guidance link and a video in the system browser; a row without link does nothing', async () => {
    await open();
    await answer();
    const rows = el.querySelectorAll<HTMLElement>('[data-testid=evolucao-orientacao]');
    rows[0].click();
    rows[1].click();
    el.querySelectorAll<HTMLElement>('[data-testid=evolucao-video]')[1].click();
    await settle();
    // Three taps leave two entries, since the second row has no link to open.
    expect(p.browser.opened).toEqual(['https://o.example/sono', 'https://v.example/9001/s.mp4']);
  });

  // The count line needs both iOS and more than one photo. The .jpeg ending counts as a photo too.
  it.each([
    ['one photo', ['/b/1.png'], null],
    ['two photos', ['/b/1.png', '/b/2.jpeg'], 'Nº Fotos: 2'],
  ])('iOS with %s: count line %s', async (_name, fotos, count) => {
    await open({}, 'ios');
    await answer({ anexos: fotos.map((anexo) => ({ anexo })) });
    expect(el.querySelectorAll('[data-testid=evolucao-foto]')).toHaveLength(fotos.length);
    const line = el.querySelector('[data-testid=evolucao-contagem]');
    if (count === null) {
      expect(line).toBeNull();
    } else {
      expect(line?.textContent).toContain('Arraste para o lado para ver as fotos do Album.');
      expect(el.querySelector('[data-testid=evolucao-nfotos]')?.textContent?.trim()).toBe(count);
    }
  });

  it('without the flags the sections stay hidden, whatever the detail holds', async () => {
    // The flags belong to the evolution passed in, not to the detail, which still holds both lists
    // here.
    await open({ hasAnexo: false, hasOrientacao: false });
    await answer();
    expect(el.querySelector('[data-testid=evolucao-orientacoes]')).toBeNull();
    expect(el.querySelector('[data-testid=evolucao-fotos]')).toBeNull();
    expect(el.querySelector('[data-testid=evolucao-videos]')).toBeNull();
  });

  // The lists end up empty in two ways: a failed call never sets a detail, while an empty object
  // sets one whose lists are missing.
  it.each([
    ['a failed call', 'fail' as const],
    ['a detail without lists', {}],
  ])('%s keeps the card with empty sections', async (_name, body) => {
    await open();
    await answer(body);
    expect(el.querySelector('[data-testid=evolucao-profissional]')?.textContent?.trim()).toBe(
      'Dra. Helena Prado',
    );
    expect(all('evolucao-orientacao')).toEqual([]);
    expect(el.querySelector('[data-testid=evolucao-fotos]')).toBeNull();
    expect(videos()).toEqual([]);
  });

  it('X closes the modal with no value', async () => {
    await open();
    await answer();
    (el.querySelector('[data-testid=evolucao-fechar]') as HTMLElement).click();
    expect(dismissed).toEqual([[]]);
  });
});
