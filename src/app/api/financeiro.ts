import { assignFields } from '../foundation/record-fields';

/** A payment slip, with the answer's keys unchanged; every field is shown as sent. */
export class Financeiro {
  declare descricao: string;
  declare datavencimento: string;
  declare situacao: string;
  declare valor: string | number;
  declare linhadigitavel: string;
  declare linkboleto: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}

/** True for a text with at least one character: the copy and slip buttons need one. */
export function temTexto(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
