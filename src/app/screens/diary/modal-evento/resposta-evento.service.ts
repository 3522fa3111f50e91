import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AgendaService } from '../../../api/agenda.service';
import { Comunicado } from '../../../api/comunicado';
import { Util } from '../../../foundation/util';
import { DEVICE_CALENDAR } from '../../../platform/device-calendar';
import { Dialogs } from '../../../ui/dialogs.service';
import { parseLocalDateTime } from '../local-date';

/** Minutes before the start at which the phone reminds of an answered event. */
export const LEMBRETES_MIN = [30, 60] as const;

/** The server's answer did not say what it recorded: the reply counts as failed. */
export class RespostaNaoRegistrada extends Error {}

/**
 * The yes/no reply to a school event, one for every screen that offers it: the same call and
 * body, the answer the server recorded written into the event, and the phone's calendar
 * following the answer chosen.
 */
@Injectable({ providedIn: 'root' })
export class RespostaEventoService {
  private readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly dialogs = inject(Dialogs);
  private readonly calendar = inject(DEVICE_CALENDAR);
  // Calendar updates run one after another, across screens too: a quick second reply must
  // find what the first one wrote.
  private filaCalendario: Promise<unknown> = Promise.resolve();

  /** Sends the reply; gives the answer the server recorded, once it is in the event. */
  responder(comunicado: Comunicado, resposta: boolean): Observable<boolean> {
    return this.agenda.comunicadoResposta(comunicado, resposta).pipe(
      map((answer) => {
        const gravada: unknown = answer?.indResposta;
        if (typeof gravada !== 'boolean') throw new RespostaNaoRegistrada();
        comunicado.eventoconfirmado = gravada;
        void this.registroEvento(comunicado, resposta);
        return gravada;
      }),
    );
  }

  /** Mirrors the chosen answer in the phone's calendar; a failure there shows nothing. */
  registroEvento(comunicado: Comunicado, resposta: boolean): Promise<void> {
    const run = this.filaCalendario
      .then(() => this.atualizarCalendario(comunicado, resposta))
      .catch(() => undefined);
    this.filaCalendario = run;
    return run;
  }

  private async atualizarCalendario(c: Comunicado, resposta: boolean): Promise<void> {
    if (!(await this.calendar.hasPermission())) {
      // This reply leaves the calendar alone; the next one asks again if still needed.
      await this.calendar.requestPermission();
      return;
    }
    const escola = this.util.getRespCriancaSelecionado()?.escola?.nomefantasia ?? '';
    const title = `${escola} - ${c.titulo ?? ''}`;
    const start = parseLocalDateTime(c.datainicioeventobanco);
    const end = parseLocalDateTime(c.datafimeventobanco);
    // Without a start and an end the event cannot be placed in a calendar.
    if (!start || !end) return;
    const t = this.util.language.alertas;
    if (resposta) {
      const found = await this.calendar.find(title, start, end);
      if (found.length > 0) return;
      await this.calendar.create({
        title,
        calendarName: escola,
        notes: typeof c.descricao === 'string' ? c.descricao : '',
        reminders: LEMBRETES_MIN,
        start,
        end,
      });
      void this.dialogs.alert(t.tit2, t.msg16, t.btn3);
    } else {
      const deleted = await this.calendar.remove(title, start, end);
      if (deleted.length > 0) void this.dialogs.alert(t.tit2, t.msg17, t.btn3);
    }
  }
}
