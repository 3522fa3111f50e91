import { HttpClient } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';

/** A multipart form: its text parts in order, then one file part. */
export interface UploadForm {
  url: string;
  fields: readonly (readonly [name: string, value: string])[];
  /** The file part: its name, the file's full local path (also the part's file name), its type. */
  file: { part: string; path: string; type: string };
}

export type UploadEvent =
  | { type: 'progress'; sent: number; total: number | undefined }
  /** The server answered, whatever its status; the body is its text. */
  | { type: 'response'; status: number; body: string };

/**
 * Sends a form with progress. The stream emits progress, then the server's response, then
 * completes; it errors when no answer came (transport failure, timeout, cancelled transfer).
 */
export interface FileUploader {
  upload(form: UploadForm): Observable<UploadEvent>;
}

export const FILE_UPLOADER = new InjectionToken<FileUploader>('FileUploader');

/** The implementations load on first use, keeping them out of the first screen's bundle. */
export function lazyFileUploader(native: boolean, http: HttpClient): FileUploader {
  const impl = import('./file-upload.impl').then((m) =>
    native ? new m.NativeFileUploader() : new m.WebFileUploader(http),
  );
  return { upload: (form) => from(impl).pipe(switchMap((u) => u.upload(form))) };
}
