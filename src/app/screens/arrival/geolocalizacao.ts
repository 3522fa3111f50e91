import { Crianca, RespCrianca } from '../../foundation/records';
import { GeoPosition } from '../../platform/geolocation';

/** What each position sent to the school says, keys in the order they are sent. */
export interface CorpoGeolocalizacao {
  IdCrianca: number;
  IdEscola: number;
  IdUnidade: number;
  IdUsuarioTabelaOrigem: number | undefined;
  IdTipoUsuario: string | undefined;
  Latitude: number;
  Longitude: number;
  Precisao: number;
  DataHora: string;
}

/** One position of the family on the way to the chosen unit, at `dataHora` (server form). */
export function corpoGeolocalizacao(
  crianca: Pick<Crianca, 'id' | 'idescola'>,
  idunidade: number,
  link: Pick<RespCrianca, 'id' | 'tipousuario'> | undefined,
  posicao: GeoPosition,
  dataHora: string,
): CorpoGeolocalizacao {
  return {
    IdCrianca: crianca.id,
    IdEscola: crianca.idescola,
    IdUnidade: idunidade,
    IdUsuarioTabelaOrigem: link?.id,
    IdTipoUsuario: link?.tipousuario,
    Latitude: posicao.latitude,
    Longitude: posicao.longitude,
    Precisao: posicao.accuracy,
    DataHora: dataHora,
  };
}

/** An answer that says the position was not taken; anything else counts as received. */
export function envioRecusado(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  const status = (answer as { status?: unknown }).status;
  return status === 0 || status === false;
}
