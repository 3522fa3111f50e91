import { ModalContext } from './modal-context';

/** A list modal opened by Ionic's ModalController: it closes with the row picked, or nothing. */
export abstract class PickerModal extends ModalContext {
  protected tapFechar(): void {
    this.close();
  }

  protected escolhe(escolha: unknown): void {
    this.close(escolha);
  }
}
