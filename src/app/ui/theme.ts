import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { DARK_SCHEME } from '../foundation/media-queries';
import { Tema, Util } from '../foundation/util';

/**
 * Light or dark: the family's choice in the profile, or the device's setting while the choice is
 * "System". Dark is Ionic's dark palette plus the app's own colour tokens (styles.scss), switched
 * by one class on the document.
 */
@Injectable({ providedIn: 'root' })
export class Theme {
  private readonly doc = inject(DOCUMENT);
  private readonly util = inject(Util);
  private readonly system = this.doc.defaultView?.matchMedia?.(DARK_SCHEME);

  readonly tema = signal<Tema>('sistema');

  /** Applies the stored choice and follows the device from then on. */
  start(): void {
    this.tema.set(this.util.getTema());
    this.apply();
    this.system?.addEventListener?.('change', () => this.apply());
  }

  choose(tema: Tema): void {
    this.util.setTema(tema);
    this.tema.set(tema);
    this.apply();
  }

  private apply(): void {
    const tema = this.tema();
    const dark = tema === 'escuro' || (tema === 'sistema' && !!this.system?.matches);
    const root = this.doc.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
  }
}
