/*
 * Runs the real `DocsService` and `ApiClient` over Angular's HTTP testing backend, with fakes in
 * place of the phone's services. The list tests start a call, answer the captured request by hand
 * and then look at the records or the failure that comes out. The upload test reads the form from
 * the fake uploader instead, since that path does not use `HttpClient`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Config } from '../foundation/config';
import { foldersDTO } from './folders.dto';
import { turmascomtarefas } from './turmascomtarefas';
import { DocsFakes, docsFakes, provideDocsFakes } from '../testing/fake-platform';
import { DocsService } from './docs.service';

describe('DocsService', () => {
  let http: HttpTestingController;
  let service: DocsService;
  let fakes: DocsFakes;

  beforeEach(() => {
    fakes = docsFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideDocsFakes(fakes)],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(DocsService);
  });

  // Fails a test that sent an HTTP request it did not claim with `expectOne`.
  afterEach(() => http.verify());

  it('asks for the classes with the child and its school, and keeps their order', async () => {
    // `firstValueFrom` subscribes at once, which sends the request. Awaiting it here would hang,
    // because the answer is flushed only further down.
    const answer = firstValueFrom(service.RetornaTurmasComTarefas(701, 7));
    const req = http.expectOne(Config.url('RetornaTurmasComTarefas'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBe('{"IdCrianca":701,"IdEscola":7}');
    req.flush([
      { idTurma: 3, nomeTurma: 'C', tarefaAberta: 0 },
      { idTurma: 1, nomeTurma: 'A', tarefaAberta: 2, extra: 'kept' },
    ]);
    const turmas = await answer;
    expect(turmas.every((t) => t instanceof turmascomtarefas)).toBe(true);
    expect(turmas.map((t) => t.idTurma)).toEqual([3, 1]);
    expect(turmas[1]['extra']).toBe('kept');
  });

  // The top level must send `IdFolderPai` as an explicit null: `JSON.stringify` keeps a null key
  // but would drop an undefined one.
  it.each([
    ['the top level', null, '{"IdCrianca":701,"IdEscola":7,"IdFolderPai":null,"IdTurma":7101}'],
    ['a folder', 5001, '{"IdCrianca":701,"IdEscola":7,"IdFolderPai":5001,"IdTurma":7101}'],
  ])('lists %s with the keys in order', async (_case, pai, body) => {
    const answer = firstValueFrom(service.ObterFoldersAluno(701, 7, pai, 7101));
    const req = http.expectOne(Config.url('ObterFoldersAluno'));
    expect(req.request.body).toBe(body);
    // The null element is filtered out before records are built, so two elements give one folder.
    req.flush([{ idFolder: 9, nome: 'x', icone: 'pdf' }, null]);
    const items = await answer;
    expect(items).toHaveLength(1);
    expect(items[0]).toBeInstanceOf(foldersDTO);
    expect(items[0].icone).toBe('pdf');
  });

  // These calls succeed as HTTP; the error is thrown while mapping the answer and reaches the
  // caller as a rejection.
  it.each([
    ['an object', {}],
    ['null', null],
    ['a text', 'falha'],
  ])('treats %s in place of a list as a failed call', async (_case, body) => {
    const answer = firstValueFrom(service.ObterFoldersAluno(701, 7, null, 7101));
    http.expectOne(Config.url('ObterFoldersAluno')).flush(body);
    await expect(answer).rejects.toThrow();
  });

  it('hands the upload form over with its parts in order, the file last', () => {
    service.PostFormData('image-1.png', 701, 7, 5003, '/DOCUMENTS/image-1.png').subscribe();
    const { form } = fakes.uploader.last();
    expect(form.url).toBe(Config.url('PostFormData'));
    // Pairs in an array make the order part of the check, and the numeric ids arrive as text.
    expect(form.fields).toEqual([
      ['NomeArquivo', 'image-1.png'],
      ['IdCrianca', '701'],
      ['IdEscola', '7'],
      ['IdFolder', '5003'],
    ]);
    expect(form.file).toEqual({
      part: 'MeuArquivo',
      path: '/DOCUMENTS/image-1.png',
      type: 'image/png',
    });
  });
});
