// Home: the outside portal links of a child and the arrival notice.
import { fromBody, id, portalIds } from '../access.ts';
import { asObject, dateTime, HttpError, int, optionalText, text, type Body } from '../body.ts';
import { isoLocal, SERVER_FORM } from '../dates.ts';
import { findCrianca, type Ctx } from '../http.ts';
import type { Router } from '../route.ts';

/**
 * A missing key and an explicit null both give null; any other value has to pass int, so a
 * malformed id is not quietly taken as absent.
 */
function optionalInt(b: Body, key: string): number | null {
  return b[key] === undefined || b[key] === null ? null : int(b, key);
}

/** A finite number within ±bound. */
function coordinate(b: Body, key: string, bound: number): number {
  // The type test comes first, so a numeric text such as "12.5" is refused and not converted. The
  // bounds are inclusive: for Latitude, 90 and -90 pass and 90.5 gets 400.
  const v = b[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > bound)
    throw new HttpError(400, `Campo "${key}" deve ser um número entre -${bound} e ${bound}.`);
  return v;
}

/** Every key a position report may carry. */
const POSITION_KEYS = [
  'IdCrianca',
  'IdEscola',
  'IdUnidade',
  'IdUsuarioTabelaOrigem',
  'IdTipoUsuario',
  'Latitude',
  'Longitude',
  'Precisao',
  'DataHora',
] as const;

export function registerHome(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  // Registers one portal route. The three differ only in path, in the varlo_alunos column that
  // opens them and in the refusal text. A refusal by the portal rules is returned as status 0 with
  // a message, not thrown, so the app gets it as an ordinary answer.
  const portal = (path: string, kind: 'rematricula' | 'notas' | 'financeiro', recusa: string) =>
    routes.post(path, portalIds, (body) => {
      const b = asObject(body);
      const token = text(b, 'token', { allowEmpty: true });
      const tipousuario = text(b, 'tipousuario');
      const aluno = optionalText(b, 'idalunoorigem') ?? '';
      const fail = (mensagem: string) => ({ status: 0, url: '', mensagem });
      // The token field may arrive empty, and the second condition keeps such a request from
      // matching a school whose own token is blank. The school found here also limits the student
      // search below, so a student number is looked up only within that school.
      const escola = db().get<{ id: number }>(
        "SELECT id FROM escolas WHERE tokenvarlo = ? AND tokenvarlo <> '' AND indvarlo = 1",
        token,
      );
      if (!escola) return fail('Token da escola inválido para o portal acadêmico.');
      if (aluno === '') return fail('Aluno sem cadastro no portal acadêmico.');
      const row = db().get<Record<string, number>>(
        'SELECT * FROM varlo_alunos WHERE idalunoorigem = ? AND idescola = ?',
        aluno,
        escola.id,
      );
      if (!row) return fail('Aluno não encontrado no portal acadêmico.');
      // kind is both the column name and the path segment of the portal address, so a new kind
      // needs a column of the same name. Any value but 1 counts as closed.
      if (row[kind] !== 1) return fail(recusa);
      // URLSearchParams escapes both values, so a student number holding & or = cannot add
      // parameters to the address.
      const query = new URLSearchParams({ aluno, perfil: tipousuario });
      return { status: 1, url: `https://portal.varlo.example/${kind}?${query}`, mensagem: '' };
    });
  portal(
    'api/v1.0/Quillo/RematriculaVarlo',
    'rematricula',
    'O período de rematrícula ainda não está aberto para este aluno.',
  );
  portal(
    'api/v1.0/Quillo/NotasVarlo',
    'notas',
    'As notas deste período ainda não foram publicadas.',
  );
  portal(
    'api/v1.0/Quillo/FinanceiroVarlo',
    'financeiro',
    'Não há boletos em aberto no portal para este aluno.',
  );

  routes.post(
    'api/v1.0/EstouChegando/EnviaGeolocationApp',
    fromBody(
      id('IdCrianca', 'child'),
      id('IdEscola', 'school'),
      id('IdUnidade', 'unit'),
      id('IdUsuarioTabelaOrigem', 'link'),
    ),
    (body) => {
      const b = asObject(body);
      // only what a position report is made of is kept, never the body as sent
      const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
      // The ids of child and school come from the row found, the others from the body.
      // IdTipoUsuario is cut to two characters, so "ABC" is kept as "AB", and becomes null when
      // absent.
      const report = {
        IdCrianca: c.id,
        IdEscola: c.idescola,
        IdUnidade: int(b, 'IdUnidade'),
        IdUsuarioTabelaOrigem: optionalInt(b, 'IdUsuarioTabelaOrigem'),
        IdTipoUsuario: optionalText(b, 'IdTipoUsuario')?.slice(0, 2) ?? null,
        Latitude: coordinate(b, 'Latitude', 90),
        Longitude: coordinate(b, 'Longitude', 180),
        Precisao: coordinate(b, 'Precisao', 1e7),
        DataHora: dateTime(b, 'DataHora', SERVER_FORM),
      };
      // The unit must be linked to this child. The check stands before the insert, so a refused
      // report leaves no row behind.
      if (
        !db().get(
          'SELECT 1 AS ok FROM crianca_unidades WHERE idcrianca = ? AND idunidade = ?',
          c.id,
          report.IdUnidade,
        )
      )
        throw new HttpError(404, 'Unidade não encontrada para este aluno.');
      db().run(
        'INSERT INTO geolocalizacoes (tipo, corpo, data) VALUES (?, ?, ?)',
        'envio',
        JSON.stringify(report),
        isoLocal(new Date()),
      );
      return { status: 1 };
    },
    { bodyLimit: 2048, fields: POSITION_KEYS },
  );

  // the app sends no data with the stop: nothing of the body is kept
  routes.post(
    'api/v1.0/EstouChegando/StopGeolocationApp',
    fromBody(),
    () => {
      // A stop is stored as a row of its own with a null body, in the same table as the positions;
      // tipo tells the two apart.
      db().run(
        'INSERT INTO geolocalizacoes (tipo, corpo, data) VALUES (?, ?, ?)',
        'parada',
        null,
        isoLocal(new Date()),
      );
      return { status: 1 };
    },
    { bodyLimit: 1024 },
  );
}
