/*
 * Drives the documents screen through its rendered page, answering each HTTP request by hand and
 * replacing downloads, gallery, picker, uploader and dialogs with fakes. A test starts with open()
 * or openWith(), taps elements, answers the request a tap caused and then reads the page, the
 * recorded alerts or the fakes. The classes call has to be answered before the folder listing
 * exists, so the two answers come in that order. The docs and diary fakes are renewed before each
 * test and may be arranged before opening. The dialog records and switches are reset inside
 * open(), so a test sets them afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import {
  DiaryFakes,
  DocsFakes,
  diaryFakes,
  docsFakes,
  fakePlatform,
  provideDiaryFakes,
  provideDocsFakes,
  settle,
} from '../../testing/fake-platform';
import { listState, tapRetry } from '../../testing/list-screen';
import { Dialogs } from '../../ui/dialogs.service';
import { DocsComponent } from './docs.component';
import { screenProviders } from '../../testing/screen';

/**
 * The ids here reappear in the assertions: child 701 is the screen's input and the IdCrianca of
 * the requests, and school 7 is their IdEscola and becomes 007 in blob addresses.
 */
const LINK: RespCrianca = {
  id: 1001,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Colégio', fotoescola: '' },
  crianca: [
    {
      id: 701,
      idescola: 7,
      nome: 'Beatriz',
      fotocrianca: '',
      turmas: [],
      unidades: [],
      idalunoorigem: null,
      codAlunoClinara: null,
    },
  ],
};

type Json = Record<string, unknown>;

/** A node's text without the icon-font glyphs, blanks collapsed. */
function plain(node: Element | null | undefined): string {
  // The codes in docs-rules.ts, f016 to f2b9, fall inside the removed range. Glyphs go first, so a
  // blank left beside one is then collapsed or trimmed, and matches anchored at the start of a
  // button's text hold.
  return (node?.textContent ?? '')
    .replace(/[\uf000-\uf8ff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A count above zero gives the class its open mark in the picker; with the default of 0 the row
 * has none.
 */
function turma(idTurma: number, nomeTurma: string, tarefaAberta = 0): Json {
  return { idTurma, nomeTurma, tarefaAberta };
}

/**
 * The state is free text: 'aberto' and 'fechada' each have a status text, and another value leaves
 * the status label with nothing after it. A folder has an empty arquivo.
 */
function pasta(idFolder: number, nome: string, icone: string, pastaAberta: string): Json {
  return {
    idFolder,
    nome,
    criador: 'Mariana',
    icone,
    dataPublicacao: '01/03/2026',
    dataAbertura: '02/03/2026',
    dataFechamento: '30/03/2026',
    pastaAberta,
    arquivo: '',
  };
}

/**
 * Built on pasta(), so a file row still carries opening and closing dates. The publication date
 * differs from a folder's (05/03 against 01/03), so a check on it cannot be met by the folder
 * default.
 */
function arquivo(idFolder: number, nome: string, icone: string, file: string): Json {
  return { ...pasta(idFolder, nome, icone, ''), dataPublicacao: '05/03/2026', arquivo: file };
}

/**
 * Uses each of the four folder icons once and covers three states: open, closed, and 'suspensa',
 * which is neither. Tests open folders by name, and 5001 and 5003 are the ones that allow an
 * upload.
 */
const TOPO = [
  pasta(5001, 'Tarefas', 'icone-pasta-padrao.png', 'aberto'),
  pasta(5002, 'Fotos', 'icone-pasta-imagem.png', 'fechada'),
  pasta(5003, 'Trabalhos', 'icone-pasta-usuario.png', 'aberto'),
  pasta(5009, 'Outra', 'icone-pasta-comum.png', 'suspensa'),
];

/**
 * Tests address these rows by position: 0 is a file, 1 an image, 2 an inert row because 'PDF' is
 * not a known kind, 3 a path with ".." segments, 4 a subfolder. Inserting or moving a row shifts
 * the icon(i) calls and the expected arrays below.
 */
const TAREFAS = [
  arquivo(5011, 'Lista', 'pdf', 'Lista de frações.pdf'),
  arquivo(5017, 'Cartaz', 'png', 'cartaz.png'),
  arquivo(5019, 'Gabarito', 'PDF', 'gabarito.PDF'),
  arquivo(5022, 'Perigoso', 'txt', '../../segredo.txt'),
  pasta(5021, 'Extras', 'icone-pasta-comum.png', 'fechada'),
];

describe('DocsComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<DocsComponent>;
  let cmp: DocsComponent;
  let el: HTMLElement;
  let docs: DocsFakes;
  let diary: DiaryFakes;
  // One entry per alert, holding the arguments as passed: header, message, button, as in ['',
  // 'Error!', 'OK'].
  let alerts: [string, string, string][];
  let confirms: [string, string, string, string][];
  let confirmAnswer: boolean;
  // While true, an alert stays open until closeAlert() is called, which lets a test look at the
  // screen in between. closeAlert is assigned when such an alert opens, so calling it earlier
  // fails.
  let holdAlerts: boolean;
  let closeAlert: () => void;

  // Creates the screen and returns with the classes request still unanswered, so the caller
  // decides how it ends. It also assigns http, which answer() and the afterEach check need.
  async function open(): Promise<void> {
    alerts = [];
    confirms = [];
    confirmAnswer = true;
    holdAlerts = false;
    // The providers receive the docs and diary objects as they are now. A test changes the fields
    // of these objects; assigning a new object to the variable after this point would not reach
    // the screen.
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(fakePlatform()),
        provideDiaryFakes(diary),
        provideDocsFakes(docs),
        {
          provide: Dialogs,
          useValue: {
            alert: (...a: [string, string, string]) => {
              alerts.push(a);
              return holdAlerts ? new Promise<void>((r) => (closeAlert = r)) : Promise.resolve();
            },
            confirm: async (...a: [string, string, string, string]) => {
              confirms.push(a);
              return confirmAnswer;
            },
          },
        },
      ],
    });
    // Settings are loaded and the link selected before the component is created, so the school is
    // in place when its first request is built.
    const util = TestBed.inject(Util);
    await util.load();
    util.setRespCriancaSelecionado(LINK);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(DocsComponent);
    // The input is the string '701', as a route parameter would be, while the requests are
    // expected to carry the number 701.
    fixture.componentRef.setInput('id', '701');
    fixture.autoDetectChanges();
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    await settle();
  }

  // Answers the one pending request for the key and returns the body that was sent, so a test can
  // check what was asked. expectOne throws when there is none or more than one, which also makes
  // this a check that nothing was asked twice.
  async function answer(key: 'RetornaTurmasComTarefas' | 'ObterFoldersAluno', body: unknown) {
    const req = http.expectOne(Config.url(key));
    const sent = JSON.parse(req.request.body as string) as Json;
    // The number 500 is a signal, not a body: it makes the call fail with that status. Another
    // value is sent as a successful answer, even one of the wrong shape such as {}.
    if (body === 500) req.flush({ mensagem: 'x' }, { status: 500, statusText: 'Error' });
    else req.flush(body as object | null);
    // Both waits are needed before reading the page: the first lets pending work continue after
    // the answer, the second waits until the fixture has no rendering left to do.
    await settle();
    await fixture.whenStable();
    return sent;
  }

  /** Opens the screen with the given classes and answers the first top-level listing. */
  async function openWith(turmas: Json[] = [turma(7101, '3º Ano A', 1)], topo = TOPO) {
    // Needs at least one class: with an empty list no folder listing is asked for, and the second
    // answer would throw. The returned body is that of the folder request.
    await open();
    await answer('RetornaTurmasComTarefas', turmas);
    return answer('ObterFoldersAluno', topo);
  }

  // These lookups search inside the component's own element. The class picker is shown in an
  // overlay, so its rows are found with overlay(), which searches the whole document.
  const q = (id: string) => el.querySelector(`[data-testid=${id}]`) as HTMLElement | null;
  const all = (id: string) => Array.from(el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`));
  const names = () => all('docs-item-nome').map((n) => n.textContent?.trim());
  const icon = (i: number) => all('docs-item-icone')[i];

  // A missing element throws here, so a wrong lookup fails at the tap and not in a later
  // assertion. The click bubbles, so tapping an icon or a name also reaches the button around it.
  async function tap(node: HTMLElement | null | undefined): Promise<void> {
    if (!node) throw new Error('nothing to tap');
    node.click();
    await settle();
    await fixture.whenStable();
  }

  /** Waits for an overlay's element to be rendered and presented. */
  async function overlay(selector: string): Promise<HTMLElement[]> {
    // Polls at most 50 rounds. Finding the element is not enough, because a modal can be in the
    // document while still hidden; the extra wait after that gives its presentation time to finish
    // before a tap.
    for (let i = 0; i < 50; i++) {
      const modal = document.querySelector('ion-modal');
      const found = Array.from(document.querySelectorAll<HTMLElement>(selector));
      if (found.length > 0 && modal && !modal.classList.contains('overlay-hidden')) {
        await settle(10);
        return found;
      }
      await settle(2);
    }
    throw new Error('no ' + selector);
  }

  /** Opens the named item of the current listing and answers its content. */
  async function openFolder(nome: string, content: unknown): Promise<Json> {
    // A name that is not listed gives index -1, hence no icon, and tap() throws.
    await tap(icon(names().indexOf(nome)));
    return answer('ObterFoldersAluno', content);
  }

  beforeEach(() => {
    docs = docsFakes();
    diary = diaryFakes();
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra listing is caught even
  // where the test has no assertion for it. A test must therefore answer each request it causes
  // and must have called open().
  afterEach(() => http.verify());

  describe('browsing', () => {
    it('lists the only class top level with dates and status, and offers no class picker', async () => {
      await open();
      expect(listState(el)).toBe('carregando');
      const asked = await answer('RetornaTurmasComTarefas', [turma(7101, '3º Ano A', 1)]);
      expect(asked).toEqual({ IdCrianca: 701, IdEscola: 7 });
      const listed = await answer('ObterFoldersAluno', TOPO);
      // A null IdFolderPai asks for the top level of the class; inside a folder it is that
      // folder's id.
      expect(listed).toEqual({ IdCrianca: 701, IdEscola: 7, IdFolderPai: null, IdTurma: 7101 });

      expect(q('docs-turmas')).toBeNull();
      expect(q('docs-processing')).toBeNull();
      expect(q('docs-turma-nome')?.textContent?.trim()).toBe('3º Ano A');
      expect(q('docs-marcador')).not.toBeNull();
      expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
      const first = all('docs-item')[0].textContent?.replace(/\s+/g, ' ');
      expect(first).toContain('Criador: Mariana');
      expect(first).toContain('Abertura: 02/03/2026');
      expect(first).toContain('Fechamento: 30/03/2026');
      expect(first).not.toContain('Publicado:');
      expect(all('docs-item-status').map(plain)).toEqual([
        'Status: Pasta aberta',
        'Status: Pasta fechada',
        'Status: Pasta aberta',
        'Status:',
      ]);
      // The top level takes no uploads: the toggle appears only after a folder has been opened.
      expect(q('docs-toggle-upload')).toBeNull();
    });

    it('offers the picker for three classes, lists them in order and lists the chosen one', async () => {
      await openWith([turma(7101, 'A', 1), turma(7102, 'B', 0), turma(7103, 'C', 3)]);
      // Enters an open folder and shows the upload panel first, so there is something for the
      // picker to hide and a folder for the class change to leave.
      await openFolder('Tarefas', TAREFAS);
      await tap(q('docs-toggle-upload'));
      expect(q('docs-upload-painel')).not.toBeNull();

      await tap(q('docs-turmas'));
      // Opening the picker first hides the upload panel.
      expect(cmp._visibilidadeUpload()).toBe(false);
      const rows = await overlay('[data-testid=turma-linha]');
      expect(rows.map(plain)).toEqual(['A', 'B', 'C']);
      // The counts 1, 0 and 3 give marked, unmarked, marked: the row shows whether there are open
      // tasks, not how many.
      expect(rows.map((r) => r.querySelector('[data-testid=turma-aberta]') !== null)).toEqual([
        true,
        false,
        true,
      ]);
      await tap(rows[1]);
      // The choice takes effect after the modal closes, so the listing is looked for only after a
      // longer wait.
      await settle(20);
      const listed = await answer('ObterFoldersAluno', [
        pasta(5004, 'Listening', 'icone-pasta-padrao.png', 'aberto'),
      ]);
      expect(listed).toEqual({ IdCrianca: 701, IdEscola: 7, IdFolderPai: null, IdTurma: 7102 });
      expect(cmp.IdTurmaSelecionada()).toBe(7102);
      expect(q('docs-turma-nome')?.textContent?.trim()).toBe('B');
      expect(q('docs-marcador')).not.toBeNull();
      expect(names()).toEqual(['Listening']);
      // The open folder belonged to the previous class. Choosing a class starts at its top level,
      // so the upload toggle is gone too.
      expect(q('docs-toggle-upload')).toBeNull();
    });

    it('closing the picker without a choice changes nothing', async () => {
      await openWith([turma(7101, 'A'), turma(7102, 'B')]);
      await tap(q('docs-turmas'));
      await tap((await overlay('[data-testid=turmas-fechar]'))[0]);
      await settle(20);
      http.expectNone(Config.url('ObterFoldersAluno'));
      expect(cmp.IdTurmaSelecionada()).toBe(7101);
      expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
    });

    it('opens folders one at a time and the header back returns to the class top level', async () => {
      await openWith();
      const first = await openFolder('Tarefas', TAREFAS);
      expect(first['IdFolderPai']).toBe(5001);
      expect(q('docs-pasta-nome')?.textContent?.trim()).toBe('Tarefas');
      const row = all('docs-item')[0].textContent?.replace(/\s+/g, ' ');
      expect(row).toContain('Publicado: 05/03/2026');
      // The row's data do contain an opening date, inherited from pasta(), so this checks the
      // display and not the absence of a value.
      expect(row).not.toContain('Abertura:');
      // Holds for the whole listing, including the closed subfolder Extras: inside a folder no row
      // shows a status.
      expect(q('docs-item-status')).toBeNull();

      const inner = await openFolder('Extras', [arquivo(5031, 'Desafio', 'pdf', 'desafio.pdf')]);
      expect(inner['IdFolderPai']).toBe(5021);
      expect(q('docs-pasta-nome')?.textContent?.trim()).toBe('Extras');
      expect(cmp._IdFolderSelecionada()).toBe(5021);

      // Taken two levels deep, in 5021 under 5001. The parent asked for next is null, so back goes
      // straight to the top level and not to 5001.
      await tap(q('docs-voltar-turma'));
      const back = await answer('ObterFoldersAluno', TOPO);
      expect(back['IdFolderPai']).toBeNull();
      expect(q('docs-pasta-nome')).toBeNull();
      expect(cmp._IdFolderSelecionada()).toBeNull();
      expect(names()[0]).toBe('Tarefas');
    });

    it('a known kind is one button the whole row wide, its icon inside; an upper-case extension is inert', async () => {
      await openWith();
      await openFolder('Tarefas', TAREFAS);
      const rows = all('docs-item');
      // For each row: how many buttons it has, whether the icon lies inside the button, and the
      // icon code. Row 2 ends in the default f07b with no button, since 'PDF' finds no entry in
      // the icon map.
      expect(
        rows.map((r) => [
          r.querySelectorAll('button').length,
          r.querySelector('button')?.contains(r.querySelector('[data-testid=docs-item-icone]')) ??
            false,
          r.querySelector<HTMLElement>('[data-testid=docs-item-icone]')?.dataset['code'],
        ]),
      ).toEqual([
        [1, true, 'f1c1'],
        [1, true, 'f1c5'],
        [0, false, 'f07b'],
        [1, true, 'f016'],
        [1, true, 'f114'],
      ]);
      // What the row does is said before its name.
      expect(plain(rows[0].querySelector('button'))).toMatch(/^Baixar arquivo: Lista/);
      expect(plain(rows[4].querySelector('button'))).toMatch(/^Abrir pasta: Extras/);
      await tap(icon(2));
      await tap(rows[2].querySelector<HTMLElement>('[data-testid=docs-item-nome]'));
      // One check for each thing a tap can start: a file download, an image load, a folder
      // listing. None may follow a tap on the inert row.
      expect(docs.downloads.fetched).toEqual([]);
      expect(diary.images.asked).toEqual([]);
      http.expectNone(Config.url('ObterFoldersAluno'));
    });

    it.each([
      ['name', 'docs-item-nome'],
      ['creator', 'docs-item-criador'],
      ['icon', 'docs-item-icone'],
    ])("a tap on a folder row's %s opens the folder", async (_, part) => {
      await openWith();
      // Looks inside the first row only, so the three cases differ in the part tapped and not in
      // the folder, which is 5001 each time.
      await tap(all('docs-item')[0].querySelector<HTMLElement>(`[data-testid=${part}]`));
      const asked = await answer('ObterFoldersAluno', TAREFAS);
      expect(asked['IdFolderPai']).toBe(5001);
      expect(q('docs-pasta-nome')?.textContent?.trim()).toBe('Tarefas');
    });

    it.each([
      ['aberto', 'Tarefas', true],
      ['fechada', 'Fotos', false],
    ])('a folder that is "%s" shows the upload toggle: %s', async (_state, nome, shown) => {
      await openWith();
      // The folder is answered empty on purpose: the toggle depends on the state of the folder
      // that was opened, not on its content.
      await openFolder(nome, []);
      expect(q('docs-toggle-upload') !== null).toBe(shown);
      expect(q('docs-vazio')?.textContent).toContain('< - sem registros - >');
    });

    it('a failed listing keeps the previous items under the header of the folder asked for', async () => {
      await openWith();
      await tap(icon(0));
      // This failure comes after a listing has succeeded, so the screen does not switch to its
      // failure line. The header has already moved to the folder, while the rows stay those of the
      // top level.
      await answer('ObterFoldersAluno', 500);
      expect(q('docs-processing')).toBeNull();
      expect(q('docs-pasta-nome')?.textContent?.trim()).toBe('Tarefas');
      expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
    });

    it('when two listings overlap, the answer that arrives last fills the list', async () => {
      await openWith();
      // Calls the component directly, because both requests must be out at once and the tap
      // helpers go one step at a time. answer() cannot be used either, as it refuses two pending
      // requests for one key.
      cmp.onFolderTap(cmp._arrayFolders()[0]);
      cmp.ExibeFoldersAluno(7101, null);
      // The requests come back in the order they were made, folder first. They are answered in
      // reverse, so the older request finishes last and its row, 'Late', is what remains.
      const [folder, top] = http.match(Config.url('ObterFoldersAluno'));
      top.flush([pasta(1, 'Top', 'icone-pasta-padrao.png', 'aberto')]);
      await settle();
      // One listing is still out: the screen stays busy.
      expect(cmp._processing()).toBe(true);
      folder.flush([arquivo(2, 'Late', 'pdf', 'late.pdf')]);
      await settle();
      await fixture.whenStable();
      expect(cmp._processing()).toBe(false);
      expect(names()).toEqual(['Late']);
    });

    it('shows the empty state with no spinner and no picker when no class has folders', async () => {
      await open();
      await answer('RetornaTurmasComTarefas', []);
      // With no class there is nothing to list, so the empty answer alone ends the loading state.
      http.expectNone(Config.url('ObterFoldersAluno'));
      expect(listState(el)).toBe('nenhum');
      expect(q('docs-vazio')?.textContent).toContain('< - sem registros - >');
      expect(q('docs-processing')).toBeNull();
      expect(q('docs-turmas')).toBeNull();
      expect(q('docs-cabecalho')).toBeNull();
    });
  });

  describe('the first listing', () => {
    // Each entry holds a function, not a result: the failure can only be produced once the test
    // has opened the screen. The second one is a successful call whose body is not an array, and
    // it counts as a failure too.
    const failing: [string, () => Promise<unknown>][] = [
      ['the classes call fails', () => answer('RetornaTurmasComTarefas', 500)],
      ['the classes answer is not a list', () => answer('RetornaTurmasComTarefas', {})],
      [
        'the first top level fails',
        async () => {
          await answer('RetornaTurmasComTarefas', [turma(7101, '3º Ano A', 1)]);
          return answer('ObterFoldersAluno', 500);
        },
      ],
    ];

    it('shows busy rows, no spinner and no empty text until the classes and their top level arrive', async () => {
      await open();
      expect(listState(el)).toBe('carregando');
      expect(q('docs-processing')).toBeNull();
      expect(q('docs-vazio')).toBeNull();
      await answer('RetornaTurmasComTarefas', [turma(7101, '3º Ano A', 1)]);
      // The classes alone do not end the first load. It spans both calls, so the busy rows stay
      // until the top level has arrived.
      expect(listState(el)).toBe('carregando');
      expect(q('docs-vazio')).toBeNull();
      await answer('ObterFoldersAluno', TOPO);
      // 'nenhum' means that neither the busy nor the failed state is shown. It says nothing about
      // the number of items, as the four names below prove.
      expect(listState(el)).toBe('nenhum');
      expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
    });

    it.each(failing)(
      'when %s: the failure line, no empty text, no alert; its retry lists again',
      async (_case, fail) => {
        await open();
        await fail();
        expect(listState(el)).toBe('falhou');
        expect(q('docs-vazio')).toBeNull();
        expect(q('docs-processing')).toBeNull();
        expect(q('docs-turmas')).toBeNull();
        expect(alerts).toEqual([]);
        await tapRetry({ el, fixture });
        expect(listState(el)).toBe('carregando');
        // The retry begins again with the classes, even in the case where they had arrived and
        // only the top level failed.
        await answer('RetornaTurmasComTarefas', [turma(7101, '3º Ano A', 1)]);
        await answer('ObterFoldersAluno', TOPO);
        expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
        expect(listState(el)).toBe('nenhum');
      },
    );

    it('an empty top level is an answer: the empty text', async () => {
      await openWith([turma(7101, '3º Ano A', 1)], []);
      expect(listState(el)).toBe('nenhum');
      expect(q('docs-vazio')?.textContent).toContain('< - sem registros - >');
    });
  });

  describe('loading again (a pull, or the network back)', () => {
    // Sends the refresh event by hand in place of a gesture. The refresher's complete is replaced
    // by a spy first, so a test can count how often the pull was ended.
    const pull = async () => {
      const refresher = el.querySelector('ion-refresher')!;
      const done = vi.fn();
      Object.assign(refresher, { complete: done });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      await settle();
      return done;
    };

    it('lists the folder shown again with no busy sign; its answer replaces the items', async () => {
      await openWith();
      await openFolder('Tarefas', TAREFAS);
      const done = await pull();
      expect(q('docs-processing')).toBeNull();
      // Checked before the answer: during a pull the old rows stay in place and no spinner covers
      // them.
      expect(names()).toContain('Lista');
      const sent = await answer('ObterFoldersAluno', [arquivo(5030, 'Nova', 'pdf', 'nova.pdf')]);
      expect(sent).toMatchObject({ IdFolderPai: 5001, IdTurma: 7101 });
      expect(names()).toEqual(['Nova']);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it('a failure keeps the items shown and says nothing', async () => {
      await openWith();
      const done = await pull();
      await answer('ObterFoldersAluno', 500);
      expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
      expect(listState(el)).toBe('nenhum');
      expect(alerts).toEqual([]);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it('after a failed first listing it starts the opening again', async () => {
      await open();
      await answer('RetornaTurmasComTarefas', 500);
      await pull();
      // No listing exists to refresh, so the pull goes back to the busy state and asks for the
      // classes first, as the retry does.
      expect(listState(el)).toBe('carregando');
      await answer('RetornaTurmasComTarefas', [turma(7101, '3º Ano A', 1)]);
      await answer('ObterFoldersAluno', TOPO);
      expect(names()).toEqual(['Tarefas', 'Fotos', 'Trabalhos', 'Outra']);
    });

    it('while the first listing is on its way, asks nothing more', async () => {
      await open();
      const done = await pull();
      // The pull is ended at once, although the first request is still open. The answer() that
      // follows would throw if the pull had sent a second classes request.
      expect(done).toHaveBeenCalledTimes(1);
      await answer('RetornaTurmasComTarefas', []);
      expect(listState(el)).toBe('nenhum');
    });
  });

  describe('upload', () => {
    // Leaves the upload panel showing for folder 5001. The folder has to be one marked 'aberto',
    // since otherwise there is no toggle to tap.
    async function inOpenFolder(): Promise<void> {
      await openWith();
      await openFolder('Tarefas', TAREFAS);
      await tap(q('docs-toggle-upload'));
    }

    it('the panel replaces the list, and "Enviar" shows only once a picture is chosen', async () => {
      await inOpenFolder();
      expect(q('docs-upload-painel')).not.toBeNull();
      expect(q('docs-lista')).toBeNull();
      expect(q('docs-enviar')).toBeNull();

      // An undefined result stands for a picker closed without a choice. The pick is counted, but
      // nothing can be sent.
      docs.picker.next = undefined;
      await tap(q('docs-selecionar'));
      expect(docs.picker.picks).toBe(1);
      expect(q('docs-enviar')).toBeNull();

      docs.picker.next = { name: 'image-1700.png', path: '/DOCUMENTS/image-1700.png' };
      await tap(q('docs-selecionar'));
      expect(q('docs-arquivo-nome')?.textContent?.trim()).toBe('image-1700.png');
      expect(q('docs-enviar')).not.toBeNull();

      await tap(q('docs-toggle-upload'));
      expect(q('docs-upload-painel')).toBeNull();
      expect(names()[0]).toBe('Lista');
    });

    it('sends to the folder opened at that time, shows the answer, then forgets and relists', async () => {
      await inOpenFolder();
      docs.picker.next = { name: 'image-1700.png', path: '/DOCUMENTS/image-1700.png' };
      await tap(q('docs-selecionar'));
      // Moving to another open folder keeps the chosen picture.
      await tap(q('docs-voltar-turma'));
      await answer('ObterFoldersAluno', TOPO);
      await openFolder('Trabalhos', []);
      await tap(q('docs-toggle-upload'));
      expect(q('docs-arquivo-nome')?.textContent?.trim()).toBe('image-1700.png');

      await tap(q('docs-enviar'));
      const { form, events } = docs.uploader.last();
      // The picture was chosen in 5001 but goes to 5003, the folder open when sending. The ids
      // travel as strings because they are form fields.
      expect(form.fields).toEqual([
        ['NomeArquivo', 'image-1700.png'],
        ['IdCrianca', '701'],
        ['IdEscola', '7'],
        ['IdFolder', '5003'],
      ]);
      expect(form.file.path).toBe('/DOCUMENTS/image-1700.png');
      expect((q('docs-enviar') as HTMLButtonElement).disabled).toBe(true);
      expect((q('docs-selecionar') as HTMLButtonElement).disabled).toBe(true);
      expect(q('docs-upload-spinner')).not.toBeNull();

      // A progress event is not an answer, so the screen must still be busy after it.
      events.next({ type: 'progress', sent: 10, total: 100 });
      await settle();
      expect(cmp.isBusy()).toBe(true);

      // Set before the answer arrives, so that the alert it causes stays open and the state behind
      // it can be checked.
      holdAlerts = true;
      events.next({ type: 'response', status: 200, body: 'Arquivo enviado com sucesso!' });
      await settle();
      await fixture.whenStable();
      // The busy state ends with the answer itself and does not wait for the alert to be closed.
      expect(cmp.isBusy()).toBe(false);
      expect(alerts).toEqual([['', 'Arquivo enviado com sucesso!', 'OK']]);
      // Until the alert is closed nothing else happens.
      expect(cmp._nomearquivo()).toBe('image-1700.png');
      http.expectNone(Config.url('ObterFoldersAluno'));

      closeAlert();
      // The end of the stream after an answer must not start a second round: the answer() below
      // accepts exactly one listing request.
      events.complete();
      await settle();
      const relisted = await answer('ObterFoldersAluno', [
        arquivo(9, 'image-1700.png', 'png', 'upload-1.png'),
      ]);
      expect(relisted).toEqual({ IdCrianca: 701, IdEscola: 7, IdFolderPai: 5003, IdTurma: 7101 });
      expect(cmp._nomearquivo()).toBeNull();
      expect(cmp._caminhoArquivo()).toBeNull();
      expect(q('docs-upload-painel')).toBeNull();
      expect(names()).toEqual(['image-1700.png']);
    });

    // The expected marks follow the order of the relisted rows: five old ones, then this one at
    // index 5. In the 413 case it is absent, yet the folder is still asked again.
    const NOVO = arquivo(9, 'image-1700.png', 'png', 'upload-1.png');
    it.each<[string, number, string, Json[], boolean[]]>([
      [
        'a stored file stands out',
        200,
        'Arquivo enviado com sucesso!',
        [...TAREFAS, NOVO],
        [false, false, false, false, false, true],
      ],
      [
        'an answer that stored nothing marks nothing',
        413,
        'Arquivo grande demais.',
        TAREFAS,
        [false, false, false, false, false],
      ],
    ])(
      'after the answer the folder is asked again: %s, until the next listing',
      async (_, status, body, relist, marks) => {
        await inOpenFolder();
        docs.picker.next = { name: 'image-1700.png', path: '/DOCUMENTS/image-1700.png' };
        await tap(q('docs-selecionar'));
        await tap(q('docs-enviar'));
        docs.uploader.last().events.next({ type: 'response', status, body });
        await settle();
        await fixture.whenStable();
        const relisted = await answer('ObterFoldersAluno', relist);
        expect(relisted['IdFolderPai']).toBe(5001);
        expect(names()).toEqual(relist.map((i) => i['nome']));
        // A function, so that the rows are read afresh after the second listing and not kept from
        // the first.
        const marked = () => all('docs-item').map((r) => r.classList.contains('novo'));
        expect(marked()).toEqual(marks);

        // A pull lists the folder again: nothing is new any more.
        cmp['onRefresh'](new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
        await answer('ObterFoldersAluno', relist);
        expect(marked()).toEqual(marks.map(() => false));
      },
    );

    it.each([
      ['fails', (e: { error(err: unknown): void }) => e.error(new Error('offline'))],
      ['completes without an answer', (e: { complete(): void }) => e.complete()],
    ])('when the transfer %s the busy state ends and the picture stays chosen', async (_c, end) => {
      await inOpenFolder();
      // No picker result is set here, so the fake's default picture, image-1.png, is the one
      // expected to survive.
      await tap(q('docs-selecionar'));
      await tap(q('docs-enviar'));
      expect(cmp.isBusy()).toBe(true);
      end(docs.uploader.last().events);
      await settle();
      await fixture.whenStable();
      expect(cmp.isBusy()).toBe(false);
      expect(alerts).toEqual([]);
      expect(q('docs-arquivo-nome')?.textContent?.trim()).toBe('image-1.png');
      expect((q('docs-enviar') as HTMLButtonElement).disabled).toBe(false);
      // Without an answer from the server the folder is not asked again. The kept picture and the
      // enabled button let the user send once more.
      http.expectNone(Config.url('ObterFoldersAluno'));
    });
  });

  describe('downloads', () => {
    async function inTarefas(): Promise<void> {
      await openWith();
      await openFolder('Tarefas', TAREFAS);
    }

    it('fetches a file from the blob address with the padded school id and tells it was saved', async () => {
      await inTarefas();
      await tap(icon(0));
      // School 7 becomes 007, and in the address the blank, "ç" and "õ" become %20, %C3%A7 and
      // %C3%B5. The local file name keeps its plain form.
      expect(docs.downloads.fetched).toEqual([
        {
          url: `${Config.urlBlob}/007/Docs/Lista%20de%20fra%C3%A7%C3%B5es.pdf`,
          fileName: 'Lista de frações.pdf',
        },
      ]);
      expect(alerts).toEqual([['', 'Download efetuado com sucesso!', 'OK']]);
    });

    it.each([
      ['opened in the viewer', 'opened', false, []],
      ['refused by the system', 'refused', false, []],
      ['failed', 'saved', true, [['', 'Error!', 'OK']]],
    ] as const)('a file download %s', async (_case, outcome, fail, shown) => {
      // The outcome is set before the screen opens. Only a file that was saved gets the success
      // message: opened and refused stay silent, and a failure gives "Error!" whatever the outcome
      // field says.
      docs.downloads.outcome = outcome;
      docs.downloads.fail = fail;
      await inTarefas();
      await tap(icon(0));
      expect(docs.downloads.fetched).toHaveLength(1);
      expect(alerts).toEqual(shown);
    });

    it('refuses a file whose name leaves the documents, with "Error!"', async () => {
      await inTarefas();
      // The path is '../../segredo.txt'. Its last component alone would pass as a local name, so
      // it is the ".." segments that make the address undefined and stop the download.
      await tap(icon(3));
      expect(docs.downloads.fetched).toEqual([]);
      expect(alerts).toEqual([['', 'Error!', 'OK']]);
    });

    it.each([
      ['granted', true, true],
      ['refused', false, false],
      ['left undecided', undefined, false],
    ])('the permission asked on opening, %s, gives %s', async (_case, answerOf, allowed) => {
      docs.downloads.permission = answerOf;
      await inTarefas();
      expect(docs.downloads.permissionRequests).toBe(1);
      // The flag is strictly true or false: an undecided answer, undefined, counts as not allowed.
      expect(cmp._permissaoDownload()).toBe(allowed);
    });

    it.each([
      ['file', 0, true, 2],
      ['file', 0, false, 1],
      ['image', 1, true, 2],
    ])('without permission a %s tap asks first and fetches nothing', async (_k, i, yes, asks) => {
      docs.downloads.permission = false;
      await inTarefas();
      confirmAnswer = yes;
      await tap(icon(i));
      expect(confirms).toEqual([
        [
          'Download',
          'Precisamos de acesso para salvar em sua galeria de fotos. Deseja ativar?',
          'Sim',
          'Não',
        ],
      ]);
      // One request is made on opening. "Sim" adds a second, giving 2, and "Não" leaves it at 1.
      // The tap itself fetches nothing in either case.
      expect(docs.downloads.permissionRequests).toBe(asks);
      expect(docs.downloads.fetched).toEqual([]);
      expect(diary.images.asked).toEqual([]);
      expect(alerts).toEqual([]);
    });

    it.each([
      ['saved', () => undefined, [['', 'Download efetuado para a galeria de fotos!', 'OK']]],
      ['already there', () => diary.gallery.existing.add('img_1700000000000.png'), []],
      ['not saved', () => (diary.gallery.fail = true), []],
      ['not loaded', () => (diary.images.fail = true), []],
    ])('an image that is %s', async (_case, arrange, shown) => {
      // The saved image is named after the current time, so the clock is fixed to make the name
      // predictable. The "already there" case depends on it, having put that same name in the
      // gallery beforehand.
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      arrange();
      await inTarefas();
      await tap(icon(1));
      expect(diary.images.asked).toEqual([`${Config.urlBlob}/007/Docs/cartaz.png`]);
      expect(alerts).toEqual(shown);
      // A name is expected in the gallery just where a message is expected. The other three cases
      // end without an alert and without a saved image.
      expect(diary.gallery.saved.map((s) => s.name)).toEqual(
        shown.length > 0 ? ['img_1700000000000.png'] : [],
      );
      vi.restoreAllMocks();
    });
  });
});
