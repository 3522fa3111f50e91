/*
 * Exercises the event modal together with the real reply service behind it: HTTP is answered by
 * hand, the phone's calendar is a fake, and dialog calls are collected in `alerts`. Each test
 * calls `open()` first, which builds the modal around one event, then usually `reply()`, which
 * taps a button, answers the request and waits for the calendar work that follows. The checks then
 * read the page, the event object the modal was given, the calendar's entries and the alerts. The
 * variables are shared by the suite, with fresh fakes made before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { Util } from '../../../foundation/util';
import {
  DiaryFakes,
  FakePlatform,
  diaryFakes,
  fakePlatform,
  provideDiaryFakes,
  settle,
} from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { Comunicado } from '../../../api/comunicado';
import { ID_LINK, eventoJson, link, sessionSettings, textOf } from '../../../testing/diary-testing';
import { ModalEventoComponent } from './modal-evento.component';
import { screenProviders } from '../../../testing/screen';

/**
 * School name, " - " and event title, joined just as the service does; the calendar is searched by
 * this text plus start and end, so all three must match exactly.
 */
const TITLE = 'Colégio Aurora - Festa Junina';
/**
 * Months count from zero, so 5 is June; local time, as the service reads the event's date texts.
 */
const START = new Date(2026, 5, 20, 14, 0, 0);
const END = new Date(2026, 5, 20, 18, 0, 0);
const CREATED = ['Evento', 'Evento criado na agenda do seu smartphone!', 'OK'];
const REMOVED = ['Evento', 'Evento removido com sucesso.', 'OK'];

/** The style names of a button (or a class text), in a stable order. */
function classes(of: HTMLElement | string): string[] {
  // Class order carries no meaning, so both sides are sorted and only the set of names is
  // compared.
  const list = typeof of === 'string' ? of.split(' ') : [...of.classList];
  return list.sort();
}

describe('ModalEventoComponent', () => {
  let p: FakePlatform;
  let d: DiaryFakes;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ModalEventoComponent>;
  let cmp: ModalEventoComponent;
  let el: HTMLElement;
  let alerts: string[][];

  async function open(
    over: Record<string, unknown> = {},
    estiloAgenda = true,
  ): Promise<Comunicado> {
    // The session must be in the settings before `Util.load()` runs below, because the modal takes
    // the selected child's link from `Util` while it is being constructed.
    for (const [k, v] of sessionSettings(link())) p.settings.data.set(k, v);
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p),
        provideDiaryFakes(d),
        { provide: Dialogs, useValue: { alert: async (...a: string[]) => void alerts.push(a) } },
      ],
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ModalEventoComponent);
    cmp = fixture.componentInstance;
    const evento = new Comunicado(eventoJson(over));
    // Plain assignments, so they have to come before change detection starts: `ngOnInit` copies
    // the answer and the status out of `comunicado` once, and a later assignment would not be
    // picked up.
    cmp.comunicado = evento;
    cmp.estiloAgenda = estiloAgenda;
    cmp.modal = { dismiss: vi.fn(async () => true) };
    el = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // The very object the modal holds, so a test can see the answer being written into it.
    return evento;
  }

  function button(which: 'sim' | 'nao'): HTMLButtonElement {
    return el.querySelector(`[data-testid=modal-evento-${which}]`) as HTMLButtonElement;
  }

  /** Taps a reply button and answers the server call with what it recorded. */
  async function reply(which: 'sim' | 'nao', recorded: boolean | 'fail' = which === 'sim') {
    // Unless told otherwise the server records what was tapped: `reply('nao')` answers `false`.
    // Passing `false` with 'sim' makes the two disagree.
    button(which).click();
    const req = http.expectOne(Config.url('ConfirmacaoEvento'));
    if (recorded === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush({ indResposta: recorded });
    // The service starts the calendar update without making the reply wait for it, so the queued
    // promises need time to finish before entries and alerts are checked.
    await settle(10);
    await fixture.whenStable();
    return req;
  }

  beforeEach(() => {
    // Made here rather than in `open()`, so a test can fill the calendar, deny the permission or
    // make it fail before the modal exists.
    p = fakePlatform();
    d = diaryFakes();
  });

  describe('what it shows', () => {
    it('the detail of the event, with the band of an open one', async () => {
      await open();
      expect(textOf(el.querySelector('[data-testid=modal-evento-titulo]'))).toBe('Festa Junina');
      expect(textOf(el.querySelector('[data-testid=modal-evento-descricao]'))).toBe(
        'Quadrilha e comidas típicas.',
      );
      expect(textOf(el.querySelector('[data-testid=modal-evento-inicio]'))).toBe(
        '20/06/2026 14:00',
      );
      expect(textOf(el.querySelector('[data-testid=modal-evento-fim]'))).toBe('20/06/2026 18:00');
      expect(textOf(el.querySelector('.pergunta'))).toBe('Você irá participar deste evento?');
      expect([textOf(button('nao')), textOf(button('sim'))]).toEqual(['NÃO', 'SIM']);
    });

    // Only the exact status 'Ativo' opens the reply band; an empty status counts as closed.
    it.each(['Expirado', 'Cancelado', ''])('no band for an event "%s"', async (status) => {
      await open({ eventostatus: status });
      expect(el.querySelector('[data-testid=modal-evento-resposta]')).toBeNull();
    });

    // `null` means an answer is awaited, while a missing value or a non-boolean such as 1 shows no
    // state at all.
    it.each([
      [true, 'Confirmação: Sim', 'evento-resposta-sim'],
      [false, 'Confirmação: Não', 'evento-resposta-nao'],
      [null, 'Aguardando resposta', 'evento-resposta-aguardando'],
      [undefined, undefined, undefined],
      [1, undefined, undefined],
    ])('answer %s shows %s', async (confirmado, text, cls) => {
      await open({ eventoconfirmado: confirmado });
      const estado = el.querySelector('[data-testid=modal-evento-estado]');
      expect(estado ? textOf(estado) : undefined).toBe(text);
      if (cls) expect(estado!.classList).toContain(cls);
    });

    // Columns: opened from the diary, current answer, classes of the no button, classes of the yes
    // button. Colour needs both the diary and a boolean answer: with diary and `false`, no turns
    // danger while yes stays primary.
    it.each([
      [true, false, 'btn btn-danger m-t-10', 'btn btn-primary m-t-10'],
      [true, true, 'btn btn-primary m-t-10', 'btn btn-success m-t-10'],
      [true, null, 'btn btn-primary m-t-10', 'btn btn-primary m-t-10'],
      [false, false, 'btn btn-primary m-t-10', 'btn btn-primary m-t-10'],
      [false, true, 'btn btn-primary m-t-10', 'btn btn-primary m-t-10'],
    ])('opened by the diary %s, answer %s: buttons "%s" / "%s"', async (agenda, c, nao, sim) => {
      await open({ eventoconfirmado: c }, agenda);
      expect(classes(button('nao'))).toEqual(classes(nao));
      expect(classes(button('sim'))).toEqual(classes(sim));
    });
  });

  describe('the reply', () => {
    it('sends the documented body, disables both buttons meanwhile and writes the answer back', async () => {
      const evento = await open();
      // Tapped directly instead of through `reply()`, because the state between the tap and the
      // server's answer is what matters here.
      button('sim').click();
      await fixture.whenStable();
      expect(button('sim').disabled).toBe(true);
      expect(button('nao').disabled).toBe(true);
      // Only the tapped button turns: it is the one waiting for the school.
      expect(button('sim').querySelector('[data-testid=modal-evento-enviando]')).not.toBeNull();
      expect(button('nao').querySelector('[data-testid=modal-evento-enviando]')).toBeNull();
      const req = http.expectOne(Config.url('ConfirmacaoEvento'));
      // Compared as text, so the order of the properties counts as well as their values.
      expect(req.request.body).toBe(
        JSON.stringify({
          IdUsuario: 55,
          EventoId: 501,
          IdUsuarioTabelaOrigem: ID_LINK,
          IdTipoUsuario: 'R',
          IndResposta: true,
        }),
      );
      req.flush({ indResposta: true });
      await settle(10);
      await fixture.whenStable();
      expect(evento.eventoconfirmado).toBe(true);
      expect(button('sim').disabled).toBe(false);
      expect(el.querySelector('[data-testid=modal-evento-enviando]')).toBeNull();
      expect(classes(button('sim'))).toEqual(classes('btn btn-success m-t-10'));
      expect(textOf(el.querySelector('[data-testid=modal-evento-estado]'))).toBe(
        'Confirmação: Sim',
      );
    });

    it('the answer the server recorded wins over the one tapped', async () => {
      const evento = await open();
      // Yes is tapped but `false` comes back, and the event takes `false`. The calendar update, by
      // contrast, is given the tapped answer.
      await reply('sim', false);
      expect(evento.eventoconfirmado).toBe(false);
    });

    it.each([['fail' as const], ['no answer field']])(
      'a failed reply (%s) re-enables the buttons and changes nothing',
      async (kind) => {
        const evento = await open();
        button('nao').click();
        const req = http.expectOne(Config.url('ConfirmacaoEvento'));
        if (kind === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
        else req.flush({ status: 1 });
        await settle(10);
        await fixture.whenStable();
        expect(button('nao').disabled).toBe(false);
        expect(evento.eventoconfirmado).toBeNull();
        expect(d.calendar.entries).toEqual([]);
        expect(alerts).toEqual([]);
      },
    );

    // The result is the event's own answer passed through unchanged, so an unanswered event gives
    // `null` and not `false`.
    it.each([
      [null, null],
      [true, true],
      [false, false],
    ])('closing with answer %s hands back %s', async (confirmado, result) => {
      await open({ eventoconfirmado: confirmado });
      (el.querySelector('[data-testid=modal-evento-fechar]') as HTMLElement).click();
      expect(cmp.modal!.dismiss).toHaveBeenCalledWith(result);
    });

    it('closing after a reply hands back the new answer', async () => {
      await open();
      await reply('nao');
      cmp.getBack();
      expect(cmp.modal!.dismiss).toHaveBeenCalledWith(false);
    });
  });

  describe('the phone calendar', () => {
    it('yes writes one entry (school calendar, notes, reminders) and says so', async () => {
      await open();
      await reply('sim');
      // One deep comparison covers the whole entry; the two reminders are minutes before the
      // start.
      expect(d.calendar.entries).toEqual([
        {
          id: 'ev1',
          title: TITLE,
          calendarName: 'Colégio Aurora',
          notes: 'Quadrilha e comidas típicas.',
          reminders: [30, 60],
          start: START,
          end: END,
        },
      ]);
      expect(alerts).toEqual([CREATED]);
    });

    it('yes twice creates one entry and the second says nothing', async () => {
      await open();
      await reply('sim');
      // The second yes finds the entry by title, start and end and returns before both the
      // creation and the alert.
      await reply('sim');
      expect(d.calendar.entries).toHaveLength(1);
      expect(alerts).toEqual([CREATED]);
    });

    it('yes then no removes the entry the yes wrote, and only that one', async () => {
      // Two near misses: the first shares the times but not the title, the second shares the title
      // and end but starts at 18:00. Removal must match on everything to spare both.
      d.calendar.entries.push(
        {
          id: 'other-title',
          title: 'Colégio Aurora - Outro',
          calendarName: 'x',
          notes: '',
          reminders: [],
          start: START,
          end: END,
        },
        {
          id: 'other-time',
          title: TITLE,
          calendarName: 'x',
          notes: '',
          reminders: [],
          start: END,
          end: END,
        },
      );
      await open();
      await reply('sim');
      await reply('nao');
      expect(d.calendar.entries.map((e) => e.id)).toEqual(['other-title', 'other-time']);
      expect(alerts).toEqual([CREATED, REMOVED]);
    });

    it('no to an event never copied deletes nothing and says nothing', async () => {
      await open();
      await reply('nao');
      // The removal alert depends on something having been deleted, and here the calendar had no
      // match.
      expect(alerts).toEqual([]);
    });

    it('without the permission: asks for it, leaves the calendar alone, and asks again next time', async () => {
      d.calendar.permission = false;
      const evento = await open();
      // The answer is stored before the calendar is tried, so a missing permission cannot undo it.
      // The update ends right after asking, and as the fake still withholds permission, the second
      // reply raises the count from 1 to 2.
      await reply('sim');
      expect(evento.eventoconfirmado).toBe(true);
      expect(d.calendar.requests).toBe(1);
      expect(d.calendar.entries).toEqual([]);
      expect(alerts).toEqual([]);
      await reply('sim');
      expect(d.calendar.requests).toBe(2);
    });

    it('a failing calendar shows nothing; the reply stays recorded', async () => {
      // The rejection is swallowed inside the service's queue, which also keeps it from blocking
      // later updates.
      d.calendar.fail = true;
      const evento = await open();
      await reply('sim');
      expect(evento.eventoconfirmado).toBe(true);
      expect(alerts).toEqual([]);
    });

    it('two quick replies are applied to the calendar in order', async () => {
      await open();
      // Not awaited on purpose: each call is chained behind the one before, so awaiting the last
      // covers all three. The second yes finds the first one's entry and stays silent, then the no
      // removes it, leaving one created and one removed alert.
      void cmp.registroEvento(true);
      void cmp.registroEvento(true);
      await cmp.registroEvento(false);
      expect(d.calendar.entries).toEqual([]);
      expect(alerts).toEqual([CREATED, REMOVED]);
    });
  });
});
