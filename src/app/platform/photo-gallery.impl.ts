import { Capacitor } from '@capacitor/core';
import type { LoadedImage } from './image-loader';
import { saveInBrowser } from './browser-save';
import { PhotoGallery } from './photo-gallery';

const PICTURES = /\/Pictures\/?$/;

/**
 * Android: a PNG file in the public pictures folder, announced to the media scanner by the
 * media plugin. iOS: the saved-photos album (file names are the system's there).
 * The plugins load on first use, so they stay out of the first screen's bundle.
 */
export class NativePhotoGallery implements PhotoGallery {
  private readonly android = Capacitor.getPlatform() === 'android';

  async requestPermission(): Promise<boolean> {
    if (this.android) {
      const { Filesystem } = await import('@capacitor/filesystem');
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    }
    // iOS asks for add-only photo access itself at the first save; reading the library is
    // never needed, so no wider authorisation is requested here.
    return true;
  }

  async savePng(image: LoadedImage, fileName: string): Promise<boolean> {
    const { Media } = await import('@capacitor-community/media');
    if (!this.android) {
      await Media.savePhoto({ path: image.png });
      return true;
    }
    const folder = await this.picturesFolder();
    const { Filesystem } = await import('@capacitor/filesystem');
    const exists = await Filesystem.stat({ path: `file://${folder}/${fileName}` }).then(
      () => true,
      () => false,
    );
    if (exists) return false;
    await Media.savePhoto({
      path: image.png,
      albumIdentifier: folder,
      fileName: fileName.replace(/\.png$/i, ''),
    });
    return true;
  }

  private async picturesFolder(): Promise<string> {
    const { Media } = await import('@capacitor-community/media');
    const { albums } = await Media.getAlbums();
    const pictures = albums.find((a) => PICTURES.test(a.identifier));
    if (pictures) return pictures.identifier.replace(/\/$/, '');
    return (await Media.getAlbumsPath()).path;
  }
}

/** In a browser the picture is downloaded as a file by the browser itself. */
export class WebPhotoGallery implements PhotoGallery {
  // Names given out in this run: the download folder is the browser's, so this is what
  // "a file of that name is already there" can mean here.
  private readonly saved = new Set<string>();

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async savePng(image: LoadedImage, fileName: string): Promise<boolean> {
    if (this.saved.has(fileName)) return false;
    if (!image.png.startsWith('data:image/png')) throw new Error('not a PNG picture');
    saveInBrowser(image.png, fileName);
    this.saved.add(fileName);
    return true;
  }
}
