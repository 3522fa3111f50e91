import { assignFields } from '../foundation/record-fields';

/** A school's social-media page, built from one element of the server's answer. */
export class MidiasSociais {
  declare nomeMidiaSocial: string;
  declare urlMidiaSocial: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}
