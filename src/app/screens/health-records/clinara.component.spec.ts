/*
 * Runs the evolutions screen for child 701 against a fake HTTP backend and, except in one test, a
 * fake modal factory. A fresh screen is opened before each test and sends its request at once, so
 * a test normally begins by calling answer() and then reads the drawn cards. The search tests pin
 * down how the shown list and its snapshot move apart and together again. The test of the real
 * detail modal rebuilds the module, since the default setup never draws one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Modals } from '../../ui/modals';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { fakePlatform } from '../../testing/fake-platform';
import { listState, tapRetry } from '../../testing/list-screen';
import { ClinaraComponent } from './clinara.component';
import { EvolucoesClinaraDTO } from '../../api/evolucoes-clinara.dto';
import { ModalEvolucaoComponent } from './modal-evolucao.component';
import { screenProviders } from '../../testing/screen';

/**
 * The child's own id (701) and its partner code (CL-58213) differ on purpose: the route carries
 * the first, the request must carry the second.
 */
const LINK: RespCrianca = {
  id: 1001,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Escola', fotoescola: '' },
  crianca: [
    {
      id: 701,
      idescola: 7,
      nome: 'Beatriz',
      fotocrianca: '',
      turmas: [],
      unidades: [],
      idalunoorigem: null,
      codAlunoClinara: 'CL-58213',
    },
  ],
};

/**
 * The three records cover both flags on, guidance only, and neither flag. The last one also has an
 * empty descricao, which hides its text and keeps it out of search results, because the filter
 * wants name, specialty and text all filled.
 */
const EVOLUCOES = [
  {
    id: 9001,
    nomeProfissional: 'Dra. Helena Prado',
    especialidade: 'Psicologia',
    dataFormat: '19/12/2026',
    horaFormat: '14:30',
    descricao: '<p>Boa <b>adaptação</b></p>',
    hasAnexo: true,
    hasOrientacao: true,
  },
  {
    id: 9002,
    nomeProfissional: 'Dr. Marcelo',
    especialidade: 'Nutrição',
    descricao: '<p>Peso adequado</p>',
    hasAnexo: false,
    hasOrientacao: true,
  },
  {
    id: 9004,
    nomeProfissional: 'Dr. Fábio',
    especialidade: 'Pediatria',
    descricao: '',
    hasAnexo: false,
    hasOrientacao: false,
  },
];

describe('ClinaraComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ClinaraComponent>;
  let cmp: ClinaraComponent;
  let el: HTMLElement;
  let created: { component: unknown; componentProps?: Record<string, unknown> }[];

  // Builds the module and the screen from nothing. With realModals the Modals fake is left out, so
  // created stays empty and a real overlay is drawn. An already built test module must be reset
  // before calling this a second time.
  async function open(realModals = false): Promise<void> {
    const p = fakePlatform();
    // The link has to be in the settings before load() runs; otherwise the child lookup finds
    // nobody and the screen sends no request.
    p.settings.data.set('respcrianca', JSON.stringify(LINK));
    created = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav: { back: vi.fn(), navigateRoot: vi.fn() } }),
        realModals
          ? []
          : {
              provide: Modals,
              useValue: {
                create: async (opts: (typeof created)[number]) => {
                  created.push(opts);
                  return { present: async () => undefined };
                },
              },
            },
      ],
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ClinaraComponent);
    fixture.componentRef.setInput('id', '701');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  async function answer(body: object[] | 'fail' = EVOLUCOES): Promise<void> {
    // expectOne fails unless exactly one matching request is waiting, so each answer also proves
    // that the screen did not ask twice. A matched request leaves the queue, which lets a later
    // call pick up the one sent by a retry.
    const req = http.expectOne(Config.url('ClinaraEvolucoes'));
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'E' });
    else req.flush(body);
    await fixture.whenStable();
  }

  const shown = () =>
    [...el.querySelectorAll('[data-testid=evolucao-profissional]')].map((e) =>
      e.textContent?.trim(),
    );

  // Goes straight to the handler instead of through the search bar. The search must have been
  // opened first, because filtering reads the snapshot that onSearchTap takes.
  async function type(text: string): Promise<void> {
    cmp.onTextChange(text);
    await fixture.whenStable();
  }

  beforeEach(() => open());

  it('asks with the child id at the partner service, as the only field', async () => {
    const req = http.expectOne(Config.url('ClinaraEvolucoes'));
    expect(req.request.method).toBe('POST');
    // The body is compared as raw text, so an added field would fail here even if the child's code
    // were right.
    expect(req.request.body).toBe('{"idusuario":"CL-58213"}');
    req.flush([]);
  });

  it('shows each card and the more-info text only with attachments or guidance', async () => {
    await answer();
    expect(shown()).toEqual(['Dra. Helena Prado', 'Dr. Marcelo', 'Dr. Fábio']);
    const cards = [...el.querySelectorAll('[data-testid=clinara-item]')];
    expect(cards.map((c) => c.querySelector('[data-testid=clinara-maisinfo]') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(cards[0].querySelector('[data-testid=clinara-maisinfo]')?.textContent?.trim()).toBe(
      'Clique AQUI para obter mais informações',
    );
    expect(cards[0].querySelector('[data-testid=evolucao-data]')?.textContent?.trim()).toBe(
      '19/12/2026 14:30',
    );
    expect(cards[2].querySelector('[data-testid=evolucao-descricao]')).toBeNull();
  });

  it('shows an evolution without date or time with blanks, never "undefined"', async () => {
    await answer([{ id: 9, nomeProfissional: 'Dra. Sem Data' }]);
    expect(el.querySelector('[data-testid=evolucao-data]')?.textContent?.trim()).toBe('');
  });

  it('opens the detail with a copy of the tapped evolution', async () => {
    await answer();
    (el.querySelector('[data-testid=clinara-maisinfo]') as HTMLElement).click();
    await fixture.whenStable();
    expect(created).toHaveLength(1);
    expect(created[0].component).toBe(ModalEvolucaoComponent);
    const passed = created[0].componentProps?.['evolucao'] as EvolucoesClinaraDTO;
    expect(passed).toBeInstanceOf(EvolucoesClinaraDTO);
    expect(passed).toEqual(new EvolucoesClinaraDTO(EVOLUCOES[0]));
    // Equal in content but not the same object: changes made by the detail modal cannot reach the
    // record held in the list.
    expect(passed).not.toBe(cmp._arclinara()[0]);
  });

  it('the detail modal shows the tapped evolution and asks for its detail', async () => {
    // The shared setup has already built a module with the fake Modals, and providers cannot be
    // changed once it is in use. Resetting also means that the request has to be answered again on
    // the new backend.
    TestBed.resetTestingModule();
    await open(true);
    await answer();
    await cmp.onEvolucaoItemTap(cmp._arclinara()[0]);
    const modal = document.querySelector('ion-modal') as HTMLElement;
    // The modal draws outside this fixture, so whenStable does not cover its content; the check is
    // repeated until the name appears.
    await vi.waitFor(() => {
      expect(modal.querySelector('[data-testid=evolucao-profissional]')?.textContent?.trim()).toBe(
        'Dra. Helena Prado',
      );
    });
    http.expectOne(Config.url('ClinaraEvolucao') + '/9001').flush({
      orientacoes: [{ nome: 'Rotina de sono', link: 'https://o.example/sono' }],
    });
    await vi.waitFor(() => {
      expect(modal.querySelector('[data-testid=evolucao-orientacao]')?.textContent).toContain(
        'Rotina de sono',
      );
    });
    // The overlay hangs on the document rather than on the fixture, so it is closed here to keep
    // it from being found by later queries.
    await (modal as unknown as { dismiss: () => Promise<boolean> }).dismiss();
    // The modal's first opening loads and draws Ionic's overlay: slow on a loaded machine.
  }, 15_000);

  it('filters, keeps an emptied list when the text is deleted, and clear restores all', async () => {
    await answer();
    (el.querySelector('[data-testid=clinara-buscar]') as HTMLElement).click();
    await fixture.whenStable();
    const bar = el.querySelector('ion-searchbar') as unknown as { placeholder: string };
    expect(bar.placeholder).toBe('Itens de registro...');
    // Typed text is lower-cased before the comparison: "NUTRI" becomes "nutri", which is contained
    // in "nutrição", so only the second record stays.
    await type('NUTRI');
    expect(shown()).toEqual(['Dr. Marcelo']);
    await type('zzz');
    expect(shown()).toEqual([]);
    expect(el.querySelector('[data-testid=clinara-vazio-texto]')?.textContent?.trim()).toBe(
      '< - sem registros - >',
    );
    // Empty text makes the filter answer undefined rather than a list, so the screen keeps the
    // empty result of "zzz". Only onClear goes back to the snapshot.
    await type('');
    expect(shown()).toEqual([]);
    cmp.onClear();
    await fixture.whenStable();
    expect(shown()).toEqual(['Dra. Helena Prado', 'Dr. Marcelo', 'Dr. Fábio']);
    expect(el.querySelector('ion-searchbar')).toBeNull();
  });

  it('a second tap on the magnifier takes the filtered list as the snapshot', async () => {
    await answer();
    cmp.onSearchTap();
    await type('dr');
    // "dr" also matches "Dra."; Dr. Fábio is missing because his descricao is empty, not because
    // of his name.
    expect(shown()).toEqual(['Dra. Helena Prado', 'Dr. Marcelo']);
    // The second tap copies the two filtered records over the three of the first snapshot. From
    // here Dr. Fábio cannot be found, and clearing restores two records, not three.
    cmp.onSearchTap();
    await type('fábio');
    expect(shown()).toEqual([]);
    cmp.onClear();
    await fixture.whenStable();
    expect(shown()).toEqual(['Dra. Helena Prado', 'Dr. Marcelo']);
  });

  it('shows the loading rows until the answer, and the no-records text after an empty one', async () => {
    expect(listState(el)).toBe('carregando');
    await answer([]);
    expect(listState(el)).toBe('nenhum');
    expect(el.querySelector('[data-testid=clinara-vazio-texto]')?.textContent?.trim()).toBe(
      '< - sem registros - >',
    );
  });

  it('a failed call shows the failure line; its retry loads the evolutions', async () => {
    await answer('fail');
    expect(shown()).toEqual([]);
    expect(listState(el)).toBe('falhou');
    // The no-records text must stay away after a failure, so that an unreachable server is not
    // read as a child without evolutions.
    expect(el.querySelector('[data-testid=clinara-vazio-texto]')).toBeNull();
    // The retry runs the whole opening again and sends a new request, which the next answer()
    // picks up.
    await tapRetry({ el, fixture });
    await answer();
    expect(shown()).toEqual(['Dra. Helena Prado', 'Dr. Marcelo', 'Dr. Fábio']);
  });
});
