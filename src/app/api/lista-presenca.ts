import { assignFields } from '../foundation/record-fields';

/** One attendance entry, with the answer's keys unchanged. */
export class ListaPresenca {
  declare title: string;
  declare start: string;
  declare end: string;
  declare color: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}
