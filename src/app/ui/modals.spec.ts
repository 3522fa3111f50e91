/*
 * Drives the modal service with a fake controller and a fake fetch, so the tests can count fetches
 * and controller instances without loading Ionic. Creating the service starts its timer, and the
 * fake clock then decides when the early fetch runs. Modals opened afterwards share that fetch
 * unless it failed.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MODAL_CODE, MODAL_CODE_AFTER_MS, Modals } from './modals';

/** Ionic's controller as the app meets it: what it was asked to open and close. */
@Injectable()
class FakeController {
  static made = 0;
  readonly opened: unknown[] = [];
  constructor() {
    FakeController.made++;
  }
  async create(opts: unknown) {
    this.opened.push(opts);
    return { opts } as unknown as HTMLIonModalElement;
  }
  async dismiss(data?: unknown, role?: string) {
    // True only when both arguments arrive, which shows that the service passes on the data and
    // the role.
    return data === 'ok' && role === 'done';
  }
}

describe('Modals', () => {
  let fetches: number;
  let failNext: number;

  beforeEach(() => {
    // The fake clock must be in place before a test injects the service, whose constructor sets a
    // timer.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    FakeController.made = 0;
    fetches = 0;
    failNext = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MODAL_CODE,
          useValue: async () => {
            fetches++;
            if (failNext-- > 0) throw new Error('chunk failed');
            return { ModalController: FakeController };
          },
        },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('fetches the code once, a moment later at an idle time, and every modal goes through it', async () => {
    const modals = TestBed.inject(Modals);
    await vi.advanceTimersByTimeAsync(MODAL_CODE_AFTER_MS);
    // The delay has run out, but it only queues the idle work, so nothing is fetched yet.
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(fetches).toBe(1);
    const a = await modals.create({ component: 'A' } as never);
    await modals.create({ component: 'B' } as never);
    expect(fetches).toBe(1);
    expect(FakeController.made).toBe(1);
    expect((a as unknown as { opts: unknown }).opts).toEqual({ component: 'A' });
    expect(await modals.dismiss('ok', 'done')).toBe(true);
  });

  it('a failed fetch is not kept: the modal fails, the next one fetches again and opens', async () => {
    // The early fetch uses up the first failure, which the service swallows. Modal A meets the
    // second and rejects, and modal B makes the third fetch, which succeeds.
    failNext = 2;
    const modals = TestBed.inject(Modals);
    await vi.advanceTimersByTimeAsync(MODAL_CODE_AFTER_MS + 500);
    await expect(modals.create({ component: 'A' } as never)).rejects.toThrow('chunk failed');
    const b = await modals.create({ component: 'B' } as never);
    expect(fetches).toBe(3);
    expect((b as unknown as { opts: unknown }).opts).toEqual({ component: 'B' });
  });
});
