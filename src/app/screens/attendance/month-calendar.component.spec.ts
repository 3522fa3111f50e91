import { TestBed } from '@angular/core/testing';
import { provideFakePlatform, fakePlatform } from '../../testing/fake-platform';
import { MonthCalendarComponent } from './month-calendar.component';

describe('MonthCalendarComponent', () => {
  const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}`;

  it('draws each event with a readable text on its colour, resolving each colour once', async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(fakePlatform())] });
    const fixture = TestBed.createComponent(MonthCalendarComponent);
    const colours = ['#2e7d32', '#2e7d32', 'orange', '#2e7d32', 'orange', '#c62828'];
    fixture.componentRef.setInput(
      'events',
      colours.map((color, i) => ({ title: `d${i}`, start: day(i + 2), end: day(i + 2), color })),
    );
    const computed = vi.spyOn(window, 'getComputedStyle');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const resolutions = computed.mock.calls.filter(([el]) => el instanceof HTMLSpanElement);
    expect(resolutions.length).toBe(3);
    const cal = fixture.componentInstance as unknown as {
      calendar: { getEvents(): { title: string; textColor: string }[] };
    };
    const text = Object.fromEntries(cal.calendar.getEvents().map((e) => [e.title, e.textColor]));
    expect(text['d0']).toBe(text['d1']);
    expect(text['d2']).toBe(text['d4']);
    expect(Object.keys(text)).toHaveLength(6);
  });
});
