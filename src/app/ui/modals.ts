import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { onIdle } from '../foundation/idle-queue';

export type ModalOptions = Parameters<ModalController['create']>[0];

/** Fetches Ionic's modal controller and element. */
export const MODAL_CODE = new InjectionToken<
  () => Promise<typeof import('@ionic/angular/modal-controller')>
>('modal code', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/modal-controller'),
});

/** The screen that can open a modal has the line to itself this long before their code comes. */
export const MODAL_CODE_AFTER_MS = 1000;

/**
 * Ionic's modals, their element and controller loaded apart from the first bundle. They are
 * fetched a moment after the first screen that can open one, at an idle time, so neither that
 * screen's entrance nor a tap waits for them.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly env = inject(EnvironmentInjector);
  private readonly code = inject(MODAL_CODE);
  private controller?: Promise<ModalController>;

  constructor() {
    setTimeout(
      () => onIdle(() => void this.modals().catch(() => undefined), 3000, 500),
      MODAL_CODE_AFTER_MS,
    );
  }

  private modals(): Promise<ModalController> {
    this.controller ??= this.code().then(
      (m) => createEnvironmentInjector([m.ModalController], this.env).get(m.ModalController),
      (err: unknown) => {
        // Not kept: the next modal tries the fetch again.
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }

  async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.modals()).create(opts);
  }

  /** Closes the modal on top, as Ionic's controller does. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.modals()).dismiss(data, role);
  }
}
