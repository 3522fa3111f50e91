import { assignFields } from '../foundation/record-fields';

/** A class of the child that has document folders, with the answer's keys unchanged. */
export class turmascomtarefas {
  declare idTurma: number;
  declare nomeTurma: string;
  /** 0: no open task; above 0: open tasks. */
  declare tarefaAberta: number;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}
