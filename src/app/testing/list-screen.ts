// Opening a list screen for its unit tests: the screen set-up plus a session and the diary's fakes.
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { Config, EndpointKey } from '../foundation/config';
import { RespCrianca } from '../foundation/records';
import { Util } from '../foundation/util';
import { FakePlatform, diaryFakes, fakePlatform, provideDiaryFakes, settle } from './fake-platform';
import { FakeModals, fakeModals } from './fake-modals';
import { screenProviders } from './screen';
import { ID_CRIANCA, link, sessionSettings } from './diary-testing';

// The list screens' tests take the modal fakes from here too.
export { type FakeModals, fakeModals };

export interface ListScreenOptions {
  /** The platform to run on; a fresh one if left out. The session's settings are added to it. */
  platform?: FakePlatform;
  /** The session's link; Ana's to Beatriz if left out. */
  resp?: RespCrianca;
  /** A diary tab: the child is handed down as the diary screen hands it to its tabs. */
  hostChild?: boolean;
  /** Inputs set before the first render. */
  inputs?: Record<string, unknown>;
  nav?: object;
  /** More fakes, for what the screen or its tabs use besides the list. */
  providers?: Provider[];
}

export interface ListScreen<T> {
  fixture: ComponentFixture<T>;
  cmp: T;
  el: HTMLElement;
  http: HttpTestingController;
  modals: FakeModals;
}

/** Opens a list screen for a session (Ana's on Beatriz unless told) and waits for its first render. */
export async function openListScreen<T>(
  component: Type<T>,
  o: ListScreenOptions = {},
): Promise<ListScreen<T>> {
  const p = o.platform ?? fakePlatform();
  for (const [k, v] of sessionSettings(o.resp ?? link())) p.settings.data.set(k, v);
  const modals = fakeModals();
  TestBed.configureTestingModule({
    providers: screenProviders(p, {
      nav: o.nav ?? { back: vi.fn() },
      modals,
      providers: [provideDiaryFakes(diaryFakes()), ...(o.providers ?? [])],
    }),
  });
  const util = TestBed.inject(Util);
  await util.load();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(component);
  if (o.hostChild) fixture.componentRef.setInput('crianca', util.getCriancaDaRota(ID_CRIANCA));
  for (const [name, value] of Object.entries(o.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  const el = fixture.nativeElement as HTMLElement;
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return { fixture, cmp: fixture.componentInstance, el, http, modals };
}

/** Answers the one pending request to `key` with a page or a server error; gives the page asked. */
export async function replyPage(
  screen: Pick<ListScreen<unknown>, 'http' | 'fixture'>,
  key: EndpointKey,
  body: object[] | 'fail',
): Promise<number> {
  const req = screen.http.expectOne(Config.url(key));
  const asked = JSON.parse(req.request.body as string).Page as number;
  if (body === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
  else req.flush(body);
  await settle();
  await screen.fixture.whenStable();
  return asked;
}

/** What stands in an empty list's place: the loading rows, the failure line, or neither. */
export function listState(el: HTMLElement): 'carregando' | 'falhou' | 'nenhum' {
  const loading = el.querySelector('[data-testid=lista-carregando]');
  if (loading) {
    // The rows are only a loading state when they say so to assistive technology.
    expect(loading.getAttribute('aria-busy')).toBe('true');
    return 'carregando';
  }
  return el.querySelector('[data-testid=lista-falhou]') ? 'falhou' : 'nenhum';
}

/** Presses the failure line's retry button. */
export async function tapRetry(screen: Pick<ListScreen<unknown>, 'el' | 'fixture'>): Promise<void> {
  const button = screen.el.querySelector<HTMLButtonElement>('[data-testid=lista-tentar]');
  expect(button?.textContent?.trim()).toBe('Tentar de novo');
  button!.click();
  await screen.fixture.whenStable();
}
