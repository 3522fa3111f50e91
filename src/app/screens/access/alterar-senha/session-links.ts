import { LoginQuilloDTO, RespCrianca } from '../../../foundation/records';
import { TextTable } from '../../../foundation/idioma';

/** The school links of a session that name their school. */
export function usableLinks(session: LoginQuilloDTO | undefined): RespCrianca[] {
  const list = session?.respcrianca;
  return Array.isArray(list) ? list.filter((r) => r != null && r.escola != null) : [];
}

export function noLinkMessage(t: TextTable): string {
  return t.app.comum.semvinculo;
}
