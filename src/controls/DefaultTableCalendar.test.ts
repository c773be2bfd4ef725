// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { FestivalHoliday, type FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../native/channelContract.ts';
import { MethodChannel } from '../native/MethodChannel.ts';
import { ChannelRegistry } from '../platform/channels.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { PlatformViewRegistry } from '../platform/platformViews.ts';
import { CalendarController } from './calendar/CalendarController.ts';
import { DefaultTableCalendar } from './DefaultTableCalendar.ts';
import DefaultTableCalendarView from './DefaultTableCalendarView.vue';

/** The host's answers by year, as JSON texts (or null / empty, as a host may answer). */
let answers: Record<string, string | null>;
/**
 * The years requested through the fake host, in order and with repeats, so comparing the whole
 * array also catches a request too many.
 */
let asked: string[];
let registry: ChannelRegistry;

beforeEach(() => {
  answers = {
    '2015': JSON.stringify({ '2015-02-04': '立春', '2015-02-19': '雨水' }),
    '2026': JSON.stringify({ '2026-02-04': '立春', '2026-02-18': '雨水', '2026-03-05': '惊蛰' }),
  };
  asked = [];
  registry = new ChannelRegistry();
  // A year without an entry in `answers` gets null, which the calendar neither caches nor logs;
  // tests for such years see labels made without solar terms.
  registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, (args) => {
    asked.push(String(args?.year));
    return answers[String(args?.year)] ?? null;
  });
  DefaultTableCalendar.channel = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry);
  // The cache is static and outlives a mounted view. Left filled, it would keep a later test from
  // asking the host at all, and the counts in `asked` would depend on test order.
  DefaultTableCalendar.yearSolarTermCache.clear();
});
enableAutoUnmount(afterEach);

/**
 * The empty `msg` never becomes a label, so these entries affect only the 休 / 班 mark and the
 * cell's text still comes from the festival, term or lunar day.
 */
const entry = (day: string, restStatus: number) => new FestivalHoliday({ day, msg: '', restStatus });
const holidayMap: FestivalHolidayMap = {
  '2026': {
    '2026-02-14': entry('2026-02-14', 0),
    '2026-02-16': entry('2026-02-16', 1),
    '2026-02-17': entry('2026-02-17', 1),
  },
};

/**
 * `today` stays at 10 February 2026 whichever month is opened, so the amber cell does not depend
 * on the day the tests run. JavaScript months count from 0: `new Date(2026, 1, 10)` is in
 * February.
 */
async function mountMonth(selected: Date, map: FestivalHolidayMap | null = holidayMap) {
  const wrapper = mount(DefaultTableCalendarView, {
    props: { selectedDay: selected, holidayMap: map, today: new Date(2026, 1, 10) },
  });
  // The first render finds no cached terms and only sends the request. Without this wait the cells
  // would still show their fallback labels, and the year could still be pending when the next test
  // starts.
  await flushPromises(); // the host's answer arrives and the view draws the terms
  return wrapper;
}

/**
 * Finds a cell by its month-and-day label, which carries no year, and reads back what the user
 * would see. Absent marks come back as null rather than as an empty text, and `kind` accepts just
 * the three state classes.
 */
const cellOf = (wrapper: ReturnType<typeof mount>, label: string) => {
  const cell = wrapper.find(`[role="gridcell"][data-date="${label}"]`);
  return {
    label: cell.find('.q-day__label').text(),
    accent: cell.find('.q-day__label').classes().includes('q-day__label--accent'),
    mark: cell.find('.q-day__mark').exists() ? cell.find('.q-day__mark').text() : null,
    personal: cell.find('.q-day__personal').exists() ? cell.find('.q-day__personal').text() : null,
    kind: cell
      .find('.q-day')
      .classes()
      .find((c) => /^q-day--(day|today|selected)$/.test(c)),
  };
};

describe('day cells', () => {
  // The host's answer names 雨水 for this very day, so the test fails if the term is looked up
  // before the lunar festival. 4 February has no festival and shows that the terms did arrive.
  it('shows 春节 on 2015-02-19 although 雨水 falls on the same day', async () => {
    const wrapper = await mountMonth(new Date(2015, 1, 1));
    expect(cellOf(wrapper, '2月19日')).toMatchObject({ label: '春节', accent: true });
    expect(cellOf(wrapper, '2月4日')).toMatchObject({ label: '立春', accent: true });
  });

  // The rows cover different steps of the label's fallback: festival, then solar term, then lunar
  // day. 19 January 2026 opens a lunar month, so the last step gives the month's name there
  // instead of a day name, still without the accent.
  it.each([
    ['a solar-term day shows the term', 2, '2月4日', '立春', true],
    ['another term', 3, '3月5日', '惊蛰', true],
    ['the first day of the twelfth lunar month shows 腊月', 1, '1月19日', '腊月', false],
    ['a plain day shows the lunar day name', 2, '2月10日', '廿三', false],
    ['the festival 元宵节', 3, '3月3日', '元宵节', true],
  ])('%s', async (_name, month, cell, label, accent) => {
    const wrapper = await mountMonth(new Date(2026, month - 1, 1));
    expect(cellOf(wrapper, cell)).toMatchObject({ label, accent });
  });

  // 除夕 is found by converting the following day and checking for the first of the first lunar
  // month, so the month's length does not matter: 16 February 2026 precedes 17 February, and 9
  // February 2024 precedes 10 February. The last row has two festivals on one day, and the lunar
  // one is taken first.
  it.each([
    ['除夕 on the 29th of a twelfth month of 29 days', 2026, 2, '2月16日', '除夕'],
    ['除夕 on the 30th of a twelfth month of 30 days', 2024, 2, '2月9日', '除夕'],
    ['元旦', 2026, 1, '1月1日', '元旦'],
    ['妇女节', 2026, 3, '3月8日', '妇女节'],
    ['劳动节', 2026, 5, '5月1日', '劳动节'],
    ['儿童节', 2026, 6, '6月1日', '儿童节'],
    ['教师节', 2026, 9, '9月10日', '教师节'],
    ['国庆节', 2026, 10, '10月1日', '国庆节'],
    ['a lunar festival before a solar one: 中秋节 on 1 October 2020', 2020, 10, '10月1日', '中秋节'],
  ])('shows %s', async (_name, year, month, cell, label) => {
    const wrapper = await mountMonth(new Date(year, month - 1, 1));
    expect(cellOf(wrapper, cell)).toMatchObject({ label, accent: true });
  });

  // A name is used up to four characters: 国庆节 has three and fits, while the long one falls through
  // to the lunar day. 2 October is used because 1 October already has a fixed festival label that
  // would hide this step. The 8 October entry is a workday, so its name is not considered at all.
  it('names the holiday on a rest day without another label, but not a name too long for a cell', async () => {
    const named = (day: string, msg: string) => new FestivalHoliday({ day, msg, restStatus: 1 });
    const map: FestivalHolidayMap = {
      '2026': {
        '2026-10-02': named('2026-10-02', '国庆节'),
        '2026-10-03': named('2026-10-03', '中国人民抗日战争暨世界反法西斯战争胜利纪念日'),
        '2026-10-08': new FestivalHoliday({ day: '2026-10-08', msg: '国庆节调休上班', restStatus: 0 }),
      },
    };
    const wrapper = await mountMonth(new Date(2026, 9, 1), map);
    expect(cellOf(wrapper, '10月2日')).toMatchObject({ label: '国庆节', accent: true, mark: '休' });
    expect(cellOf(wrapper, '10月3日')).toMatchObject({ accent: false, mark: '休' });
    expect(cellOf(wrapper, '10月8日')).toMatchObject({ accent: false, mark: '班' });
  });

  // Both days begin a lunar month, but 正月初一 is also a festival and gets the accent, while 19 March
  // falls through to the plain month name.
  it('shows 春节 on the first day of 正月 and the month name on the first day of 二月', async () => {
    const wrapper = await mountMonth(new Date(2026, 1, 1));
    expect(cellOf(wrapper, '2月17日')).toMatchObject({ label: '春节', accent: true });
    const march = await mountMonth(new Date(2026, 2, 1));
    expect(cellOf(march, '3月19日')).toMatchObject({ label: '二月', accent: false });
  });

  // A missing entry and `restStatus` 0 must stay distinct: the first is an ordinary day without a
  // mark, the second an adjusted workday marked 班.
  it.each([
    ['restStatus 1 shows 休', '2月16日', '休'],
    ['restStatus 0 shows 班', '2月14日', '班'],
    ['a day without an entry has no mark', '2月18日', null],
  ])('%s', async (_name, cell, mark) => {
    const wrapper = await mountMonth(new Date(2026, 1, 1));
    expect(cellOf(wrapper, cell).mark).toBe(mark);
  });

  it('draws no marks without a holiday map, and survives a malformed entry', async () => {
    const plain = await mountMonth(new Date(2026, 1, 1), null);
    expect(plain.findAll('.q-day__mark')).toHaveLength(0);
    const logs = captureLogs();
    // The cast gets an entry of the wrong shape past the type checker. `entryOf` catches the
    // failure, logs it with the day and returns null, so the cell loses only its mark and keeps
    // the lunar day 廿三.
    const broken = { '2026': { '2026-02-10': { day: 7 } } } as unknown as FestivalHolidayMap;
    const wrapper = await mountMonth(new Date(2026, 1, 1), broken);
    // The sink is shared by the whole module, so it is put back before the expectations; one that
    // fails then cannot leave later tests writing into this array.
    logs.restore();
    expect(cellOf(wrapper, '2月10日')).toMatchObject({ mark: null, label: '廿三' });
    expect(logs.lines.some((l) => l.includes('2026-02-10'))).toBe(true);
  });

  it('marks personal days 假 and 加 beside 休 and 班, and follows a change of them', async () => {
    // The personal days run against the official ones on purpose: a day off on an adjusted workday
    // and a working day on a rest day. Both marks must show, neither replacing the other.
    const wrapper = mount(DefaultTableCalendarView, {
      props: {
        selectedDay: new Date(2026, 1, 1),
        holidayMap,
        today: new Date(2026, 1, 10),
        personalDays: { off: new Set(['2026-02-14']), on: new Set(['2026-02-16']) },
      },
    });
    await flushPromises();
    expect(cellOf(wrapper, '2月14日')).toMatchObject({ mark: '班', personal: '假' });
    expect(cellOf(wrapper, '2月16日')).toMatchObject({ mark: '休', personal: '加' });
    expect(cellOf(wrapper, '2月18日')).toMatchObject({ mark: null, personal: null });
    // The new object replaces both sets, so the 14th must lose its mark as well as the 18th gain
    // one.
    await wrapper.setProps({ personalDays: { off: new Set(['2026-02-18']), on: new Set() } });
    expect(cellOf(wrapper, '2月14日').personal).toBeNull();
    expect(cellOf(wrapper, '2月18日').personal).toBe('假');
  });

  it('marks today amber and the selected day, which wins over today', async () => {
    const wrapper = await mountMonth(new Date(2026, 1, 20));
    expect(cellOf(wrapper, '2月10日').kind).toBe('q-day--today');
    expect(cellOf(wrapper, '2月20日').kind).toBe('q-day--selected');
    expect(cellOf(wrapper, '2月11日').kind).toBe('q-day--day');
    // Clicking today's cell makes one day both today and selected, the case where the two kinds
    // compete.
    await wrapper.find('[data-date="2月10日"]').trigger('click');
    expect(cellOf(wrapper, '2月10日').kind).toBe('q-day--selected');
    expect(wrapper.emitted('update:selectedDay')?.[0]?.[0]).toEqual(new Date(2026, 1, 10));
  });
});

describe("the page's controller", () => {
  it('holds the day tapped, for the editor to read back, and follows a new selectedDay', async () => {
    const controller = new CalendarController(new Date(2026, 5, 1));
    const wrapper = mount(DefaultTableCalendarView, {
      props: { selectedDay: new Date(2026, 5, 1), controller, today: new Date(2026, 5, 3) },
    });
    // The parent does not change its `selectedDay` prop here, so the controller can have the new
    // day only from the tap itself.
    await wrapper.find('[data-date="6月21日"]').trigger('click');
    expect(controller.selectedDay).toEqual(new Date(2026, 5, 21));
    // A new prop value must also turn the page, from June to September, and not just move the
    // selection.
    await wrapper.setProps({ selectedDay: new Date(2026, 8, 9) });
    expect(wrapper.find('.q-cal__title').text()).toBe('2026年9月');
    expect(cellOf(wrapper, '9月9日').kind).toBe('q-day--selected');
  });
});

describe('createTableCalendarOnAds', () => {
  it('puts the banner below the calendar, for as long as the calendar shows: no auto-close', async () => {
    // The fake clock is handed to the banner as its timers, so a scheduled auto-close would be
    // counted in `pendingTimers` below.
    const clock = new FakeClock(0);
    const day = new Date(2026, 5, 1);
    const calendar = new DefaultTableCalendar({
      controller: new CalendarController(day),
      initialDay: day,
      holidayMap: null,
      today: day,
    });
    // `createTableCalendarOnAds` returns a VNode, not a component, so a bare component with a
    // render function is needed to mount it.
    const wrapper = mount({
      render: () =>
        calendar.createTableCalendarOnAds({
          pageWidth: 360,
          timers: clock,
          views: new PlatformViewRegistry(),
        }),
    });
    await flushPromises();
    const children = [...wrapper.find('.q-table-calendar-on-ads').element.children] as HTMLElement[];
    expect(children.map((c) => c.className)).toEqual(['q-cal', 'banner-ads']);
    expect(children[1]!.style.height).toBe('54px');
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('solar-term requests', () => {
  it('asks the host once per year, however many cells are drawn, and caches the answer', async () => {
    const wrapper = await mountMonth(new Date(2026, 1, 1));
    // Every cell of the page asks for its term before the host has answered; the set of pending
    // years reduces that to one request. After the answer, the cache serves March without another.
    expect(asked).toEqual(['2026']);
    await wrapper.find('[aria-label="下一页"]').trigger('click');
    await flushPromises();
    expect(asked).toEqual(['2026']);
    expect(DefaultTableCalendar.yearSolarTermCache.get(2026)).toMatchObject({ '2026-02-04': '立春' });
  });

  it('asks for the year of a month it turns to, and asks again after an empty answer', async () => {
    // An empty answer is dropped before it is parsed: nothing is cached or logged, and the year
    // may be asked again.
    answers['2027'] = '';
    const wrapper = await mountMonth(new Date(2026, 10, 1));
    expect(asked).toEqual(['2026']);
    await wrapper.find('[aria-label="下一页"]').trigger('click'); // December's page ends on 2027-01-03
    // Lets the empty answer be handled and 2027 leave the pending years; while it is pending, a
    // redraw would not send a second request.
    await flushPromises();
    expect(asked).toEqual(['2026', '2027']);
    expect(DefaultTableCalendar.yearSolarTermCache.has(2027)).toBe(false);
    // November's page ends on 6 December and needs only the cached 2026, so the second request for
    // 2027 comes from returning to December.
    await wrapper.find('[aria-label="上一页"]').trigger('click');
    await wrapper.find('[aria-label="下一页"]').trigger('click');
    await flushPromises();
    expect(asked).toEqual(['2026', '2027', '2027']);
  });

  it('leaves the year uncached and logs when the answer is not a JSON object', async () => {
    // This is valid JSON but an array, so it passes the parser and is refused by the shape check
    // that follows.
    answers['2026'] = '["立春"]';
    const logs = captureLogs();
    const wrapper = await mountMonth(new Date(2026, 1, 1));
    logs.restore();
    expect(DefaultTableCalendar.yearSolarTermCache.has(2026)).toBe(false);
    // Exactly one line is expected, so a failed answer must not set off a second request by
    // itself.
    expect(logs.lines).toEqual([expect.stringContaining('util.solarTerm 2026 failed')]);
    expect(cellOf(wrapper, '2月4日')).toMatchObject({ label: '十七', accent: false });
  });

  it('gives no term and keeps the calendar working outside the lunar range', async () => {
    // The lunar conversion starts at 31 January 1900, shown as 春节. Earlier days convert to null,
    // and their label becomes an empty text instead of an error.
    const wrapper = await mountMonth(new Date(1900, 0, 15));
    expect(cellOf(wrapper, '1月15日').label).toBe('');
    expect(cellOf(wrapper, '1月31日').label).toBe('春节');
  });
});

describe('DefaultTableCalendarView under a month of a year without holiday data', () => {
  // The selected day stays in January 2027 throughout while the controller turns the page, so the
  // note must follow the page's year and not the selection. No holiday map is passed: December
  // 2026 is silent just because the server lists 2026.
  it('says so for that year only, following the page on show', async () => {
    const controller = new CalendarController(new Date(2027, 0, 15));
    const wrapper = mount(DefaultTableCalendarView, {
      props: {
        selectedDay: new Date(2027, 0, 15),
        controller,
        today: new Date(2026, 11, 31),
        publishedHolidayYears: new Set([2025, 2026]),
      },
    });
    const note = () => wrapper.find('[role="note"]');
    expect(note().text()).toBe('2027 年放假安排尚未收录');
    // Opened for a weekly holiday-aware alarm's personal days, it says what the alarm does then.
    await wrapper.setProps({ ringsByWeekday: true });
    expect(note().text()).toBe('2027 年放假安排尚未收录，暂按星期响铃');
    controller.previous();
    // The controller is called directly, outside the test wrapper's own awaited helpers, so the
    // redraw has to be waited for here.
    await nextTick();
    expect(note().exists()).toBe(false);
    // With the list unknown, the same January 2027 page that showed the note before must now show
    // none.
    await wrapper.setProps({ publishedHolidayYears: null });
    controller.next();
    await nextTick();
    expect(note().exists()).toBe(false);
  });
});
