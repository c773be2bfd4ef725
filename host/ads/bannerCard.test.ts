/*
 * Checks the banner's content as pure functions of a holiday map, a date, the published years and
 * the browser's state, with no view, clock or storage involved. The first group follows the
 * holiday card from countdown through break to the texts for absent data. The second covers which
 * tip is chosen and that a tip displaces the holiday card. Both build their dates at 09:30 local
 * time, so the counts must come from calendar days and not from elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { FestivalHoliday, type FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';
import {
  BANNER_TIPS,
  bannerCardContent,
  chooseBannerTip,
  holidayCard,
  type BannerEnvironment,
} from './bannerCard.ts';

/** Day texts with their rest status and name, as the maker's holiday answer has them. */
function holidays(entries: [string, number, string][]): FestivalHolidayMap {
  // Grouped by the year in the first four characters of the day text, the two-level shape that the
  // break search walks. A day listed twice keeps its last entry.
  const map: Record<string, Record<string, FestivalHoliday>> = {};
  for (const [day, restStatus, msg] of entries) {
    (map[day.slice(0, 4)] ??= {})[day] = new FestivalHoliday({ day, msg, restStatus });
  }
  return map;
}

// The official arrangement of early 2026.
const MAP_2026 = holidays([
  ['2026-01-01', 1, '元旦'], ['2026-01-02', 1, '元旦'], ['2026-01-03', 1, '元旦'],
  ['2026-01-04', 0, '元旦调休上班'],
  ['2026-02-14', 0, '春节调休上班'],
  ['2026-02-15', 1, '春节'], ['2026-02-16', 1, '春节'], ['2026-02-17', 1, '春节'], ['2026-02-18', 1, '春节'],
  ['2026-02-19', 1, '春节'], ['2026-02-20', 1, '春节'], ['2026-02-21', 1, '春节'], ['2026-02-22', 1, '春节'],
  ['2026-02-23', 1, '春节'],
  ['2026-02-28', 0, '春节调休上班'],
]); // prettier-ignore

const day = (text: string) => new Date(`${text}T09:30:00`);

describe('the holiday card', () => {
  // The rows walk through one break and into the next. On 3 January the day of the break is 3, and
  // first + 3 - 1 equals the last day, so the title says so instead of giving a number. On 4
  // January, 27 days remain in the month and 15 follow, making 42. On 20 February the workday of
  // the 14th is past and drops out of the detail, while the 28th stays.
  it.each([
    ['2025-12-20', '距元旦还有 12 天', '1月1日至3日放假，共 3 天；1月4日(周日)上班', '1月', '1'],
    ['2025-12-31', '明天就是元旦', '1月1日至3日放假，共 3 天；1月4日(周日)上班', '1月', '1'],
    ['2026-01-01', '今天是元旦', '1月1日至3日放假，共 3 天；1月4日(周日)上班', '1月', '1'],
    ['2026-01-02', '元旦假期第 2 天', '1月1日至3日放假，共 3 天；1月4日(周日)上班', '1月', '1'],
    ['2026-01-03', '元旦假期最后一天', '1月1日至3日放假，共 3 天；1月4日(周日)上班', '1月', '1'],
    [
      '2026-01-04',
      '距春节还有 42 天',
      '2月15日至23日放假，共 9 天；2月14日(周六)、2月28日(周六)上班',
      '2月',
      '15',
    ],
    ['2026-02-20', '春节假期第 6 天', '2月15日至23日放假，共 9 天；2月28日(周六)上班', '2月', '15'],
  ])('on %s says "%s" / "%s"', (today, title, detail, month, dayOfMonth) => {
    expect(holidayCard(MAP_2026, day(today))).toEqual({
      badge: { kind: 'day', month, day: dayOfMonth },
      title,
      detail,
      action: null,
    });
  });

  // 29 and 30 September are adjacent, so the differently named days merge into one break of 8
  // days. Its workdays match by the second name, since a text may start with any name of the
  // break.
  it('names a break that holds two holidays by both, across the month boundary', () => {
    const map = holidays([
      ['2023-09-29', 1, '中秋'],
      ...['09-30', '10-01', '10-02', '10-03', '10-04', '10-05', '10-06'].map(
        (d) => [`2023-${d}`, 1, '国庆节'] as [string, number, string],
      ),
      ['2023-10-07', 0, '国庆节调休上班'],
      ['2023-10-08', 0, '国庆节调休上班'],
    ]);
    expect(holidayCard(map, day('2023-09-20'))).toMatchObject({
      title: '距中秋、国庆节还有 9 天',
      detail: '9月29日至10月6日放假，共 8 天；10月7日(周六)、10月8日(周日)上班',
    });
  });

  const NOT_FETCHED = ['暂无节假日安排', '联网后自动获取法定节假日'] as const;
  const NOT_PUBLISHED = ['2026年节假日安排尚未发布', '发布后自动获取，节假日提醒随之更新'] as const;
  // Today is 1 March 2026, after the last break in MAP_2026. With breaks in the data the card
  // speaks of the following year, whatever the published set holds; without them that set decides,
  // and null counts as never answered.
  it.each([
    ['no holiday data, the server never asked', null, null, ...NOT_FETCHED],
    ['an empty year, the server never asked', holidays([]), null, ...NOT_FETCHED],
    ['no data of a year the server has (not fetched yet)', null, new Set([2025, 2026]), ...NOT_FETCHED],
    ['no data of a year the server said it lacks', null, new Set([2024, 2025]), ...NOT_PUBLISHED],
    ['an empty year the server said it lacks', holidays([]), new Set([2025]), ...NOT_PUBLISHED],
    [
      'only holidays already past',
      MAP_2026,
      new Set([2026]),
      '2027年节假日安排尚未发布',
      '发布后自动获取，节假日提醒随之更新',
    ],
  ])('with %s says so', (_name, map, published, title, detail) => {
    expect(holidayCard(map, day('2026-03-01'), published)).toEqual({
      badge: { kind: 'calendar' },
      title,
      detail,
      action: null,
    });
  });

  // An empty name must not be kept among the break's names: every text starts with the empty
  // string, so the break would claim any workday. Here 调休 finds no owner and the detail names no
  // workday.
  it('a day without a name and a workday of no known break still make a card', () => {
    const map = holidays([
      ['2026-05-01', 1, ''],
      ['2026-05-09', 0, '调休'],
    ]);
    expect(holidayCard(map, day('2026-04-30'))).toMatchObject({
      title: '明天就是假期',
      detail: '5月1日放假，共 1 天',
    });
  });
});

describe('the tip that shows instead of the holiday', () => {
  // Installing comes first: in a tab the tip is the same whatever the notification state. A
  // browser without notifications gets no tip, as a tap could not change that.
  it.each<[string, BannerEnvironment, string | null]>([
    ['in a tab, notifications not asked', { installed: false, notification: 'default' }, 'install'],
    ['in a tab, notifications allowed', { installed: false, notification: 'granted' }, 'install'],
    ['in a tab, notifications blocked', { installed: false, notification: 'denied' }, 'install'],
    [
      'installed, notifications not asked',
      { installed: true, notification: 'default' },
      'allowNotifications',
    ],
    ['installed, notifications blocked', { installed: true, notification: 'denied' }, 'notificationsBlocked'],
    ['installed, notifications allowed', { installed: true, notification: 'granted' }, null],
    ['installed, a browser without notifications', { installed: true, notification: 'unsupported' }, null],
  ])('%s: %s', (_name, env, tip) => {
    expect(chooseBannerTip(env)).toBe(tip);
  });

  it('takes the place of the holiday card until nothing is missing', () => {
    const today = day('2025-12-20');
    // Compared by identity: a tip is the shared constant itself, and neither the map nor the date
    // enters into it.
    expect(bannerCardContent({ installed: false, notification: 'granted' }, MAP_2026, today)).toBe(
      BANNER_TIPS.install,
    );
    expect(BANNER_TIPS.install).toMatchObject({ title: '请保持本页打开，闹钟才会响', action: 'install' });
    expect(bannerCardContent({ installed: true, notification: 'granted' }, MAP_2026, today).title).toBe(
      '距元旦还有 12 天',
    );
  });
});
