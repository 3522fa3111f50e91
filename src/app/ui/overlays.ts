const OVERLAYS = [
  'ion-alert',
  'ion-modal',
  'ion-popover',
  'ion-action-sheet',
  'ion-loading',
  'ion-toast',
  'ion-picker',
].join(',');

/** Closes every open dialog, sheet and modal: whatever they show leaves the page with them. */
export function dismissOverlays(root: ParentNode = document): void {
  type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };
  for (const el of root.querySelectorAll<Overlay>(OVERLAYS)) {
    void el.dismiss?.().catch(() => undefined);
  }
}
