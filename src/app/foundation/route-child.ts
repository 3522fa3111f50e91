import { Crianca } from './records';
import { parseId } from './route-id';
import { Util } from './util';

/** The child a per-child route names; an empty record when the link does not hold it. */
export function childOf(util: Util, id: unknown): Partial<Crianca> {
  const n = parseId(id);
  util.getRespCriancaSelecionado();
  return (n === undefined ? undefined : util.getCriancaById(n)) ?? {};
}
