import { CalendarEntry, CalendarEvent, DeviceCalendar, WEB_CALENDAR_KEY } from './device-calendar';
import { icsEvent, icsFileName } from './ics';
import { saveBlobInBrowser } from './browser-save';

function matches(
  e: { title: string; start: number; end: number },
  title: string,
  start: Date,
  end: Date,
): boolean {
  return e.title === title && e.start === start.getTime() && e.end === end.getTime();
}

// A little room around the range asked for, so entries on its edges are listed.
const MARGIN_MS = 60_000;

/** The calendar plugin, loaded on first use so it stays out of the first screen's bundle. */
export class NativeDeviceCalendar implements DeviceCalendar {
  private plugin() {
    return import('@ebarooni/capacitor-calendar');
  }

  async hasPermission(): Promise<boolean> {
    const { CapacitorCalendar, CalendarPermissionScope } = await this.plugin();
    const [read, write] = await Promise.all([
      CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR }),
      CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }),
    ]);
    return read.result === 'granted' && write.result === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { CapacitorCalendar } = await this.plugin();
    return (await CapacitorCalendar.requestFullCalendarAccess()).result === 'granted';
  }

  async find(title: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    const { CapacitorCalendar } = await this.plugin();
    const { result } = await CapacitorCalendar.listEventsInRange({
      from: start.getTime() - MARGIN_MS,
      to: end.getTime() + MARGIN_MS,
    });
    return result
      .map((e) => ({ id: e.id, title: e.title, start: e.startDate, end: e.endDate }))
      .filter((e) => matches(e, title, start, end))
      .map((e) => ({ id: e.id, title: e.title, start: new Date(e.start), end: new Date(e.end) }));
  }

  async create(entry: CalendarEntry): Promise<string> {
    const { CapacitorCalendar } = await this.plugin();
    const { result: calendars } = await CapacitorCalendar.listCalendars();
    const found = calendars.find((c) => c.title === entry.calendarName);
    const calendarId =
      found?.id ?? (await CapacitorCalendar.createCalendar({ title: entry.calendarName })).id;
    const { id } = await CapacitorCalendar.createEvent({
      title: entry.title,
      calendarId,
      description: entry.notes,
      alerts: entry.reminders.map((m) => -m),
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
    });
    if (id === null) throw new Error('the entry was not created');
    return id;
  }

  async remove(title: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    const found = await this.find(title, start, end);
    if (found.length === 0) return [];
    const { CapacitorCalendar } = await this.plugin();
    const { result } = await CapacitorCalendar.deleteEventsById({ ids: found.map((e) => e.id) });
    const deleted = new Set(result.deleted);
    return found.filter((e) => deleted.has(e.id));
  }
}

interface StoredEntry {
  id: string;
  title: string;
  calendarName: string;
  notes: string;
  reminders: number[];
  start: number;
  end: number;
}

/** Hands a file to the browser's own download, from where the user's calendar opens it. */
export type HandOver = (fileName: string, text: string) => void;

function downloadFile(fileName: string, text: string): void {
  saveBlobInBrowser(new Blob([text], { type: 'text/calendar;charset=utf-8' }), fileName);
}

/**
 * A browser reaches no calendar of the user's: a new entry is offered as a calendar file, which
 * opens in the user's own calendar. What was offered is remembered in the browser's store, so a
 * second "yes" offers it once only; a removal cannot reach the user's calendar and removes
 * nothing there, so it yields nothing.
 */
export class WebDeviceCalendar implements DeviceCalendar {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly handOver: HandOver = downloadFile,
  ) {}

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async find(title: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    return this.read()
      .filter((e) => matches(e, title, start, end))
      .map(toEvent);
  }

  async create(entry: CalendarEntry): Promise<string> {
    const id = crypto.randomUUID();
    this.handOver(icsFileName(entry.title), icsEvent(entry, `${id}@quillo`, new Date()));
    const all = this.read();
    all.push({
      id,
      title: entry.title,
      calendarName: entry.calendarName,
      notes: entry.notes,
      reminders: [...entry.reminders],
      start: entry.start.getTime(),
      end: entry.end.getTime(),
    });
    this.write(all);
    return id;
  }

  async remove(title: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    const all = this.read();
    const offered = all.filter((e) => matches(e, title, start, end));
    // Forgotten here, so a later "yes" offers the file again; the user's calendar is untouched.
    if (offered.length > 0) this.write(all.filter((e) => !offered.includes(e)));
    return [];
  }

  private read(): StoredEntry[] {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(WEB_CALENDAR_KEY) ?? '[]');
      return Array.isArray(value) ? (value as StoredEntry[]) : [];
    } catch {
      return [];
    }
  }

  private write(all: StoredEntry[]): void {
    this.storage.setItem(WEB_CALENDAR_KEY, JSON.stringify(all));
  }
}

function toEvent(e: StoredEntry): CalendarEvent {
  return { id: e.id, title: e.title, start: new Date(e.start), end: new Date(e.end) };
}
