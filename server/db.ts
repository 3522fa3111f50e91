/*
 * Opens the SQLite database and holds the table and index definitions it is built from. Reads and
 * writes pass through one cache of prepared statements, and a transaction is made of the same run
 * calls, so everything shares a single connection. A new database gets the full schema, which ends
 * with the shared index list; an existing one can have that same list applied again without harm.
 * The schema must be in place before any query on its tables, because preparing a statement
 * already fails when a table is missing.
 */
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

// Thin wrapper over node:sqlite: every query goes through a prepared statement,
// cached per SQL text for the life of the connection.
export class Db {
  /**
   * Statements prepared straight on this handle bypass the cache below, but they still belong to
   * the same connection and take part in whatever transaction is open on it.
   */
  readonly raw: DatabaseSync;
  /**
   * Keyed by the exact SQL text, so two spellings of one query take two entries. Nothing is
   * evicted before close, which is why changing values belong in the parameters: an id written
   * into the text would add an entry for each id.
   */
  private readonly statements = new Map<string, StatementSync>();

  constructor(file: string) {
    // Opens the file at once and creates it when it is missing, but not its folder, which must
    // already exist.
    this.raw = new DatabaseSync(file);
    // SQLite keeps this setting per connection, not in the file, so it is set on each open. With
    // it, a unidades row whose idescola matches no school is refused. It has no effect inside a
    // transaction, so it has to run before the first BEGIN.
    this.run('PRAGMA foreign_keys = ON');
    // With a write-ahead log, readers on other connections do not block the writer, nor the writer
    // them. Recent commits may sit in a "-wal" file beside the database, so a copy of the main
    // file alone, taken while it is open, can lack them.
    this.run('PRAGMA journal_mode = WAL');
  }

  /**
   * Returns the one statement object for this text, preparing it on first use. Callers share that
   * object, which works because all, get and run each finish with it before they return.
   */
  private stmt(sql: string): StatementSync {
    let s = this.statements.get(sql);
    if (!s) {
      // Throws on bad SQL or an unknown table, before the entry is stored, so a failed text is
      // prepared afresh next time. Only one statement is compiled per text, so a script of several
      // has to be split, as the schema list is.
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Reads every matching row into memory, and gives an empty array when there are none. T is only
   * a cast: the property names are the column names or aliases in the SQL, so "descricao AS t" has
   * to be read as { t: string }.
   */
  all<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * Gives the first row, or undefined when nothing matches. A row whose column is NULL is still a
   * row, with null in that property, so the two cases can be told apart.
   */
  get<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  /**
   * For statements whose rows are not needed. lastId means something only straight after a
   * successful INSERT, since SQLite keeps the previous value through updates and deletes. For a
   * table with a text key, such as blobs, it is the hidden row number and not the key.
   */
  run(sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
    const r = this.stmt(sql).run(...params);
    // The driver types both counts as number or bigint; converting here gives callers plain
    // numbers.
    return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
  }

  /** Runs fn in one transaction; rolls back when it throws. */
  tx<T>(fn: () => T): T {
    // Stays outside the try so that a failed BEGIN does not trigger a ROLLBACK. SQLite refuses a
    // BEGIN inside an open transaction, so a nested tx throws without undoing the outer one's work
    // itself; the outer call rolls back if the error reaches it.
    this.run('BEGIN');
    try {
      // The callback has to be synchronous. An async one returns its promise at the first await,
      // the COMMIT below runs then, and later writes fall outside the transaction. An error the
      // callback catches itself does not roll anything back.
      const r = fn();
      // Inside the try, so a COMMIT that fails is rolled back too and does not leave the
      // transaction open on the shared connection.
      this.run('COMMIT');
      return r;
    } catch (err) {
      this.run('ROLLBACK');
      // Passed on unchanged, so the caller sees the cause and not just that the work was undone.
      throw err;
    }
  }

  /**
   * Ends the use of this object: the cached statements belong to the connection and cannot outlive
   * it, so they are dropped first, and a later query throws.
   */
  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

// For the queries every screen makes: the links of a login (the login itself and every
// session check), a school's threads and their messages (the unread counters), a school's
// posts by kind and date (the feed counter), and the per-child lists.
const INDEXES: readonly string[] = [
  `CREATE INDEX perfis_usuario ON perfis (idusuario, ordem)`,
  `CREATE INDEX perfil_criancas_crianca ON perfil_criancas (idcrianca)`,
  `CREATE INDEX cabecalhos_escola ON cabecalhos (idescola, tipomensagem)`,
  `CREATE INDEX mensagens_enviadas ON mensagens (idcabecalho, enviadopor, data)`,
  `CREATE INDEX feed_escola ON feed (idescola, tipo, publicado)`,
  `CREATE INDEX financeiro_crianca ON financeiro (idcrianca, vencimento)`,
  `CREATE INDEX clinara_codaluno ON clinara_evolucoes (codaluno, data)`,
  `CREATE INDEX declaracoes_aluno ON declaracoes (idaluno, idprotocolo, dia)`,
];

/**
 * Applied in order, one statement per entry, with each index after its table; that is why INDEXES
 * is spread in last. An edited CREATE TABLE reaches only databases created afterwards, and an
 * index written directly here, such as feed_turma, is not added by ensureIndexes. Some rules live
 * in the keys: logins differing only in ASCII case collide, a unit has at most one protocol, and
 * an event holds one answer per profile and user type. Columns without REFERENCES, such as
 * mensagens.idperfil, are not checked by the database.
 */
export const SCHEMA: readonly string[] = [
  // every stored file: who may fetch it (public artwork, any session, a school, a child),
  // the type it is served as, its size and who uploaded it (for the family's quota)
  `CREATE TABLE blobs (nome TEXT PRIMARY KEY, publico INTEGER NOT NULL, qualquersessao INTEGER NOT NULL,
    idescola INTEGER, idcrianca INTEGER, tipo TEXT NOT NULL, tamanho INTEGER NOT NULL, idusuario INTEGER)`,
  `CREATE INDEX blobs_por_usuario ON blobs (idusuario)`,
  `CREATE TABLE meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL)`,
  `CREATE TABLE escolas (
    id INTEGER PRIMARY KEY, app TEXT NOT NULL, nomefantasia TEXT NOT NULL, fotoescola TEXT NOT NULL,
    indprotocolosaude INTEGER NOT NULL, indseguro INTEGER NOT NULL, indcarteirinha INTEGER NOT NULL,
    indfinanceiro INTEGER NOT NULL, indcalendario INTEGER NOT NULL, indconteudo INTEGER NOT NULL,
    indclassroom INTEGER NOT NULL, indquillodocs INTEGER NOT NULL, indnotas INTEGER NOT NULL,
    indclinara INTEGER NOT NULL, indvarlo INTEGER NOT NULL, tokenvarlo TEXT NOT NULL,
    indseguranca INTEGER NOT NULL, indsegurancaaluno INTEGER NOT NULL)`,
  `CREATE TABLE unidades (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL REFERENCES escolas(id), nome TEXT NOT NULL)`,
  `CREATE TABLE turmas (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL REFERENCES escolas(id),
    idunidade INTEGER NOT NULL REFERENCES unidades(id), nome TEXT NOT NULL)`,
  // idalunoorigem and codalunoclinara hold JSON texts: the answer passes them on
  // as they are (null, "", text or number); a NULL column leaves the key out.
  `CREATE TABLE criancas (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL REFERENCES escolas(id),
    nome TEXT NOT NULL, fotocrianca TEXT NOT NULL, idalunoorigem_json TEXT, codalunoclinara_json TEXT,
    datanascimento TEXT NOT NULL, matricula TEXT NOT NULL)`,
  `CREATE TABLE crianca_turmas (idcrianca INTEGER NOT NULL REFERENCES criancas(id), idturma INTEGER NOT NULL REFERENCES turmas(id),
    ordem INTEGER NOT NULL, PRIMARY KEY (idcrianca, idturma))`,
  `CREATE TABLE crianca_unidades (idcrianca INTEGER NOT NULL REFERENCES criancas(id), idunidade INTEGER NOT NULL REFERENCES unidades(id),
    ordem INTEGER NOT NULL, PRIMARY KEY (idcrianca, idunidade))`,
  `CREATE TABLE usuarios (id INTEGER PRIMARY KEY, login TEXT NOT NULL UNIQUE COLLATE NOCASE, nome TEXT NOT NULL,
    email TEXT NOT NULL, senha_hash TEXT NOT NULL, indtrocasenha INTEGER NOT NULL, exige_atualizacao INTEGER NOT NULL,
    ultimo_login TEXT)`,
  `CREATE TABLE perfis (id INTEGER PRIMARY KEY, idusuario INTEGER NOT NULL REFERENCES usuarios(id),
    idescola INTEGER NOT NULL REFERENCES escolas(id), tipousuario TEXT NOT NULL, nome TEXT NOT NULL,
    indlimitado INTEGER NOT NULL, ordem INTEGER NOT NULL, ultimo_acesso TEXT, dispositivo TEXT, versao_app TEXT,
    versao_so TEXT, device_id TEXT, device_tipo TEXT, device_atualizado TEXT)`,
  `CREATE TABLE perfil_criancas (idperfil INTEGER NOT NULL REFERENCES perfis(id), idcrianca INTEGER NOT NULL REFERENCES criancas(id),
    ordem INTEGER NOT NULL, PRIMARY KEY (idperfil, idcrianca))`,
  `CREATE TABLE acessos (id INTEGER PRIMARY KEY AUTOINCREMENT, idperfil INTEGER NOT NULL, idescola INTEGER NOT NULL,
    tipousuario TEXT NOT NULL, dispositivo TEXT NOT NULL, versao_app TEXT NOT NULL, versao_so TEXT NOT NULL, data TEXT NOT NULL)`,
  `CREATE TABLE lgpd_documentos (id INTEGER PRIMARY KEY, tipo TEXT NOT NULL CHECK (tipo IN ('termo', 'politica')),
    versao TEXT NOT NULL, link TEXT NOT NULL, vigente INTEGER NOT NULL)`,
  `CREATE TABLE lgpd_aceites (id INTEGER PRIMARY KEY AUTOINCREMENT, iddocumento INTEGER NOT NULL REFERENCES lgpd_documentos(id),
    idperfil INTEGER NOT NULL REFERENCES perfis(id), tipoperfil TEXT NOT NULL, idescola INTEGER NOT NULL, app TEXT NOT NULL,
    aceite INTEGER NOT NULL, versao TEXT NOT NULL, data TEXT NOT NULL)`,
  `CREATE TABLE recuperacoes_senha (id INTEGER PRIMARY KEY AUTOINCREMENT, informado TEXT NOT NULL, app TEXT NOT NULL,
    idusuario INTEGER, data TEXT NOT NULL)`,
  `CREATE TABLE funcionarios (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL REFERENCES escolas(id), nome TEXT NOT NULL,
    nomeultimo TEXT NOT NULL, cargo TEXT NOT NULL, foto TEXT NOT NULL)`,
  // tipo 'F' is a day-to-day post, 'N' an academic note; both share the record.
  `CREATE TABLE feed (id INTEGER PRIMARY KEY, tipo TEXT NOT NULL CHECK (tipo IN ('F', 'N')), idescola INTEGER NOT NULL,
    idturma INTEGER NOT NULL REFERENCES turmas(id), idcrianca INTEGER REFERENCES criancas(id),
    idfuncionario INTEGER NOT NULL REFERENCES funcionarios(id), icone TEXT NOT NULL, nome TEXT NOT NULL,
    atividade TEXT NOT NULL, dataatividade TEXT NOT NULL, publicado TEXT NOT NULL)`,
  `CREATE TABLE feed_fotos (idfeed INTEGER NOT NULL REFERENCES feed(id), ordem INTEGER NOT NULL, image TEXT NOT NULL,
    PRIMARY KEY (idfeed, ordem))`,
  `CREATE TABLE comunicados (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL, idturma INTEGER REFERENCES turmas(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('EV', 'CO')), titulo TEXT NOT NULL, descricao TEXT NOT NULL, urlimagem TEXT NOT NULL,
    eventotipo TEXT NOT NULL, pede_confirmacao INTEGER NOT NULL, cancelado INTEGER NOT NULL, inicio TEXT NOT NULL,
    fim TEXT NOT NULL, idfuncionario INTEGER NOT NULL REFERENCES funcionarios(id), publicado TEXT NOT NULL)`,
  `CREATE TABLE evento_respostas (idevento INTEGER NOT NULL REFERENCES comunicados(id), idperfil INTEGER NOT NULL,
    tipousuario TEXT NOT NULL, idusuario INTEGER NOT NULL, resposta INTEGER NOT NULL, data TEXT NOT NULL,
    PRIMARY KEY (idevento, idperfil, tipousuario))`,
  `CREATE TABLE cabecalhos (id INTEGER PRIMARY KEY, tipomensagem TEXT NOT NULL, idescola INTEGER NOT NULL,
    idfuncionario INTEGER NOT NULL REFERENCES funcionarios(id), idturma INTEGER NOT NULL, idunidade INTEGER NOT NULL,
    idcrianca INTEGER REFERENCES criancas(id), indrecebemensagem INTEGER NOT NULL)`,
  // idcrianca NULL: sent to everyone the thread reaches (class or unit).
  `CREATE TABLE mensagens (id INTEGER PRIMARY KEY AUTOINCREMENT, idcabecalho INTEGER NOT NULL REFERENCES cabecalhos(id),
    idcrianca INTEGER REFERENCES criancas(id), idperfil INTEGER, enviadopor TEXT NOT NULL, nome TEXT NOT NULL,
    descricao TEXT NOT NULL, tipoconversa TEXT NOT NULL, data TEXT NOT NULL, visualizacao INTEGER NOT NULL)`,
  `CREATE TABLE midias_sociais (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL, ordem INTEGER NOT NULL,
    nome TEXT NOT NULL, url TEXT NOT NULL)`,
  `CREATE TABLE presencas (id INTEGER PRIMARY KEY AUTOINCREMENT, idcrianca INTEGER NOT NULL, idturma INTEGER NOT NULL,
    titulo TEXT NOT NULL, inicio TEXT NOT NULL, fim TEXT NOT NULL, cor TEXT NOT NULL)`,
  `CREATE TABLE financeiro (id INTEGER PRIMARY KEY, idcrianca INTEGER NOT NULL REFERENCES criancas(id), idescola INTEGER NOT NULL,
    descricao TEXT NOT NULL, vencimento TEXT NOT NULL, situacao TEXT NOT NULL, valor_json TEXT NOT NULL,
    linhadigitavel TEXT, linkboleto TEXT)`,
  `CREATE TABLE seguros (id INTEGER PRIMARY KEY, idcrianca INTEGER NOT NULL REFERENCES criancas(id), nomecorretor TEXT NOT NULL,
    fotocorretor TEXT NOT NULL, nomeseguradora TEXT NOT NULL, numeroapolice TEXT NOT NULL, plano TEXT NOT NULL,
    vigenciainicio TEXT NOT NULL, vigenciafim TEXT NOT NULL, telefone TEXT NOT NULL, coberturas TEXT NOT NULL)`,
  `CREATE TABLE clinara_evolucoes (id INTEGER PRIMARY KEY, codaluno TEXT NOT NULL, nomeprofissional TEXT NOT NULL,
    fotoprofissional TEXT NOT NULL, especialidade TEXT NOT NULL, data TEXT NOT NULL, descricao TEXT NOT NULL)`,
  `CREATE TABLE clinara_anexos (id INTEGER PRIMARY KEY AUTOINCREMENT, idevolucao INTEGER NOT NULL REFERENCES clinara_evolucoes(id),
    ordem INTEGER NOT NULL, anexo TEXT NOT NULL)`,
  `CREATE TABLE clinara_orientacoes (id INTEGER PRIMARY KEY AUTOINCREMENT, idevolucao INTEGER NOT NULL REFERENCES clinara_evolucoes(id),
    ordem INTEGER NOT NULL, nome TEXT NOT NULL, imagem TEXT NOT NULL, link TEXT NOT NULL)`,
  `CREATE TABLE dicas (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL, ordem INTEGER NOT NULL, nome TEXT NOT NULL, url TEXT NOT NULL)`,
  `CREATE TABLE topicos_seguranca (id INTEGER PRIMARY KEY, ordem INTEGER NOT NULL, descricao TEXT NOT NULL, descricao_eng TEXT NOT NULL)`,
  `CREATE TABLE ocorrencias (id INTEGER PRIMARY KEY AUTOINCREMENT, idescola INTEGER NOT NULL, idtopico INTEGER NOT NULL,
    idperfil INTEGER NOT NULL, tipousuario TEXT NOT NULL, descricao TEXT NOT NULL, data TEXT NOT NULL)`,
  `CREATE TABLE quizzes (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL, idturma INTEGER REFERENCES turmas(id),
    ordem INTEGER NOT NULL, nome TEXT NOT NULL, descricao TEXT NOT NULL)`,
  `CREATE TABLE quiz_perguntas (id INTEGER PRIMARY KEY, idquiz INTEGER NOT NULL REFERENCES quizzes(id), ordem INTEGER NOT NULL,
    idtipo INTEGER NOT NULL, descricao TEXT NOT NULL, urlfoto TEXT NOT NULL)`,
  `CREATE TABLE quiz_opcoes (id INTEGER PRIMARY KEY, idpergunta INTEGER NOT NULL REFERENCES quiz_perguntas(id),
    ordem INTEGER NOT NULL, resposta TEXT NOT NULL, urlfoto TEXT NOT NULL)`,
  `CREATE TABLE quiz_envios (id INTEGER PRIMARY KEY AUTOINCREMENT, idquiz INTEGER NOT NULL REFERENCES quizzes(id),
    idaluno INTEGER NOT NULL, idescola INTEGER NOT NULL, idperfil INTEGER NOT NULL, tipousuario TEXT NOT NULL, data TEXT NOT NULL)`,
  `CREATE TABLE quiz_respostas (idenvio INTEGER NOT NULL REFERENCES quiz_envios(id), ordem INTEGER NOT NULL,
    idpergunta INTEGER NOT NULL, idtipo INTEGER NOT NULL, resposta TEXT NOT NULL, PRIMARY KEY (idenvio, ordem))`,
  `CREATE TABLE protocolos (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL, nome TEXT NOT NULL, descricao TEXT NOT NULL,
    resultado_certo TEXT NOT NULL, resultado_errado TEXT NOT NULL)`,
  `CREATE TABLE protocolo_unidades (idprotocolo INTEGER NOT NULL REFERENCES protocolos(id), idunidade INTEGER NOT NULL UNIQUE)`,
  `CREATE TABLE protocolo_perguntas (id INTEGER PRIMARY KEY, idprotocolo INTEGER NOT NULL REFERENCES protocolos(id),
    ordem INTEGER NOT NULL, descricao TEXT NOT NULL)`,
  `CREATE TABLE declaracoes (id INTEGER PRIMARY KEY AUTOINCREMENT, idprotocolo INTEGER NOT NULL REFERENCES protocolos(id),
    idaluno INTEGER NOT NULL, idescola INTEGER NOT NULL, idunidade INTEGER NOT NULL, tipoperfil TEXT NOT NULL,
    idperfil INTEGER NOT NULL, data_resposta TEXT NOT NULL, dia TEXT NOT NULL, acesso INTEGER NOT NULL, recebido TEXT NOT NULL)`,
  `CREATE TABLE declaracao_respostas (iddeclaracao INTEGER NOT NULL REFERENCES declaracoes(id), ordem INTEGER NOT NULL,
    idpergunta INTEGER NOT NULL, valor TEXT NOT NULL, PRIMARY KEY (iddeclaracao, ordem))`,
  // One table for folders and files: a folder has dates, a file has arquivo.
  `CREATE TABLE folders (id INTEGER PRIMARY KEY, idescola INTEGER NOT NULL, idturma INTEGER NOT NULL REFERENCES turmas(id),
    idpai INTEGER REFERENCES folders(id), idcrianca INTEGER REFERENCES criancas(id), ordem INTEGER NOT NULL,
    nome TEXT NOT NULL, criador TEXT NOT NULL, icone TEXT NOT NULL, publicado TEXT NOT NULL, abertura TEXT,
    fechamento TEXT, arquivo TEXT)`,
  `CREATE TABLE varlo_alunos (idalunoorigem TEXT PRIMARY KEY, idescola INTEGER NOT NULL, rematricula INTEGER NOT NULL,
    notas INTEGER NOT NULL, financeiro INTEGER NOT NULL)`,
  `CREATE TABLE geolocalizacoes (id INTEGER PRIMARY KEY AUTOINCREMENT, tipo TEXT NOT NULL, corpo TEXT, data TEXT NOT NULL)`,
  `CREATE INDEX feed_turma ON feed (idturma, tipo, dataatividade)`,
  `CREATE INDEX comunicados_escola ON comunicados (idescola, publicado)`,
  `CREATE INDEX mensagens_cabecalho ON mensagens (idcabecalho, data)`,
  `CREATE INDEX folders_turma ON folders (idturma, idpai)`,
  ...INDEXES,
];

/**
 * Meant for an empty database: the entries have no IF NOT EXISTS, so a second run throws at the
 * first table. Outside a transaction each statement commits on its own; inside db.tx the schema
 * appears whole or not at all, as SQLite can roll back table creation.
 */
export function createSchema(db: Db): void {
  for (const sql of SCHEMA) db.run(sql);
}

/** Adds the indexes a data folder of an earlier version may lack. */
export function ensureIndexes(db: Db): void {
  // Turns "CREATE INDEX perfis_usuario ..." into "CREATE INDEX IF NOT EXISTS perfis_usuario ...",
  // so it can run at each start. Entries must begin with exactly that text; a "CREATE UNIQUE
  // INDEX" would pass unchanged and fail the second time. SQLite compares only the name, so an
  // index with changed columns needs a new name to reach an existing database. The tables must
  // already exist.
  for (const sql of INDEXES) db.run(sql.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS'));
}
