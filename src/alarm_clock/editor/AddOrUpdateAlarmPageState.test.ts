/*
 * Drives the alarm editor's page state through a fake navigator and a fixed clock, and checks what
 * the user would see or what would be saved. Most tests call setup, which builds the state, wraps
 * it as the page does, starts it and returns it with the navigator, the saved records and a render
 * counter. A test then changes the working record or calls an action, and reads the recorded
 * toasts, requests and events. A save passes through validation, the duplicate check, the callback
 * and then the close, so a test can tell where it stopped. Expected dates and ids follow from NOW,
 * so moving that constant shifts them.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, toRaw, watch } from 'vue';
import { reactivePageState } from '../../controls/reactivePageState.ts';
import { FestivalHoliday, type FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { NEVER_RINGS } from '../nextRing/ringPreview.ts';
import { SKIP_DATES_MAX } from '../record/alarmLimits.ts';
import {
  AddOrUpdateAlarmPageState,
  FESTIVAL_HELP,
  _getSelectDayCmpOprStatus,
  _showCycleVal,
  newAlarmRecord,
  PREVIEW_NEEDS_CYCLE,
  PREVIEW_NEEDS_DATE,
  PREVIEW_NEEDS_TIME,
  PREVIEW_SWITCHED_OFF,
  SKIP_LIMIT_TOAST,
  type DatePageRequest,
  type EditorNavigator,
  type PersonalDays,
  type PersonalDaysRequest,
  type TextEditRequest,
} from './AddOrUpdateAlarmPageState.ts';

// Monday 2026-12-21 08:30:15.500 in Asia/Shanghai.
const NOW = new Date(2026, 11, 21, 8, 30, 15, 500);
/**
 * Ids are whole epoch seconds, so the half second in NOW is cut off, not rounded up; rounding
 * would give an id one higher than the one expected below.
 */
const NOW_SECONDS = String(Math.trunc(NOW.getTime() / 1000));

/**
 * Stands in for the dialogs and pages the editor opens. It keeps every request for later checks
 * and answers at once with the value set beforehand, where null means the user closed the dialog
 * without choosing.
 */
class FakeEditorNavigator implements EditorNavigator {
  /**
   * Shared with the save callback in setup, which pushes 'callback' here, so one list shows
   * whether the save came before the close. Toasts and help texts go to their own lists and do not
   * disturb that order.
   */
  readonly events: string[] = [];
  readonly toasts: string[] = [];
  readonly helps: string[] = [];
  readonly textRequests: TextEditRequest[] = [];
  readonly dayRequests: DatePageRequest[] = [];
  readonly timeRequests: [number, number][] = [];
  textAnswer: string | null = null;
  timeAnswer: [number, number] | null = null;
  dayAnswer: Date | null = null;
  readonly personalRequests: PersonalDaysRequest[] = [];
  personalAnswer: PersonalDays | null = null;
  /**
   * Plays the part of the cycle page: a test may edit the record it is given, call the callback
   * with another one, or do neither, as this default does.
   */
  cyclePage: (record: AlarmClockInfo, callback: (r: AlarmClockInfo) => void) => void = () => {};

  close(): void {
    this.events.push('close');
  }
  toast(message: string): void {
    this.toasts.push(message);
  }
  showHelp(text: string): void {
    this.helps.push(text);
  }
  /**
   * The answer is read when the call is made, so a test can set a different one between two edits.
   */
  editText(request: TextEditRequest): Promise<string | null> {
    this.textRequests.push(request);
    return Promise.resolve(this.textAnswer);
  }
  pickTime(initial: [number, number]): Promise<[number, number] | null> {
    this.timeRequests.push(initial);
    return Promise.resolve(this.timeAnswer);
  }
  pickDay(request: DatePageRequest): Promise<Date | null> {
    this.dayRequests.push(request);
    return Promise.resolve(this.dayAnswer);
  }
  pickPersonalDays(request: PersonalDaysRequest): Promise<PersonalDays | null> {
    this.personalRequests.push(request);
    return Promise.resolve(this.personalAnswer);
  }
  selectCycle(record: AlarmClockInfo, callback: (r: AlarmClockInfo) => void): Promise<void> {
    this.cyclePage(record, callback);
    return Promise.resolve();
  }
}

/**
 * Each field left out falls back to a plain new alarm: no record to edit, no list, a callback that
 * accepts the save, and no holiday data.
 */
interface Setup {
  clockInfo?: AlarmClockInfo | null;
  list?: AlarmClockInfo[] | null;
  callbackAnswer?: boolean;
  holidays?: FestivalHolidayMap | null;
}

/**
 * Builds a started editor with its fakes. The callback records what it receives before it answers,
 * so a save that is turned down by the callback still appears in saved, while one stopped by
 * validation does not.
 */
function setup({ clockInfo = null, list = null, callbackAnswer = true, holidays = null }: Setup = {}) {
  const nav = new FakeEditorNavigator();
  const saved: AlarmClockInfo[] = [];
  // The state gets a function that reads this variable, not a copy of the date, so setNow also
  // takes effect on an editor that is already running.
  let now = NOW;
  const raw = new AddOrUpdateAlarmPageState(
    clockInfo,
    (record) => {
      saved.push(record);
      // Logged in the navigator's list so that ['callback', 'close'] proves the page closes after
      // the record has been handed over.
      nav.events.push('callback');
      return callbackAnswer;
    },
    list,
    { navigator: nav, now: () => now, fetchHolidays: () => Promise.resolve(holidays) },
  );
  // As the page holds it: a change of the working record re-renders the form.
  const state = reactivePageState(raw);
  // Called on the reactive view, not on raw, so that what it sets is tracked. The holiday promise
  // settles later, which is why tests that need holiday data wait before reading the preview.
  state.start();
  let renders = 0;
  // Counts as a render each time Vue reports a change in the working record. Deep watching catches
  // edits inside it, such as a new cycleVal, and the getter also catches a swap of the whole
  // record. Vue gathers the changes of one tick into a single call.
  watch(
    () => state.clockInfo,
    () => renders++,
    { deep: true },
  );
  return {
    state,
    nav,
    saved,
    /** The renders so far: the changes of one moment make one. */
    renders: async () => {
      // The watcher runs in Vue's queue, so reading the counter without this wait would miss the
      // changes just made.
      await nextTick();
      return renders;
    },
    setNow: (d: Date) => (now = d),
  };
}

/**
 * The alarm is switched on by default; init is spread last, so a test can still override
 * openStatus.
 */
const rec = (init: Partial<AlarmClockInfo>) => new AlarmClockInfo({ openStatus: true, ...init });

describe('a once alarm and the moment it rings', () => {
  // NOW is 08:30:15, so 09:00 can still ring on the 21st, while 07:00 has to move to the 22nd. The
  // day is filled in by the save.
  it.each([
    ['a time still to come today rings today', '09:00:00', '2026-12-21'],
    ['a time already past today rings tomorrow', '07:00:00', '2026-12-22'],
  ])('without a picked date, %s', (_name, time, day) => {
    const { state, saved } = setup();
    Object.assign(state.clockInfo, { name: '起床', time });
    expect(state._saveTask()).toBe(true);
    expect(saved[0]!.day).toBe(day);
  });

  // 07:00 on the 21st lies before NOW, and because the user picked that day it is refused instead
  // of being moved to tomorrow. A switched-off alarm will not ring, so the same moment is then
  // accepted. The single saved record shows that the refused attempt did not reach the callback.
  it('refuses a picked moment that has passed, and saves it switched off', () => {
    const { state, nav, saved } = setup();
    Object.assign(state.clockInfo, { name: '起床', time: '07:00:00', day: '2026-12-21' });
    expect(state._saveTask()).toBe(false);
    expect(nav.toasts).toEqual(['闹铃时间已过，请重新选择日期或时间']);
    state.setOpenStatus(false);
    expect(state._saveTask()).toBe(true);
    expect(saved).toHaveLength(1);
  });
});

describe('a new alarm saved within the second of another', () => {
  it('takes the next free integer as its id, so that it does not replace the other', () => {
    // Both the current second and the next one are taken, so the search has to step twice to reach
    // NOW_SECONDS + 2. Neither record is set to 07:00, which keeps the duplicate check from
    // stopping the save first.
    const list = [rec({ id: NOW_SECONDS, time: '06:00:00' }), rec({ id: String(Number(NOW_SECONDS) + 1) })];
    const { state, saved } = setup({ list });
    state.clockInfo.name = '起床';
    state.clockInfo.time = '07:00:00';
    expect(state._saveTask()).toBe(true);
    expect(saved[0]!.id).toBe(String(Number(NOW_SECONDS) + 2));
  });
});

describe('a new alarm saved with only a name and a time', () => {
  it('gets the epoch seconds as id, today as day, and the new-alarm defaults', () => {
    const { state, nav, saved } = setup();
    state.clockInfo.name = '起床';
    state.clockInfo.time = '09:00:00';
    expect(state._saveTask()).toBe(true);
    expect(nav.events).toEqual(['callback', 'close']);
    expect(saved).toHaveLength(1);
    // toMatchObject compares just the fields listed, so a field added to the record later does not
    // break this test, but a changed default does.
    expect(saved[0]!.toJson()).toMatchObject({
      id: NOW_SECONDS,
      day: '2026-12-21',
      time: '09:00:00',
      name: '起床',
      openStatus: true,
      openCycle: false,
      festivalAlarmStatus: false,
      alarmingDuration: 180,
      alarmingDurationUnit: 's',
      latencyMinute: 5,
      mode: 0,
      voiceTimeCnt: 1,
      voiceWeekCnt: 1,
      voiceTitleCnt: 1,
      voiceDescCnt: 1,
      voiceWeatherCnt: 1,
      voiceVolume: 50,
      ringVolume: 50,
      ringType: 0,
      nextAlarmDayTime: null,
    });
  });
});

describe('_saveTask validation', () => {
  // A description, the fields laid over a new record, and the expected toast, or null when the
  // save should pass.
  type Case = [string, Partial<AlarmClockInfo>, string | null];
  // The smallest set of fields that passes validation. The cases spread it first and then add or
  // spoil one thing, so the toast points to that change.
  const named = { name: '上班', time: '07:00:00' };
  // Rules to keep in mind: the yearly, monthly and interval kinds need a date even while repeat is
  // off, whereas weekly and lunar days get one filled in. The value list is checked when repeat is
  // on, so an empty weekly list passes with repeat off. Yearly and lunar yearly need no values,
  // since their date says when they ring. When several things are missing, the name is reported
  // first.
  const cases: Case[] = [
    ['kind absent, no date: the day is filled and the save passes', { ...named }, null],
    ['yearly kind left while repeat is off, no date', { ...named, alarmCycle: 0 }, '日期非法.'],
    ['monthly kind left while repeat is off, no date', { ...named, alarmCycle: 1 }, '日期非法.'],
    ['interval kind left while repeat is off, empty date', { ...named, alarmCycle: 5, day: '' }, '日期非法.'],
    ['weekly kind without a date: the day is filled', { ...named, alarmCycle: 3, openCycle: false }, null],
    ['no name', { time: '07:00:00' }, '任务名称不能为空.'],
    ['an empty name', { name: '', time: '07:00:00' }, '任务名称不能为空.'],
    ['a name of blanks passes', { name: '  ', time: '07:00:00' }, null],
    ['no time', { name: '上班' }, '时间非法.'],
    ['an empty time', { name: '上班', time: '' }, '时间非法.'],
    ['repeat on, no kind chosen', { ...named, openCycle: true }, '周期:未知设置值不能为空.'],
    [
      'repeat on, weekly, no weekdays',
      { ...named, openCycle: true, alarmCycle: 3 },
      '周期:循环-周设置值不能为空.',
    ],
    [
      'repeat on, hourly, empty hours',
      { ...named, openCycle: true, alarmCycle: 4, cycleVal: [] },
      '周期:循环-小时设置值不能为空.',
    ],
    [
      'repeat on, interval without a value',
      { ...named, openCycle: true, alarmCycle: 5, day: '2026-12-01' },
      '周期:间隔-天设置值不能为空.',
    ],
    [
      'repeat on, an unknown kind 9',
      { ...named, openCycle: true, alarmCycle: 9, day: '2026-12-01' },
      '周期:未知设置值不能为空.',
    ],
    [
      'repeat on, yearly without values passes',
      { ...named, openCycle: true, alarmCycle: 0, day: '2026-03-20' },
      null,
    ],
    [
      'repeat on, lunar yearly without values passes',
      { ...named, openCycle: true, alarmCycle: 6, day: '2024-02-09' },
      null,
    ],
    [
      'repeat on, lunar yearly on a day the lunar table does not reach',
      { ...named, openCycle: true, alarmCycle: 6, day: '2100-02-09' },
      '农历日期只支持1900-01-31至2100-02-08.',
    ],
    [
      'repeat on, lunar days without a date: the day is filled',
      { ...named, openCycle: true, alarmCycle: 7, cycleVal: [1, 15] },
      null,
    ],
    [
      'repeat on, lunar days without values',
      { ...named, openCycle: true, alarmCycle: 7 },
      '周期:农历-月设置值不能为空.',
    ],
    [
      'repeat on, lunar days with a 31st',
      { ...named, openCycle: true, alarmCycle: 7, cycleVal: [1, 31] },
      '周期:农历-月设置值非法.',
    ],
    [
      'repeat on, rota without a first day',
      { ...named, openCycle: true, alarmCycle: 8, cycleVal: [2, 2] },
      '日期非法.',
    ],
    [
      'repeat on, rota of one count',
      { ...named, openCycle: true, alarmCycle: 8, cycleVal: [2], day: '2026-12-01' },
      '周期:轮班设置值非法.',
    ],
    [
      'repeat on, rota [4, 3] passes',
      { ...named, openCycle: true, alarmCycle: 8, cycleVal: [4, 3], day: '2026-12-01' },
      null,
    ],
    [
      'repeat off with an empty value list passes',
      { ...named, openCycle: false, alarmCycle: 3, cycleVal: [] },
      null,
    ],
    ['nothing but defaults: the name is missing first', {}, '任务名称不能为空.'],
  ];

  // A refusal must show exactly one toast and leave no trace: nothing saved, no callback and no
  // close, so the user can correct the form and try again.
  it.each(cases)('%s', (_name, fields, message) => {
    const { state, nav, saved } = setup();
    Object.assign(state.clockInfo, fields);
    const ok = state._saveTask();
    if (message === null) {
      expect(nav.toasts).toEqual([]);
      expect(ok).toBe(true);
      expect(saved).toHaveLength(1);
    } else {
      expect(nav.toasts).toEqual([message]);
      expect(ok).toBe(false);
      expect(saved).toEqual([]);
      expect(nav.events).toEqual([]);
    }
  });

  // An id is generated for a new alarm, as the tests above show, but not for an edited one. An
  // edited record with an empty id is refused, since a fresh id would no longer match the record
  // it came from.
  it('an edited record whose id is empty is refused with "唯一标识非法."', () => {
    const { state, nav } = setup({
      clockInfo: rec({ id: '', name: 'x', time: '07:00:00', day: '2026-01-01' }),
    });
    expect(state._saveTask()).toBe(false);
    expect(nav.toasts).toEqual(['唯一标识非法.']);
  });

  // The second attempt comes at 08:45:00, 885 seconds after the first. An id made anew would
  // differ by that much, so finding NOW_SECONDS again proves the first one was kept.
  it('a refused save keeps the id and day it filled, so the second attempt reuses them', () => {
    const { state, nav, saved, setNow } = setup();
    state.clockInfo.time = '09:00:00';
    expect(state._saveTask()).toBe(false);
    expect(state.clockInfo.id).toBe(NOW_SECONDS);
    expect(state.clockInfo.day).toBe('2026-12-21');
    setNow(new Date(2026, 11, 21, 8, 45, 0));
    state.clockInfo.name = '上班';
    expect(state._saveTask()).toBe(true);
    expect(saved[0]!.id).toBe(NOW_SECONDS);
    expect(saved[0]!.day).toBe('2026-12-21');
    expect(nav.toasts).toEqual(['任务名称不能为空.']);
  });

  // The record matches the stored one in time, kind and values and also lacks a name. Seeing just
  // the name toast shows that the duplicate check was not reached.
  it('validation is checked before the duplicate check', () => {
    const existing = rec({ id: '1', name: '上班', time: '07:00:00', alarmCycle: 3, cycleVal: [1] });
    const { state, nav } = setup({ list: [existing] });
    Object.assign(state.clockInfo, { time: '07:00:00', alarmCycle: 3, cycleVal: [1] });
    state._saveTask();
    expect(nav.toasts).toEqual(['任务名称不能为空.']);
  });

  // The callback received the record but answered false, so the events hold no 'close' and the
  // user's input is not lost.
  it('a save the list refuses keeps the page open', () => {
    const { state, nav, saved } = setup({ callbackAnswer: false });
    Object.assign(state.clockInfo, { name: 'a', time: '07:00:00' });
    expect(state._saveTask()).toBe(false);
    expect(saved).toHaveLength(1);
    expect(nav.events).toEqual(['callback']);
  });
});

describe('_checkAlarmClockIfSame', () => {
  // Name and id vary freely because they do not make two alarms different; time, kind and values
  // do. The id serves to leave out the record's own stored version.
  const weekly = (id: string, name: string, cycleVal: number[] | null) =>
    rec({ id, name, time: '07:00:00', openCycle: true, alarmCycle: 3, cycleVal, day: '2026-12-01' });
  // The message gives the shared time and the name of the stored alarm, so every case that expects
  // it names the colliding record 上班.
  const DUP = '当前设置闹铃时间07:00:00，与【上班】设置时间重复。请检查！';
  // The values are compared by position, so [1, 3, 2] and [1, 2, 3] count as different although
  // they ring on the same days. The check is also not symmetric: a weekly record without values
  // matches any weekly list, but [1] does not match a stored record without values. One-time
  // alarms without a kind collide on the time alone, even on different days.
  type Case = [string, AlarmClockInfo, AlarmClockInfo[], string | null];
  const cases: Case[] = [
    [
      'two one-time alarms at 07:00:00 without a kind on different days',
      rec({ id: '2', name: 'b', time: '07:00:00', day: '2026-12-22' }),
      [rec({ id: '1', name: '上班', time: '07:00:00', day: '2026-12-21' })],
      DUP,
    ],
    [
      'weekly [1,2,3,4,5] against [1,2,3,4,5]',
      weekly('2', 'b', [1, 2, 3, 4, 5]),
      [weekly('1', '上班', [1, 2, 3, 4, 5])],
      DUP,
    ],
    [
      'weekly [1,2,3,4,5] against [1,2,3,4,6]',
      weekly('2', 'b', [1, 2, 3, 4, 5]),
      [weekly('1', '上班', [1, 2, 3, 4, 6])],
      null,
    ],
    [
      'weekly [1,2,3,4,5] against [1,2,3]',
      weekly('2', 'b', [1, 2, 3, 4, 5]),
      [weekly('1', '上班', [1, 2, 3])],
      null,
    ],
    [
      'weekly [1,3,2] against [1,2,3] (compared by position)',
      weekly('2', 'b', [1, 3, 2]),
      [weekly('1', '上班', [1, 2, 3])],
      null,
    ],
    [
      'weekly [5,4,3,2,1] against [1,2,3,4,5]',
      weekly('2', 'b', [5, 4, 3, 2, 1]),
      [weekly('1', '上班', [1, 2, 3, 4, 5])],
      null,
    ],
    [
      'weekly without values against any weekly list',
      weekly('2', 'b', []),
      [weekly('1', '上班', [6, 7])],
      DUP,
    ],
    [
      'weekly [1] against a weekly record without values',
      weekly('2', 'b', [1]),
      [weekly('1', '上班', null)],
      null,
    ],
    [
      'the record being edited against its own stored version',
      weekly('1', '上班', [1, 2]),
      [weekly('1', '上班', [1, 2])],
      null,
    ],
    [
      'same time, other kind',
      weekly('2', 'b', [1, 2]),
      [rec({ id: '1', name: '上班', time: '07:00:00', alarmCycle: 2, cycleVal: [1, 2] })],
      null,
    ],
    [
      'same kind and values, other time',
      weekly('2', 'b', [1]),
      [rec({ ...weekly('1', '上班', [1]), time: '07:01:00' })],
      null,
    ],
    ['an empty list', weekly('2', 'b', [1]), [], null],
    [
      'lunar yearly on other lunar dates at the same time',
      rec({ id: '2', name: 'b', time: '07:00:00', alarmCycle: 6, day: '2024-02-09' }),
      [rec({ id: '1', name: '上班', time: '07:00:00', alarmCycle: 6, day: '2025-07-29' })],
      null,
    ],
    [
      'lunar yearly on the same lunar date of another year',
      rec({ id: '2', name: 'b', time: '07:00:00', alarmCycle: 6, day: '2024-02-09' }),
      [rec({ id: '1', name: '上班', time: '07:00:00', alarmCycle: 6, day: '2030-02-02' })],
      DUP,
    ],
    [
      'the same rota from another first day',
      rec({ id: '2', name: 'b', time: '07:00:00', alarmCycle: 8, cycleVal: [2, 2], day: '2026-12-01' }),
      [rec({ id: '1', name: '上班', time: '07:00:00', alarmCycle: 8, cycleVal: [2, 2], day: '2026-12-03' })],
      null,
    ],
    [
      'the same rota from the same first day',
      rec({ id: '2', name: 'b', time: '07:00:00', alarmCycle: 8, cycleVal: [2, 2], day: '2026-12-01' }),
      [rec({ id: '1', name: '上班', time: '07:00:00', alarmCycle: 8, cycleVal: [2, 2], day: '2026-12-01' })],
      DUP,
    ],
    [
      'the first duplicate in list order is named',
      weekly('3', 'c', [1]),
      [weekly('1', '上班', [1]), weekly('2', '第二个', [1])],
      DUP,
    ],
  ];

  // The record goes straight to the check, past validation, which is how empty weekly lists can be
  // tried here. For the kinds that hang on a date, the date counts too: rota [2, 2] from 1
  // December is on for the 1st and 2nd, from 3 December for the 3rd and 4th, so the two do not
  // collide. Lunar yearly compares the lunar date, so 2024-02-09 and 2030-02-02 do.
  it.each(cases)('%s', (_name, record, list, message) => {
    const { state } = setup({ list });
    expect(state._checkAlarmClockIfSame(record)).toBe(message);
  });

  it('an absent list has no duplicates, and a duplicate stops the save with a toast', () => {
    expect(setup({ list: null }).state._checkAlarmClockIfSame(weekly('2', 'b', [1]))).toBeNull();
    // The working record is new and gets an id of its own, so the stored alarm '1' is not mistaken
    // for its earlier version.
    const { state, nav, saved } = setup({ list: [weekly('1', '上班', [1, 2, 3, 4, 5])] });
    Object.assign(state.clockInfo, {
      name: '新',
      time: '07:00:00',
      openCycle: true,
      alarmCycle: 3,
      cycleVal: [1, 2, 3, 4, 5],
    });
    expect(state._saveTask()).toBe(false);
    expect(nav.toasts).toEqual([DUP]);
    expect(saved).toEqual([]);
  });
});

describe('the working copy', () => {
  // The push onto cycleVal is the telling step: a copy that shared its arrays with the original
  // would change the list's record even though the user cancelled.
  it('is independent of the list record; closing drops every change', () => {
    const original = rec({
      id: '7',
      name: '上班',
      time: '07:00:00',
      openCycle: true,
      alarmCycle: 3,
      cycleVal: [1, 2],
    });
    // Taken as text before the edits, because a kept reference to the record would change along
    // with it and the comparison would prove nothing.
    const before = JSON.stringify(original.toJson());
    const { state, nav, saved } = setup({ clockInfo: original, list: [original] });
    state.clockInfo.name = '改了';
    state.clockInfo.cycleVal!.push(3);
    state.setOpenStatus(false);
    state.cancel();
    expect(JSON.stringify(original.toJson())).toBe(before);
    expect(state.clockInfo).not.toBe(original);
    expect(saved).toEqual([]);
    expect(nav.events).toEqual(['close']);
  });

  // The list holds the stored version with the same time and kind, and the shared id keeps it from
  // being reported as a duplicate. 07:00 on the 22nd is still ahead of NOW, so the check for a
  // passed moment does not refuse it either.
  it('an unchanged edit saves without a duplicate and hands back the copy with the same id', () => {
    const original = rec({
      id: '7',
      name: '上班',
      time: '07:00:00',
      day: '2026-12-22',
      alarmingDurationUnit: 's',
    });
    const { state, saved } = setup({ clockInfo: original, list: [original] });
    expect(state._saveTask()).toBe(true);
    expect(saved[0]!.id).toBe('7');
    expect(saved[0]).not.toBe(original);
  });
});

describe('rows of the form', () => {
  // The row is open when the date matters: for a once alarm, whatever kind is left over, and for
  // kinds that count from or repeat on a date. It is closed for kinds that ring by their values
  // alone and while no kind is chosen. An unknown kind leaves it open.
  it.each([
    ['repeat off', { openCycle: false, alarmCycle: 3 }, true],
    ['repeat on without a kind', { openCycle: true, alarmCycle: null }, false],
    ['repeat on, yearly', { openCycle: true, alarmCycle: 0 }, true],
    ['repeat on, monthly', { openCycle: true, alarmCycle: 1 }, true],
    ['repeat on, days of the month', { openCycle: true, alarmCycle: 2 }, false],
    ['repeat on, weekly', { openCycle: true, alarmCycle: 3 }, false],
    ['repeat on, hourly', { openCycle: true, alarmCycle: 4 }, false],
    ['repeat on, interval', { openCycle: true, alarmCycle: 5 }, true],
    ['repeat on, lunar yearly', { openCycle: true, alarmCycle: 6 }, true],
    ['repeat on, lunar days', { openCycle: true, alarmCycle: 7 }, false],
    ['repeat on, rota', { openCycle: true, alarmCycle: 8 }, true],
    ['repeat on, an unknown kind 9', { openCycle: true, alarmCycle: 9 }, true],
  ])('date row with %s: enabled %s', (_name, fields, enabled) => {
    expect(_getSelectDayCmpOprStatus(rec(fields))).toBe(enabled);
  });

  // Without values the kind's name stands alone. Valid lunar days are sorted and spelled out, so
  // [15, 1] reads 初一、十五. Values that do not fit their kind, such as lunar day 0 or a rota of one
  // count, are shown as the raw list in brackets, so the user can see what is stored.
  it.each([
    [{ alarmCycle: null, cycleVal: [1] }, ''],
    [{ alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5] }, '循环-周:[1, 2, 3, 4, 5]'],
    [{ alarmCycle: 5, cycleVal: [3] }, '间隔-天:[3]'],
    [{ alarmCycle: 0, cycleVal: null }, '循环-年'],
    [{ alarmCycle: 4, cycleVal: [] }, '循环-小时'],
    [{ alarmCycle: 6, cycleVal: null, day: '2024-02-09' }, '农历-年:腊月三十'],
    [{ alarmCycle: 6, cycleVal: null, day: null }, '农历-年'],
    [{ alarmCycle: 7, cycleVal: [15, 1] }, '农历-月:初一、十五'],
    [{ alarmCycle: 7, cycleVal: [0] }, '农历-月:[0]'],
    [{ alarmCycle: 8, cycleVal: [2, 2] }, '轮班:上2休2'],
    [{ alarmCycle: 8, cycleVal: [2] }, '轮班:[2]'],
    [{ alarmCycle: 9, cycleVal: [1] }, '未知:[1]'],
  ])('cycle row text of %o is %s', (fields, text) => {
    expect(_showCycleVal(rec(fields))).toBe(text);
  });

  // Both conditions are tried in turn: repeat off, then repeat on with kind 2, then weekly, where
  // the switch finally moves. The last step shows that the block works in both directions, as
  // switching off is ignored too once repeat is off.
  it('the holiday switch is inert unless repeat is on and the kind is weekly', () => {
    const { state } = setup();
    state.setFestivalAlarmStatus(true);
    expect(state.clockInfo.festivalAlarmStatus).toBe(false);
    state.setOpenCycle(true);
    state.clockInfo.alarmCycle = 2;
    state.setFestivalAlarmStatus(true);
    expect(state.clockInfo.festivalAlarmStatus).toBe(false);
    state.clockInfo.alarmCycle = 3;
    state.setFestivalAlarmStatus(true);
    expect(state.clockInfo.festivalAlarmStatus).toBe(true);
    state.setOpenCycle(false);
    state.setFestivalAlarmStatus(false);
    expect(state.clockInfo.festivalAlarmStatus).toBe(true);
  });

  // Because nothing is cleared, switching repeat on again brings back the earlier choice. It also
  // means that other code has to look at openCycle before it relies on the kind or the values.
  it('switching repeat off keeps kind, values and the holiday flag', () => {
    const { state } = setup();
    Object.assign(state.clockInfo, {
      openCycle: true,
      alarmCycle: 3,
      cycleVal: [1],
      festivalAlarmStatus: true,
    });
    state.setOpenCycle(false);
    expect(state.clockInfo).toMatchObject({
      openCycle: false,
      alarmCycle: 3,
      cycleVal: [1],
      festivalAlarmStatus: true,
    });
  });

  // The first check compares with the constant itself and would follow any change of its text; the
  // second pins part of the wording and the blank line between the paragraphs.
  it('the holiday help is the full text', () => {
    const { state, nav } = setup();
    state.showFestivalHelp();
    expect(nav.helps).toEqual([FESTIVAL_HELP]);
    expect(FESTIVAL_HELP).toContain('"节假日提醒"只支持"循环-周"类型的闹钟。\n\n如设置');
  });
});

describe('name and remark', () => {
  // A missing remark opens the page with an empty text, yet closing the page leaves it null and
  // does not turn it into ''. The single render comes from the new name; the cancelled edit adds
  // none.
  it('open the text page with their limits and take its text', async () => {
    const { state, nav, renders } = setup({ clockInfo: rec({ id: '1', name: '旧名' }) });
    nav.textAnswer = '新名';
    await state.editName();
    expect(nav.textRequests[0]).toEqual({ title: '编辑名称', text: '旧名', maxLength: 30, lines: 3 });
    expect(state.clockInfo.name).toBe('新名');
    nav.textAnswer = null;
    await state.editDesc();
    expect(nav.textRequests[1]).toEqual({ title: '编辑描述', text: '', maxLength: 300, lines: 6 });
    expect(state.clockInfo.desc).toBeNull();
    expect(await renders()).toBe(1);
  });
});

describe('time and date', () => {
  // The picker returns hour and minute. Both are padded to two digits and the seconds are set to
  // 00, so [7, 5] becomes 07:05:00.
  it.each([
    [[9, 0], '09:00:00'],
    [[7, 5], '07:05:00'],
    [[23, 59], '23:59:00'],
    [[0, 0], '00:00:00'],
  ] as [[number, number], string][])('a time picked as %j is stored as %s', async (picked, text) => {
    const { state, nav } = setup();
    nav.timeAnswer = picked;
    await state._selectTime();
    expect(state.clockInfo.time).toBe(text);
  });

  // No answer is set, so both pickers are cancelled. A new alarm has no time and offers 8:30 from
  // NOW, but that suggestion must not end up in the record.
  it('the picker starts at the record time, or at now; cancel changes nothing', async () => {
    const fresh = setup();
    await fresh.state._selectTime();
    expect(fresh.nav.timeRequests).toEqual([[8, 30]]);
    expect(fresh.state.clockInfo.time).toBeNull();
    const edit = setup({ clockInfo: rec({ id: '1', time: '06:45:00' }) });
    await edit.state._selectTime();
    expect(edit.nav.timeRequests).toEqual([[6, 45]]);
  });

  // Months in Date count from 0, so new Date(2027, 1, 3) is 3 February. The second editor's page
  // is closed without an answer, which leaves the stored day as it was.
  it('the date page starts at the record day, or today, and its day becomes the day text', async () => {
    const fresh = setup();
    fresh.nav.dayAnswer = new Date(2027, 1, 3);
    await fresh.state._selectDay();
    expect(fresh.nav.dayRequests[0]!.initialDay).toEqual(NOW);
    expect(fresh.state.clockInfo.day).toBe('2027-02-03');

    const edit = setup({ clockInfo: rec({ id: '1', day: '2021-03-20' }) });
    await edit.state._selectDay();
    expect(edit.nav.dayRequests[0]!.initialDay).toEqual(new Date(2021, 2, 20));
    expect(edit.state.clockInfo.day).toBe('2021-03-20');
  });

  // All three records have an open date row, or no request would be recorded. The once alarm still
  // carries kind 6 from earlier, but with repeat off its date is an ordinary one, so the lunar
  // caption stays away.
  it('the date page names the lunar date only for a repeating lunar-year alarm', async () => {
    const lunarYear = setup({
      clockInfo: rec({ id: '1', openCycle: true, alarmCycle: 6, day: '2024-02-09' }),
    });
    await lunarYear.state._selectDay();
    const once = setup({ clockInfo: rec({ id: '1', openCycle: false, alarmCycle: 6, day: '2024-02-09' }) });
    await once.state._selectDay();
    const rota = setup({ clockInfo: rec({ id: '1', openCycle: true, alarmCycle: 8, day: '2024-02-09' }) });
    await rota.state._selectDay();
    expect([lunarYear, once, rota].map((h) => h.nav.dayRequests[0]!.lunarCaption)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a disabled date row opens nothing', async () => {
    const { state, nav } = setup({ clockInfo: rec({ id: '1', openCycle: true, alarmCycle: 3 }) });
    await state._selectDay();
    expect(nav.dayRequests).toEqual([]);
  });
});

describe('cycle selection', () => {
  // The page edits the record in place and does not call the callback, as when the user leaves it
  // early. The two changed fields must still reach the form, together in one render.
  it('hands over the working record itself; changes made before a close show at the next render', async () => {
    const { state, nav, renders } = setup();
    state.setOpenCycle(true);
    const working = state.clockInfo;
    nav.cyclePage = (record) => {
      expect(record).toBe(working);
      record.alarmCycle = 0;
      record.cycleVal = null;
    };
    // Waits for the render caused by setOpenCycle, so that it is not counted among those of the
    // cycle page.
    const before = await renders();
    await state._selectCycle();
    expect(state.clockInfo.alarmCycle).toBe(0);
    expect(await renders()).toBe(before + 1);
  });

  // Here the whole record is replaced rather than edited. The form has to follow the new object,
  // which the watcher sees as one change.
  it('the callback makes the given record the working record', async () => {
    const { state, nav, renders } = setup();
    state.setOpenCycle(true);
    const other = rec({ alarmCycle: 3, cycleVal: [1, 3, 2] });
    nav.cyclePage = (_record, callback) => callback(other);
    const before = await renders();
    await state._selectCycle();
    // The page holds the state reactive, so it reads the record through its reactive view.
    expect(toRaw(state.clockInfo)).toBe(other);
    expect(await renders()).toBe(before + 1);
  });

  // A new alarm starts with repeat off, so no preparation is needed before the call.
  it('is not opened while repeat is off', async () => {
    const { state, nav } = setup();
    let opened = false;
    nav.cyclePage = () => (opened = true);
    await state._selectCycle();
    expect(opened).toBe(false);
  });
});

describe('the coverage line under "节假日提醒"', () => {
  const weekly = () =>
    new AlarmClockInfo({
      ...newAlarmRecord(),
      openCycle: true,
      alarmCycle: ClockCycleEnum.week,
      cycleVal: [1, 2, 3, 4, 5],
      festivalAlarmStatus: true,
      day: '2026-12-01',
      time: '07:00:00',
    });

  // Builds the state directly because setup passes no fetchHolidayYears. The zero timeout lets the
  // pending promises settle, so the years are known before a test reads the note; null stands for
  // years that could not be determined.
  async function editorAt(now: Date, years: ReadonlySet<number> | null) {
    const state = reactivePageState(
      new AddOrUpdateAlarmPageState(weekly(), () => true, null, {
        navigator: new FakeEditorNavigator(),
        now: () => now,
        fetchHolidays: () => Promise.resolve(null),
        fetchHolidayYears: () => Promise.resolve(years),
      }),
    );
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return state;
  }

  // 31 December 2026 is a Thursday and 07:00 has passed by 09:00, so the next weekday ring is
  // Friday 1 January 2027, a year the data does not cover. Without the holiday switch the data
  // plays no part and the note goes away.
  it('shows while the record as edited rings next in a year without data, and follows the edits', async () => {
    const state = await editorAt(new Date(2026, 11, 31, 9), new Set([2026]));
    expect(state.coverageNote).toBe('2027 年放假安排尚未收录，暂按星期响铃');
    state.setFestivalAlarmStatus(false);
    expect(state.coverageNote).toBeNull();
    state.setFestivalAlarmStatus(true);
    // Thursdays only: the next ring is today's 07:00 of next week, still 2027.
    state.update((r) => (r.cycleVal = [4]));
    expect(state.coverageNote).toBe('2027 年放假安排尚未收录，暂按星期响铃');
  });

  // The day is filled in when the alarm is saved, so the note has to work out the next ring
  // without it.
  it('shows for a new alarm before it is saved, whose day is still empty', async () => {
    const state = await editorAt(new Date(2026, 11, 31, 9), new Set([2026]));
    state.update((r) => (r.day = null));
    expect(state.coverageNote).toBe('2027 年放假安排尚未收录，暂按星期响铃');
  });

  // On Monday 28 December at 09:00 the next ring is Tuesday the 29th, still in the covered year.
  // With the years unknown the note stays away too, since nothing shows that 2027 is missing.
  it.each([
    ['the year is published', new Date(2026, 11, 31, 9), new Set([2026, 2027])],
    ['the next ring is this year', new Date(2026, 11, 28, 9), new Set([2026])],
    ['the years are unknown', new Date(2026, 11, 31, 9), null],
  ])('is absent when %s', async (_name, now, years) => {
    expect((await editorAt(now, years)).coverageNote).toBeNull();
  });
});

describe('the next rings under the cycle rows', () => {
  // Made up for this test: Saturday 26 December worked, Friday 1 January off.
  const newYear: FestivalHolidayMap = {
    '2026': { '2026-12-26': new FestivalHoliday({ day: '2026-12-26', msg: '元旦调休上班', restStatus: 0 }) },
    '2027': { '2027-01-01': new FestivalHoliday({ day: '2027-01-01', msg: '元旦', restStatus: 1 }) },
  };
  const texts = (state: AddOrUpdateAlarmPageState) => state.preview.lines.map((l) => l.text);
  // A timeout runs after the promise callbacks already waiting, so the holiday map has arrived by
  // the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('follow the time, the weekdays and the holiday switch of a new alarm as they are set', async () => {
    const { state, setNow } = setup({ holidays: newYear });
    // Thursday 24 December at 08:00, past that day's 07:00, so the first ring is on Friday the
    // 25th, the day before the worked Saturday in the holiday data.
    setNow(new Date(2026, 11, 24, 8, 0));
    await settle();
    expect(state.preview).toEqual({ lines: [], message: PREVIEW_NEEDS_TIME, note: null });
    state.update((r) => (r.time = '07:00:00'));
    // Repeat off: once, at the next 07:00; the day is not filled in the form.
    expect(texts(state)).toEqual(['12月25日 周五 07:00']);
    expect(state.clockInfo.day).toBeNull();
    state.setOpenCycle(true);
    // Friday is picked first on purpose. The preview must still run by date, from Friday the 25th
    // to Monday the 28th and on, while the record keeps the order of picking.
    state.update((r) => ((r.alarmCycle = ClockCycleEnum.week), (r.cycleVal = [5, 1, 2, 3, 4])));
    expect(texts(state)).toEqual([
      '12月25日 周五 07:00',
      '12月28日 周一 07:00',
      '12月29日 周二 07:00',
      '12月30日 周三 07:00',
      '12月31日 周四 07:00',
    ]);
    // The worked Saturday now slips in between Friday and Monday, with its holiday text behind the
    // time. Before the switch was on, the same data changed nothing.
    state.setFestivalAlarmStatus(true);
    expect(texts(state).slice(0, 2)).toEqual(['12月25日 周五 07:00', '12月26日 周六 07:00 · 元旦调休上班']);
    // The form keeps the weekdays in the order they were picked.
    expect(state.clockInfo.cycleVal).toEqual([5, 1, 2, 3, 4]);
  });

  // The only month chosen is February and the day comes from the date, the 30th, which February
  // does not have in any year. The form is complete, so the message must not ask for more input.
  it('say so for a record that can never ring', () => {
    const { state } = setup({
      clockInfo: rec({
        openCycle: true,
        alarmCycle: ClockCycleEnum.month,
        cycleVal: [2],
        day: '2026-01-30',
        time: '07:00:00',
      }),
    });
    expect(state.preview).toEqual({ lines: [], message: NEVER_RINGS, note: null });
  });

  // The time is given in every case, so its message cannot hide the one expected. The date is
  // asked for where the kind cannot do without it; the weekly case fails on its missing weekdays.
  it.each([
    ['no cycle kind chosen', { alarmCycle: null, cycleVal: null }, PREVIEW_NEEDS_CYCLE],
    ['weekly without weekdays', { alarmCycle: ClockCycleEnum.week, cycleVal: [] }, PREVIEW_NEEDS_CYCLE],
    [
      'a lunar year without its date',
      { alarmCycle: ClockCycleEnum.lunarYear, day: null },
      PREVIEW_NEEDS_DATE,
    ],
    [
      'a rota without its first day',
      { alarmCycle: ClockCycleEnum.rota, cycleVal: [2, 2], day: null },
      PREVIEW_NEEDS_DATE,
    ],
  ])('ask for what is missing when repeat is on with %s', (_name, fields, message) => {
    const { state } = setup({ clockInfo: rec({ openCycle: true, time: '07:00:00', ...fields }) });
    expect(state.preview).toEqual({ lines: [], message, note: null });
  });

  // Today is a Monday but 07:00 has passed, so the list starts a week later, on the 28th.
  // Switching the alarm off adds the note and leaves the lines in place, so the user can check the
  // settings before switching it on.
  it('of a switched-off alarm are the rings it would have, and say so', () => {
    const { state } = setup({
      clockInfo: rec({
        openCycle: true,
        alarmCycle: ClockCycleEnum.week,
        cycleVal: [1],
        day: '2026-12-01',
        time: '07:00:00',
      }),
    });
    expect(state.preview.note).toBeNull();
    state.setOpenStatus(false);
    expect(state.preview.note).toBe(PREVIEW_SWITCHED_OFF);
    expect(texts(state)).toEqual([
      '12月28日 周一 07:00',
      '1月4日 周一 07:00',
      '1月11日 周一 07:00',
      '1月18日 周一 07:00',
      '1月25日 周一 07:00',
    ]);
  });
});

describe('"跳过下一次"', () => {
  const weekly = () =>
    rec({
      id: '1',
      name: '上班',
      openCycle: true,
      alarmCycle: ClockCycleEnum.week,
      cycleVal: [1, 2, 3, 4, 5],
      day: '2026-12-01',
      time: '07:00:00',
    });

  // Each skip takes the next ring that is not skipped yet, so two calls mark the 22nd and the 23rd
  // instead of the same day twice. A skipped ring stays in the preview, marked as silent. Taking
  // back the 22nd leaves the 23rd, and that is what gets saved.
  it('skips the next ring, then the one after, and a skip can be taken back', () => {
    // Monday 08:30: today's 07:00 has passed.
    const { state, saved } = setup({ clockInfo: weekly() });
    expect(state.nextSkippableText).toBe('12月22日 周二');
    state.skipNextRing();
    expect(state.nextSkippableText).toBe('12月23日 周三');
    state.skipNextRing();
    expect(state.skippedDays.map((d) => d.text)).toEqual(['已跳过 12月22日 周二', '已跳过 12月23日 周三']);
    expect(state.preview.lines[0]!.text).toBe('12月22日 周二 · 已跳过，不响');
    state.unskip(state.skippedDays[0]!.day);
    expect(state.clockInfo.skipDates).toEqual(['2026-12-23']);
    expect(state._saveTask()).toBe(true);
    expect(saved[0]!.skipDates).toEqual(['2026-12-23']);
  });

  // The dates are built from day numbers starting at 22 December; a number past 31 runs on into
  // January, which Date works out by itself.
  it(`keeps at most ${SKIP_DATES_MAX} skips ahead, dropping those that have passed`, () => {
    const record = weekly();
    record.alarmCycle = ClockCycleEnum.intervalDay;
    record.cycleVal = [0];
    // One skip that has passed, and every day from tomorrow on but one short of the limit.
    const ahead = Array.from({ length: SKIP_DATES_MAX - 1 }, (_, i) =>
      DateTimeUtils.defaultFormatDay(new Date(2026, 11, 22 + i)),
    );
    // The list is full by length, but one entry has passed. The first skip therefore still fits,
    // as that entry is dropped and the new day takes its place. The second finds every place taken
    // by a day ahead and is refused with a toast.
    record.skipDates = ['2026-12-01', ...ahead];
    const { state, nav } = setup({ clockInfo: record });
    state.skipNextRing();
    expect(state.clockInfo.skipDates).toHaveLength(SKIP_DATES_MAX);
    expect(state.clockInfo.skipDates).not.toContain('2026-12-01');
    state.skipNextRing();
    expect(nav.toasts).toEqual([SKIP_LIMIT_TOAST]);
    expect(state.clockInfo.skipDates).toHaveLength(SKIP_DATES_MAX);
  });

  // The stored skip date is neither shown nor removed, and a call to skipNextRing leaves it alone,
  // so the method checks for itself and does not depend on the button being hidden.
  it('is not offered for a once alarm', () => {
    const { state } = setup({
      clockInfo: rec({ openCycle: false, day: '2026-12-22', time: '07:00:00', skipDates: ['2026-12-22'] }),
    });
    expect([state.ringDaysEnabled, state.nextSkippableDay, state.skippedDays]).toEqual([false, null, []]);
    state.skipNextRing();
    expect(state.clockInfo.skipDates).toEqual(['2026-12-22']);
  });
});

describe('personal days', () => {
  // extra is spread last, so a test can add personal days or replace any of the weekly defaults.
  const weekly = (extra: Partial<AlarmClockInfo> = {}) =>
    rec({
      id: '1',
      name: '上班',
      openCycle: true,
      alarmCycle: ClockCycleEnum.week,
      cycleVal: [1, 2, 3, 4, 5],
      day: '2026-12-01',
      time: '07:00:00',
      ...extra,
    });

  // 1 December has passed, so it is missing from the summary, from the list and from what the date
  // page is given.
  it('open the date page on the days ahead and take back what it hands over', async () => {
    const { state, nav } = setup({
      clockInfo: weekly({ personalOffDays: ['2026-12-01', '2026-12-24'], personalOnDays: ['2026-12-26'] }),
    });
    expect(state.personalDaysSummary).toBe('休息 1 天，上班 1 天');
    expect(state.personalDays.map((d) => d.text)).toEqual([
      '12月24日 周四 · 个人休息日',
      '12月26日 周六 · 个人上班日',
    ]);
    // The answer holds a passed day, the 20th, and an empty list. The passed day is dropped on the
    // way back, and the empty list is stored as null, the form in which a record has no such days.
    nav.personalAnswer = { off: ['2026-12-22', '2026-12-20'], on: [] };
    await state.editPersonalDays();
    expect(nav.personalRequests[0]).toMatchObject({
      off: ['2026-12-24'],
      on: ['2026-12-26'],
      initialDay: NOW,
    });
    expect([state.clockInfo.personalOffDays, state.clockInfo.personalOnDays]).toEqual([['2026-12-22'], null]);
    // The day off keeps its line in the preview and says that it is silent, so the first line is
    // not necessarily the next ring.
    expect(state.preview.lines.slice(0, 2).map((l) => l.text)).toEqual([
      '12月22日 周二 · 个人休息日，不响',
      '12月23日 周三 07:00',
    ]);
  });

  // personalAnswer is null here, so the first call stands for a page closed without confirming.
  // Off and on days share one list in date order, which puts the 26th at index 1. Removing it
  // empties the on days, which become null, and the summary then leaves that part out.
  it('a closed date page changes nothing; a day is removed from the list', async () => {
    const { state } = setup({
      clockInfo: weekly({ personalOffDays: ['2026-12-24'], personalOnDays: ['2026-12-26'] }),
    });
    await state.editPersonalDays();
    expect(state.clockInfo.personalOffDays).toEqual(['2026-12-24']);
    state.removePersonalDay(state.personalDays[1]!.day);
    expect([state.clockInfo.personalOffDays, state.clockInfo.personalOnDays]).toEqual([['2026-12-24'], null]);
    expect(state.personalDaysSummary).toBe('休息 1 天');
  });
});
