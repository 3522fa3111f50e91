/*
 * Checks both ways a form becomes an upload: multipartBody, compared byte by byte, and
 * WebFileUploader, which posts a FormData through Angular's HttpClient. One sample form feeds the
 * tests, so its field order is also the expected part order. The uploader tests swap in a mocked
 * file reader and a testing HTTP backend. Each subscribes through start, answers or fails the
 * pending request, then looks at the events and end state collected.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/fake-platform';
import { UploadEvent, UploadForm } from './file-upload';
import { WebFileUploader, multipartBody } from './file-upload.impl';

const form: UploadForm = {
  url: 'http://api.test/api/quillo/PostFormData',
  fields: [
    ['NomeArquivo', 'image-1.png'],
    ['IdCrianca', '701'],
    ['IdEscola', '7'],
    ['IdFolder', '5003'],
  ],
  file: { part: 'MeuArquivo', path: '/DOCUMENTS/image-1.png', type: 'image/png' },
};

describe('multipart body', () => {
  it('writes the text parts in order, then the file with its path as file name', () => {
    // The values 0x89, 0x00 and 0xff make this a binary sample: 0xff never occurs in UTF-8, so
    // passing the content through a string would change it and fail the comparison.
    const content = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const body = multipartBody(form.fields, form.file, content, 'BOUND');
    const head =
      '--BOUND\r\nContent-Disposition: form-data; name="NomeArquivo"\r\n\r\nimage-1.png\r\n' +
      '--BOUND\r\nContent-Disposition: form-data; name="IdCrianca"\r\n\r\n701\r\n' +
      '--BOUND\r\nContent-Disposition: form-data; name="IdEscola"\r\n\r\n7\r\n' +
      '--BOUND\r\nContent-Disposition: form-data; name="IdFolder"\r\n\r\n5003\r\n' +
      '--BOUND\r\nContent-Disposition: form-data; name="MeuArquivo"; ' +
      'filename="/DOCUMENTS/image-1.png"\r\nContent-Type: image/png\r\n\r\n';
    const headBytes = new TextEncoder().encode(head);
    // The line break before the closing boundary belongs to the delimiter, not to the file, so it
    // follows the content directly.
    const tail = new TextEncoder().encode('\r\n--BOUND--\r\n');
    // The picture's bytes go in unchanged, binary included.
    expect(Array.from(body)).toEqual([...headBytes, ...content, ...tail]);
  });

  it('escapes quotes and line breaks in a file name so it cannot add headers', () => {
    const body = multipartBody(
      [],
      { part: 'MeuArquivo', path: 'a"b\r\nX-Evil: 1.png', type: 'image/png' },
      new Uint8Array(),
      'B',
    );
    const text = new TextDecoder().decode(body);
    // The quote becomes %22 and the line break %0D%0A, while the colon and space stay as they are.
    // The whole name therefore remains inside one quoted value.
    expect(text).toContain('filename="a%22b%0D%0AX-Evil: 1.png"');
    expect(text.split('\r\n').some((line) => line.startsWith('X-Evil'))).toBe(false);
  });
});

describe('WebFileUploader', () => {
  let http: HttpTestingController;
  let uploader: WebFileUploader;
  let read: ReturnType<typeof vi.fn<(path: string, type: string) => Promise<Blob>>>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // The blob takes the type it was asked for, and its text is what the first upload test reads
    // back from the posted part.
    read = vi.fn(async (_path: string, type: string) => new Blob(['PNGDATA'], { type }));
    uploader = new WebFileUploader(TestBed.inject(HttpClient), read);
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra post is noticed too.
  afterEach(() => http.verify());

  async function start(): Promise<{
    events: UploadEvent[];
    state: { done: boolean; err: unknown };
  }> {
    const events: UploadEvent[] = [];
    const state = { done: false, err: undefined as unknown };
    uploader.upload(form).subscribe({
      next: (e) => events.push(e),
      error: (e) => (state.err = e),
      complete: () => (state.done = true),
    });
    // The file is read asynchronously before the request goes out, so expectOne would find nothing
    // without this wait.
    await settle();
    return { events, state };
  }

  it('posts a FormData whose parts are in order, the stored file last under its path', async () => {
    const { events, state } = await start();
    expect(read).toHaveBeenCalledWith('/DOCUMENTS/image-1.png', 'image/png');
    const req = http.expectOne(form.url);
    expect(req.request.method).toBe('POST');
    const data = req.request.body as FormData;
    expect(data).toBeInstanceOf(FormData);
    const parts = [...data.entries()];
    expect(parts.map(([name]) => name)).toEqual([
      'NomeArquivo',
      'IdCrianca',
      'IdEscola',
      'IdFolder',
      'MeuArquivo',
    ]);
    expect(parts.slice(0, 4).map(([, v]) => v)).toEqual(['image-1.png', '701', '7', '5003']);
    // Index 4 follows the four text fields. FormData turns a blob appended with a name into a
    // File, which is why name can be checked here.
    const file = parts[4][1] as File;
    expect(file.name).toBe('/DOCUMENTS/image-1.png');
    expect(await file.text()).toBe('PNGDATA');
    req.flush('Arquivo enviado com sucesso!');
    expect(events).toEqual([
      { type: 'response', status: 200, body: 'Arquivo enviado com sucesso!' },
    ]);
    expect(state.done).toBe(true);
  });

  it('reports an error status as the server answer, body included', async () => {
    const { events, state } = await start();
    // HttpClient raises a 409 as an error. The uploader has to turn it into a response event and
    // complete, so the caller can show the server's text.
    http
      .expectOne(form.url)
      .flush('Esta pasta está fechada.', { status: 409, statusText: 'Conflict' });
    expect(events).toEqual([{ type: 'response', status: 409, body: 'Esta pasta está fechada.' }]);
    expect(state.done).toBe(true);
    expect(state.err).toBeUndefined();
  });

  it('fails when no answer came', async () => {
    const { events, state } = await start();
    // Status 0 is how HttpClient marks a request without a response, which separates this case
    // from the 409 above.
    http.expectOne(form.url).error(new ProgressEvent('error'), { status: 0 });
    expect(events).toEqual([]);
    expect(state.err).toBeDefined();
  });

  it('fails without sending when the chosen file cannot be read', async () => {
    // Applies to the next read only, and the rejection has to reach the subscriber as a stream
    // error with no request made.
    read.mockRejectedValueOnce(new Error('gone'));
    const { state } = await start();
    http.expectNone(form.url);
    expect(state.err).toBeInstanceOf(Error);
  });
});
