import { inject } from '@angular/core';
import { Modals } from './modals';
import type { ModalRef } from './modal-ref';

/**
 * What every modal screen shares: its context arrives as inputs (`componentProps`), Ionic sets
 * `modal` to the modal element, and closing goes through that element, so the modal that closes
 * is this one even when another was opened over it.
 */
export abstract class ModalContext {
  private readonly modals = inject(Modals);
  /** Set by Ionic to the modal element; it must start out unset, or Ionic reports a clash. */
  modal?: ModalRef;

  /** Closes with a result, or with none at all when called without one. */
  protected close(...result: [unknown?]): void {
    void (this.modal ?? this.modals).dismiss(...result);
  }
}
