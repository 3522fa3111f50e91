import { vi } from 'vitest';

export interface FakeModals {
  create: ReturnType<typeof vi.fn>;
  /** What the next modal to close gives back; nothing unless a test sets it. */
  closeWith?: unknown;
}

/** Modals that present at once and, when closed, give back `closeWith` as it is then. */
export function fakeModals(): FakeModals {
  const modals: FakeModals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ data: modals.closeWith })),
    })),
  };
  return modals;
}
