import { InjectionToken } from '@angular/core';
import { lazyImpl } from './lazy-impl';

/** An entry to write into the phone's calendar. */
export interface CalendarEntry {
  title: string;
  /** The calendar to write into, found or created by this name. */
  calendarName: string;
  notes: string;
  /** Reminders, in minutes before the start. */
  reminders: readonly number[];
  start: Date;
  end: Date;
}

/** An entry found in the phone's calendar. */
export interface CalendarEvent {
  id: string;
  title: string;
  start: Date;
  end: Date;
}

/** The phone's calendar. Entries are matched by title, start and end, to the millisecond. */
export interface DeviceCalendar {
  hasPermission(): Promise<boolean>;
  /** Asks for read and write access; true when it is granted. */
  requestPermission(): Promise<boolean>;
  find(title: string, start: Date, end: Date): Promise<CalendarEvent[]>;
  /** Writes the entry and resolves with its id. */
  create(entry: CalendarEntry): Promise<string>;
  /** Deletes every entry with that title, start and end; resolves with the deleted ones. */
  remove(title: string, start: Date, end: Date): Promise<CalendarEvent[]>;
}

export const DEVICE_CALENDAR = new InjectionToken<DeviceCalendar>('DeviceCalendar');

/** Where the browser keeps its calendar; apart from the app's settings, as a phone's would be. */
export const WEB_CALENDAR_KEY = 'quillo.calendario';

/** The phone's calendar plugin or the browser's store, loaded on first use. */
export function deviceCalendar(native: boolean): DeviceCalendar {
  return lazyImpl<DeviceCalendar>(
    () =>
      import('./device-calendar.impl').then((m) =>
        native ? new m.NativeDeviceCalendar() : new m.WebDeviceCalendar(),
      ),
    ['hasPermission', 'requestPermission', 'find', 'create', 'remove'],
  );
}
