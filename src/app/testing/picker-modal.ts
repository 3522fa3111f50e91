// Set-up shared by the unit tests of the list modals.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { Util } from '../foundation/util';
import { fakePlatform, provideFakePlatform, settle } from './fake-platform';
import { Modals } from '../ui/modals';

/** Opens a list modal with its context values and gives what it closes through. */
export async function openPickerModal<T>(component: Type<T>, props: Record<string, unknown>) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fakePlatform()),
      provideIonicAngular(),
      provideRouter([]),
      { provide: Modals, useValue: { dismiss } },
    ],
  });
  await TestBed.inject(Util).load();
  const fixture = TestBed.createComponent(component);
  // The modal hands its context values over as plain properties.
  Object.assign(fixture.componentInstance as object, props);
  fixture.autoDetectChanges();
  await settle();
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, dismiss };
}
