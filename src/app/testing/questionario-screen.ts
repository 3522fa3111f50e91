// Set-up shared by the unit tests of the quiz and the health declaration.
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Crianca, RespCrianca } from '../foundation/records';
import { Util } from '../foundation/util';
import { FakeModals, fakeModals } from './fake-modals';
import { fakePlatform, settle } from './fake-platform';
import { visible } from './visible';
import { screenProviders } from './screen';
import { Dialogs } from '../ui/dialogs.service';

/** The guardian's (1001) link to Bia (701) of school 7, with the units given. */
export function linkBia(unidades: unknown[] = []): RespCrianca {
  return {
    id: 1001,
    tipousuario: 'R',
    escola: { id: 7, app: 'QVR', nomefantasia: 'E', fotoescola: '' },
    crianca: [
      {
        id: 701,
        idescola: 7,
        nome: 'Bia',
        fotocrianca: '',
        turmas: [],
        unidades: unidades as Crianca['unidades'],
        idalunoorigem: null,
        codAlunoClinara: null,
      },
    ],
  };
}

export interface FakeDialogs {
  /** Every alert and confirm shown, in order: its kind, then its texts. */
  shown: string[][];
  /** What a confirm answers: yes unless a test says otherwise. */
  confirma: boolean;
}

export interface QuestionarioScreen<T> {
  fixture: ComponentFixture<T>;
  el: HTMLElement;
  http: HttpTestingController;
  util: Util;
  nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  dialogs: FakeDialogs;
  modals: FakeModals;
  /** Lets the calls and the rendering settle. */
  render(): Promise<void>;
  q(testid: string): HTMLElement | null;
  all(testid: string): HTMLElement[];
  text(testid: string): string | undefined;
  /** Taps an element that must be there, then lets the screen settle. */
  tap(testid: string): Promise<void>;
}

/** Opens the screen on the child `id` (Bia unless told) of `link`, and waits for it to settle. */
export async function openQuestionario<T>(
  component: Type<T>,
  link: RespCrianca,
  id = '701',
): Promise<QuestionarioScreen<T>> {
  const nav = { back: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const dialogs: FakeDialogs = { shown: [], confirma: true };
  const modals = fakeModals();
  TestBed.configureTestingModule({
    providers: screenProviders(fakePlatform(), {
      nav,
      modals,
      providers: [
        {
          provide: Dialogs,
          useValue: {
            alert: async (...a: string[]) => void dialogs.shown.push(['alert', ...a]),
            confirm: async (...a: string[]) => {
              dialogs.shown.push(['confirm', ...a]);
              return dialogs.confirma;
            },
          },
        },
      ],
    }),
  });
  const util = TestBed.inject(Util);
  await util.load();
  util.setRespCriancaSelecionado(link);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('id', id);
  const el = fixture.nativeElement as HTMLElement;

  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  const q = (testid: string) => el.querySelector<HTMLElement>(`[data-testid=${testid}]`);
  const screen: QuestionarioScreen<T> = {
    fixture,
    el,
    http,
    util,
    nav,
    dialogs,
    modals,
    render,
    q,
    all: (testid) => [...el.querySelectorAll<HTMLElement>(`[data-testid=${testid}]`)],
    text: (testid) => visible(q(testid)),
    tap: async (testid) => {
      const b = q(testid);
      if (!b) throw new Error('no ' + testid);
      b.click();
      await render();
    },
  };
  fixture.autoDetectChanges();
  await render();
  return screen;
}
