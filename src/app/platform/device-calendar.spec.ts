/*
 * Exercises the browser calendar together with the calendar-file text it hands over. Entries go
 * through the real localStorage, cleared before each test, while a recording callback takes the
 * place of the download. The later tests call the file builder directly and read its output back
 * field by field.
 */
import { CalendarEntry, WEB_CALENDAR_KEY } from './device-calendar';
import { WebDeviceCalendar } from './device-calendar.impl';
import { icsEvent, icsFileName } from './ics';

/**
 * Months count from zero, so 5 is June; the time is local, which is why expected values are
 * derived from these dates instead of written out.
 */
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

/** A browser calendar whose hand-overs are recorded instead of downloaded. */
function calendar() {
  // The callback and the caller share this array, so files handed over later show up in it too.
  const files: { name: string; text: string }[] = [];
  const cal = new WebDeviceCalendar(localStorage, (name, text) => files.push({ name, text }));
  return { cal, files };
}

describe('WebDeviceCalendar', () => {
  beforeEach(() => localStorage.clear());

  it('offers each new entry as a calendar file and remembers it across instances', async () => {
    const first = calendar();
    await first.cal.create(entry());
    await first.cal.create(entry({ title: 'Escola - Outra' }));
    expect(first.files.map((f) => f.name)).toEqual(['Escola-Festa.ics', 'Escola-Outra.ics']);
    expect(first.files[0].text).toContain('SUMMARY:Escola - Festa');

    // A second instance shares nothing with the first but localStorage, so a hit here proves that
    // the entry was stored.
    const { cal } = calendar();
    expect((await cal.find('Escola - Festa', START, END)).map((e) => e.title)).toEqual([
      'Escola - Festa',
    ]);
    // One millisecond past the stored end is already no match.
    expect(await cal.find('Escola - Festa', START, new Date(END.getTime() + 1))).toEqual([]);
    const stored = JSON.parse(localStorage.getItem(WEB_CALENDAR_KEY)!);
    expect(stored[0]).toMatchObject({ notes: 'Traje caipira', reminders: [30, 60] });
  });

  it('a removal reaches no calendar of the user: it yields nothing and forgets the offer', async () => {
    const { cal, files } = calendar();
    await cal.create(entry());
    // Same title and end as the first entry, but a later start, so the removal must leave it in
    // place.
    await cal.create(entry({ start: END }));
    expect(await cal.remove('Escola - Festa', START, END)).toEqual([]);
    expect(await cal.find('Escola - Festa', START, END)).toEqual([]);
    expect(await cal.find('Escola - Festa', END, END)).toHaveLength(1);
    expect(files).toHaveLength(2);
  });

  it('reads an unreadable store as empty', async () => {
    localStorage.setItem(WEB_CALENDAR_KEY, '{not json');
    expect(await calendar().cal.find('x', START, END)).toEqual([]);
  });
});

describe('icsEvent', () => {
  // A long line is continued after a line break by one leading space; joining the pieces first
  // lets a field be compared whole.
  const unfold = (text: string) => text.replace(/\r\n /g, '');
  const field = (text: string, name: string) =>
    unfold(text)
      .split('\r\n')
      .filter((l) => l.startsWith(name + ':'))
      .map((l) => l.slice(name.length + 1));

  it('holds the title, start, end, place, plain notes and one alarm per reminder', () => {
    const text = icsEvent(
      entry({ notes: '<p>Traje <b>caipira</b>; tragam pratos</p>' }),
      'u1@quillo',
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    );
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(text.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
    expect(field(text, 'UID')).toEqual(['u1@quillo']);
    expect(field(text, 'DTSTAMP')).toEqual(['20260102T030405Z']);
    // Dashes, colons and zero milliseconds are dropped: 2026-06-20T14:00:00.000Z would become
    // 20260620T140000Z.
    expect(field(text, 'DTSTART')).toEqual([START.toISOString().replace(/[-:]|\.000/g, '')]);
    expect(field(text, 'DTEND')).toEqual([END.toISOString().replace(/[-:]|\.000/g, '')]);
    expect(field(text, 'SUMMARY')).toEqual(['Escola - Festa']);
    expect(field(text, 'LOCATION')).toEqual(['Escola']);
    // The first value is the notes with their tags gone and the semicolon escaped; the other two
    // repeat the title, matching the two reminders.
    expect(field(text, 'DESCRIPTION')).toEqual([
      'Traje caipira\\; tragam pratos',
      'Escola - Festa',
      'Escola - Festa',
    ]);
    expect(field(text, 'TRIGGER')).toEqual(['-PT30M', '-PT60M']);
  });

  it('escapes its separators and folds long lines within 75 octets', () => {
    // Each ç takes two octets in UTF-8, so the run alone is 120 octets and must be folded;
    // counting characters would see only 60.
    const title = 'Reunião, pais; mestres\\ ' + 'ç'.repeat(60);
    const text = icsEvent(entry({ title, notes: 'linha 1\nlinha 2' }), 'u', START);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(field(text, 'SUMMARY')).toEqual(['Reunião\\, pais\\; mestres\\\\ ' + 'ç'.repeat(60)]);
    expect(field(text, 'DESCRIPTION')[0]).toBe('linha 1\\nlinha 2');
  });

  it.each([
    ['Colégio Saber Viver - Reunião de Pais', 'Colegio-Saber-Viver-Reuniao-de-Pais.ics'],
    ['***', 'evento.ics'],
  ])('names the file for %s as %s', (title, name) => expect(icsFileName(title)).toBe(name));
});
