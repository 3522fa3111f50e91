// The iPhone's engine for the WebKit roads: Debian's WebKitGTK, driven through WebKitWebDriver,
// in a phone-sized window of our own (host.py) on a display of its own (Xvfb).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { freePort } from '../fixtures';

export const IPHONE = {
  width: 390,
  height: 844,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
    '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
};

const HOST = join(__dirname, 'host.py');
// Found by the config (scripts/webkit-parts.mjs) and handed to the workers.
const program = (name: string) => {
  const path = process.env[name];
  if (!path) throw new Error(`${name} is not set: run the WebKit roads through their config`);
  return path;
};
// The name host.py gives itself; the driver starts the host the session's capabilities name.
const HOST_NAME = 'quillo-phone';

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(late);
}

export interface Engine {
  driverUrl: string;
  display: string;
  stop(): Promise<void>;
}

/** The last lines a program wrote to its error stream, kept to tell why it failed. */
function tail(child: ChildProcess): () => string {
  let text = '';
  child.stderr?.on('data', (b: Buffer) => (text = (text + b.toString()).slice(-2000)));
  return () => text.trim();
}

/** A display of its own and a WebKitWebDriver on a free port of 127.0.0.1. */
export async function startEngine(): Promise<Engine> {
  // Xvfb picks a free display number itself and writes it to the descriptor it is given.
  const xvfb = spawn(
    program('WEBKIT_XVFB'),
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const xvfbSaid = tail(xvfb);
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('\n')) resolve(':' + out.trim());
    });
    xvfb.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${code}) before it gave a display: ${xvfbSaid()}`)),
    );
  });
  const port = await freePort();
  const driver = spawn(program('WEBKIT_DRIVER'), ['--host=127.0.0.1', `--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const driverSaid = tail(driver);
  const driverUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(driver);
    await stopChild(xvfb);
  };
  const deadline = Date.now() + 10000;
  for (;;) {
    try {
      if ((await fetch(driverUrl + '/status')).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || driver.exitCode !== null) {
      await stop();
      throw new Error(`WebKitWebDriver did not start: ${driverSaid()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { driverUrl, display, stop };
}

export interface PhoneOptions {
  /** Where the host writes what it reports; one folder per test. */
  dir: string;
  /** A lasting profile folder: the same folder again is the same phone after a restart. */
  profile?: string;
  /** The system's appearance. */
  dark?: boolean;
  /** The screen's width in CSS pixels, when not the iPhone's. */
  width?: number;
  /** The root font size, e.g. '200%' for the largest text. */
  rootFont?: string;
}

/** What the host saw of the page: script errors, windows it opened, the copied text. */
interface HostFiles {
  errors: string;
  windows: string;
  clipboard: string;
  downloads: string;
}

/** A text to look for: exactly this, or matching this. */
export type Text = string | RegExp;
type TextArg = { source: string; flags: string; exact: boolean } | null;

const textArg = (t?: Text): TextArg =>
  t === undefined
    ? null
    : typeof t === 'string'
      ? { source: t, flags: '', exact: true }
      : { source: t.source, flags: t.flags, exact: false };

/**
 * A selector, for short: a bare name is a test id, but for Ionic's elements (ion-…); anything
 * else is CSS.
 */
export const css = (sel: string): string =>
  /^[\w-]+$/.test(sel) && !sel.startsWith('ion-') ? `[data-testid="${sel}"]` : sel;

export interface Find {
  /** Only elements whose text (trimmed) is this, or matches this. */
  text?: Text;
  /** Only elements inside one that matches this selector (and this text). */
  inside?: { sel: string; text?: Text };
  /** Where to look: the dialog or page on top (the default), or the whole document. */
  within?: 'top' | 'document';
}

// Runs in the page: the visible elements that match, in the dialog on top, else the page on top.
function findInPage(
  sel: string,
  text: TextArg,
  insideSel: string | null,
  insideText: TextArg,
  within: string,
): Element[] {
  const overlays = [
    ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
  ].filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
  const pages = [
    ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ];
  const root: ParentNode =
    within === 'document' ? document : (overlays.at(-1) ?? pages.at(-1) ?? document);
  const matches = (el: Element, t: TextArg) => {
    if (!t) return true;
    // The icon font's glyphs are private-use characters: pictures, not text.
    const got = (el.textContent ?? '')
      .replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    return t.exact ? got === t.source : new RegExp(t.source, t.flags).test(got);
  };
  const inside = (el: Element) => {
    if (!insideSel) return true;
    for (
      let box = el.parentElement?.closest(insideSel);
      box;
      box = box.parentElement?.closest(insideSel)
    ) {
      if (matches(box, insideText)) return true;
    }
    return false;
  };
  return [...root.querySelectorAll(sel)].filter(
    (el) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      matches(el, text) &&
      inside(el),
  );
}

/** Whitespace made single and trimmed, without the icon font's glyphs (private-use characters). */
const readable = (t: string) =>
  t
    .replace(/[\ue000-\uf8ff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

export class Phone {
  private constructor(
    readonly driver: WebDriver,
    readonly base: string,
    private readonly files: HostFiles,
  ) {}

  static async open(engine: Engine, base: string, opts: PhoneOptions): Promise<Phone> {
    mkdirSync(opts.dir, { recursive: true });
    const files: HostFiles = {
      errors: join(opts.dir, 'page-errors.jsonl'),
      windows: join(opts.dir, 'windows.txt'),
      clipboard: join(opts.dir, 'clipboard.txt'),
      downloads: join(opts.dir, 'downloads'),
    };
    const args = [
      HOST,
      '--automation',
      `--width=${opts.width ?? IPHONE.width}`,
      `--height=${IPHONE.height}`,
      `--user-agent=${IPHONE.userAgent}`,
      `--errors=${files.errors}`,
      `--windows=${files.windows}`,
      `--clipboard=${files.clipboard}`,
      `--downloads=${files.downloads}`,
      '--language=pt-BR',
    ];
    if (opts.profile) args.push(`--profile=${opts.profile}`);
    if (opts.dark) args.push('--dark');
    if (opts.rootFont) args.push(`--root-font=${opts.rootFont}`);
    const driver = await new Builder()
      .usingServer(engine.driverUrl)
      .withCapabilities({
        browserName: HOST_NAME,
        'webkitgtk:browserOptions': { binary: program('WEBKIT_HOST_PYTHON'), args },
      })
      .build();
    await driver.manage().setTimeouts({ script: 15000, pageLoad: 30000 });
    return new Phone(driver, base, files);
  }

  /** Ends the browser process; gives the script errors the page reported meanwhile. */
  async close(): Promise<string[]> {
    await this.driver.quit().catch(() => undefined);
    return this.errors();
  }

  /**
   * Every script error the app's pages reported, one line each; but those of a page already
   * being left, whose cut-short loads WebKit fails (no one sees that page any more). Pages of
   * other origins are not the app's: WebKit's own PDF viewer logs errors of its own.
   */
  errors(): string[] {
    if (!existsSync(this.files.errors)) return [];
    return readFileSync(this.files.errors, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(
        (line) => JSON.parse(line) as { kind: string; text: string; url: string; leaving: boolean },
      )
      .filter((e) => !e.leaving && URL.parse(e.url)?.origin === new URL(this.base).origin)
      .map((e) => `${e.kind} at ${e.url}: ${e.text}`);
  }

  /** The windows the page opened, in order: the address each went to last, and if it is open. */
  openedWindows(): { url: string; open: boolean }[] {
    if (!existsSync(this.files.windows)) return [];
    const windows = new Map<string, { url: string; open: boolean }>();
    for (const line of readFileSync(this.files.windows, 'utf8').split('\n').filter(Boolean)) {
      const [n, what, ...rest] = line.split(' ');
      if (what === 'open') windows.set(n, { url: '', open: true });
      const w = windows.get(n);
      if (w && what === 'uri') w.url = rest.join(' ');
      if (w && what === 'close') w.open = false;
    }
    return [...windows.values()];
  }

  /** The text on the system clipboard, as the host last saw it. */
  clipboard(): string | null {
    return existsSync(this.files.clipboard) ? readFileSync(this.files.clipboard, 'utf8') : null;
  }

  /** The folder the host saves downloads in. */
  get downloads(): string {
    return this.files.downloads;
  }

  /** Opens an address of the app, and waits until the new document replaced the old one. */
  async goto(path: string): Promise<void> {
    // WebKit's driver may answer before the new document is in: the old one is marked.
    const mark = () => ((window as unknown as { quilloLeft?: boolean }).quilloLeft = true);
    const fresh = () =>
      !(window as unknown as { quilloLeft?: boolean }).quilloLeft &&
      document.readyState !== 'loading';
    await this.run(mark).catch(() => undefined);
    await this.driver.get(new URL(path, this.base).href);
    await this.driver.wait(() => this.run(fresh).catch(() => false), 15000);
  }

  /** The path and query of the page. */
  async path(): Promise<string> {
    const url = new URL(await this.driver.getCurrentUrl());
    return url.pathname + url.search;
  }

  run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<Awaited<T>> {
    // The function is sent as its source, as every WebDriver client does.
    return this.driver.executeScript(
      `return (${fn.toString()}).apply(null, arguments)`,
      ...args,
    ) as Promise<Awaited<T>>;
  }

  runAsync<T>(fn: (...args: never[]) => Promise<T>, ...args: unknown[]): Promise<T> {
    return this.driver
      .executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       Promise.resolve((${fn.toString()}).apply(null, [].slice.call(arguments, 0, -1)))
         .then((v) => done({ ok: v }), (e) => done({ error: String(e && e.stack || e) }));`,
        ...args,
      )
      .then((r) => {
        const out = r as { ok?: T; error?: string };
        if (out.error !== undefined) throw new Error(out.error);
        return out.ok as T;
      });
  }

  /** The visible elements that match, in the dialog or page on top. */
  async all(sel: string, opts: Find = {}): Promise<WebElement[]> {
    return (await this.query('elements', sel, opts)) as WebElement[];
  }

  // One round trip: what is found is handed over before the page can render it away. An
  // element the page drops while it is being handed over is looked for again.
  private async query(what: 'elements' | 'texts', sel: string, opts: Find): Promise<unknown[]> {
    for (let tries = 0; ; tries++) {
      try {
        return (await this.driver.executeScript(
          `const found = (${findInPage.toString()}).apply(null, arguments);
           return arguments[5] === 'texts' ? found.map((e) => e.textContent ?? '') : found;`,
          css(sel),
          textArg(opts.text),
          opts.inside ? css(opts.inside.sel) : null,
          textArg(opts.inside?.text),
          opts.within ?? 'top',
          what,
        )) as unknown[];
      } catch (err) {
        if ((err as Error).name !== 'StaleElementReferenceError' || tries >= 5) throw err;
      }
    }
  }

  /** How many visible elements match. */
  async count(sel: string, opts: Find = {}): Promise<number> {
    return (await this.all(sel, opts)).length;
  }

  /** Waits for the first visible element that matches. */
  async find(sel: string, opts: Find & { timeout?: number } = {}): Promise<WebElement> {
    const deadline = Date.now() + (opts.timeout ?? 10000);
    for (;;) {
      const [el] = await this.all(sel, opts);
      if (el) return el;
      if (Date.now() > deadline) {
        throw new Error(
          `nothing visible matches ${css(sel)}${opts.text ? ` with ${opts.text}` : ''}`,
        );
      }
      await this.driver.sleep(100);
    }
  }

  /** Waits until nothing visible matches. */
  async gone(sel: string, opts: Find & { timeout?: number } = {}): Promise<void> {
    const deadline = Date.now() + (opts.timeout ?? 10000);
    while ((await this.count(sel, opts)) > 0) {
      if (Date.now() > deadline) throw new Error(`${css(sel)} is still visible`);
      await this.driver.sleep(100);
    }
  }

  /**
   * Taps the first visible element that matches, with the engine's own pointer events. A page
   * still sliding in may lie over it for a moment: the tap waits for it to be the one hit.
   */
  async tap(sel: string, opts: Find & { timeout?: number } = {}): Promise<void> {
    await this.act(sel, opts, (el) => el.click());
  }

  /** Types into the field inside the matching element (Ionic's inputs hold a native one). */
  async type(sel: string, text: string, opts: Find & { clear?: boolean } = {}): Promise<void> {
    await this.act(sel, opts, async (host) => {
      const inner = await host.findElements({ css: 'input, textarea' });
      const field = inner[0] ?? host;
      if (opts.clear ?? true) await field.clear();
      await field.sendKeys(text);
    });
  }

  // Until the element takes the action: it may be covered, replaced or not yet usable a moment.
  private async act(
    sel: string,
    opts: Find & { timeout?: number },
    action: (el: WebElement) => Promise<void>,
  ): Promise<void> {
    const deadline = Date.now() + (opts.timeout ?? 10000);
    const passing = [
      'ElementClickInterceptedError',
      'StaleElementReferenceError',
      'ElementNotInteractableError',
      'InvalidElementStateError',
    ];
    for (;;) {
      const el = await this.find(sel, opts);
      try {
        await action(el);
        return;
      } catch (err) {
        if (!passing.includes((err as Error).name) || Date.now() > deadline) throw err;
        await this.driver.sleep(150);
      }
    }
  }

  /** The field's value inside the matching element. */
  async value(sel: string): Promise<string> {
    const host = await this.find(sel);
    const inner = await host.findElements({ css: 'input, textarea' });
    return this.run((e: HTMLInputElement) => e.value, inner[0] ?? host);
  }

  /** The text of the first visible element that matches, as a reader sees it; waits for one. */
  async text(sel: string, opts: Find & { timeout?: number } = {}): Promise<string> {
    const deadline = Date.now() + (opts.timeout ?? 10000);
    for (;;) {
      const [first] = await this.texts(sel, opts);
      if (first !== undefined) return first;
      if (Date.now() > deadline) throw new Error(`nothing visible matches ${css(sel)}`);
      await this.driver.sleep(100);
    }
  }

  /** The texts of every visible element that matches, as a reader sees them. */
  async texts(sel: string, opts: Find = {}): Promise<string[]> {
    return ((await this.query('texts', sel, opts)) as string[]).map(readable);
  }

  /** Waits until the page's path and query match. */
  async at(path: RegExp, timeout = 10000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const now = await this.path();
      if (path.test(now)) return;
      if (Date.now() > deadline) throw new Error(`at ${now}, not at ${path}`);
      await this.driver.sleep(100);
    }
  }

  /** Waits until the page transitions and the overlays' entry animations are over. */
  async settle(): Promise<void> {
    await this.driver.wait(
      () =>
        this.run(
          () =>
            document.getAnimations().every((a) => a.playState !== 'running') &&
            document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
              .length <= 1,
        ),
      10000,
    );
  }

  /** A value the app keeps in its settings store (Capacitor Preferences in a browser). */
  async setting(key: string): Promise<unknown> {
    const raw = await this.run((k: string) => localStorage.getItem('CapacitorStorage.' + k), key);
    return raw === null ? undefined : JSON.parse(raw as string);
  }

  /** Waits for an alert, checks what it says, and closes it with the named or last button. */
  async closeAlert(
    expected: { title?: Text; message?: Text; button?: string } = {},
  ): Promise<void> {
    const alert = await this.find('ion-alert', { within: 'document' });
    const part = async (sel: string) =>
      (
        (await this.run(
          (a: Element, s: string) => a.querySelector(s)?.textContent ?? null,
          alert,
          sel,
        )) ?? ''
      )
        .toString()
        .trim();
    const check = (what: string, got: string, want?: Text) => {
      if (want === undefined) return;
      const ok = typeof want === 'string' ? got === want : want.test(got);
      if (!ok) throw new Error(`alert ${what} is "${got}", not ${want}`);
    };
    // The alert's texts are in place once it is shown.
    await this.find('ion-alert .alert-button', { within: 'document' });
    check('title', await part('.alert-title'), expected.title);
    check('message', await part('.alert-message'), expected.message);
    const buttons = await this.all('ion-alert button.alert-button', {
      within: 'document',
      text: expected.button,
    });
    const button = buttons.at(-1);
    if (!button) throw new Error(`the alert has no button ${expected.button ?? ''}`);
    await button.click();
    await this.gone('ion-alert', { within: 'document' });
  }
}
