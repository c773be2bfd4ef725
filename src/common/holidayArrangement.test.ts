/*
 * Exercises both readers of a holiday arrangement and the month table drawn from their result.
 * Complete notices come from the fixtures; refused ones are short texts built here, so the line an
 * error must name is known beforehand. The iCalendar cases cover folded lines, the exclusive end
 * date and refusals that point at the event.
 */
import { describe, expect, it } from 'vitest';
import {
  ArrangementError,
  arrangementTable,
  parseArrangementIcs,
  parseArrangementNotice,
} from './holidayArrangement.ts';
import { NOTICE_2025, NOTICE_2026 } from './holidayArrangement.fixtures.ts';

describe('parseArrangementNotice', () => {
  it('reads spans within a month, across months, single days and the workdays of a line', () => {
    const days = parseArrangementNotice(NOTICE_2025);
    // Gives undefined for a day without an entry, otherwise its name and status.
    const of = (day: string) => days[day] && [days[day].msg, days[day].restStatus];
    expect(of('2025-01-01')).toEqual(['元旦', 1]);
    expect(of('2025-01-02')).toBeUndefined();
    // Adjusted workdays have 调休上班 after the name, so this exact match counts rest days only.
    expect(Object.keys(days).filter((d) => days[d]!.msg === '春节')).toHaveLength(8);
    expect(of('2025-01-31')).toEqual(['春节', 1]);
    expect(of('2025-02-04')).toEqual(['春节', 1]);
    expect(of('2025-02-08')).toEqual(['春节调休上班', 0]);
    expect(of('2025-06-02')).toEqual(['端午', 1]);
    // In the shared line, the day of 中秋 (the 15th of the eighth lunar month) takes its own name.
    expect(of('2025-10-06')).toEqual(['中秋', 1]);
    expect(of('2025-10-07')).toEqual(['国庆节', 1]);
    // A workday takes the first name of its line; only rest days are matched against the lunar
    // date.
    expect(of('2025-10-11')).toEqual(['国庆节调休上班', 0]);
    // toYear sorts by day number before inserting, and for yyyy-MM-dd keys text order is date
    // order.
    expect(Object.keys(days)).toEqual(Object.keys(days).sort());
  });

  it('takes the year from the caller when the text has no title', () => {
    // Without its first two lines the text numbers its lines differently, but toYear leaves line
    // numbers out of the entries, so the results can still be equal.
    const body = NOTICE_2026.split('\n').slice(2).join('\n');
    expect(parseArrangementNotice(body, 2026)).toEqual(parseArrangementNotice(NOTICE_2026));
  });

  const line = (text: string) => `国务院办公厅关于2026年部分节假日安排的通知\n${text}`;
  it.each([
    [
      'a stated weekday that does not fit',
      line('一、元旦：1月1日（周五）放假。'),
      2,
      '1月1日是周四，不是周五',
    ],
    [
      'a workday on a weekday',
      line('一、元旦：1月1日（周四）放假。1月5日（周一）上班。'),
      2,
      '调休上班日 2026-01-05 是周一，不是周六或周日',
    ],
    [
      'a day given twice',
      line('一、元旦：1月1日至3日放假。\n二、春节：1月3日放假。'),
      3,
      '2026-01-03 已在第 2 行出现过',
    ],
    ['a span that runs backwards', line('一、春节：2月23日至15日放假。'), 2, '2月23日至15日 是倒着的'],
    ['a date of another year', line('一、元旦：2027年1月1日放假。'), 2, '2027年1月1日 不在 2026 年'],
    ['a day the month does not have', line('一、春节：2月30日放假。'), 2, '2月30日 不是日历上的日子'],
    ['a holiday line without dates', line('一、元旦：另行通知放假。'), 2, '放假的日子应写成'],
  ])('refuses %s, naming the line', (_name, text, lineNumber, reason) => {
    // Catches the error so that its class, line and message can each be checked; null, when
    // nothing is thrown, fails the first of these.
    const error = (() => {
      try {
        parseArrangementNotice(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(ArrangementError);
    expect((error as ArrangementError).line).toBe(lineNumber);
    // toContain lets a row give just the start of a longer reason, as 放假的日子应写成 does.
    expect((error as ArrangementError).message).toContain(`第 ${lineNumber} 行：${reason}`);
  });

  it.each([
    ['no year anywhere', '一、元旦：1月1日（周四）放假。', undefined, '找不到年份'],
    ['a title of another year than asked', NOTICE_2026, 2027, '通知写的是 2026 年，不是 2027 年'],
    [
      'no holiday line at all',
      '国务院办公厅关于2026年部分节假日安排的通知\n（正文另见附件）',
      undefined,
      '没有读到任何放假安排',
    ],
  ])('refuses %s', (_name, text, year, reason) => {
    expect(() => parseArrangementNotice(text, year)).toThrow(reason);
  });
});

describe('parseArrangementIcs', () => {
  it('spans an event over DTSTART to the day before DTEND, folded lines joined', () => {
    const ics = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'DTSTART;VALUE=DATE:20260101',
      'DTEND;VALUE=DATE:20260104',
      'SUMMARY:元',
      ' 旦',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'DTSTART;VALUE=DATE:20260104',
      'SUMMARY:元旦（班）',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\n');
    // DTEND 20260104 is exclusive, so the first event covers the 1st to the 3rd and leaves the 4th
    // free; otherwise the second event would be refused as a repeated day. That one has no DTEND
    // and lasts one day, and its （班） is cut from the name before 调休上班 is added.
    expect(Object.values(parseArrangementIcs(ics, 2026))).toEqual([
      { day: '2026-01-01', msg: '元旦', restStatus: 1 },
      { day: '2026-01-02', msg: '元旦', restStatus: 1 },
      { day: '2026-01-03', msg: '元旦', restStatus: 1 },
      { day: '2026-01-04', msg: '元旦调休上班', restStatus: 0 },
    ]);
  });

  it.each([
    ['an event of another year', 'DTSTART;VALUE=DATE:20270101\nSUMMARY:元旦', '2027-01-01 不在 2026 年'],
    ['an event without a summary', 'DTSTART;VALUE=DATE:20260101', '事件缺少 DTSTART 或 SUMMARY'],
    ['a workday on a weekday', 'DTSTART;VALUE=DATE:20260105\nSUMMARY:元旦 补班', '是周一，不是周六或周日'],
  ])('refuses %s, naming the event’s line', (_name, body, reason) => {
    const ics = `BEGIN:VCALENDAR\nBEGIN:VEVENT\n${body}\nEND:VEVENT\nEND:VCALENDAR`;
    expect(() => parseArrangementIcs(ics, 2026)).toThrow(`第 2 行：`);
    expect(() => parseArrangementIcs(ics, 2026)).toThrow(reason);
  });
});

describe('arrangementTable', () => {
  it('draws each month with its 休 and 班 days under the right weekdays', () => {
    const table = arrangementTable(parseArrangementNotice(NOTICE_2026));
    // Blank lines separate the months; within a block come the title, the weekday header and then
    // the weeks, so index 2 is the first week.
    const january = table.split('\n\n')[0]!.split('\n');
    // Names of rest days come before those of workdays, and a name shared by several days is
    // written once.
    expect(january[0]).toBe('2026年1月  元旦、元旦调休上班');
    // 1 January 2026 is a Thursday: three empty cells of four columns (休 is two wide) before it.
    expect(january[2]).toBe(`${' '.repeat(4 * 3 + 3)} 1休  2休  3休  4班`);
    expect(table).toContain('2026年10月  国庆节、国庆节调休上班');
  });
});
