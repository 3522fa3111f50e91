import { Capacitor } from '@capacitor/core';
import { saveBlobInBrowser } from './browser-save';
import { DownloadOutcome, FileDownloads } from './file-download';
import { isWebAddress } from './system-browser';

function checked(url: string): string {
  if (!isWebAddress(url)) throw new Error('not a web address');
  return url.trim();
}

/** Opens a local file in the system's viewer for its type. */
export async function openInSystemViewer(path: string): Promise<void> {
  const { FileViewer } = await import('@capacitor/file-viewer');
  await FileViewer.openDocumentFromLocalPath({ path });
}

/**
 * Android: the public Downloads folder, after the storage permission (asked again at each
 * download; the system shows its own explanation). iOS: the app's documents folder, then the
 * system viewer; the photo-library authorisation stands for "downloads may be saved".
 */
export class NativeFileDownloads implements FileDownloads {
  private readonly android = Capacitor.getPlatform() === 'android';

  async requestPermission(): Promise<boolean | undefined> {
    if (this.android) return this.storageGranted();
    const { Camera } = await import('@capacitor/camera');
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' ? true : undefined;
  }

  async download(url: string, fileName: string): Promise<DownloadOutcome> {
    const address = checked(url);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    if (this.android) {
      if (!(await this.storageGranted().catch(() => false))) return 'refused';
      const { uri } = await Filesystem.getUri({
        directory: Directory.ExternalStorage,
        path: `Download/${fileName}`,
      });
      await FileTransfer.downloadFile({ url: address, path: uri });
      return 'saved';
    }
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: fileName });
    const { path } = await FileTransfer.downloadFile({ url: address, path: uri });
    await openInSystemViewer(path ?? uri);
    return 'opened';
  }

  private async storageGranted(): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }
}

/** In a browser the file is fetched, then handed to the browser's own download. */
export class WebFileDownloads implements FileDownloads {
  async requestPermission(): Promise<boolean | undefined> {
    return true;
  }

  async download(url: string, fileName: string): Promise<DownloadOutcome> {
    // a family's files are served to its session only: the cookie goes to the same origin alone
    const res = await fetch(checked(url), { credentials: 'same-origin' });
    if (!res.ok) throw new Error('download failed');
    saveBlobInBrowser(await res.blob(), fileName);
    return 'saved';
  }
}
