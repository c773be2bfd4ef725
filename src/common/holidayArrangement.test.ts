/*
 * Pins down how a year's holiday arrangement is read from a notice or an iCalendar text and drawn
 * as a month table. Accepted notices are checked by sample days, and rewritten forms by comparing
 * their result with that of the usual form. Refusals are checked by their message and, where one
 * line is to blame, by its number. The table case draws what the notice reader returned. The cases
 * share only constant text, so their order does not matter.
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
    // Gives undefined for a day without an entry, so one helper checks both a day's name and
    // status and its absence.
    const of = (day: string) => days[day] && [days[day].msg, days[day].restStatus];
    expect(of('2025-01-01')).toEqual(['元旦', 1]);
    expect(of('2025-01-02')).toBeUndefined();
    // The exact match on the name leaves out the 春节调休上班 workdays, so only rest days are counted.
    expect(Object.keys(days).filter((d) => days[d]!.msg === '春节')).toHaveLength(8);
    expect(of('2025-01-31')).toEqual(['春节', 1]);
    expect(of('2025-02-04')).toEqual(['春节', 1]);
    expect(of('2025-02-08')).toEqual(['春节调休上班', 0]);
    expect(of('2025-06-02')).toEqual(['端午', 1]);
    // In the shared line, the day of 中秋 (the 15th of the eighth lunar month) takes its own name.
    expect(of('2025-10-06')).toEqual(['中秋', 1]);
    // The other days of the shared line take its first name, and so does its workday below.
    expect(of('2025-10-07')).toEqual(['国庆节', 1]);
    expect(of('2025-10-11')).toEqual(['国庆节调休上班', 0]);
    expect(Object.keys(days)).toEqual(Object.keys(days).sort());
  });

  it('takes the year from the caller when the text has no title', () => {
    // The title has to go with these lines; otherwise its year would win and 2026 would only be
    // compared with it.
    const body = NOTICE_2026.split('\n').slice(2).join('\n');
    expect(parseArrangementNotice(body, 2026)).toEqual(parseArrangementNotice(NOTICE_2026));
  });

  const line = (text: string) => `国务院办公厅关于2026年部分节假日安排的通知\n${text}`;
  // One holiday line in the ways people write it when they retype or paste it.
  const NATIONAL_DAY =
    '七、国庆节：10月1日（周四）至7日（周三）放假调休，共7天。9月20日（周日）、10月10日（周六）上班。';
  const rest = NATIONAL_DAY.slice('七、国庆节：'.length);
  // Only the dates before 放假 are picked out, so 至 and a dash read alike. Without a name, 1 October
  // within the span yields 国庆节.
  it.each([
    ['an ASCII colon', `七、国庆节:${rest}`],
    ['a blank for the colon', `七、国庆节 ${rest}`],
    ['"7." numbering', `7. 国庆节：${rest}`],
    ['"7、" numbering', `7、国庆节：${rest}`],
    ['"（七）" numbering', `（七）国庆节：${rest}`],
    ['no numbering', `国庆节：${rest}`],
    ['no numbering and a blank', `国庆节 ${rest}`],
    ['no holiday name', `七、${rest}`],
    ['星期 and 补班', NATIONAL_DAY.replace(/周/g, '星期').replace('上班', '补班')],
    ['full-width digits', NATIONAL_DAY.replace(/\d/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0))],
    [
      'ASCII brackets and a dash',
      '七、国庆节：10月1日(周四)-10月7日(周三)放假调休，共7天。9月20日(周日)、10月10日(周六)上班。',
    ],
  ])('reads the line with %s as the published one', (_form, text) => {
    expect(parseArrangementNotice(line(text))).toEqual(parseArrangementNotice(line(NATIONAL_DAY)));
  });

  it('reads a notice pasted as one paragraph, with its signature and date', () => {
    // Leaves a single raw line, which the reader cuts again after a full stop followed by a
    // Chinese numeral and 、.
    const paragraph = NOTICE_2026.split('\n').join(' ');
    expect(parseArrangementNotice(paragraph)).toEqual(parseArrangementNotice(NOTICE_2026));
    // A date alone on its line is skipped as the signature's; any other line with an unread date
    // is refused.
    expect(parseArrangementNotice(`${NOTICE_2026}\n国务院办公厅\n2025年11月4日`)).toEqual(
      parseArrangementNotice(NOTICE_2026),
    );
  });

  it('names each festival of a line without names by its day', () => {
    // 1 January gives 元旦, 4 April 清明, and 19 June 2026 is the fifth of the fifth lunar month, 端午.
    // All three days of a span share that name.
    const days = parseArrangementNotice(
      line(
        '1月1日（周四）至3日（周六）放假。\n4月4日（周六）至6日（周一）放假。\n6月19日（周五）至21日（周日）放假。',
      ),
    );
    expect(new Set(Object.values(days).map((d) => d.msg))).toEqual(new Set(['元旦', '清明', '端午']));
  });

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
    [
      'a note that gives a date',
      line('一、元旦：1月1日放假。\n注：2月16日为除夕。'),
      3,
      '看不懂这一行：注：2月16日为除夕。',
    ],
    [
      'a workday said in other words',
      line('一、元旦：1月1日放假。1月4日调整为工作日。'),
      2,
      '看不懂“1月4日调整为工作日”',
    ],
    [
      'dates in Chinese numerals',
      line('一、元旦：1月1日放假。\n二、国庆节：十月一日至七日放假。'),
      3,
      '看不懂这一行',
    ],
    ['a line without a name and no festival in its days', line('6月1日放假。'), 2, '没有写节日名称'],
    [
      'a sentence of the preamble that gives a date',
      line('现将2026年1月1日起的放假安排通知如下。'),
      2,
      '不认识的节日名称：现将',
    ],
    ['a holiday of no such name', line('八、另：10月8日（周四）放假。'), 2, '不认识的节日名称：另'],
  ])('refuses %s, naming the line', (_name, text, lineNumber, reason) => {
    // Catches the error itself because its class and line are checked besides the message; null,
    // when nothing was thrown, fails the first check.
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
    // DTEND is exclusive, so 20260104 ends the rest on the 3rd. The second event has no DTEND and
    // lasts one day, a Sunday, as a workday must fall on a weekend. The blank that marks a folded
    // line is dropped, joining 元 and 旦.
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
    // A blank line separates the months; within one, row 0 is the heading, row 1 the weekdays and
    // row 2 the first week.
    const january = table.split('\n\n')[0]!.split('\n');
    // The heading lists each name once, those of rest days before those of workdays.
    expect(january[0]).toBe('2026年1月  元旦、元旦调休上班');
    // 1 January 2026 is a Thursday: three empty cells of four columns (休 is two wide) before it.
    expect(january[2]).toBe(`${' '.repeat(4 * 3 + 3)} 1休  2休  3休  4班`);
    expect(table).toContain('2026年10月  国庆节、国庆节调休上班');
  });
});
