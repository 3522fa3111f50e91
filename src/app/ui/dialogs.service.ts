import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { onIdle } from '../foundation/idle-queue';

/** Fetches Ionic's alert controller and element. */
export const ALERT_CODE = new InjectionToken<
  () => Promise<typeof import('@ionic/angular/alert-controller')>
>('alert code', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/alert-controller'),
});

/** The first screen has the line to itself this long before the dialogs' code comes. */
export const ALERT_CODE_AFTER_MS = 1000;

/**
 * The alert holds the focus on its last button (the one that goes on), so a keyboard or screen
 * reader user is in the dialog at once; Ionic gives the focus back to the opener on closing.
 */
function takeFocus(alert: HTMLElement): void {
  const buttons = alert.querySelectorAll<HTMLElement>('.alert-button');
  buttons[buttons.length - 1]?.focus();
}

/**
 * Alerts and confirms as one awaited call each, so screens read like their steps. The alert's
 * code stays out of the first bundle but comes at the first idle moment after the first screen:
 * a dialog that says the network is gone must not need the network to show.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly code = inject(ALERT_CODE);
  private controller?: Promise<AlertController>;

  constructor() {
    setTimeout(
      () => onIdle(() => void this.alerts().catch(() => undefined), 3000, 500),
      ALERT_CODE_AFTER_MS,
    );
  }

  private alerts(): Promise<AlertController> {
    this.controller ??= this.code().then(
      (m) => this.injector.get(m.AlertController),
      (err: unknown) => {
        // Not kept: the next dialog tries the fetch again.
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }

  /** Shows an alert and resolves when it is closed. */
  async alert(header: string, message: string, button: string): Promise<void> {
    await this.shown({ header, message, buttons: [button] });
  }

  /** Resolves true for OK, false for cancel. */
  async confirm(header: string, message: string, ok: string, cancel: string): Promise<boolean> {
    const { role } = await this.shown({ header, message, buttons: okCancel(ok, cancel) });
    return role === 'confirm';
  }

  /**
   * Asks for hidden digits, one field per label (a new PIN and its repetition); resolves with
   * what was typed, in the labels' order, or undefined for cancel.
   */
  async digits(
    header: string,
    message: string,
    labels: readonly string[],
    ok: string,
    cancel: string,
  ): Promise<string[] | undefined> {
    const inputs = labels.map((label, i) => ({
      name: `d${i}`,
      type: 'password' as const,
      placeholder: label,
      attributes: {
        inputmode: 'numeric',
        maxlength: 6,
        autocomplete: 'off',
        'aria-label': label,
        'data-testid': `digitos-${i}`,
      },
    }));
    // The first field takes the focus, so the family types at once.
    const { role, data } = await this.shown(
      { header, message, inputs, buttons: okCancel(ok, cancel) },
      (alert) => alert.querySelector<HTMLInputElement>('input')?.focus(),
    );
    if (role !== 'confirm') return undefined;
    const values = (data as { values?: Record<string, string> } | undefined)?.values;
    return labels.map((_, i) => values?.[`d${i}`] ?? '');
  }

  /** Presents an alert that only its buttons close, and resolves with how it was closed. */
  private async shown(
    options: AlertOptions,
    focus: (alert: HTMLElement) => void = takeFocus,
  ): Promise<{ role?: string; data?: unknown }> {
    const alert = await (await this.alerts()).create({ ...options, backdropDismiss: false });
    await alert.present();
    focus(alert);
    return alert.onDidDismiss();
  }
}

function okCancel(ok: string, cancel: string) {
  return [
    { text: cancel, role: 'cancel' },
    { text: ok, role: 'confirm' },
  ];
}
