import { LoginQuilloDTO, RespCrianca } from '../../../foundation/records';
import { TextTable } from '../../../foundation/idioma';

/** The school links of a session that name their school. */
export function usableLinks(session: LoginQuilloDTO | undefined): RespCrianca[] {
  const list = session?.respcrianca;
  return Array.isArray(list) ? list.filter((r) => r != null && r.escola != null) : [];
}

// Our own texts for an account with no school at all: no screen may open without a link.
const NO_LINK = {
  PT: 'Nenhuma escola está vinculada a este login.',
  EN: 'No school is linked to this login.',
} as const;

export function noLinkMessage(t: TextTable): string {
  return t.idioma.valor === 'EN' ? NO_LINK.EN : NO_LINK.PT;
}
