/*
 * Runs the browser gallery on the test document with the anchor's `click` replaced, so each
 * download is recorded as a name and an address instead of being started.
 */
import { WebPhotoGallery } from './photo-gallery.impl';

const PNG = { png: 'data:image/png;base64,iVBORw0KGgo=', width: 1, height: 1 };

describe('WebPhotoGallery', () => {
  it('downloads the picture under its name once; the same name again saves nothing', async () => {
    const clicks: [string, string][] = [];
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push([this.download, this.getAttribute('href')!]);
    });
    const gallery = new WebPhotoGallery();
    expect(await gallery.savePng(PNG, 'img_1.png')).toBe(true);
    expect(await gallery.savePng(PNG, 'img_1.png')).toBe(false);
    expect(await gallery.savePng(PNG, 'img_2.png')).toBe(true);
    expect(clicks).toEqual([
      ['img_1.png', PNG.png],
      ['img_2.png', PNG.png],
    ]);
    // The temporary link must be gone from the page once saving is over.
    expect(document.querySelector('a[download]')).toBeNull();
    spy.mockRestore();
  });

  it('refuses anything but a PNG picture', async () => {
    // The prefix check comes before any link is created, so this address is never clicked.
    await expect(
      new WebPhotoGallery().savePng({ ...PNG, png: 'javascript:alert(1)' }, 'img_3.png'),
    ).rejects.toThrow();
  });
});
