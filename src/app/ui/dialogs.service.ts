import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * Alerts and confirms as one awaited call each, so screens read like their steps.
 * The alert component loads on first use, keeping it out of the first screen's bundle.
 */
/**
 * The alert holds the focus on its last button (the one that goes on), so a keyboard or screen
 * reader user is in the dialog at once; Ionic gives the focus back to the opener on closing.
 */
function takeFocus(alert: HTMLElement): void {
  const buttons = alert.querySelectorAll<HTMLElement>('.alert-button');
  buttons[buttons.length - 1]?.focus();
}

@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private controller?: Promise<AlertController>;

  private alerts(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
    return this.controller;
  }

  /** Shows an alert and resolves when it is closed. */
  async alert(header: string, message: string, button: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({ header, message, buttons: [button], backdropDismiss: false });
    await alert.present();
    takeFocus(alert);
    await alert.onDidDismiss();
  }

  /** Resolves true for OK, false for cancel. */
  async confirm(header: string, message: string, ok: string, cancel: string): Promise<boolean> {
    const alert = await (
      await this.alerts()
    ).create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: 'confirm' },
      ],
    });
    await alert.present();
    takeFocus(alert);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
