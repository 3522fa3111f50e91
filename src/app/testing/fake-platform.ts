/*
 * Replaces the device services with in-memory objects, so unit tests need no phone, plugin or
 * network. A test builds a group of fakes, passes it to the matching provider function and keeps
 * the group: Angular injects those same objects, so the fields a test sets steer the code under
 * test, and the recorded calls can be read back. The flags are read at the time of a call and may
 * change midway through a test. The photo archive shares its failures, hold and counters with its
 * sessions, while each session keeps its own names.
 */
import { Provider } from '@angular/core';
import { DEVICE_FACTS, DeviceFacts, DeviceInfo } from '../platform/device-facts';
import { PUSH_MESSAGING, PushMessaging, PushPermission } from '../platform/push-messaging';
import { SECURE_STORE, SecureStore } from '../platform/secure-store';
import { SETTINGS_STORE, SettingValue, SettingsStore } from '../platform/settings-store';
import { SYSTEM_BROWSER, SystemBrowser } from '../platform/system-browser';
import {
  CalendarEntry,
  CalendarEvent,
  DEVICE_CALENDAR,
  DeviceCalendar,
} from '../platform/device-calendar';
import { IMAGE_LOADER, ImageLoader, LoadedImage } from '../platform/image-loader';
import { PHOTO_GALLERY, PhotoGallery } from '../platform/photo-gallery';
import { CLIPBOARD, SystemClipboard } from '../platform/clipboard';
import { Observable, Subject } from 'rxjs';
import { QuilloIOSKeyboardService } from '../platform/ios-keyboard';
import { PICTURE_PICKER, PickedPicture, PicturePicker } from '../platform/picture-picker';
import { FILE_UPLOADER, FileUploader, UploadEvent, UploadForm } from '../platform/file-upload';
import { DownloadOutcome, FILE_DOWNLOADS, FileDownloads } from '../platform/file-download';
import { DeviceGeolocation, GEOLOCATION, GeoFailure, GeoPosition } from '../platform/geolocation';
import { APP_STATE, AppState } from '../platform/app-state';
import { APP_LOCK, AppLock, LockKind, PromptTexts, Unlocked } from '../platform/app-lock';
import { PIN_TRIES } from '../platform/pin-seal';
import {
  ArchiveSession,
  ArchivedPhoto,
  GalleryRefused,
  PHOTO_ARCHIVE,
  PhotoArchive,
} from '../platform/photo-archive';

/**
 * Tests may fill or read the map directly, without going through the async methods; what is put
 * there before load is what the code under test starts with.
 */
export class FakeSettingsStore implements SettingsStore {
  readonly data = new Map<string, SettingValue>();
  async load() {
    // A copy, so the caller's loaded map and the stored one change separately: a later set shows
    // up here but not in a map already handed out.
    return new Map(this.data);
  }
  async set(key: string, value: SettingValue) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  sealingKey(): Promise<CryptoKey> {
    // Each call makes a new key that cannot be exported, so text sealed with the key of one call
    // does not open with the key of another. A caller has to keep the key it got.
    return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]) as Promise<CryptoKey>;
  }
}

export class FakeDeviceFacts implements DeviceFacts {
  info_: DeviceInfo = { operatingSystem: 'android', osVersion: '14', languageCode: 'pt' };
  version = '1.2.3';
  async info() {
    // A copy, so a caller that changes its answer does not change the device for the next call.
    return { ...this.info_ };
  }
  async appVersion() {
    return this.version;
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  /** Windows taken at a tap: `undefined` while waiting, then their address or 'closed'. */
  readonly held: (string | undefined)[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
  hold() {
    // push gives the new length, so the slot is one less: the first hold gets length 1 and slot 0.
    // Each returned handle stays tied to its own slot, however many windows are taken later.
    const i = this.held.push(undefined) - 1;
    return {
      go: (url: string) => {
        this.held[i] = url;
        // An address reached through a held window counts as opened too, so a test can look in one
        // list for both ways of opening.
        this.opened.push(url);
      },
      // Closing overwrites the slot, even one that already has an address; the opened list still
      // keeps that address.
      close: () => (this.held[i] = 'closed'),
    };
  }
}

/**
 * The methods that log to calls do so before they can throw, so the list shows the order of all
 * attempts, failed ones included.
 */
export class FakePush implements PushMessaging {
  available = true;
  permission: PushPermission = 'authorized';
  requestFails = false;
  registerFails = false;
  readonly calls: string[] = [];
  private tokenListener?: (token: string) => void;

  async init() {
    this.calls.push('init');
    if (!this.available) throw new Error('unavailable');
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    if (this.requestFails) throw new Error('request failed');
    // Asking does not change the permission: a test that wants a refusal turned into a grant has
    // to set the field between the check and the request.
    return this.permission;
  }
  async register() {
    this.calls.push('register');
    if (this.registerFails) throw new Error('register failed');
  }
  onToken(listener: (token: string) => void) {
    // Holds one listener; a second registration replaces the first.
    this.tokenListener = listener;
  }
  onMessage() {}
  /**
   * Accepts the listener and drops it, so start-up code can register for taps although no tap is
   * delivered here.
   */
  onTap() {}
  emitToken(token: string) {
    // A token emitted before anyone listens is lost, not kept for later.
    this.tokenListener?.(token);
  }
}

export interface FakePlatform {
  settings: FakeSettingsStore;
  secure: FakeSecureStore;
  device: FakeDeviceFacts;
  browser: FakeBrowser;
  push: FakePush;
  lock: FakeAppLock;
  appState: FakeAppState;
  /** Where the diary's photos go, all at once. */
  archive: FakePhotoArchive;
}

/**
 * New objects on each call, so nothing recorded or stored in one test reaches the next.
 */
export function fakePlatform(): FakePlatform {
  return {
    settings: new FakeSettingsStore(),
    secure: new FakeSecureStore(),
    device: new FakeDeviceFacts(),
    browser: new FakeBrowser(),
    push: new FakePush(),
    lock: new FakeAppLock(),
    appState: new FakeAppState(),
    archive: new FakePhotoArchive(),
  };
}

/**
 * useValue injects the very objects in p. Building new ones here would leave the test setting
 * flags on fakes that the code under test does not use.
 */
export function provideFakePlatform(p: FakePlatform): Provider[] {
  return [
    { provide: SETTINGS_STORE, useValue: p.settings },
    { provide: SECURE_STORE, useValue: p.secure },
    { provide: DEVICE_FACTS, useValue: p.device },
    { provide: SYSTEM_BROWSER, useValue: p.browser },
    { provide: PUSH_MESSAGING, useValue: p.push },
    { provide: APP_LOCK, useValue: p.lock },
    { provide: APP_STATE, useValue: p.appState },
    { provide: PHOTO_ARCHIVE, useValue: p.archive },
  ];
}

/** A frame and a turn: what a screen holds until its page shows, a frame later, has run. */
export function afterFrame(): Promise<void> {
  // The timer is started inside the frame callback, so it fires after the callbacks of that frame
  // and the promise callbacks they queued.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // A timer turn comes only once the promise queue is empty, so one round finishes a plain promise
  // chain. The further rounds serve work that itself waits for short timers between its steps.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

// --- the diary's device facilities -----------------------------------------------------------

export class FakeImageLoader implements ImageLoader {
  fail = false;
  readonly asked: string[] = [];
  async loadPng(url: string): Promise<LoadedImage> {
    // Logged before the failure, so asked also counts the attempts that failed.
    this.asked.push(url);
    if (this.fail) throw new Error('load failed');
    // The data is the encoded address, not a real picture: it lets a test tell which address a
    // saved image came from. btoa throws on characters above U+00FF, so test addresses have to
    // stay within Latin-1.
    return { png: 'data:image/png;base64,' + btoa(url), width: 2, height: 2 };
  }
}

export class FakeGallery implements PhotoGallery {
  grant = true;
  fail = false;
  requests = 0;
  /** File names already present; a save under one of them saves nothing. */
  readonly existing = new Set<string>();
  readonly saved: { name: string; png: string }[] = [];
  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.grant;
  }
  /**
   * A failure throws, a name already present gives false, and only a new name is recorded and
   * gives true. The grant flag plays no part here; a test that checks the permission step looks at
   * requests.
   */
  async savePng(image: LoadedImage, fileName: string): Promise<boolean> {
    if (this.fail) throw new Error('save failed');
    if (this.existing.has(fileName)) return false;
    // Remembers the name, so saving "a.png" twice gives true, then false, with one entry in saved.
    this.existing.add(fileName);
    this.saved.push({ name: fileName, png: image.png });
    return true;
  }
}

/** An in-memory phone calendar with the real matching rule (title, start and end). */
export class FakeCalendar implements DeviceCalendar {
  /**
   * Answers both the check and the request, so a request alone does not turn a refusal into a
   * grant.
   */
  permission = true;
  fail = false;
  requests = 0;
  private next = 1;
  readonly entries: (CalendarEntry & { id: string })[] = [];
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.permission;
  }
  async find(title: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    if (this.fail) throw new Error('calendar failed');
    return this.entries.filter((e) => same(e, title, start, end)).map(asEvent);
  }
  /**
   * Does not look for an equal entry: creating the same event twice stores ev1 and ev2, and find
   * then gives both. Avoiding doubles is up to the caller.
   */
  async create(entry: CalendarEntry): Promise<string> {
    if (this.fail) throw new Error('calendar failed');
    const id = 'ev' + this.next++;
    this.entries.push({ ...entry, id });
    return id;
  }
  async remove(title: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    if (this.fail) throw new Error('calendar failed');
    const gone = this.entries.filter((e) => same(e, title, start, end));
    // The matches were collected beforehand, so splicing does not disturb the search. indexOf
    // finds each by identity, since filter hands back the same objects that entries holds.
    for (const e of gone) this.entries.splice(this.entries.indexOf(e), 1);
    return gone.map(asEvent);
  }
}

function same(e: CalendarEntry, title: string, start: Date, end: Date): boolean {
  return (
    e.title === title && e.start.getTime() === start.getTime() && e.end.getTime() === end.getTime()
  );
}

function asEvent(e: CalendarEntry & { id: string }): CalendarEvent {
  // Passes on only the four fields of a calendar event; whatever else the entry was created with
  // stays in entries.
  return { id: e.id, title: e.title, start: e.start, end: e.end };
}

export interface DiaryFakes {
  images: FakeImageLoader;
  gallery: FakeGallery;
  calendar: FakeCalendar;
}

/**
 * The diary's fakes are kept apart from the platform group, so only tests that need images,
 * gallery or calendar provide them.
 */
export function diaryFakes(): DiaryFakes {
  return {
    images: new FakeImageLoader(),
    gallery: new FakeGallery(),
    calendar: new FakeCalendar(),
  };
}

export function provideDiaryFakes(f: DiaryFakes): Provider[] {
  return [
    { provide: IMAGE_LOADER, useValue: f.images },
    { provide: PHOTO_GALLERY, useValue: f.gallery },
    { provide: DEVICE_CALENDAR, useValue: f.calendar },
  ];
}

// --- the clipboard ---------------------------------------------------------------------------

export class FakeClipboard implements SystemClipboard {
  fail = false;
  readonly written: string[] = [];
  async write(text: string): Promise<void> {
    // A failed write leaves written as it was, unlike the loaders, which log the attempt first.
    if (this.fail) throw new Error('clipboard failed');
    this.written.push(text);
  }
}

export function provideFakeClipboard(c: FakeClipboard): Provider[] {
  return [{ provide: CLIPBOARD, useValue: c }];
}

// --- documents: picture picker, upload and downloads -----------------------------------------

export class FakePicturePicker implements PicturePicker {
  /** What the next pick gives; undefined is a cancelled or refused pick. */
  next: PickedPicture | undefined = { name: 'image-1.png', path: '/DOCUMENTS/image-1.png' };
  picks = 0;
  async pick(): Promise<PickedPicture | undefined> {
    this.picks++;
    return this.next;
  }
}

/** Each upload gets its own subject, so a test plays the transfer's events by hand. */
export class FakeUploader implements FileUploader {
  readonly sent: { form: UploadForm; events: Subject<UploadEvent> }[] = [];
  upload(form: UploadForm): Observable<UploadEvent> {
    // A plain Subject does not replay: an event played before the code under test has subscribed
    // is lost.
    const events = new Subject<UploadEvent>();
    this.sent.push({ form, events });
    return events;
  }
  last(): { form: UploadForm; events: Subject<UploadEvent> } {
    const upload = this.sent.at(-1);
    // Fails with a clear message when the code under test sent nothing, rather than with an error
    // on undefined further on.
    if (!upload) throw new Error('nothing was uploaded');
    return upload;
  }
}

export class FakeDownloads implements FileDownloads {
  /** The answer of each permission request. */
  permission: boolean | undefined = true;
  permissionRequests = 0;
  outcome: DownloadOutcome = 'saved';
  fail = false;
  readonly fetched: { url: string; fileName: string }[] = [];
  async requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests++;
    return this.permission;
  }
  async download(url: string, fileName: string): Promise<DownloadOutcome> {
    // Recorded before the failure, so a test can check which file was asked for even when the
    // download fails.
    this.fetched.push({ url, fileName });
    if (this.fail) throw new Error('download failed');
    return this.outcome;
  }
}

export interface DocsFakes {
  picker: FakePicturePicker;
  uploader: FakeUploader;
  downloads: FakeDownloads;
}

export function docsFakes(): DocsFakes {
  return {
    picker: new FakePicturePicker(),
    uploader: new FakeUploader(),
    downloads: new FakeDownloads(),
  };
}

export function provideDocsFakes(f: DocsFakes): Provider[] {
  return [
    { provide: PICTURE_PICKER, useValue: f.picker },
    { provide: FILE_UPLOADER, useValue: f.uploader },
    { provide: FILE_DOWNLOADS, useValue: f.downloads },
  ];
}

// --- the iOS keyboard frame ------------------------------------------------------------------

/** Each listening gets its own subject, so a test delivers a keyboard height by hand. */
export class FakeIOSKeyboard extends QuilloIOSKeyboardService {
  readonly listenings: Subject<number>[] = [];
  iOSHeightChange(): Observable<number> {
    // Subjects are not removed from the list when a subscriber leaves; a height sent to one
    // without subscribers does nothing.
    const heights = new Subject<number>();
    this.listenings.push(heights);
    return heights;
  }
  /** Delivers a height to every listening still open. */
  emit(height: number): void {
    for (const l of this.listenings) l.next(height);
  }
}

export function provideFakeIOSKeyboard(k: FakeIOSKeyboard): Provider[] {
  // The class itself is the injection token here, which is why the fake extends it instead of
  // implementing an interface.
  return [{ provide: QuilloIOSKeyboardService, useValue: k }];
}

// --- the device position and the app's life cycle --------------------------------------------

/** A position the test moves by hand; watches stay open until cleared. */
export class FakeGeolocation implements DeviceGeolocation {
  /** The answer of each permission request; an Error makes the request fail. */
  permission: boolean | Error = true;
  permissionRequests = 0;
  private next = 1;
  readonly watches = new Map<
    string,
    { position: (p: GeoPosition) => void; failure: (f: GeoFailure) => void }
  >();
  readonly cleared: string[] = [];
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    // Being async, the method gives a rejected promise here, not a synchronous throw.
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async watch(
    position: (p: GeoPosition) => void,
    failure: (f: GeoFailure) => void,
  ): Promise<string> {
    // Ids run w1, w2 and so on and are not reused after a clear, so a late clearWatch for an old
    // id cannot stop a newer watch.
    const id = 'w' + this.next++;
    this.watches.set(id, { position, failure });
    return id;
  }
  async clearWatch(id: string): Promise<void> {
    // Logged even when the id is unknown or already cleared, so a test can spot a double clear.
    this.cleared.push(id);
    this.watches.delete(id);
  }
  /** Delivers a fix to every open watch. */
  move(position: GeoPosition): void {
    // Walks the live map: a watch cleared by an earlier callback in the same round gets no
    // position.
    for (const w of this.watches.values()) w.position(position);
  }
  fail(failure: GeoFailure): void {
    // Reports the failure but leaves the watches open, so a later move still reaches them.
    for (const w of this.watches.values()) w.failure(failure);
  }
}

export class FakeAppState implements AppState {
  readonly listeners = new Set<() => void>();
  readonly foregroundListeners = new Set<() => void>();
  onBackground(listener: () => void): () => void {
    this.listeners.add(listener);
    // The returned function unregisters. As the listeners form a set, the same function added
    // twice is called once, and one unregistering removes it.
    return () => this.listeners.delete(listener);
  }
  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  toBackground(): void {
    // Walks a copy, so a listener that unregisters and registers again while it runs is not called
    // a second time in the same round.
    for (const l of [...this.listeners]) l();
  }
  toForeground(): void {
    for (const l of [...this.foregroundListeners]) l();
  }
}

export function provideFakeGeolocation(g: FakeGeolocation, a: FakeAppState): Provider[] {
  return [
    { provide: GEOLOCATION, useValue: g },
    { provide: APP_STATE, useValue: a },
  ];
}

/**
 * The app lock: a PIN it holds as the browser's seal would (five wrong ones give it up), or the
 * phone's prompt, which passes or not as a test says.
 */
export class FakeAppLock implements AppLock {
  /**
   * Undefined means that nothing is sealed; sealed reports just this.
   */
  pin: string | undefined;
  failures = 0;
  /** The phone: whether a biometric or a screen lock is set up, and whether the prompt passes. */
  deviceAvailable = true;
  devicePasses = true;
  open = true;
  readonly prompts: PromptTexts[] = [];
  forgotten = 0;

  constructor(public kind: LockKind = 'pin') {}

  async available(): Promise<boolean> {
    // The PIN kind does not depend on the phone's set-up, so deviceAvailable matters only for the
    // other kind.
    return this.kind === 'pin' || this.deviceAvailable;
  }
  async sealed(): Promise<boolean> {
    return this.pin !== undefined;
  }
  async enable(texts: PromptTexts, pin?: string): Promise<boolean> {
    if (this.kind === 'aparelho') {
      this.prompts.push(texts);
      // The phone kind holds no PIN: the prompt's outcome is the whole answer, and sealed stays
      // false.
      return this.devicePasses;
    }
    if (pin === undefined) return false;
    this.pin = pin;
    this.open = true;
    return true;
  }
  async disable(): Promise<void> {
    // Once locked, a PIN has to be opened by unlock before it can be taken off; forget is the way
    // to drop it without that.
    if (!this.open) throw new Error('sealed under the PIN');
    this.pin = undefined;
  }
  async unlock(texts: PromptTexts, pin?: string): Promise<Unlocked> {
    if (this.kind === 'aparelho') {
      this.prompts.push(texts);
      return { opened: this.devicePasses };
    }
    // With no PIN held there is nothing to compare, so any input opens. A right PIN also clears
    // the count, so only wrong tries in a row add up.
    if (this.pin === undefined || pin === this.pin) {
      this.failures = 0;
      this.open = true;
      return { opened: true };
    }
    this.failures++;
    if (this.failures >= PIN_TRIES) this.pin = undefined;
    // With a limit of 5, the third wrong PIN leaves 2. The fifth leaves 0 and has just dropped the
    // PIN; the floor keeps the number from going negative.
    return { opened: false, left: Math.max(0, PIN_TRIES - this.failures) };
  }
  lock(): void {
    this.open = false;
  }
  async forget(): Promise<void> {
    // Counted, so a test can tell a forgotten lock from one that was disabled; both end without a
    // PIN.
    this.forgotten++;
    this.pin = undefined;
  }
}

// --- many photos at once: the zip file or the phone's album ---------------------------------

/** One archive being filled: what was kept, handed over or dropped. */
export class FakeArchiveSession implements ArchiveSession {
  readonly kept: string[] = [];
  page?: { name: string; html: string };
  discarded = false;
  constructor(
    private readonly archive: FakePhotoArchive,
    readonly names: { file: string; album: string },
  ) {}
  /**
   * Counts the fetch as in flight, waits for the hold, then fails or keeps the name. An abort
   * while the hold lasts rejects with the signal's reason, and nothing is kept.
   */
  async add(photo: ArchivedPhoto, signal: AbortSignal): Promise<string> {
    const a = this.archive;
    a.asked.push(photo.url);
    a.inFlight++;
    // The highest number of fetches running at once, for tests of a limit on parallel work.
    a.mostInFlight = Math.max(a.mostInFlight, a.inFlight);
    try {
      await Promise.race([
        a.held,
        new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
      ]);
      // Counts down per address: with 2 set, the first two fetches fail and the third succeeds.
      // Infinity less 1 is still Infinity, so that address goes on failing.
      const left = a.failures.get(photo.url) ?? 0;
      if (left > 0) {
        a.failures.set(photo.url, left - 1);
        a.failed.push(photo.url);
        throw new Error('photo failed');
      }
    } finally {
      // Runs after success, failure and abort alike; otherwise a failed photo would count as
      // running for the rest of the test.
      a.inFlight--;
    }
    // An empty extension becomes jpg: base "foto" gives "foto.jpg". Equal names are not told apart
    // here, so the caller has to make them unique.
    const name = `${photo.base}.${photo.ext || 'jpg'}`;
    this.kept.push(name);
    return name;
  }
  async finish(page: { name: string; html: string }): Promise<string[]> {
    this.page = page;
    // Reports only names this session kept; a name listed for another session is left out.
    return this.archive.notHandedOver.filter((n) => this.kept.includes(n));
  }
  async discard(): Promise<void> {
    // Only marks the session; the kept names stay readable afterwards.
    this.discarded = true;
  }
}

/**
 * An archive that keeps names only. A photo's address can be made to fail a number of times
 * (Infinity: always), and every fetch can be held until `release`, to look at the work midway.
 */
export class FakePhotoArchive implements PhotoArchive {
  refused = false;
  readonly failures = new Map<string, number>();
  /** Names the hand-over at the end reports as not saved. */
  notHandedOver: string[] = [];
  readonly asked: string[] = [];
  /** The addresses of the fetches that failed, in order. */
  readonly failed: string[] = [];
  readonly sessions: FakeArchiveSession[] = [];
  inFlight = 0;
  mostInFlight = 0;
  /**
   * Already resolved at the start, so fetches pass straight through until hold is called.
   */
  held: Promise<void> = Promise.resolve();
  private open?: () => void;
  hold(): void {
    // The Promise constructor runs its callback at once, so open is set before hold returns. It
    // keeps only the latest resolver: release one hold before starting the next.
    this.held = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    // Lets the waiting fetches go on; the fresh resolved promise serves later ones. Without a hold
    // before it, this changes nothing.
    this.open?.();
    this.held = Promise.resolve();
  }
  /** Starts that fail as a code load with no network would, before one works. */
  beginFailures = 0;
  begins = 0;
  async begin(names: { file: string; album: string }): Promise<ArchiveSession> {
    this.begins++;
    // Checked before the load failures, so a refused start uses none of them up. The start has
    // been counted in begins by then.
    if (this.refused) throw new GalleryRefused();
    if (this.beginFailures > 0) {
      // With 2 set, the first two starts throw and the third gives a session, which lets a test
      // follow a retry.
      this.beginFailures--;
      throw new Error('the archive did not load');
    }
    // The session gets the archive itself, so a photo's remaining failures and the counters carry
    // over when a later session tries again.
    const session = new FakeArchiveSession(this, names);
    this.sessions.push(session);
    return session;
  }
}
