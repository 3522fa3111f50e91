// Build settings injected by the build (see scripts/build.mjs); absent in dev and unit tests.
declare const __API_BASE_URL__: string | undefined;
declare const __BLOB_BASE_URL__: string | undefined;

/**
 * The trimmed setting, or an empty text when none was injected. A blank setting thus counts as
 * unset, because the callers fall back with `||`.
 */
function buildSetting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The page's own origin when it is served over http or https. Under another scheme, or where there
 * is no `location`, the local address stands in. Neither ends with a slash, so the callers add
 * what they need.
 */
function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';
}

/**
 * Keeps a setting that ends with a slash and adds one to a setting that does not: "host/app"
 * becomes "host/app/".
 */
function apiBase(): string {
  // `typeof` on a name that was never defined gives 'undefined', whereas reading it would throw.
  // Without this test the module would fail to load in dev, since the static fields of Config call
  // this function.
  const set = buildSetting(typeof __API_BASE_URL__ === 'undefined' ? undefined : __API_BASE_URL__);
  const base = set || origin() + '/';
  return base.endsWith('/') ? base : base + '/';
}

/**
 * Strips every trailing slash, so "host/blob//" becomes "host/blob". Unlike with the API base,
 * code that appends a path must supply the slash.
 */
function blobBase(): string {
  const set = buildSetting(
    typeof __BLOB_BASE_URL__ === 'undefined' ? undefined : __BLOB_BASE_URL__,
  );
  return (set || origin() + '/blob').replace(/\/+$/, '');
}

/**
 * Paths relative to `Config.urlRaiz`, without a leading slash because the base ends with one. A
 * path cannot be derived from its key: versions and letter case vary, and `DicasAluno` leads to
 * `DicasByEscola`.
 */
export const endpoints = {
  LoginQuillo: 'api/v2.0/Usuario/LoginQuillo',
  UpdateDataUltimoAcesso: 'api/v1.0/Quillo/UpdateDataUltimoAcesso',
  UpdateDeviceId: 'api/Quillo/UpdateDeviceId',
  TermoDeUsoAceite: 'api/v2.0/Usuario/TermoDeUsoAceite',
  PoliticaPrivacidadeAceite: 'api/v2.0/Usuario/PoliticaPrivacidadeAceite',
  UsuarioUpdateSenha: 'api/usuario/v1/quillo/UsuarioUpdateSenha',
  RecuperaSenha: 'api/quillo/RecuperaSenha',
  EncerrarSessao: 'api/quillo/EncerrarSessao',
  RematriculaVarlo: 'api/v1.0/Quillo/RematriculaVarlo',
  NotasVarlo: 'api/v1.0/Quillo/NotasVarlo',
  FinanceiroVarlo: 'api/v1.0/Quillo/FinanceiroVarlo',
  CarteirinhaSeguro: 'api/quillo/CarteirinhaSeguro',
  CarteirinhaEstudantil: 'api/v1.0/Quillo/CarteirinhaEstudantilByAluno',
  VerificaRespostaProtSaudeAluno: 'api/v1.0/Quillo/ListaProtocolosAluno',
  EnviaGeolocation: 'api/v1.0/EstouChegando/EnviaGeolocationApp',
  StopGeolocation: 'api/v1.0/EstouChegando/StopGeolocationApp',
  ContadorNotificacao: 'api/v1.0/Quillo/ContadorNotificacoes',
  FeedByIdCrianca: 'api/v1.0/Quillo/FeedByIdCrianca',
  EventoComunicadoByIdCrianca: 'api/v1.0/Quillo/EventoComunicadoByIdCrianca',
  ConfirmacaoEvento: 'api/Quillo/ConfirmacaoEvento',
  CabecalhoMensagemByIdCrianca: 'api/Quillo/CabecalhoMensagemByIdCrianca',
  MidiasSociais: 'api/v1.0/MidiasSociais/MidiasSociaisByEscola',
  MensagensByCriancaResponsavel: 'api/v1.0/Quillo/MensagensByCriancaResponsavel',
  EnviaMensagemByAlunoResponsavel: 'api/Quillo/EnviaMensagemByAlunoResponsavel',
  ListaPresencaoAluno: 'api/v1.0/Quillo/ListaPresencaoAluno',
  FinanceiroByAluno: 'api/quillo/FinanceiroByAluno',
  NotasAcademicByIdCrianca: 'api/v1.0/Quillo/NotasAcademicByIdCrianca',
  ClinaraEvolucoes: 'api/quillo/ClinaraEvolucoes',
  ClinaraEvolucao: 'api/quillo/ClinaraEvolucao',
  DicasAluno: 'api/v1.0/Quillo/DicasByEscola',
  TopicosSeguranca: 'api/v1.0/Quillo/TopicosSeguranca',
  EnviarOcorrencia: 'api/v1.0/Quillo/EnviarOcorrencia',
  QuizByEscolaSemResposta: 'api/v1.0/QuilloQuiz/QuizByEscolaSemResposta',
  QuizById: 'api/v1.0/QuilloQuiz/QuizById',
  QuizResposta: 'api/v1.0/QuilloQuiz/EnqueteRespostaInsert',
  ProtocoloSaudeByUnidade: 'api/quillo/ProtocoloSaudeByUnidade',
  ProtSaudeRespostaInsert: 'api/quillo/ProtSaudeRespostaInsert',
  RetornaTurmasComTarefas: 'api/quillo/RetornaTurmasComTarefas',
  ObterFoldersAluno: 'api/quillo/ObterFoldersAluno',
  PostFormData: 'api/quillo/PostFormData',
} as const;

/**
 * Derived from the table, so a new entry there is accepted by `Config.url` at once and an unknown
 * name fails to compile.
 */
export type EndpointKey = keyof typeof endpoints;

/**
 * The two base addresses are worked out once, when this module loads.
 */
export class Config {
  /** The school app code sent with the login and the password recovery. */
  static readonly App = 'QVR';
  static readonly TamanhoPagina = 20;
  /** API base URL; always ends with "/". */
  static readonly urlRaiz = apiBase();
  /** Blob storage base URL; never ends with "/". */
  static readonly urlBlob = blobBase();
  /** Default time a server call may take before it counts as failed. */
  static readonly requestTimeoutMs = 30000;

  /**
   * Plain joining, which relies on the base ending with a slash and the path not starting with
   * one.
   */
  static url(key: EndpointKey): string {
    return Config.urlRaiz + endpoints[key];
  }
}
