/*
 * Checks the requests the diary's service sends and how it turns the answers into `Feed` records,
 * with Angular's HTTP testing backend in place of the server. Each test subscribes first, then
 * picks up the pending request by its configured address and answers it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AgendaService } from '../../api/agenda.service';
import { Config } from '../../foundation/config';
import { Util } from '../../foundation/util';
import { fakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { Feed } from '../../api/feed';
import { crianca, feedJson } from '../../testing/diary-testing';

describe("the diary's server calls", () => {
  let http: HttpTestingController;
  let agenda: AgendaService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    // `Util` finishes loading before the service is created and used.
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    agenda = TestBed.inject(AgendaService);
  });

  it.each([
    ['feed', 'FeedByIdCrianca'],
    ['feedNota', 'NotasAcademicByIdCrianca'],
  ] as const)('%s sends the feed body to %s and makes Feed records', (call, key) => {
    let got: Feed[] | undefined;
    agenda[call](crianca(), 3).subscribe((list) => (got = list));
    const req = http.expectOne(Config.url(key));
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(req.request.body).toBe(
      '{"IdCrianca":701,"IdEscola":7,"DataUltimaAtividade":"2020-01-01","Page":3,"PageSize":20}',
    );
    req.flush([feedJson(1), feedJson(2, { fotoatividade: null })]);
    expect(got![0]).toBeInstanceOf(Feed);
    expect(got!.map((f) => f.nome)).toEqual(['Atividade 1', 'Atividade 2']);
    // The second record came with `null` photos; the record holds an empty list instead, so code
    // such as the height estimate can read its length directly.
    expect(got![1].fotoatividade).toEqual([]);
  });

  // An object, `null` and a bare string each have to reach the subscriber's error callback, even
  // though the response itself succeeded.
  it.each([[{ erro: 'x' }], [null], ['texto']])('an answer %j that is not a list fails', (body) => {
    let failed = false;
    agenda.feed(crianca(), 1).subscribe({ error: () => (failed = true) });
    http.expectOne(Config.url('FeedByIdCrianca')).flush(body);
    expect(failed).toBe(true);
  });

  it('a record keeps a "__proto__" key as data, never as its prototype', () => {
    let got: Feed[] = [];
    agenda.feed(crianca(), 1).subscribe((list) => (got = list));
    // The answer is parsed from text because `JSON.parse` makes `__proto__` an ordinary own key,
    // while an object literal would set the prototype.
    http
      .expectOne(Config.url('FeedByIdCrianca'))
      .flush(JSON.parse('[{"nome":"a","__proto__":{"polluted":true}}]'));
    expect(got[0]).toBeInstanceOf(Feed);
    // The lookup follows the prototype chain, so it would find `true` if the key had replaced the
    // record's prototype.
    expect((got[0] as unknown as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
