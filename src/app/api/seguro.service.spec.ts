/*
 * Checks what SeguroService.refresh does to the held list and the chosen policy for different
 * kinds of answer. Each test starts with policies 1 and 2 held and the second one chosen, then
 * runs one refresh against the fake HTTP backend through the shared helper. The signals are
 * compared with toBe, so they must hold the very same objects, not equal copies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../foundation/config';
import { Seguro, SeguroService } from './seguro.service';

const policy = (id: number, plano = 'Plano ' + id): Seguro => ({
  id,
  idcrianca: 701,
  nomecorretor: 'Corretora ' + id,
  nomeseguradora: 'Seguradora',
  fotocorretor: '',
  plano,
});

describe('SeguroService refresh', () => {
  let seguros: SeguroService;
  let http: HttpTestingController;
  const shown = [policy(1), policy(2)];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    seguros = TestBed.inject(SeguroService);
    http = TestBed.inject(HttpTestingController);
    seguros._arSeguros.set(shown);
    seguros._SeguroSelecionado.set(shown[1]);
  });

  // Subscribing and flushing both run synchronously, so the signals can be read as soon as this
  // returns. With `fail` set, `body` is ignored and the call ends in a 500.
  function answer(body: object | null, fail = false): void {
    seguros.refresh({ id: 701, idescola: 7 });
    const req = http.expectOne(Config.url('CarteirinhaSeguro'));
    expect(req.request.body).toBe('{"IdCrianca":701,"IdEscola":7}');
    if (fail) req.flush('x', { status: 500, statusText: 'E' });
    else req.flush(body);
  }

  it('replaces the list, and the chosen policy becomes its fresh record', () => {
    const fresh = [policy(2, 'Plano novo'), policy(3)];
    answer(fresh);
    expect(seguros._arSeguros()).toBe(fresh);
    expect(seguros._SeguroSelecionado()).toBe(fresh[0]);
  });

  it('keeps the chosen policy when the fresh list no longer holds it', () => {
    answer([policy(3)]);
    expect(seguros._SeguroSelecionado()).toBe(shown[1]);
  });

  it('picks no fresh record for a chosen policy without an id', () => {
    // The chosen policy and the listed one both lack an id, and undefined === undefined would
    // match them; refresh has to skip the search when there is no id.
    const chosen = { ...policy(0), id: undefined };
    seguros._SeguroSelecionado.set(chosen);
    answer([{ ...policy(5), id: undefined }]);
    expect(seguros._SeguroSelecionado()).toBe(chosen);
  });

  it.each<[string, object | null, boolean]>([
    ['an empty answer', [], false],
    ['an answer that is no list', { a: 1 }, false],
    ['a failed call', null, true],
  ])('leaves what is shown after %s', (_n, body, fail) => {
    answer(body, fail);
    expect(seguros._arSeguros()).toBe(shown);
    expect(seguros._SeguroSelecionado()).toBe(shown[1]);
  });
});
