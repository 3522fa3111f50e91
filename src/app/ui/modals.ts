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

/**
 * Ionic's modals, their element and controller loaded apart from the first bundle. The first
 * screen that can open one asks for them at its first idle moment, so a tap does not wait.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly env = inject(EnvironmentInjector);
  private readonly code = inject(MODAL_CODE);
  private controller?: Promise<ModalController>;

  constructor() {
    onIdle(() => void this.modals().catch(() => undefined), 3000, 500);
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
