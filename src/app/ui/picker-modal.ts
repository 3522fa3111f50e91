import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalRef } from './modal-ref';

/** A list modal opened by Ionic's ModalController: it closes with the row picked, or nothing. */
export abstract class PickerModal {
  private readonly modals = inject(ModalController);
  /** Set by Ionic to the modal element; it must start out unset, or Ionic reports a clash. */
  modal?: ModalRef;

  protected tapFechar(): void {
    void (this.modal ?? this.modals).dismiss();
  }

  protected escolhe(escolha: unknown): void {
    void (this.modal ?? this.modals).dismiss(escolha);
  }
}
