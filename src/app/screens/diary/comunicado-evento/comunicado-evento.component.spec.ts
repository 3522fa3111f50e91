/*
 * Drives the announcements and events tab through its rendered page and faked HTTP answers. Each
 * test opens the screen, which leaves the page 1 request waiting, then answers it and reads the
 * list from the DOM. Later steps follow the same pattern: a scroll, refresh or tap may start
 * another request, and the next reply settles it. The fake modals record what a tap opens and
 * supply the result a detail closes with, which decides whether the list is asked again.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { settle } from '../../../testing/fake-platform';
import { Comunicado } from '../../../api/comunicado';
import {
  ID_CRIANCA,
  ID_LINK,
  eventoJson,
  indicatorEvent,
  textOf,
} from '../../../testing/diary-testing';
import { ModalEventoComponent } from '../modal-evento/modal-evento.component';
import { ModalFotoComponent } from '../modal-foto/modal-foto.component';
import { FakeModals, listState, openListScreen, replyPage } from '../../../testing/list-screen';
import { ComunicadoEventoComponent } from './comunicado-evento.component';

/**
 * The overrides are spread last, so they win over the defaults. The default has an image, so a tap
 * on it opens the photo viewer unless a test blanks urlimagem or changes tipo.
 */
function comunicadoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 900,
    tipo: 'CO',
    titulo: 'Uniforme novo',
    descricao: '<p>Confira a <b>tabela</b></p>',
    urlimagem: 'https://cdn.example/co.png',
    eventostatus: '',
    eventoconfirmado: null,
    datainicioevento: '02/03/2026 08:00',
    nomefuncionario: 'Paula',
    nomeultimofuncionario: 'Lima',
    ...over,
  };
}

describe('ComunicadoEventoComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ComunicadoEventoComponent>;
  let cmp: ComunicadoEventoComponent;
  let el: HTMLElement;
  let modals: FakeModals;

  // Must run first in each test: it fills the shared variables that the helpers below read.
  async function open(): Promise<void> {
    ({ http, fixture, cmp, el, modals } = await openListScreen(ComunicadoEventoComponent, {
      hostChild: true,
    }));
  }

  // Reads http and fixture when called, so it can be defined before open() has set them. It
  // resolves to the page number that was asked, which the paging tests compare.
  const reply = (body: object[] | 'fail') =>
    replyPage({ http, fixture }, 'EventoComunicadoByIdCrianca', body);

  // Queries afresh on each call, because a reload or a new page changes the elements.
  function items(): HTMLElement[] {
    return [...el.querySelectorAll<HTMLElement>('[data-testid=comunicado-item]')];
  }

  // The click handler does not wait for the modal work it starts, so the helper settles pending
  // work before a test looks at the modals or the next request.
  async function tap(i: number): Promise<void> {
    items()[i].click();
    await settle();
    await fixture.whenStable();
  }

  describe('loading', () => {
    it('asks page 1 with the selected link and keeps the server order', async () => {
      await open();
      const req = http.expectOne(Config.url('EventoComunicadoByIdCrianca'));
      // The body is compared as a string, so the order of the keys counts as well as their values.
      expect(req.request.body).toBe(
        JSON.stringify({
          IdCrianca: ID_CRIANCA,
          Page: 1,
          PageSize: 20,
          IdUsuarioTabelaOrigem: ID_LINK,
          IdTipoUsuario: 'R',
        }),
      );
      // While page 1 is pending the list is empty too, yet it must show as loading and not as
      // having no records.
      expect(el.querySelector('[data-testid=comunicados-vazio]')).toBeNull();
      expect(listState(el)).toBe('carregando');
      req.flush([
        eventoJson({ id: 1, titulo: 'A' }),
        comunicadoJson({ id: 2, titulo: 'B' }),
        eventoJson({ id: 3, titulo: 'C', eventostatus: 'Expirado' }),
      ]);
      await settle();
      await fixture.whenStable();
      expect(items().map((i) => i.getAttribute('data-tipo'))).toEqual(['EV', 'CO', 'EV']);
      expect([...el.querySelectorAll('[data-testid=comunicado-titulo]')].map(textOf)).toEqual([
        'A',
        'B',
        'C',
      ]);
      const blocks = el.querySelectorAll('[data-testid=evento-data]');
      expect([...blocks[0].querySelectorAll('span')].map(textOf)).toEqual([
        'JUN',
        '20',
        '2026',
        '14:00',
      ]);
      expect(blocks[0].classList).toContain('evento-calendar-ativo');
      expect(blocks[1].classList).toContain('evento-calendar-inativo');
    });

    it('draws the event state line and the announcement header', async () => {
      await open();
      await reply([
        eventoJson({ eventoconfirmado: true }),
        eventoJson({ eventostatus: 'Cancelado' }),
        comunicadoJson(),
      ]);
      const estados = el.querySelectorAll('[data-testid=evento-estado]');
      // An active event joins its type, " - " and the answer: "Festa - " plus "Confirmação: Sim".
      // A cancelled one shows only its fixed text.
      expect(textOf(estados[0])).toBe('Festa - Confirmação: Sim');
      expect(estados[0].querySelector('.evento-resposta-sim')).not.toBeNull();
      expect(textOf(estados[1])).toBe('Evento cancelado!');
      const co = items()[2];
      expect(textOf(co.querySelector('.cabecalho'))).toBe('COMUNICADO');
      expect(textOf(co.querySelector('.info'))).toBe('Paula Lima - 02/03/2026 08:00');
      // Finding a real b element shows that the description is rendered as markup, not as escaped
      // text.
      expect(co.querySelector('[data-testid=comunicado-descricao] b')?.textContent).toBe('tabela');
    });

    it('pages until an empty page, which switches loading off', async () => {
      await open();
      await reply(Array.from({ length: 20 }, (_, i) => eventoJson({ id: i })));
      const more = indicatorEvent();
      cmp.loadMore(more.event);
      // A short page does not end the paging: one row after twenty gives 21, and the next scroll
      // still asks page 3. Only the empty answer sets semMais.
      expect(await reply([comunicadoJson()])).toBe(2);
      expect(items()).toHaveLength(21);
      cmp.loadMore(more.event);
      expect(await reply([])).toBe(3);
      expect(cmp.semMais()).toBe(true);
      expect(more.completed()).toBe(2);
      expect(more.offAtEnd()).toBe(true);
    });

    // The last column is how many of the two loaded posts remain. A failed refresh empties the
    // list, while a failed load-more keeps both.
    it.each([
      ['first call', async () => undefined, 0],
      ['refresh', async () => cmp.refresh(indicatorEvent().event), 0],
      ['load-more', async () => cmp.loadMore(indicatorEvent().event), 2],
    ])('a failed %s alerts nothing and keeps what it should', async (_c, act, left) => {
      await open();
      if (_c !== 'first call') await reply([eventoJson({ id: 1 }), eventoJson({ id: 2 })]);
      await act();
      // Answers the request that act() started or, for the first call, the one left by opening.
      await reply('fail');
      expect(items()).toHaveLength(left);
      // An emptied list says it failed, never that there is nothing.
      expect(listState(el)).toBe(left === 0 ? 'falhou' : 'nenhum');
      expect(el.querySelector('[data-testid=comunicados-vazio]')).toBeNull();
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('an empty answer shows the no-records text', async () => {
      await open();
      await reply([]);
      // The state is "nenhum" here and also for a list with rows, so the no-records text is what
      // tells them apart.
      expect(listState(el)).toBe('nenhum');
      expect(textOf(el.querySelector('[data-testid=comunicados-vazio] p'))).toBe(
        '< - sem registros - >',
      );
    });
  });

  describe('tapping an item', () => {
    it('an event opens its detail with a copy, in the diary style', async () => {
      await open();
      await reply([eventoJson()]);
      await tap(0);
      const opts = modals.create.mock.calls[0][0];
      expect(opts.component).toBe(ModalEventoComponent);
      expect(opts.componentProps.estiloAgenda).toBe(true);
      expect(opts.componentProps.comunicado).toBeInstanceOf(Comunicado);
      // The detail gets its own object, so changes made there do not reach the list's item.
      expect(opts.componentProps.comunicado).not.toBe(cmp._arComunicados()[0]);
      expect(opts.componentProps.comunicado.id).toBe(501);
    });

    // False is an answer like true and reloads; only null and undefined mean that nothing was
    // decided.
    it.each([
      [true, true],
      [false, true],
      [null, false],
      [undefined, false],
    ])('closing the detail with %s reloads page 1: %s', async (result, reloads) => {
      await open();
      // Two pages are loaded first, so a reload differs from an append: 21 rows become 1.
      await reply(Array.from({ length: 20 }, (_, i) => eventoJson({ id: i })));
      cmp.loadMore(indicatorEvent().event);
      await reply([eventoJson({ id: 99 })]);
      modals.closeWith = result;
      await tap(0);
      if (reloads) {
        expect(await reply([eventoJson({ id: 7, eventoconfirmado: true })])).toBe(1);
        expect(items()).toHaveLength(1);
        expect(textOf(el.querySelector('[data-testid=evento-resposta]'))).toBe('Confirmação: Sim');
        // The reload also resets the page counter: the next scroll asks page 2, where a counter
        // left at 2 would ask page 3.
        cmp.loadMore(indicatorEvent().event);
        expect(await reply([])).toBe(2);
      } else {
        http.expectNone(Config.url('EventoComunicadoByIdCrianca'));
        expect(items()).toHaveLength(21);
      }
    });

    it('an announcement with an image opens the photo viewer', async () => {
      await open();
      await reply([comunicadoJson()]);
      await tap(0);
      expect(modals.create).toHaveBeenCalledWith({
        component: ModalFotoComponent,
        componentProps: { urlfoto: 'https://cdn.example/co.png' },
      });
    });

    // The second row still has its image, so it is the kind alone that stops the viewer.
    it.each([
      ['an announcement without an image', comunicadoJson({ urlimagem: '' })],
      ['an item of another kind', comunicadoJson({ tipo: 'XX' })],
    ])('%s does nothing', async (_c, json) => {
      await open();
      await reply([json]);
      await tap(0);
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('a link inside an announcement is not a tap on the item', async () => {
      await open();
      await reply([comunicadoJson({ descricao: '<a href="https://school.example/x">ver</a>' })]);
      // The click bubbles from the link to the item, whose handler returns early when the target
      // lies within an anchor.
      (items()[0].querySelector('a') as HTMLElement).click();
      await settle();
      expect(modals.create).not.toHaveBeenCalled();
    });
  });
});
