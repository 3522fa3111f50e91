/*
 * Shows one photo and saves it as a PNG in the phone's gallery. Permission is asked once on
 * opening and kept in a signal that decides what a download tap does: without it the tap can only
 * lead to another permission request, with it the picture is loaded, named and saved. The user
 * hears of a success only; a failed load or save ends silently.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Util } from '../../../foundation/util';
import { IMAGE_LOADER, LoadedImage } from '../../../platform/image-loader';
import { PHOTO_GALLERY } from '../../../platform/photo-gallery';
import { Dialogs } from '../../../ui/dialogs.service';
import { GlyphComponent } from '../../../ui/glyph.component';
import { ModalContext } from '../../../ui/modal-context';

/** One photo, full screen on black, with a download into the phone's gallery. */
@Component({
  selector: 'app-modal-foto',
  templateUrl: './modal-foto.component.html',
  styleUrl: './modal-foto.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, GlyphComponent],
})
export class ModalFotoComponent extends ModalContext implements OnInit {
  protected readonly util = inject(Util);
  private readonly dialogs = inject(Dialogs);
  private readonly images = inject(IMAGE_LOADER);
  private readonly gallery = inject(PHOTO_GALLERY);

  /** Context value: the address of the photo. */
  @Input() urlfoto: string | null | undefined = '';

  readonly _urlfoto = signal('');
  readonly _permissaoDownload = signal(false);
  protected readonly carregada = signal(false);

  ngOnInit(): void {
    // Anything but a string becomes '', so the signal holds text whatever the opener passed.
    this._urlfoto.set(typeof this.urlfoto === 'string' ? this.urlfoto : '');
    // Not awaited, so the photo does not wait for the permission answer.
    void this.getPermissao();
  }

  async getPermissao(): Promise<void> {
    try {
      this._permissaoDownload.set(await this.gallery.requestPermission());
    } catch {
      // No answer counts as no permission; the next download tap asks again.
      this._permissaoDownload.set(false);
    }
  }

  async downloadImagem(): Promise<void> {
    const t = this.util.language.alertas;
    if (!this._permissaoDownload()) {
      // The tap ends here even when permission has just been granted; the next tap does the
      // saving. Declining leaves the signal false, so the question returns on the next tap.
      if (await this.dialogs.confirm(t.tit6, t.msg15, t.btn1, t.btn2)) await this.getPermissao();
      return;
    }
    let image: LoadedImage;
    try {
      image = await this.images.loadPng(this._urlfoto());
    } catch {
      return;
    }
    // Read after the load has finished: a clock at 1767000000123 gives img_1767000000123.png. Two
    // saves in the same millisecond would share a name.
    const fileName = 'img_' + Date.now() + '.png';
    let saved: boolean;
    try {
      saved = await this.gallery.savePng(image, fileName);
    } catch {
      // Only a picture really in the gallery is reported.
      return;
    }
    // `savePng` can also answer false without failing, for example when the name is already taken;
    // that stays silent too.
    if (saved) await this.dialogs.alert('', t.msg14, t.btn3);
  }

  getBack(): void {
    this.close();
  }
}
