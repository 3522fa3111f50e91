import { InjectionToken } from '@angular/core';

/**
 * What became of a fetched file: handed to the system viewer (nothing more to say), saved into
 * the device's downloads (worth telling), or not fetched because saving was refused.
 */
export type DownloadOutcome = 'opened' | 'saved' | 'refused';

/** Files fetched from a web address onto the device. */
export interface FileDownloads {
  /**
   * Asks for the right to save downloads: true when granted, false when refused, undefined when
   * the answer changes nothing about what was known before.
   */
  requestPermission(): Promise<boolean | undefined>;
  /** Fetches the address under the plain file name given; rejects when the fetch fails. */
  download(url: string, fileName: string): Promise<DownloadOutcome>;
}

export const FILE_DOWNLOADS = new InjectionToken<FileDownloads>('FileDownloads');

/** The implementations load on first use, keeping them out of the first screen's bundle. */
export function lazyFileDownloads(native: boolean): FileDownloads {
  const impl = import('./file-download.impl').then((m) =>
    native ? new m.NativeFileDownloads() : new m.WebFileDownloads(),
  );
  return {
    requestPermission: () => impl.then((d) => d.requestPermission()),
    download: (url, fileName) => impl.then((d) => d.download(url, fileName)),
  };
}
