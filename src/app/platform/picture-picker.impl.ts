/*
 * Turns a picture the user chose into a PNG file in the documents folder. Both pickers obtain an
 * address for the picture, from the camera plugin or from a file input, and hand it to `keep`,
 * which has it decoded, redrawn on a canvas and saved. The helpers reject on failure; the pickers
 * catch that and resolve undefined.
 */
import { saveToDocuments } from './documents-folder';
import { PickedPicture, PicturePicker } from './picture-picker';

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be decoded'));
    img.src = src;
  });
}

/** The picture at its full size, aspect ratio kept, re-encoded as PNG whatever it was. */
async function asPng(src: string): Promise<Blob> {
  const img = await decode(src);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  // A canvas with a zero side has no pixels to encode, and `toBlob` would only hand over null.
  if (canvas.width === 0 || canvas.height === 0) throw new Error('empty picture');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
}

async function keep(src: string): Promise<PickedPicture> {
  const png = await asPng(src);
  const name = `image-${Date.now()}.png`;
  return { name, path: await saveToDocuments(name, png) };
}

/** The system photo picker of the camera plugin, after its own photo-library authorisation. */
export class NativePicturePicker implements PicturePicker {
  async pick(): Promise<PickedPicture | undefined> {
    try {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const status = await Camera.requestPermissions({ permissions: ['photos'] });
      // Only an outright denial stops here; any other answer goes on to the picker.
      if (status.photos === 'denied') return undefined;
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: true,
      });
      const src = results[0]?.webPath;
      // Awaited so that a rejection of `keep` lands in this catch; the bare promise would carry it
      // to the caller.
      return src ? await keep(src) : undefined;
    } catch {
      // Cancelled or failed: nothing was chosen.
      return undefined;
    }
  }
}

/** A file input limited to pictures. */
export class WebPicturePicker implements PicturePicker {
  async pick(): Promise<PickedPicture | undefined> {
    const file = await this.choose();
    // `accept` is only a hint to the file dialog, so the type is checked again.
    if (!file || !file.type.startsWith('image/')) return undefined;
    const url = URL.createObjectURL(file);
    try {
      // Awaited so that `finally` revokes the address only after the picture has been decoded and
      // saved.
      return await keep(url);
    } catch {
      return undefined;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private choose(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'picture-input');
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      // Closing the dialog without a choice fires no `change`; without this the promise would stay
      // pending and the input in the page.
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
