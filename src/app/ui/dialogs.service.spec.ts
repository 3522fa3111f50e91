/*
 * Checks when the dialog service fetches the alert code and how it recovers from a failed fetch.
 * The injected loader is replaced by one that counts its calls and can fail a set number of times;
 * it yields a controller that records each alert and closes it as confirmed. The service starts a
 * timer in its constructor, so the fake clock has to be in place before the service is injected.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ALERT_CODE, ALERT_CODE_AFTER_MS, Dialogs } from './dialogs.service';

/** Ionic's alert controller as the app meets it: the alerts it made, closed at once. */
@Injectable()
class FakeAlerts {
  static made: unknown[] = [];
  async create(opts: unknown) {
    FakeAlerts.made.push(opts);
    const el = document.createElement('div');
    return Object.assign(el, {
      present: async () => undefined,
      onDidDismiss: async () => ({ role: 'confirm' }),
    });
  }
}

describe('Dialogs', () => {
  let fetches: number;
  let failNext: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    FakeAlerts.made = [];
    fetches = 0;
    failNext = 0;
    TestBed.configureTestingModule({
      providers: [
        FakeAlerts,
        {
          provide: ALERT_CODE,
          useValue: async () => {
            fetches++;
            if (failNext-- > 0) throw new Error('chunk failed');
            return { AlertController: FakeAlerts };
          },
        },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('has the alert code before any dialog is asked for: fetched once, a moment after the start', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await vi.advanceTimersByTimeAsync(ALERT_CODE_AFTER_MS);
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(fetches).toBe(1);
    await dialogs.alert('Sem conexão', 'Nada foi enviado.', 'OK');
    expect(await dialogs.confirm('Quiz', 'Agora?', 'Sim', 'Depois')).toBe(true);
    expect(fetches).toBe(1);
    expect(FakeAlerts.made).toHaveLength(2);
  });

  it('a fetch that failed is tried again by the next dialog, which shows', async () => {
    // The early fetch uses up the first failure, which the service swallows, and alert A the
    // second, which reaches its caller. Alert B makes the third fetch and shows; A never got as
    // far as create, so only B is recorded.
    failNext = 2;
    const dialogs = TestBed.inject(Dialogs);
    await vi.advanceTimersByTimeAsync(ALERT_CODE_AFTER_MS + 500);
    await expect(dialogs.alert('A', 'a', 'OK')).rejects.toThrow('chunk failed');
    await dialogs.alert('B', 'b', 'OK');
    expect(fetches).toBe(3);
    expect(FakeAlerts.made).toEqual([expect.objectContaining({ header: 'B' })]);
  });
});
