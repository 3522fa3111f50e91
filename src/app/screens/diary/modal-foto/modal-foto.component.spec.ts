/*
 * Checks the full-screen photo dialog against fake platform parts: opening, the permission
 * question, saving to the gallery and closing. The fakes in `d` are rebuilt before each test, and
 * `open()` then loads the texts, creates the component with a photo address and a stub modal, and
 * waits until it settles. Tests may therefore set up the fakes or the clock before `open()`, and
 * change them afterwards to make a later step fail. What the user was told is read back from
 * `alerts` and `confirms`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Util } from '../../../foundation/util';
import {
  DiaryFakes,
  FakePlatform,
  diaryFakes,
  fakePlatform,
  provideDiaryFakes,
  settle,
} from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { ModalFotoComponent } from './modal-foto.component';
import { screenProviders } from '../../../testing/screen';

const URL_FOTO = 'https://cdn.example/foto.png';
const SAVED = ['', 'Download efetuado para a galeria de fotos!', 'OK'];
const ASK = [
  'Download',
  'Precisamos de acesso para salvar em sua galeria de fotos. Deseja ativar?',
  'Sim',
  'Não',
];

describe('ModalFotoComponent', () => {
  let p: FakePlatform;
  let d: DiaryFakes;
  let fixture: ComponentFixture<ModalFotoComponent>;
  let cmp: ModalFotoComponent;
  let alerts: string[][];
  let confirms: string[][];
  let confirmAnswer: boolean;

  // Empties the recorded dialogs, so a test looks only at what was shown since its own opening.
  async function open(): Promise<void> {
    alerts = [];
    confirms = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p),
        provideDiaryFakes(d),
        {
          provide: Dialogs,
          useValue: {
            // Alerts are recorded with all their arguments in order, which is why `SAVED` is an
            // array of title, message and button.
            alert: async (...a: string[]) => void alerts.push(a),
            confirm: async (...a: string[]) => {
              confirms.push(a);
              return confirmAnswer;
            },
          },
        },
      ],
    });
    // The texts must be loaded before the component is used, because the alerts are compared with
    // the Portuguese wording.
    await TestBed.inject(Util).load();
    fixture = TestBed.createComponent(ModalFotoComponent);
    cmp = fixture.componentInstance;
    cmp.urlfoto = URL_FOTO;
    // Stands in for the overlay the component would close; the last test looks at how it was
    // called.
    cmp.modal = { dismiss: vi.fn(async () => true) };
    fixture.autoDetectChanges();
    await fixture.whenStable();
    await settle();
  }

  beforeEach(() => {
    p = fakePlatform();
    d = diaryFakes();
    confirmAnswer = false;
  });

  afterEach(() => vi.useRealTimers());

  it('shows the photo on black and asks for the permission on opening', async () => {
    await open();
    const img = fixture.nativeElement.querySelector('[data-testid=modal-foto-img]');
    expect(img.getAttribute('src')).toBe(URL_FOTO);
    expect(d.gallery.requests).toBe(1);
    expect(cmp._permissaoDownload()).toBe(true);
  });

  it('saves as img_<milliseconds>.png and reports only then', async () => {
    // Only `Date` is faked, so the timers and promises that the waiting relies on still run for
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767000000123);
    await open();
    await cmp.downloadImagem();
    expect(d.images.asked).toEqual([URL_FOTO]);
    expect(d.gallery.saved.map((s) => s.name)).toEqual(['img_1767000000123.png']);
    expect(alerts).toEqual([SAVED]);
  });

  it('two saves give two files; a name already present saves nothing and says nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    await open();
    await cmp.downloadImagem();
    // The clock has to move between the saves, since the file name is built from the milliseconds
    // alone.
    vi.setSystemTime(2000);
    await cmp.downloadImagem();
    expect(d.gallery.saved.map((s) => s.name)).toEqual(['img_1000.png', 'img_2000.png']);
    // The same millisecond again: the file is there, nothing is overwritten.
    await cmp.downloadImagem();
    expect(d.gallery.saved).toHaveLength(2);
    expect(alerts).toEqual([SAVED, SAVED]);
  });

  it.each([
    ['the photo cannot be loaded', (f: DiaryFakes) => (f.images.fail = true)],
    ['saving fails', (f: DiaryFakes) => (f.gallery.fail = true)],
  ])('when %s nothing is shown', async (_c, breakIt) => {
    await open();
    // Broken only after opening, so the failure hits the download and not the setup.
    breakIt(d);
    await cmp.downloadImagem();
    expect(alerts).toEqual([]);
    expect(d.gallery.saved).toEqual([]);
  });

  describe('without the permission', () => {
    beforeEach(() => {
      d.gallery.grant = false;
    });

    it('"Não" in the confirm does nothing; every tap asks again', async () => {
      await open();
      await cmp.downloadImagem();
      await cmp.downloadImagem();
      expect(confirms).toEqual([ASK, ASK]);
      // The single request is the one made on opening: answering "Não" must not reach the system's
      // question again.
      expect(d.gallery.requests).toBe(1);
      expect(d.images.asked).toEqual([]);
    });

    it('"Sim" asks for the permission again without saving; once granted a tap saves', async () => {
      confirmAnswer = true;
      await open();
      // The opening was refused, so the component still holds false; the grant takes effect only
      // through the new request that "Sim" triggers.
      d.gallery.grant = true;
      await cmp.downloadImagem();
      expect(d.gallery.requests).toBe(2);
      expect(d.gallery.saved).toEqual([]);
      expect(alerts).toEqual([]);
      await cmp.downloadImagem();
      expect(d.gallery.saved).toHaveLength(1);
      expect(alerts).toEqual([SAVED]);
    });
  });

  it('the close mark closes without a result', async () => {
    await open();
    (fixture.nativeElement.querySelector('[data-testid=modal-foto-fechar]') as HTMLElement).click();
    // The empty argument list is the point: the opener gets no value back.
    expect(cmp.modal!.dismiss).toHaveBeenCalledWith();
  });
});
