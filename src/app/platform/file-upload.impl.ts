import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpResponse,
} from '@angular/common/http';
import { Observable, catchError, filter, map, of } from 'rxjs';
import { base64ToBytes, bytesToBase64, readDocument } from './documents-folder';
import { FileUploader, UploadEvent, UploadForm } from './file-upload';

const encoder = new TextEncoder();

/** A header parameter value as browsers write it in form-data: quotes and line breaks escaped. */
function quoted(value: string): string {
  return '"' + value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A') + '"';
}

/** The whole multipart/form-data body, parts in the form's order, the file last. */
export function multipartBody(
  fields: UploadForm['fields'],
  file: UploadForm['file'],
  content: Uint8Array,
  boundary: string,
): Uint8Array {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`;
    head += `${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.part)}; ` +
    `filename=${quoted(file.path)}\r\nContent-Type: ${file.type}\r\n\r\n`;
  const start = encoder.encode(head);
  const end = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(start.length + content.length + end.length);
  body.set(start, 0);
  body.set(content, start.length);
  body.set(end, start.length + content.length);
  return body;
}

function newBoundary(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return '----quillo' + Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface TransferError {
  data?: { httpStatus?: number; body?: string };
}

/**
 * The file-transfer plugin sends one file as the request body. The plugin's own multipart form
 * holds only the file, so the whole form is written to a cache file first and sent as it is,
 * with its own multipart content type and boundary.
 */
export class NativeFileUploader implements FileUploader {
  upload(form: UploadForm): Observable<UploadEvent> {
    return new Observable<UploadEvent>((subscriber) => {
      let stopped = false;
      this.send(form, (e) => {
        if (!stopped) subscriber.next(e);
      }).then(
        (answer) => {
          if (stopped) return;
          subscriber.next({ type: 'response', ...answer });
          subscriber.complete();
        },
        (err: unknown) => {
          if (!stopped) subscriber.error(err);
        },
      );
      // The plugin cannot abort a transfer; leaving only stops listening to it.
      return () => {
        stopped = true;
      };
    });
  }

  private async send(
    form: UploadForm,
    progress: (e: UploadEvent) => void,
  ): Promise<{ status: number; body: string }> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const picture = await Filesystem.readFile({ path: form.file.path });
    const content =
      typeof picture.data === 'string'
        ? base64ToBytes(picture.data)
        : new Uint8Array(await picture.data.arrayBuffer());
    const boundary = newBoundary();
    const { uri } = await Filesystem.writeFile({
      path: `upload-${Date.now()}.form`,
      directory: Directory.Cache,
      data: bytesToBase64(multipartBody(form.fields, form.file, content, boundary)),
    });
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'upload' || p.url !== form.url) return;
      progress({
        type: 'progress',
        sent: p.bytes,
        total: p.lengthComputable ? p.contentLength : undefined,
      });
    });
    try {
      const res = await FileTransfer.uploadFile({
        url: form.url,
        path: uri,
        progress: true,
        chunkedMode: false,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      });
      return { status: Number(res.responseCode), body: res.response ?? '' };
    } catch (err) {
      // The plugin rejects on a 4xx/5xx answer; that is still the server's answer.
      const status = (err as TransferError).data?.httpStatus;
      if (typeof status === 'number' && status > 0) {
        return { status, body: (err as TransferError).data?.body ?? '' };
      }
      throw err;
    } finally {
      await listener.remove().catch(() => undefined);
      await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
    }
  }
}

/** The browser sends a FormData, which keeps the parts in the order they were added. */
export class WebFileUploader implements FileUploader {
  constructor(
    private readonly http: HttpClient,
    private readonly read: (path: string, type: string) => Promise<Blob> = readDocument,
  ) {}

  upload(form: UploadForm): Observable<UploadEvent> {
    return new Observable<UploadEvent>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      let stopped = false;
      this.read(form.file.path, form.file.type).then(
        (content) => {
          if (stopped) return;
          const data = new FormData();
          for (const [name, value] of form.fields) data.append(name, value);
          data.append(form.file.part, content, form.file.path);
          inner = this.send(form.url, data).subscribe(subscriber);
        },
        (err: unknown) => subscriber.error(err),
      );
      return () => {
        stopped = true;
        inner?.unsubscribe();
      };
    });
  }

  private send(url: string, data: FormData): Observable<UploadEvent> {
    return this.http
      .post(url, data, { observe: 'events', reportProgress: true, responseType: 'text' })
      .pipe(
        map((e: HttpEvent<string>): UploadEvent | undefined => {
          if (e.type === HttpEventType.UploadProgress) {
            return { type: 'progress', sent: e.loaded, total: e.total };
          }
          if (e instanceof HttpResponse) {
            return { type: 'response', status: e.status, body: e.body ?? '' };
          }
          return undefined;
        }),
        filter((e): e is UploadEvent => e !== undefined),
        catchError((err: unknown) => {
          // An error status is still the server's answer; status 0 means none came.
          if (err instanceof HttpErrorResponse && err.status > 0) {
            const body = typeof err.error === 'string' ? err.error : '';
            return of<UploadEvent>({ type: 'response', status: err.status, body });
          }
          throw err;
        }),
      );
  }
}
