import { CalendarEntry, WEB_CALENDAR_KEY } from './device-calendar';
import { WebDeviceCalendar } from './device-calendar.impl';

const START = new Date(2026, 5, 20, 14, 0, 0);
const END = new Date(2026, 5, 20, 18, 0, 0);

function entry(over: Partial<CalendarEntry> = {}): CalendarEntry {
  return {
    title: 'Escola - Festa',
    calendarName: 'Escola',
    notes: 'Traje caipira',
    reminders: [30, 60],
    start: START,
    end: END,
    ...over,
  };
}

describe('WebDeviceCalendar', () => {
  beforeEach(() => localStorage.clear());

  it('keeps entries across instances, matched by title, start and end', async () => {
    await new WebDeviceCalendar().create(entry());
    await new WebDeviceCalendar().create(entry({ title: 'Escola - Outra' }));
    const cal = new WebDeviceCalendar();
    expect((await cal.find('Escola - Festa', START, END)).map((e) => e.title)).toEqual([
      'Escola - Festa',
    ]);
    expect(await cal.find('Escola - Festa', START, new Date(END.getTime() + 1))).toEqual([]);
    const stored = JSON.parse(localStorage.getItem(WEB_CALENDAR_KEY)!);
    expect(stored[0]).toMatchObject({ notes: 'Traje caipira', reminders: [30, 60] });
  });

  it('removes only the matching entries and yields them', async () => {
    const cal = new WebDeviceCalendar();
    await cal.create(entry());
    await cal.create(entry());
    await cal.create(entry({ start: END }));
    const gone = await cal.remove('Escola - Festa', START, END);
    expect(gone).toHaveLength(2);
    expect(await cal.find('Escola - Festa', END, END)).toHaveLength(1);
    expect(await cal.remove('Escola - Festa', START, END)).toEqual([]);
  });

  it('reads an unreadable store as empty', async () => {
    localStorage.setItem(WEB_CALENDAR_KEY, '{not json');
    expect(await new WebDeviceCalendar().find('x', START, END)).toEqual([]);
  });
});
