/*
 * Draws the date parts of an event as a column whose background follows the record's corevento
 * class. The class is bound on the host and has to be on the record beforehand, as marcarEventos
 * does for a list. While it is undefined, neither of the two state rules matches and the light
 * text gets no background from here. The parts are shown as the record holds them, with no
 * formatting.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Comunicado } from '../../../api/comunicado';

/**
 * An event's date block: month, day, year and time, on the colour of its state. The host is
 * the block itself, so it sits in a card's row as a plain element would.
 */
@Component({
  selector: 'app-evento-data',
  template: `
    <img class="faded" src="images/icon-calendar.png" alt="" width="20" height="20" />
    <span class="mes">{{ evento().mes }}</span>
    <span class="dia">{{ evento().dia }}</span>
    <span class="ano">{{ evento().ano }}</span>
    <img class="faded" src="images/icon-time.png" alt="" width="16" height="16" />
    <span class="hora">{{ evento().hora }}</span>
  `,
  styles: `
    :host {
      flex: none;
      align-self: flex-start;
      display: flex;
      flex-direction: column;
      align-items: center;
      /* As wide as month, day, year and time need ("19:00", not "19:0" over "0"), up to the row. */
      min-width: min(4.5em, 100%);
      max-width: 100%;
      padding: 8px 4px;
      border-radius: 8px;
      color: var(--app-texto-claro);
      line-height: 1.2;
    }
    :host(.evento-calendar-ativo) {
      background: var(--app-verde-escuro);
    }
    :host(.evento-calendar-inativo) {
      background: var(--app-neutro-forte);
    }
    .faded {
      opacity: 0.6;
      filter: brightness(0) invert(1);
    }
    .mes {
      margin-top: 2px;
      font-weight: 700;
      text-transform: uppercase;
    }
    .dia {
      font-size: 1.75rem;
      font-weight: 700;
    }
    .ano {
      margin-bottom: 4px;
      font-size: 0.8125rem;
    }
    .hora {
      font-size: 0.8125rem;
    }
  `,
  host: { class: 'data', '[class]': 'evento().corevento' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventoDataComponent {
  /**
   * Narrowed to the fields that the template and the host binding read. With OnPush, changing
   * corevento on the same object does not by itself redraw the block; passing a new object does.
   */
  readonly evento =
    input.required<Pick<Comunicado, 'mes' | 'dia' | 'ano' | 'hora' | 'corevento'>>();
}
