/** What Ionic hands a modal's component: the modal element, to close it. */
export interface ModalRef {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}
