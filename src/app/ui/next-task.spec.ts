/*
 * Checks the flag together with Angular's idea of a stable app, using a bare host component made
 * by hand. Each test races the app's stability against a real timeout, so a pending task left open
 * shows up as idle: false instead of hanging the test.
 */
import { ApplicationRef, Component, EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { trueInNextTask } from './next-task';

@Component({ template: '' })
class Host {
  /**
   * A field initialiser runs in the injection context that the helper's inject calls need.
   */
  readonly built = trueInNextTask();
}

describe('trueInNextTask', () => {
  /** Whether the app became idle within `ms`, and when it did, whether the flag was up. */
  async function idleWithin(ms: number, built: () => boolean) {
    const idle = TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => ({ idle: true, built: built() }));
    const late = new Promise<{ idle: boolean }>((r) => setTimeout(() => r({ idle: false }), ms));
    return Promise.race([idle, late]);
  }

  function make() {
    return createComponent(Host, { environmentInjector: TestBed.inject(EnvironmentInjector) });
  }

  it('is false in the task that creates it and true in the next; the app waits for it', async () => {
    // Lets the app settle first, so the wait measured below comes from the flag alone.
    await TestBed.inject(ApplicationRef).whenStable();
    const ref = make();
    expect(ref.instance.built()).toBe(false);
    expect(await idleWithin(200, () => ref.instance.built())).toEqual({ idle: true, built: true });
    ref.destroy();
  });

  it('destroyed first: never turns true, and the app is not left busy', async () => {
    const ref = make();
    ref.destroy();
    expect(await idleWithin(200, () => ref.instance.built())).toEqual({ idle: true, built: false });
  });
});
