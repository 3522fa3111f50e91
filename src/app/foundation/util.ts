import { Injectable, inject, signal } from '@angular/core';
import { DEVICE_FACTS, DeviceInfo } from '../platform/device-facts';
import { SECURE_STORE } from '../platform/secure-store';
import { SETTINGS_STORE, SettingValue } from '../platform/settings-store';
import { SYSTEM_BROWSER, isWebAddress } from '../platform/system-browser';
import { Config } from './config';
import { Idioma, TextTable, carregarIngles, inglesCarregado } from './idioma';
import { parseId } from './route-id';
import {
  CarteirinhaEstudantil,
  Crianca,
  Escola,
  LoginQuilloDTO,
  RespCrianca,
  User,
} from './records';

/** Settings keys, exactly as stored. */
export const Keys = {
  usuario: 'usuario',
  senha: 'senha',
  manterconectado: 'manterconectado',
  loginquillodto: 'loginquillodto',
  respcrianca: 'respcrianca',
  idioma: 'idioma',
  deviceidpushtoken: 'deviceidpushtoken',
  IndRegistradoPush: 'IndRegistradoPush',
  dataultimaleituramsg: 'dataultimaleituramsg',
  datanotificacaofeed: 'datanotificacaofeed',
  datanotificacaocomunicadoevento: 'datanotificacaocomunicadoevento',
  datanotificacaocabecalho: 'datanotificacaocabecalho',
  carteirinhaAlunoId: 'carteirinhaAlunoId',
  carteirinhaAluno: 'carteirinhaAluno',
  tema: 'tema',
  bloquearapp: 'bloquearapp',
} as const;

/**
 * The keys that describe the family (its session, links and children, the student ID cards):
 * stored only while the family chose to stay connected, otherwise held for this run alone.
 */
function isSessionKey(key: string): boolean {
  return (
    key === Keys.loginquillodto || key === Keys.respcrianca || key.startsWith(Keys.carteirinhaAluno)
  );
}

/** The three read times of one link and child, in the order the counters call sends them. */
export interface DatasNotificacao {
  feed: string;
  comunicado: string;
  cabecalho: string;
}

/** The colour scheme the family chose in the profile; "sistema" follows the device. */
export type Tema = 'sistema' | 'claro' | 'escuro';

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Local date-time as the server takes it: 2024-03-05T09:07:04. */
export function serverDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Local date-time for display forms: 2024-03-05 09:07:4 (seconds without leading zero). */
export function displayDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    ` ${two(d.getHours())}:${two(d.getMinutes())}:${d.getSeconds()}`
  );
}

// The school portal's token is a secret: it lives in the secure store, keyed by school, and is
// put back into the link records only in memory.
const TOKENS_KEY = 'tokensescola';

type Tokens = Record<string, string>;

/** A copy of the link without its portal token, and the token it had. */
function withoutToken(link: RespCrianca): { link: RespCrianca; token?: string } {
  const escola = link?.escola;
  if (escola == null || typeof escola !== 'object' || !('tokenvarlo' in escola)) return { link };
  const { tokenvarlo, ...rest } = escola;
  return { link: { ...link, escola: rest as Escola }, token: tokenvarlo };
}

function parseJson<T>(text: SettingValue | undefined): T | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    // A text we cannot read counts as nothing stored.
    return undefined;
  }
}

/**
 * The session and settings shared by every screen. Reads are synchronous from memory, loaded
 * once at start-up; writes change memory at once and reach the stores in the background, in order.
 */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly settings = inject(SETTINGS_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly device = inject(DEVICE_FACTS);
  private readonly browser = inject(SYSTEM_BROWSER);

  private readonly values = new Map<string, SettingValue>();
  private senha: string | undefined;
  private deviceInfo: DeviceInfo = { operatingSystem: 'unknown', osVersion: '', languageCode: '' };
  private writes: Promise<unknown> = Promise.resolve();

  private tokens: Tokens = {};
  private respCriancaCache: RespCrianca | undefined;
  private carteirinhaCache: CarteirinhaEstudantil | undefined;

  /** The current text table; screens read their texts through it. */
  readonly lang = signal<TextTable>(Idioma.stringsPT);
  private langSwitches = 0;

  get language(): TextTable {
    return this.lang();
  }

  /** Loads the stores and the device facts into memory; run once before the first screen. */
  async load(): Promise<void> {
    const [values, senha, tokens, info] = await Promise.all([
      this.settings.load().catch(() => new Map<string, SettingValue>()),
      this.secure.get(Keys.senha).catch(() => undefined),
      this.secure.get(TOKENS_KEY).catch(() => undefined),
      this.device.info().catch(() => this.deviceInfo),
    ]);
    this.tokens = parseJson<Tokens>(tokens) ?? {};
    this.values.clear();
    for (const [k, v] of values) this.values.set(k, v);
    this.senha = senha;
    this.deviceInfo = info;
    // Not staying connected: a new start knows nothing of the family, whatever was left stored.
    if (!this.getManterConectado()) this.dropStoredSession(true);
    await this.englishBeforeFirstScreen();
  }

  /** English is fetched before the first screen when it is the stored or the device's language. */
  private async englishBeforeFirstScreen(): Promise<void> {
    const stored = this.getText(Keys.idioma);
    if ((stored ?? this.deviceInfo.languageCode) !== 'en') return;
    const en = await carregarIngles().catch(() => undefined);
    // A start on another route than the login (a reload in a browser) keeps the chosen language.
    if (en && stored === 'en') this.lang.set(en);
  }

  /** Resolves when every write so far has reached the stores. */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  // --- raw settings -------------------------------------------------------------------------

  private getText(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  private put(key: string, value: SettingValue): void {
    this.values.set(key, value);
    if (isSessionKey(key) && !this.getManterConectado()) return;
    this.persist(() => this.settings.set(key, value));
  }

  /** Removes the family's session from the stores; `fromMemory` forgets it in this run too. */
  private dropStoredSession(fromMemory: boolean): void {
    for (const key of [...this.values.keys()].filter(isSessionKey)) {
      if (fromMemory) this.values.delete(key);
      this.persist(() => this.settings.remove(key));
    }
    if (fromMemory) this.tokens = {};
    this.persist(() => this.secure.remove(TOKENS_KEY));
  }

  /** Reads the secure store's values again: after the app lock opened it. */
  async loadSecrets(): Promise<void> {
    const [senha, tokens] = await Promise.all([
      this.secure.get(Keys.senha).catch(() => undefined),
      this.secure.get(TOKENS_KEY).catch(() => undefined),
    ]);
    this.senha = senha;
    this.tokens = parseJson<Tokens>(tokens) ?? {};
  }

  private persist(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => undefined);
  }

  // --- credentials and the login request ----------------------------------------------------

  getDadosLogin(): User {
    const user: User = { Os: this.getOS(), App: Config.App, Usuario: '', Senha: '', VersaoApp: '' };
    const usuario = this.getText(Keys.usuario);
    if (usuario !== undefined && this.senha !== undefined) {
      user.Usuario = usuario;
      user.Senha = this.senha;
    }
    return user;
  }

  setDadosLogin(user: User): void {
    this.put(Keys.usuario, user.Usuario);
    const senha = user.Senha;
    this.senha = senha;
    this.persist(() => this.secure.set(Keys.senha, senha));
  }

  setManterConectado(value: boolean): void {
    this.put(Keys.manterconectado, value);
    if (!value) {
      this.dropStoredSession(false);
      return;
    }
    // Switched on: what this run holds is stored from now on.
    for (const [key, v] of this.values) {
      if (isSessionKey(key)) this.persist(() => this.settings.set(key, v));
    }
    if (Object.keys(this.tokens).length > 0) {
      const all = JSON.stringify(this.tokens);
      this.persist(() => this.secure.set(TOKENS_KEY, all));
    }
  }

  getManterConectado(): boolean {
    const v = this.values.get(Keys.manterconectado);
    return typeof v === 'boolean' ? v : true;
  }

  // --- session ------------------------------------------------------------------------------

  setLoginQuilloDTO(dto: LoginQuilloDTO | null | undefined): void {
    if (dto == null) return;
    const links = Array.isArray(dto.respcrianca) ? dto.respcrianca : undefined;
    const stored = links ? { ...dto, respcrianca: links.map((l) => this.keepToken(l)) } : dto;
    this.put(Keys.loginquillodto, JSON.stringify(stored));
  }

  getLoginQuilloDTO(): LoginQuilloDTO | undefined {
    const dto = parseJson<LoginQuilloDTO>(this.values.get(Keys.loginquillodto)) ?? undefined;
    if (dto && Array.isArray(dto.respcrianca))
      dto.respcrianca = dto.respcrianca.map((l) => this.withToken(l));
    return dto;
  }

  setRespCrianca(idEscola: unknown): boolean {
    const links = this.getLoginQuilloDTO()?.respcrianca;
    if (!Array.isArray(links)) return false;
    // By value: the text "12" matches the number 12.
    const found = links.find((r) => r?.escola != null && String(r.escola.id) === String(idEscola));
    if (!found) return false;
    this.respCriancaCache = found;
    this.put(Keys.respcrianca, JSON.stringify(this.keepToken(found)));
    return true;
  }

  setRespCriancaSelecionado(resp: RespCrianca | null | undefined): void {
    if (resp == null) return;
    this.respCriancaCache = resp;
    this.put(Keys.respcrianca, JSON.stringify(this.keepToken(resp)));
  }

  getRespCriancaSelecionado(): RespCrianca | undefined {
    if (this.respCriancaCache) return this.respCriancaCache;
    const stored = parseJson<RespCrianca>(this.values.get(Keys.respcrianca)) ?? undefined;
    if (!stored) return undefined;
    this.respCriancaCache = this.withToken(stored);
    return this.respCriancaCache;
  }

  /** The link as it may be stored in the clear: its token goes to the secure store. */
  private keepToken(link: RespCrianca): RespCrianca {
    const { link: bare, token } = withoutToken(link);
    const school = bare?.escola?.id;
    if (token !== undefined && school != null && this.tokens[String(school)] !== token) {
      this.tokens = { ...this.tokens, [String(school)]: token };
      const all = JSON.stringify(this.tokens);
      if (this.getManterConectado()) this.persist(() => this.secure.set(TOKENS_KEY, all));
    }
    return bare;
  }

  private withToken(link: RespCrianca): RespCrianca {
    const school = link?.escola?.id;
    const token = school == null ? undefined : this.tokens[String(school)];
    if (token === undefined || link.escola == null) return link;
    return { ...link, escola: { ...link.escola, tokenvarlo: token } };
  }

  // Reads the selected link itself, so no earlier call has to fill the cache first.
  getCriancaById(id: number): Crianca | undefined {
    const link = this.getRespCriancaSelecionado();
    if (!link) return undefined;
    const found = Array.isArray(link.crianca) ? link.crianca.find((c) => c?.id === id) : undefined;
    // No match gives a child with no fields set.
    return found ? { ...found } : ({} as Crianca);
  }

  /**
   * The child a per-child route's id parameter names, or undefined (the screens' one shape for
   * "no child") when the id is no integer, no link is selected or the link does not hold it.
   */
  getCriancaDaRota(id: unknown): Crianca | undefined {
    const n = parseId(id);
    const found = n === undefined ? undefined : this.getCriancaById(n);
    return found?.id === undefined ? undefined : found;
  }

  // --- read and notification times ----------------------------------------------------------

  private readTime(prefix: string, a: number, b: number): string {
    const key = `${prefix}${a}${b}`;
    const stored = this.getText(key);
    if (stored !== undefined) return stored;
    const now = this.getDataHoraCorrenteBanco();
    this.put(key, now);
    return now;
  }

  private markTime(prefix: string, a: number, b: number): void {
    this.put(`${prefix}${a}${b}`, this.getDataHoraCorrenteBanco());
  }

  getDataLeituraCabecalhoMsg(idResp: number, idCabecalho: number): string {
    return this.readTime(Keys.dataultimaleituramsg, idResp, idCabecalho);
  }
  setDataLeituraCabecalhoMsg(idResp: number, idCabecalho: number): void {
    this.markTime(Keys.dataultimaleituramsg, idResp, idCabecalho);
  }
  getDataNotificacaoFeed(idResp: number, idCrianca: number): string {
    return this.readTime(Keys.datanotificacaofeed, idResp, idCrianca);
  }
  setDataNotificacaoFeed(idResp: number, idCrianca: number): void {
    this.markTime(Keys.datanotificacaofeed, idResp, idCrianca);
  }
  getDataNotificacaoComunicadoEvento(idResp: number, idCrianca: number): string {
    return this.readTime(Keys.datanotificacaocomunicadoevento, idResp, idCrianca);
  }
  setDataNotificacaoComunicadoEvento(idResp: number, idCrianca: number): void {
    this.markTime(Keys.datanotificacaocomunicadoevento, idResp, idCrianca);
  }
  getDataNotificacaoCabecalho(idResp: number, idCrianca: number): string {
    return this.readTime(Keys.datanotificacaocabecalho, idResp, idCrianca);
  }
  setDataNotificacaoCabecalho(idResp: number, idCrianca: number): void {
    this.markTime(Keys.datanotificacaocabecalho, idResp, idCrianca);
  }

  /**
   * The child's three read times only when all are stored; unlike the getters, creates nothing,
   * so a screen that merely looks never moves what the diary measures from.
   */
  getDatasNotificacaoGuardadas(idResp: number, idCrianca: number): DatasNotificacao | undefined {
    const feed = this.getText(`${Keys.datanotificacaofeed}${idResp}${idCrianca}`);
    const comunicado = this.getText(`${Keys.datanotificacaocomunicadoevento}${idResp}${idCrianca}`);
    const cabecalho = this.getText(`${Keys.datanotificacaocabecalho}${idResp}${idCrianca}`);
    if (feed === undefined || comunicado === undefined || cabecalho === undefined) return undefined;
    return { feed, comunicado, cabecalho };
  }

  // --- push ---------------------------------------------------------------------------------

  getDeviceIdPushToken(): string {
    return this.getText(Keys.deviceidpushtoken) ?? '';
  }

  setDeviceIdPushToken(token: string | null | undefined): void {
    if (token == null) return;
    this.put(Keys.deviceidpushtoken, token);
  }

  getIndRegistradoPush(): boolean | undefined {
    const v = this.values.get(Keys.IndRegistradoPush);
    return typeof v === 'boolean' ? v : undefined;
  }

  setIndRegistradoPush(value: boolean): void {
    this.put(Keys.IndRegistradoPush, value);
  }

  // --- language -----------------------------------------------------------------------------

  getLangs(): void {
    let idioma = this.getText(Keys.idioma);
    if (idioma === undefined) {
      idioma = this.deviceInfo.languageCode;
      this.put(Keys.idioma, idioma);
    }
    if (idioma === 'en') this.setLangEN().catch(() => undefined);
    else this.setLangPT();
  }

  setLangPT(): void {
    this.langSwitches++;
    this.lang.set(Idioma.stringsPT);
    this.put(Keys.idioma, 'pt');
  }

  /**
   * Switches to English once its table is here (at once when it is), so no screen shows keys or
   * half a language. Rejects, leaving the language as it was, when the table cannot be fetched.
   */
  setLangEN(): Promise<void> {
    const turn = ++this.langSwitches;
    const use = (en: TextTable): void => {
      // A later switch decided while this one waited for its table wins.
      if (turn !== this.langSwitches) return;
      this.lang.set(en);
      this.put(Keys.idioma, 'en');
    };
    const ready = inglesCarregado();
    if (ready) {
      use(ready);
      return Promise.resolve();
    }
    return carregarIngles().then(use);
  }

  // --- device and app facts -----------------------------------------------------------------

  getOS(): 'ANDROID' | 'IOS' {
    return this.deviceInfo.operatingSystem.toUpperCase() === 'ANDROID' ? 'ANDROID' : 'IOS';
  }

  getVersaoOS(): string {
    return this.deviceInfo.osVersion;
  }

  getVersaoApp(): Promise<string> {
    return this.device.appVersion();
  }

  getDataHoraCorrenteBanco(): string {
    return serverDateTime(new Date());
  }

  getDataHoraCorrenteString(): string {
    return displayDateTime(new Date());
  }

  /** Opens a web address in the system browser; anything but http: and https: is ignored. */
  abrirUrl(url: unknown): void {
    if (!isWebAddress(url)) return;
    void this.browser.open(url.trim()).catch(() => undefined);
  }

  /**
   * A window taken now, within the tap, for an address that an answer brings later; `abrir`
   * checks the address as `abrirUrl` does and closes the window for anything else.
   */
  janelaParaUrl(): { abrir(url: unknown): void; fechar(): void } {
    const held = this.browser.hold();
    return {
      abrir: (url) => (isWebAddress(url) ? held.go(url.trim()) : held.close()),
      fechar: () => held.close(),
    };
  }

  /** The chosen colour scheme; the device's until one is chosen. */
  getTema(): Tema {
    const tema = this.getText(Keys.tema);
    return tema === 'claro' || tema === 'escuro' ? tema : 'sistema';
  }

  setTema(tema: Tema): void {
    this.put(Keys.tema, tema);
  }

  /** Whether the family chose the app lock in the profile. */
  getBloquearApp(): boolean {
    return this.values.get(Keys.bloquearapp) === true;
  }

  setBloquearApp(value: boolean): void {
    this.put(Keys.bloquearapp, value);
  }

  /**
   * Forgets the saved password and the family's session, as a login with the password after
   * the lock needs; the login name, the language and the family's choices stay.
   */
  esquecerSessao(): void {
    this.senha = undefined;
    this.respCriancaCache = undefined;
    this.carteirinhaCache = undefined;
    this.persist(() => this.secure.remove(Keys.senha));
    this.dropStoredSession(true);
  }

  /** Whether a login's session is held, in this run or stored from an earlier one. */
  temSessao(): boolean {
    return typeof this.values.get(Keys.loginquillodto) === 'string';
  }

  /** Removes every setting and the saved password; the colour scheme is the device's, not the account's. */
  logOut(): void {
    const tema = this.getTema();
    this.values.clear();
    this.senha = undefined;
    this.tokens = {};
    // The memory copies go too, or the next account would see this one's link and card.
    this.respCriancaCache = undefined;
    this.carteirinhaCache = undefined;
    this.persist(() => this.settings.clear());
    this.persist(() => this.secure.clear());
    if (tema !== 'sistema') this.setTema(tema);
  }

  // --- student ID card ----------------------------------------------------------------------

  setCarteirinhaAlunoId(idCrianca: number): void {
    this.put(Keys.carteirinhaAlunoId, String(idCrianca));
  }

  getCarteirinhaAlunoId(): string | undefined {
    return this.getText(Keys.carteirinhaAlunoId);
  }

  setCarteirinhaAluno(card: CarteirinhaEstudantil | null | undefined, idCrianca: number): void {
    if (card == null) return;
    this.carteirinhaCache = card;
    this.put(Keys.carteirinhaAluno + idCrianca, JSON.stringify(card));
  }

  getCarteirinhaAluno(idCrianca: number): CarteirinhaEstudantil | undefined {
    const card = parseJson<CarteirinhaEstudantil>(
      this.values.get(Keys.carteirinhaAluno + idCrianca),
    );
    if (card != null) this.carteirinhaCache = card;
    return card ?? undefined;
  }
}
