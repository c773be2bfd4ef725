/*
 * Drives a ring host through whole days on a fake clock and checks what it showed, played,
 * announced and told the list page. A shared builder wires the host to the real ring engine over
 * fake devices, and every callback writes into an array or a fake that the test reads afterwards.
 * The usual order is to grant ownership, await the start, then move time: advancing runs the
 * timers on the way, while a jump followed by a beat plays a page whose timers were held back. Two
 * hosts given the same ring state stand for a tab that was closed and opened again, or for two
 * tabs in turn.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLogs } from '../../src/common/logger.ts';
import {
  AlarmClockInfo,
  decodeAlarmList,
  encodeAlarmList,
} from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { getAlarmTimeWithNow } from '../../src/alarm_clock/nextRing/nextRingTime.ts';
import { readTimeZone } from '../../src/alarm_clock/nextRing/wallClock.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import type { FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';
import { FakeTime } from './RingScheduler.fake.ts';
import { FakeAudioPlayer, FakeSpeechEngine, FakeVibrator } from './media.fake.ts';
import { RingEngine } from './RingEngine.ts';
import {
  REFRESH_MS,
  RingHost,
  titleFor,
  type RingNotifier,
  type RingUi,
  type RingView,
  type Wakeups,
} from './RingHost.ts';
import { createRingNotifier, type NotificationApi, type ShownNotification } from './ringNotifier.ts';
import type { RingStateStore } from './RingScheduler.ts';
import type {
  NotificationState,
  OnceAlarmFinished,
  RingSkipped,
  Snooze,
} from '../../src/native/channelContract.ts';
import { COMING_UP_LEAD_MS, type ComingUpNote, type ComingUpNotifier } from './comingUp.ts';
import { DatabaseHelper, readAlarmClockCfgRow } from '../../src/alarm_clock/store/DatabaseHelper.ts';
import { createMemorySqliteOpener } from '../../src/platform/sqlite/memorySqlite.ts';
import { readStoredAlarms } from '../alarmTask.ts';
import { RING_TEST_DELAY_MS } from './RingHost.ts';

const at = (text: string): number => DateTimeUtils.parse(text)!.getTime();

/** National Day week 2026: 1–7 October off, Saturday 10 October worked instead. */
const rest = (day: string) => ({ day, msg: '国庆节', restStatus: 1 });
/**
 * Keyed by year, then by day, with restStatus 1 for a day off and 0 for a weekend day that is
 * worked. The cast through unknown switches off type checking of the shape, so a change to the map
 * type would not show up here as a compile error.
 */
const holidays = {
  '2026': {
    ...Object.fromEntries(
      ['01', '02', '03', '04', '05', '06', '07'].map((d) => [`2026-10-${d}`, rest(`2026-10-${d}`)]),
    ),
    '2026-10-10': { day: '2026-10-10', msg: '国庆节调休上班', restStatus: 0 },
  },
} as unknown as FestivalHolidayMap;

/**
 * A fresh record on each call: Monday to Friday at 07:00, ringing for 30 s, with no snooze because
 * latencyMinute is 0. The extra fields are spread last, so they win over these. Tests that skip,
 * cancel or expect a word to the list rely on the id 1760000000.
 */
function weekdays(extra: Partial<AlarmClockInfo> = {}): AlarmClockInfo {
  return new AlarmClockInfo({
    id: '1760000000',
    name: '上班',
    desc: '',
    day: '2026-09-01',
    time: '07:00:00',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
    festivalAlarmStatus: true,
    alarmingDuration: 30,
    alarmingDurationUnit: 's',
    latencyMinute: 0,
    voiceWeatherCnt: 0,
    ...extra,
  });
}

/**
 * Keeps both the present and the past: visible is what the user sees now and is cleared on hide,
 * while shown and missed only grow. A test can therefore tell a ring that has ended from one that
 * never came.
 */
class FakeUi implements RingUi {
  shown: string[] = [];
  missed: { name: string; time: string }[] = [];
  visible: RingView | null = null;
  locked = false;
  constructor(private readonly time: FakeTime) {}
  showRing(view: RingView): void {
    this.visible = view;
    // The time is the clock's at the moment of showing, not the alarm's due time, and it has no
    // seconds. A ring shown 40 s late would still be written as 07:00.
    this.shown.push(DateTimeUtils.formatDateTime('MM-dd HH:mm', new Date(this.time.now())));
  }
  hideRing(): void {
    this.visible = null;
  }
  setAudioLocked(locked: boolean): void {
    this.locked = locked;
  }
  showMissed(missed: { name: string; time: string }[]): void {
    this.missed.push(...missed);
  }
}

/**
 * Clones on load and on save, so an object the host keeps changing cannot alter what was saved.
 * Only an explicit save counts, as with a store that writes text. Handing one instance to two
 * hosts lets the second find what the first left behind.
 */
function memoryState(): RingStateStore {
  let saved = { lastAliveMs: null as number | null, handled: {} as Record<string, number> };
  return { load: () => structuredClone(saved), save: (v) => (saved = structuredClone(v)) };
}

/**
 * The default state is made anew for each call, so tests that need only the options pass undefined
 * for it and still share nothing with each other.
 */
function setup(
  start: string,
  list: AlarmClockInfo[],
  state: RingStateStore = memoryState(),
  opts: {
    /**
     * Asked again each time the host wants a rule, so a test can start with null and supply the
     * holidays later.
     */
    map?: () => FestivalHolidayMap | null;
    /**
     * Replaces reading the list argument altogether; tests use it for a read that is slow, fails
     * or goes through the storage format.
     */
    load?: () => Promise<AlarmClockInfo[]>;
    notifier?: RingNotifier;
    /**
     * A test that passes its own onWake gets no entry in wakes, so beat() does nothing for that
     * host.
     */
    onWake?: (check: () => void) => Wakeups;
    /** The list page's answer to the word that a once alarm is over; it takes every word by default. */
    listAnswers?: (word: OnceAlarmFinished) => Promise<boolean>;
    comingUp?: ComingUpNotifier;
    /** The list page's answer to a skipped ring; it takes every word by default. */
    skipAnswers?: (word: RingSkipped) => Promise<boolean>;
  } = {},
) {
  const map = opts.map ?? (() => holidays);
  const wakes: (() => void)[] = [];
  const time = new FakeTime(at(start));
  const ui = new FakeUi(time);
  const player = new FakeAudioPlayer();
  const titles: string[] = [];
  const notes: string[] = [];
  const told: OnceAlarmFinished[] = [];
  const skipped: RingSkipped[] = [];
  const snoozes: (Snooze | null)[] = [];
  // The promise executor runs at once, so by the time setup returns this holds the real resolver.
  // The empty function is there only because the type checker cannot see that.
  let grantOwner: () => void = () => {};
  const owner = new Promise<void>((resolve) => (grantOwner = resolve));
  const speech = new FakeSpeechEngine();
  // The engine is the real one, so the volumes, the fallback tone and the locked state seen in the
  // tests are its own work. Timers and clock are the same fake time, which keeps a step and the
  // time it reads in agreement. With no weather announcer, the announcements wait for nothing.
  const engine = new RingEngine({
    player,
    vibrator: new FakeVibrator(false),
    speech,
    weather: null,
    timers: time,
    clock: time,
    onAudioLocked: (l) => ui.setAudioLocked(l),
  });
  const host = new RingHost({
    clock: time,
    timers: time,
    state,
    engine,
    ui,
    notifier: opts.notifier ?? {
      notifyRing: (name, body) => notes.push(`${name}|${body}`),
      closeRing: () => {},
      permission: () => 'granted',
    },
    setTitle: (t) => titles.push(t),
    loadAlarms: opts.load ?? (async () => list.map((r) => r.copy())),
    // The map is read once when the rule is made, so one rule works with one set of holidays for
    // every record it is asked about. New data counts from the next rule on.
    nextRingRule: () => {
      const m = map();
      return (record, from) => getAlarmTimeWithNow(record, m, from);
    },
    timeZone: readTimeZone,
    // Stays pending until grantOwner is called, as for a tab that waits while another holds the
    // alarms. Awaiting host.start() before the grant would hang the test.
    becomeOwner: () => owner,
    onWake:
      opts.onWake ??
      ((check) => {
        // The check is kept instead of being run by a timer, so a heartbeat happens only when the
        // test calls beat(). Advancing the time alone runs the host's timers but no beat.
        wakes.push(check);
        return { wakeAt: () => {}, stop: () => {} };
      }),
    // The word is recorded before it is answered, so told counts the attempts, including those the
    // list page refuses or never answers.
    tellOnceFinished: (word) => {
      told.push(word);
      return opts.listAnswers?.(word) ?? Promise.resolve(true);
    },
    comingUp: opts.comingUp,
    tellRingSkipped: (word) => {
      skipped.push(word);
      return opts.skipAnswers?.(word) ?? Promise.resolve(true);
    },
    tellSnooze: (snooze) => snoozes.push(snooze),
    appTitle: 'Quillo',
  });
  const beat = () => wakes.forEach((w) => w());
  return { time, ui, player, speech, titles, notes, told, skipped, snoozes, host, grantOwner, beat };
}

describe('RingHost', () => {
  it('rings a holiday-aware weekly alarm on the adjusted workday and never on the rest days', async () => {
    const { time, ui, host, grantOwner } = setup('2026-09-30 08:00:00', [weekdays()]);
    grantOwner();
    await host.start();
    // Thirteen days end on 13 October at 08:00, an hour after that day's ring. The start at 08:00
    // is likewise past the ring of 30 September, so neither end of the list depends on a ring at
    // the edge.
    time.advance(13 * 86_400_000);
    expect(ui.shown).toEqual(['10-08 07:00', '10-09 07:00', '10-10 07:00', '10-12 07:00', '10-13 07:00']);
    expect(ui.missed).toEqual([]);
  });

  it('honours skipped rings and personal days of the stored list, as the list page computes them', async () => {
    const record = weekdays({
      skipDates: ['2026-10-08'],
      personalOnDays: ['2026-10-11'],
      personalOffDays: ['2026-10-12'],
    });
    // The record goes through the storage text and back, so skipDates and the personal days must
    // survive encoding. Passing the record directly would not notice a field lost on the way.
    const stored = encodeAlarmList([record]);
    const { time, ui, host, grantOwner } = setup('2026-09-30 08:00:00', [], memoryState(), {
      load: async () => decodeAlarmList(stored),
    });
    grantOwner();
    await host.start();
    time.advance(13 * 86_400_000);
    // 8 October skipped, Saturday 10 the official workday, Sunday 11 a personal one, Monday 12 off.
    expect(ui.shown).toEqual(['10-09 07:00', '10-10 07:00', '10-11 07:00', '10-13 07:00']);
  });

  it('rings the plain weekdays when the holiday reminder is off', async () => {
    const plain = weekdays({ festivalAlarmStatus: false });
    const { time, ui, host, grantOwner } = setup('2026-09-30 08:00:00', [plain]);
    grantOwner();
    await host.start();
    // The holiday map is still supplied here, yet 1, 2, 5, 6 and 7 October ring although the map
    // marks them as days off. The switch on the record decides, not the presence of the data.
    time.advance(7 * 86_400_000);
    expect(ui.shown).toEqual(['10-01 07:00', '10-02 07:00', '10-05 07:00', '10-06 07:00', '10-07 07:00']);
  });

  it('rings the lunar kinds and a rota by the same rule as the list', async () => {
    const lunar = (id: string, extra: Partial<AlarmClockInfo>) =>
      weekdays({ id, festivalAlarmStatus: false, cycleVal: null, ...extra });
    const list = [
      // 腊月三十 set in 2024; lunar 2025's 腊月 has 29 days, so 除夕 is 2026-02-16.
      lunar('1', { name: '除夕', alarmCycle: 6, day: '2024-02-09', time: '06:00:00' }),
      lunar('2', { name: '初一十五', alarmCycle: 7, cycleVal: [1, 15], time: '06:30:00' }),
      lunar('3', { name: '轮班', alarmCycle: 8, cycleVal: [2, 2], day: '2026-02-13', time: '07:00:00' }),
    ];
    const { time, ui, host, grantOwner } = setup('2026-02-14 08:00:00', list);
    grantOwner();
    await host.start();
    // Eight days end on 22 February at 08:00. The rota of two days on and two off counts from 13
    // February: on 13 and 14, off 15 and 16, on 17 and 18, off 19 and 20, on 21 and 22. The ring
    // of the 14th is already past at the start.
    time.advance(8 * 86_400_000);
    expect(ui.shown).toEqual([
      '02-16 06:00',
      '02-17 06:30',
      '02-17 07:00',
      '02-18 07:00',
      '02-21 07:00',
      '02-22 07:00',
    ]);
    expect(ui.missed).toEqual([]);
  });

  it('schedules nothing until this tab is the ringing tab, then takes the latest list', async () => {
    const { time, ui, host, grantOwner } = setup('2026-10-08 06:59:00', [weekdays()]);
    // Not awaited, because it cannot finish before ownership is granted. The list sent in between
    // must replace the one the host was built with.
    const started = host.start();
    host.setAlarms([weekdays({ name: '新名字' })]);
    // Passes 07:00 to 07:01 without ownership. That ring belongs to whichever tab holds the
    // alarms, so it must not show here, nor be caught up after the grant.
    time.advance(2 * 60_000);
    expect(ui.shown).toEqual([]);
    grantOwner();
    await started;
    time.advance(86_400_000);
    expect(ui.shown).toEqual(['10-09 07:00']);
    // A day later it is 07:01 again, and the ring of 30 s is over.
    expect(ui.visible).toBeNull();
  });

  it('shows the pop-up with name, remark and snooze, notifies, plays the tone, and stops on close', async () => {
    const r = weekdays({ name: '上班', desc: '带工牌', latencyMinute: 5, alarmingDuration: 120 });
    const { time, ui, host, player, notes, grantOwner } = setup('2026-10-08 06:59:59', [r]);
    grantOwner();
    await host.start();
    time.advance(1000);
    expect(ui.visible).toEqual({
      name: '上班',
      desc: '带工牌',
      snoozeMinutes: 5,
      round: 1,
      dueTime: '07:00',
      lateMinutes: 0,
    });
    expect(notes).toEqual(['上班|07:00 带工牌']);
    // The pop-up and the notification are there as soon as the timer has run, but the tone starts
    // through an asynchronous play, so the promises get a turn before the player is looked at.
    await Promise.resolve();
    expect(player.playing?.url).toMatch(/morning_chime\.mp3$/);
    host.close();
    expect(ui.visible).toBeNull();
    expect(player.playing).toBeNull();
  });

  it.each([
    ['on time', 0, '07:00 带工牌'],
    ['29 s late, on time still', 29_000, '07:00 带工牌'],
    ['40 s late (a throttled or sleeping page)', 40_000, '07:00 · 晚了 1 分钟 带工牌'],
  ])('a ring %s reads as its own minute', async (_name, lateMs, body) => {
    const r = weekdays({ name: '上班', desc: '带工牌' });
    const { time, ui, host, notes, grantOwner, beat } = setup('2026-10-08 06:59:00', [r]);
    grantOwner();
    await host.start();
    // The jump moves the clock past 07:00 without running the timer set for it. The beat that
    // follows is what finds the ring due, at 07:00:29 or 07:00:40 in the late cases.
    time.jump(60_000 + lateMs);
    beat();
    expect(notes).toEqual([`上班|${body}`]);
    expect(ui.visible?.dueTime).toBe('07:00');
  });

  it('names a snooze in the title and tells the list, until it is cancelled', async () => {
    const r = weekdays({ name: '上班', latencyMinute: 5, alarmingDuration: 120 });
    const { time, ui, host, titles, snoozes, grantOwner } = setup('2026-10-08 06:59:59', [r]);
    grantOwner();
    await host.start();
    // From 06:59:59 this reaches 07:00:10, so a snooze of 5 minutes ends at 07:05:10. The title
    // shows 07:05 without the seconds, while the word to the list keeps them.
    time.advance(11_000);
    host.snooze();
    expect(titles.at(-1)).toBe('贪睡 07:05 上班 · Quillo');
    expect(snoozes).toEqual([{ id: r.id, ringTime: '2026-10-08 07:05:10' }]);
    expect(host.snoozeState()).toEqual({ id: r.id, ringTime: '2026-10-08 07:05:10' });
    // An id other than the snoozing alarm's must leave the snooze alone. Otherwise a cancel meant
    // for one alarm would silence another.
    expect(host.cancelSnooze('another')).toBe(false);
    expect(host.cancelSnooze(r.id!)).toBe(true);
    expect(snoozes.at(-1)).toBeNull();
    expect(titles.at(-1)).toBe('明天 07:00 上班 · Quillo');
    // Goes well past 07:05:10, so a snooze timer that outlived the cancel would show a second ring
    // here.
    time.advance(10 * 60_000);
    expect(ui.shown).toEqual(['10-08 07:00']);
    expect(host.cancelSnooze(r.id!)).toBe(false);
  });

  it('reports at start the ring missed while the app was closed, as name and time, and does not ring it', async () => {
    const state = memoryState();
    const first = setup('2026-10-08 06:00:00', [weekdays()], state);
    first.grantOwner();
    await first.host.start();
    first.host.dispose();
    // The second host starts with the state the first one saved around 06:00. The ring at 07:00
    // lies between that and 09:30, when no host was alive, so it is reported and not sounded hours
    // late.
    const second = setup('2026-10-08 09:30:00', [weekdays()], state);
    second.grantOwner();
    await second.host.start();
    expect(second.ui.missed).toEqual([{ name: '上班', time: '10-08 07:00' }]);
    expect(second.ui.shown).toEqual([]);
  });

  it.each([
    ['a heartbeat', (h: ReturnType<typeof setup>) => h.beat()],
    ['a list sent meanwhile', (h: ReturnType<typeof setup>) => h.host.setAlarms([weekdays()])],
  ])(
    'still reports the ring missed while closed when %s comes before the stored list is read',
    async (_case, meanwhile) => {
      const state = memoryState();
      const first = setup('2026-10-08 06:00:00', [weekdays()], state);
      first.grantOwner();
      await first.host.start();
      first.host.dispose();
      // Opening the database takes a while on a loaded machine.
      let read: (list: AlarmClockInfo[]) => void = () => {};
      const second = setup('2026-10-08 09:30:00', [], state, {
        load: () => new Promise((resolve) => (read = resolve)),
      });
      second.grantOwner();
      const started = second.host.start();
      // Gives start a turn to get past the granted ownership and call load. Until then read is
      // still the empty function, and calling it would be lost, leaving started pending for good.
      await Promise.resolve();
      second.time.advance(1000);
      // Neither event may count the host as alive up to 09:30 before the stored list has been
      // checked. If it did, the 07:00 ring would lie before the last sign of life and nobody would
      // report it.
      meanwhile(second);
      read([weekdays()]);
      await started;
      expect(second.ui.missed).toEqual([{ name: '上班', time: '10-08 07:00' }]);
      expect(second.ui.shown).toEqual([]);
    },
  );

  it('a host ended while the stored list is read starts no heartbeat and keeps the saved state', async () => {
    const state = memoryState();
    state.save({ lastAliveMs: at('2026-10-08 06:00:00'), handled: {} });
    let read: (list: AlarmClockInfo[]) => void = () => {};
    let wakes = 0;
    const { host, grantOwner } = setup('2026-10-08 09:30:00', [], state, {
      load: () => new Promise((resolve) => (read = resolve)),
      // The comma expression counts the request for wakeups and then returns the object the host
      // expects.
      onWake: () => (wakes++, { wakeAt: () => {}, stop: () => {} }),
    });
    grantOwner();
    const started = host.start();
    await Promise.resolve();
    // Ends the host while the read is still pending. What start does once the list arrives must
    // see this, or a heartbeat would go on for a host nobody holds.
    host.dispose();
    read([weekdays()]);
    await started;
    expect(wakes).toBe(0);
    // The saved time must stay at 06:00. Moved on to 09:30 by a dead host, it would hide the 07:00
    // ring from the next one.
    expect(state.load().lastAliveMs).toBe(at('2026-10-08 06:00:00'));
  });

  it('shows the title of the next alarm and updates it after the ring', async () => {
    const { time, titles, host, grantOwner } = setup('2026-10-08 06:00:00', [weekdays()]);
    grantOwner();
    await host.start();
    expect(titles.at(-1)).toBe('07:00 上班 · Quillo');
    time.advance(3600_000);
    expect(titles.at(-1)).toBe('明天 07:00 上班 · Quillo');
    // cancel takes the id as a number although the record holds it as text, so both must name the
    // same alarm. With no alarm left, the title falls back to the app's name.
    host.cancel(1760000000);
    expect(titles.at(-1)).toBe('Quillo');
  });

  it('says the ring of tomorrow as today once midnight has passed, at the next beat', async () => {
    const { time, titles, host, grantOwner, beat } = setup('2026-10-08 23:50:00', [weekdays()]);
    grantOwner();
    await host.start();
    expect(titles.at(-1)).toBe('明天 07:00 上班 · Quillo');
    // Reaches 00:00:01. The next ring has not changed, only the word for its day, so no ring timer
    // would bring the title up to date.
    time.advance(10 * 60_000 + 1000);
    beat();
    expect(titles.at(-1)).toBe('07:00 上班 · Quillo');
    // A second beat on the same day finds the same title and must not write it again.
    const written = titles.length;
    beat();
    expect(titles).toHaveLength(written);
  });
});

describe('RingHost, keeping up', () => {
  it('takes holiday data that arrives while it runs into the next ring', async () => {
    let map: FestivalHolidayMap | null = null;
    const { time, ui, host, grantOwner, beat } = setup('2026-09-30 08:00:00', [weekdays()], undefined, {
      map: () => map,
    });
    grantOwner();
    await host.start();
    map = holidays; // the list page fetched the holidays and stored them
    // Holidays are looked at again only after this interval, so the beat has to come once it has
    // passed.
    time.advance(REFRESH_MS);
    beat();
    time.advance(9 * 86_400_000);
    // The schedule made without holidays would have rung first on 1 October. That the first ring
    // is 8 October shows the old times were replaced, not added to.
    expect(ui.shown[0]).toBe('10-08 07:00');
  });

  it('moves every ring to the new zone when the page changes zone, on the next beat', async () => {
    const home = process.env.TZ;
    onTestFinished(() => void (process.env.TZ = home));
    // Set before setup, so that the start text is read as Shanghai time.
    process.env.TZ = 'Asia/Shanghai';
    const daily = weekdays({ festivalAlarmStatus: false, cycleVal: [1, 2, 3, 4, 5, 6, 7] });
    // Monday 06:00 in Shanghai; the traveller lands in Berlin, where it is Sunday 23:00.
    const { time, ui, host, titles, grantOwner, beat } = setup('2026-12-21 06:00:00', [daily]);
    grantOwner();
    await host.start();
    process.env.TZ = 'Europe/Berlin';
    beat();
    expect(titles.at(-1)).toBe('明天 07:00 上班 · Quillo');
    // Nine hours from Sunday 23:00 in Berlin end on Monday at 08:00. The old due time, 07:00 in
    // Shanghai, falls on midnight in Berlin, and a ring left there would appear as a second entry.
    time.advance(9 * 3600_000);
    expect(ui.shown).toEqual(['12-21 07:00']);
  });

  it('still keeps time when the stored list cannot be read, and schedules the next list it is sent', async () => {
    const { time, ui, host, grantOwner, beat } = setup('2026-10-08 06:00:00', [], undefined, {
      load: () => Promise.reject(new Error('第 1 条闹钟：字段 id 应为文本')),
    });
    grantOwner();
    // Resolves although the read was rejected: a broken stored list must not keep the host from
    // scheduling what it is sent later.
    await host.start();
    host.setAlarms([weekdays()]);
    time.jump(3600_000 + 500); // the tab was throttled: only the heartbeat notices
    beat();
    expect(ui.shown).toEqual(['10-08 07:00']);
  });

  it.each([
    ['an Error', new Error('第 1 条闹钟：字段 id 应为文本'), '第 1 条闹钟：字段 id 应为文本'],
    ['a text', 'OPFS 不可用', 'OPFS 不可用'],
    ['nothing', undefined, '未知错误'],
  ])(
    'a read of the stored list that rejects with %s is logged with its text',
    async (_case, reason, text) => {
      const logs = captureLogs();
      onTestFinished(logs.restore);
      const { host, grantOwner } = setup('2026-10-08 06:00:00', [], undefined, {
        load: () => Promise.reject(reason),
      });
      grantOwner();
      await host.start();
      expect(logs.lines.filter((l) => l.startsWith('[闹钟]读取闹钟列表失败'))).toEqual([
        `[闹钟]读取闹钟列表失败: ${text}`,
      ]);
    },
  );
});

/** A browser tab as the notifier sees it: its visibility, the permission, and what was shown. */
function fakeTab(permission: NotificationPermission, hidden: boolean, opts: { throws?: boolean } = {}) {
  // Each entry keeps the notification object, so that close() can find its own entry and count how
  // often it was closed. A double close would show as 2.
  const shown: { title: string; options?: NotificationOptions; note: ShownNotification; closed: number }[] =
    [];
  let focused = 0;
  class FakeNotification implements ShownNotification {
    static permission = permission;
    onclick: ((event: Event) => unknown) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Throws before anything is recorded, as a browser does that allows notifications only
      // through a service worker. The permission still reads granted, so the failure comes only at
      // the construction.
      if (opts.throws)
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification()');
      shown.push({ title, options, note: this, closed: 0 });
    }
    close(): void {
      const entry = shown.find((s) => s.note === this);
      if (entry) entry.closed += 1;
    }
  }
  const document = { hidden };
  // The notifier is the real one; only the constructor, the page's visibility and the focus call
  // are replaced.
  const notifier = createRingNotifier({
    Notification: FakeNotification satisfies NotificationApi,
    document,
    focus: () => (focused += 1),
  });
  return { notifier, shown, document, focused: () => focused };
}

describe('RingHost, in a background tab', () => {
  const remark = () => [weekdays({ name: '上班', desc: '带工牌', latencyMinute: 5, alarmingDuration: 60 })];

  it('notifies with the name, time and remark; a tap focuses the tab and closes it; the snooze closes it too', async () => {
    const tab = fakeTab('granted', true);
    const { time, ui, host, grantOwner } = setup('2026-10-08 06:59:59', remark(), undefined, {
      notifier: tab.notifier,
    });
    grantOwner();
    await host.start();
    time.advance(1000);
    expect(ui.visible?.name).toBe('上班');
    expect(tab.shown.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: '上班', options: { body: '07:00 带工牌', tag: 'quillo-ring', requireInteraction: true } },
    ]);
    tab.shown[0]!.note.onclick?.(new Event('click'));
    expect(tab.focused()).toBe(1);
    expect(tab.shown[0]!.closed).toBe(1);

    // The snooze ends the first notification; the second round brings a new one.
    host.snooze();
    // The first ring came at 07:00:00 and was snoozed in the same instant, so exactly 5 minutes
    // bring the second round.
    time.advance(5 * 60_000);
    expect(tab.shown.map((s) => s.options?.body)).toEqual(['07:00 带工牌', '07:05 带工牌']);
    host.close();
    expect(tab.shown[1]!.closed).toBe(1);
    expect(ui.visible).toBeNull();
  });

  it.each([
    ['the tab is in front', 'granted', false],
    ['notifications were never allowed', 'default', true],
    ['notifications were refused', 'denied', true],
  ] as const)('no notification when %s; the pop-up still shows', async (_name, permission, hidden) => {
    const tab = fakeTab(permission, hidden);
    const { time, ui, host, grantOwner } = setup('2026-10-08 06:59:59', remark(), undefined, {
      notifier: tab.notifier,
    });
    grantOwner();
    await host.start();
    time.advance(1000);
    expect(ui.visible?.name).toBe('上班');
    expect(tab.shown).toEqual([]);
  });

  it('without a Notification API, or one that refuses to construct, the ring goes on and the failure is logged', async () => {
    const logs = captureLogs();
    onTestFinished(logs.restore);
    const refusing = fakeTab('granted', true, { throws: true }).notifier;
    const absent = createRingNotifier({
      Notification: undefined,
      document: { hidden: true },
      focus: () => {},
    });
    for (const notifier of [refusing, absent]) {
      const { time, ui, host, player, grantOwner } = setup('2026-10-08 06:59:59', remark(), undefined, {
        notifier,
      });
      grantOwner();
      await host.start();
      time.advance(1000);
      await Promise.resolve();
      expect(ui.visible?.name).toBe('上班');
      expect(player.playing?.url).toMatch(/morning_chime\.mp3$/);
      host.close();
    }
    // Two hosts rang but one line is expected. A constructor that throws is logged, while a
    // browser without the API is passed over in silence.
    expect(logs.lines.filter((l) => l.startsWith('[闹钟]通知失败:'))).toEqual([
      '[闹钟]通知失败: Illegal constructor. Use ServiceWorkerRegistration.showNotification()',
    ]);
  });

  it('sound locked at the ring: the pop-up asks for a tap and the notification still shows; the tap starts the tone', async () => {
    const tab = fakeTab('granted', true);
    const { time, ui, host, player, grantOwner } = setup('2026-10-08 06:59:59', remark(), undefined, {
      notifier: tab.notifier,
    });
    player.failing.set('*', 'locked');
    grantOwner();
    await host.start();
    time.advance(1000);
    // The refusal reaches the engine through a rejected promise after the time has advanced, so
    // the locked state has to be waited for.
    await vi.waitFor(() => expect(ui.locked).toBe(true));
    expect(ui.visible?.name).toBe('上班');
    expect(player.playing).toBeNull();
    expect(tab.shown).toHaveLength(1);

    player.failing.clear();
    // The blocked tone was kept as pending with its url and volume, and the tap plays it again.
    // The engine reports the sound unlocked only once that play succeeds, which is what sets
    // ui.locked back to false.
    await host.unlockAudio();
    expect(ui.locked).toBe(false);
    expect(player.playing?.url).toMatch(/morning_chime\.mp3$/);
    host.close();
    expect(player.playing).toBeNull();
  });
});

// The label gets longer with the distance: the time alone for today, a word for tomorrow, the
// weekday four days ahead and the date twelve days ahead.
describe('titleFor', () => {
  it.each([
    ['2026-10-08 07:00:00', '07:00 上班 · Quillo'],
    ['2026-10-09 07:00:00', '明天 07:00 上班 · Quillo'],
    ['2026-10-12 07:00:00', '周一 07:00 上班 · Quillo'],
    ['2026-10-20 07:00:00', '10-20 07:00 上班 · Quillo'],
  ])('a ring at %s reads "%s" on 10-08 06:00', (due, title) => {
    expect(titleFor({ name: '上班', dueMs: at(due) }, at('2026-10-08 06:00:00'), 'Quillo')).toBe(title);
  });
});

describe('RingHost taking over from another tab', () => {
  it('reads the ring state when it takes over: a ring the closed tab rang neither rings nor counts as missed', async () => {
    const state = memoryState();
    // Tab A rings Monday 07:00.
    const a = setup('2026-12-21 06:59:30', [weekdays({ festivalAlarmStatus: false })], state);
    // Tab B opened before the ring and waits for the database.
    const b = setup('2026-12-21 06:59:40', [weekdays({ festivalAlarmStatus: false })], state);
    a.grantOwner();
    await a.host.start();
    // From 06:59:30 to 07:00:10, so A has rung and noted the ring, but its 30 s are not over when
    // it closes.
    a.time.advance(40_000);
    expect(a.ui.shown).toEqual(['12-21 07:00']);
    a.host.dispose();

    // A closes 10 s after the ring; B takes over and runs on for three minutes.
    b.time.jump(at('2026-12-21 07:00:20') - b.time.now());
    b.grantOwner();
    // B was built before the ring, when the state said nothing of it. Had it kept that early
    // reading, at 07:00:20 it would take the ring for one still to be sounded or reported.
    await b.host.start();
    b.time.advance(3 * 60_000);
    expect(b.ui.shown).toEqual([]);
    expect(b.ui.missed).toEqual([]);
  });
});

describe('RingHost telling the list that a once alarm is over', () => {
  const once = (extra: Partial<AlarmClockInfo> = {}) =>
    weekdays({ openCycle: false, day: '2026-10-08', alarmingDuration: 30, latencyMinute: 5, ...extra });
  // ringTime is the alarm's own time, also after snoozes. An alarm dismissed at 07:05 in its
  // second round is still told as 07:00:00.
  const word: OnceAlarmFinished = { id: '1760000000', ringTime: '2026-10-08 07:00:00' };
  type Host = ReturnType<typeof setup>;
  /** A day of heartbeats and timers, as a running tab has them. */
  const runDays = (h: Host, days: number) => {
    for (let i = 0; i < days * 24 * 60; i++) {
      h.time.advance(60_000);
      h.beat();
    }
  };
  // Uses the real setTimeout, not the fake time: it lets the pending promise callbacks finish
  // without moving the host's clock.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it.each([
    ['dismissed at its first ring', once(), () => {}, (h: Host) => h.host.close()],
    [
      'dismissed at its second ring, after a snooze',
      once(),
      (h: Host) => {
        h.host.snooze();
        h.time.advance(5 * 60_000);
        expect(h.ui.visible?.round).toBe(2);
      },
      (h: Host) => h.host.close(),
    ],
    [
      'rung out into its snooze twice, then dismissed while it snoozes',
      once(),
      (h: Host) => h.time.advance(30_000 + 5 * 60_000 + 30_000),
      (h: Host) => h.host.close(),
    ],
    [
      'rung out with the snooze off',
      once({ latencyMinute: 0 }),
      () => {},
      (h: Host) => h.time.advance(30_000),
    ],
    [
      'its snooze ending while the machine slept',
      once(),
      (h: Host) => h.host.snooze(),
      (h: Host) => (h.time.jump(20 * 60_000), h.beat()),
    ],
  ])(
    '%s: the list is told once, after the end, with the id and ring time',
    async (_name, record, during, end) => {
      const h = setup('2026-10-08 06:59:59', [record]);
      h.grantOwner();
      await h.host.start();
      h.time.advance(1000);
      expect(h.ui.visible?.name).toBe('上班');
      // None of these steps ends the alarm. In the rung-out case they take 30 s of ringing, 5
      // minutes of snooze and 30 s of ringing, which leaves it in its second snooze with nothing
      // told yet.
      during(h);
      await settle();
      expect(h.told).toEqual([]);
      end(h);
      await settle();
      expect(h.told).toEqual([word]);
      // Two days of a beat each minute: a word the list has taken must not be sent again.
      runDays(h, 2);
      await settle();
      expect(h.told).toEqual([word]);
    },
  );

  it('a repeating alarm is never told, dismissed or rung out', async () => {
    const h = setup('2026-10-08 06:59:59', [weekdays({ latencyMinute: 0 })]);
    h.grantOwner();
    await h.host.start();
    h.time.advance(1000);
    h.host.close();
    // The first ring is closed by hand and the next two run out after 30 s with the snooze off, so
    // both ways of ending are covered for a repeating alarm.
    runDays(h, 3);
    await settle();
    expect(h.ui.shown).toEqual(['10-08 07:00', '10-09 07:00', '10-10 07:00']);
    expect(h.told).toEqual([]);
  });

  it('tells again on later beats, one word at a time, while no list page answers or it is still loading', async () => {
    const answers: (() => Promise<boolean>)[] = [
      () => Promise.reject(new Error('not implemented: onceAlarm.finished')),
      () => Promise.resolve(false),
    ];
    let slow: ((taken: boolean) => void) | null = null;
    const h = setup('2026-10-08 06:59:59', [once({ latencyMinute: 0 })], undefined, {
      // The first two calls get the refusals above. Later ones get a promise that stays open until
      // the test calls slow, like a list page that is still busy.
      listAnswers: () => answers.shift()?.() ?? new Promise<boolean>((resolve) => (slow = resolve)),
    });
    h.grantOwner();
    await h.host.start();
    // Reaches 07:00:30, when the ring of 30 s ends and the first word goes out.
    h.time.advance(31_000);
    await settle();
    expect(h.told).toHaveLength(1);
    h.beat();
    await settle();
    h.beat();
    await settle();
    expect(h.told).toHaveLength(3);
    // The third answer takes its time: beats meanwhile do not tell it a fourth time.
    h.beat();
    h.beat();
    await settle();
    expect(h.told).toHaveLength(3);
    // Once taken, the word is settled: a day of further beats leaves the count at three.
    slow!(true);
    await settle();
    runDays(h, 1);
    await settle();
    expect(h.told).toEqual([word, word, word]);
  });

  it('at start-up tells of a once alarm that rang before the tab closed', async () => {
    const state = memoryState();
    const first = setup('2026-10-08 06:59:59', [once()], state);
    first.grantOwner();
    await first.host.start();
    // Stops at 07:00:04, with the alarm still ringing as the tab closes. The next host must take
    // it as rung and over, so it tells the list but reports no missed ring.
    first.time.advance(5000);
    first.host.dispose();
    const second = setup('2026-10-08 08:00:00', [once()], state);
    second.grantOwner();
    await second.host.start();
    await settle();
    expect(second.told).toEqual([word]);
    expect(second.ui.missed).toEqual([]);
  });
});

describe('RingHost, 试响', () => {
  /** The record being edited: not the stored one, with settings of its own. */
  const edited = () =>
    weekdays({
      name: '试一下',
      desc: '带伞',
      ringVolume: 30,
      ringPath: '/assets/ring/birdsong.mp3',
      voiceTimeCnt: 2,
      alarmingDuration: 20,
      latencyMinute: 5,
    });

  /** A host over a real stored list, with its ring state kept as the text it is saved as. */
  async function storedHost(start: string) {
    const opener = await createMemorySqliteOpener();
    DatabaseHelper.resetForTests(opener, () => new Date(at(start)));
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([weekdays()]);
    // The text null parses to null, which makes load fall back to an empty state as on a first
    // start. Keeping the state as text lets a test compare it exactly before and after.
    let savedText = 'null';
    const state: RingStateStore = {
      load: () => JSON.parse(savedText) ?? { lastAliveMs: null, handled: {} },
      save: (v) => (savedText = JSON.stringify(v)),
    };
    const h = setup(start, [], state, {
      load: async () => readStoredAlarms(await DatabaseHelper.getDBConnection()),
    });
    h.grantOwner();
    await h.host.start();
    // Gathers what a test ring must leave alone: the stored row, the saved ring state, the due
    // times and the number of titles written. Counting titles also catches one that was changed
    // and put back.
    const snapshot = async () => ({
      row: (await readAlarmClockCfgRow(await DatabaseHelper.getDBConnection()))?.value,
      state: savedText,
      due: [...h.host.scheduler.dueTimes()],
      titles: h.titles.length,
    });
    return { ...h, snapshot };
  }

  it('rings once after 5 s as the alarm will ring, and leaves the stored list, the ring state and the schedule as they were', async () => {
    const h = await storedHost('2026-10-08 06:00:00');
    const before = await h.snapshot();
    // Not awaited here, since the report comes only after the delay, and that passes only when the
    // test moves the clock.
    const report = h.host.testRing(edited());
    h.time.advance(RING_TEST_DELAY_MS - 1);
    expect(h.ui.visible).toBeNull();
    expect(h.player.playing).toBeNull();
    h.time.advance(1);
    expect(h.ui.visible).toMatchObject({
      name: '试一下',
      desc: '带伞',
      snoozeMinutes: 5,
      round: 1,
      lateMinutes: 0,
    });
    expect(await report).toEqual({
      rang: true,
      notification: 'granted',
      tone: 'playing',
      vibration: false,
      voice: 'spoken',
    });
    // A ringVolume of 30 becomes 0.3 for the player. Without a fade the tone starts at that
    // volume, not at 0.
    expect(h.player.calls.filter((c) => c.startsWith('play'))).toEqual([
      'play /assets/ring/birdsong.mp3 0.3 loop',
    ]);
    // voiceTimeCnt 2 has the time spoken twice before the weekday, the name and the remark. The
    // hour is that of the test, 6 o'clock, not the record's 07:00.
    expect(h.speech.spoken.map((u) => u.text)).toEqual([
      '现在时间，上午6点整',
      '现在时间，上午6点整',
      '今天星期四',
      '试一下',
      '带伞',
    ]);
    // Its ring duration, then quiet, and never again: a test has no snooze.
    h.time.advance(20_000);
    expect(h.ui.visible).toBeNull();
    expect(h.player.playing).toBeNull();
    // Far longer than the record's snooze of 5 minutes, so a test ring that snoozed would have
    // come back by now. It also stops short of 07:00, as the real ring would change the snapshot.
    h.time.advance(30 * 60_000);
    expect(h.ui.shown).toEqual(['10-08 06:00']);
    expect(await h.snapshot()).toEqual(before);
    // The alarm itself rings at its time, as scheduled before the test.
    h.time.advance(30 * 60_000);
    expect(h.ui.shown).toEqual(['10-08 06:00', '10-08 07:00']);
    expect(h.ui.visible?.name).toBe('上班');
  });

  it.each([
    ['"关闭"', (host: RingHost) => host.close()],
    ['"贪睡"', (host: RingHost) => host.snooze()],
  ])('%s ends a test ring for good', async (_case, act) => {
    const h = await storedHost('2026-10-08 06:00:00');
    const before = await h.snapshot();
    void h.host.testRing(edited());
    h.time.advance(RING_TEST_DELAY_MS);
    act(h.host);
    expect(h.ui.visible).toBeNull();
    expect(h.player.playing).toBeNull();
    // The edited record does have a snooze of 5 minutes, so pressing it on a real ring would show
    // a second entry within this time.
    h.time.advance(20 * 60_000);
    expect(h.ui.shown).toEqual(['10-08 06:00']);
    expect(await h.snapshot()).toEqual(before);
  });

  it('the alarm rings over a test ring and keeps its own session', async () => {
    const h = await storedHost('2026-10-08 06:59:50');
    void h.host.testRing(edited());
    h.time.advance(RING_TEST_DELAY_MS);
    expect(h.ui.visible?.name).toBe('试一下');
    // The test began at 06:59:55 and would last until 07:00:15, so the alarm at 07:00:00 falls
    // into the middle of it.
    h.time.advance(5_000);
    expect(h.ui.visible?.name).toBe('上班');
    expect(h.host.scheduler.currentSession()?.record.name).toBe('上班');
    // The test's end does not silence the alarm.
    h.time.advance(20_000);
    // At 07:00:20 the test's end has passed and the alarm has 10 s left. If the test's own timer
    // still hid the pop-up, it would be gone here.
    expect(h.ui.visible?.name).toBe('上班');
    h.host.close();
    expect(h.host.scheduler.currentSession()).toBeNull();
  });

  it('does not ring over an alarm that is ringing, and says so', async () => {
    const h = await storedHost('2026-10-08 06:59:58');
    const report = h.host.testRing(edited());
    // The test falls due at 07:00:03, three seconds into the real ring, which keeps the pop-up.
    h.time.advance(RING_TEST_DELAY_MS);
    expect(await report).toEqual({ rang: false, reason: 'alarmRinging' });
    expect(h.ui.shown).toEqual(['10-08 07:00']);
    expect(h.ui.visible?.name).toBe('上班');
  });

  it('a second test replaces the first, which answers that it was replaced', async () => {
    const h = await storedHost('2026-10-08 06:00:00');
    const first = h.host.testRing(edited());
    h.time.advance(3_000);
    const second = h.host.testRing(edited());
    expect(await first).toEqual({ rang: false, reason: 'replaced' });
    // Reaches 7.999 s after the first request, well past the 5 s at which the first test would
    // have rung. Nothing shown means its timer was cleared and the delay began anew.
    h.time.advance(RING_TEST_DELAY_MS - 1);
    expect(h.ui.shown).toEqual([]);
    h.time.advance(1);
    expect((await second).rang).toBe(true);
    expect(h.ui.shown).toEqual(['10-08 06:00']);
  });

  it('reports a blocked tone, refused notifications and a missing Chinese voice', async () => {
    const tab = fakeTab('denied', false);
    const h = setup('2026-10-08 06:00:00', [], undefined, { notifier: tab.notifier });
    h.player.failing.set('*', 'locked');
    // The words are still spoken, but the engine answers missing when the device has voices and
    // none is Chinese. The host is never started here, so a test ring needs neither ownership nor
    // a stored list.
    h.speech.chinese = false;
    const report = h.host.testRing(edited());
    h.time.advance(RING_TEST_DELAY_MS);
    expect(await report).toEqual({
      rang: true,
      notification: 'denied',
      tone: 'locked',
      vibration: false,
      voice: 'missing',
    });
    expect(h.ui.locked).toBe(true);
  });
});

/** The notification area: what is shown now, by tag, and everything ever shown. */
class FakeComingUp implements ComingUpNotifier {
  /**
   * Keyed by tag, so a second note with the same tag takes the place of the first, as in a real
   * notification area. The log beside it keeps every call and reveals a notice shown twice.
   */
  readonly shown = new Map<string, ComingUpNote>();
  readonly log: string[] = [];
  /** The host's clock, for the log. */
  time: FakeTime | null = null;
  /**
   * The state is open to change, so a test can grant the permission while the host is running.
   */
  constructor(public state: NotificationState = 'granted') {}
  permission(): NotificationState {
    return this.state;
  }
  show(note: ComingUpNote): void {
    this.shown.set(note.tag, note);
    this.log.push(
      `${DateTimeUtils.formatDateTime('MM-dd HH:mm:ss', new Date(this.time!.now()))} ${note.title}`,
    );
  }
  close(tag: string): void {
    this.shown.delete(tag);
  }
}

describe('RingHost, 即将响铃', () => {
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const plain = (extra: Partial<AlarmClockInfo> = {}) =>
    weekdays({ festivalAlarmStatus: false, latencyMinute: 5, desc: '带工牌', ...extra });

  async function started(start: string, list: AlarmClockInfo[], opts: Parameters<typeof setup>[3] = {}) {
    const h = setup(start, list, undefined, opts);
    // The clock exists only after setup, and a start less than 30 minutes before a ring shows its
    // notice at once. Set after the start, the clock would still be null when the log needs it.
    if (opts.comingUp instanceof FakeComingUp) opts.comingUp.time = h.time;
    h.grantOwner();
    await h.host.start();
    return h;
  }

  it('shows "即将响铃 07:00 上班" 30 minutes ahead with "跳过本次", and takes it back when the alarm rings', async () => {
    const notes = new FakeComingUp();
    const host = await started('2026-12-21 06:00:00', [plain()], { comingUp: notes });
    host.time.advance(COMING_UP_LEAD_MS - 1);
    expect(notes.log).toEqual([]);
    host.time.advance(1);
    expect(notes.log).toEqual(['12-21 06:30:00 即将响铃 07:00 上班']);
    expect([...notes.shown.values()]).toEqual([
      {
        tag: 'quillo-coming-up-1760000000',
        title: '即将响铃 07:00 上班',
        body: '30 分钟后响铃 · 带工牌',
        skippable: true,
        id: '1760000000',
        dueMs: at('2026-12-21 07:00:00'),
      },
    ]);
    host.time.advance(30 * 60_000);
    expect(host.ui.visible?.name).toBe('上班');
    expect(notes.shown.size).toBe(0);
    // Next morning's comes in its turn, once.
    host.host.close();
    // From 07:00 this leads to 06:30 the next morning. The two beats after it find the notice
    // already shown and must not log it again.
    host.time.advance(23 * 3600_000 + 30 * 60_000);
    host.beat();
    host.beat();
    expect(notes.log).toEqual(['12-21 06:30:00 即将响铃 07:00 上班', '12-22 06:30:00 即将响铃 07:00 上班']);
  });

  it('"跳过本次" skips that ring: no ring, no missed ring, the list is told, and the next day rings', async () => {
    const notes = new FakeComingUp();
    const h = await started('2026-12-21 06:40:00', [plain()], { comingUp: notes });
    expect(notes.shown.size).toBe(1);
    // The skip names the alarm and the due time together, so a tap on an old notice cannot take
    // away a later ring.
    h.host.skipRing('1760000000', at('2026-12-21 07:00:00'));
    await settle();
    expect(h.skipped).toEqual([{ id: '1760000000', ringTime: '2026-12-21 07:00:00' }]);
    expect(notes.shown.size).toBe(0);
    h.time.advance(3 * 3600_000);
    expect(h.ui.shown).toEqual([]);
    expect(h.ui.missed).toEqual([]);
    // It is 09:40 after the three hours above, so this reaches 07:00:01 the next day: one ring was
    // skipped and the alarm itself stays on.
    h.time.advance(21 * 3600_000 + 20 * 60_000 + 1000);
    expect(h.ui.shown).toEqual(['12-22 07:00']);
  });

  it('a skip survives a restart of the tab before the list has stored it', async () => {
    const state = memoryState();
    const first = setup('2026-12-21 06:40:00', [plain()], state, {
      // The list refuses the word, so its record never learns of the skip. The second host gets
      // the same plain record and can know of it only through the shared ring state.
      skipAnswers: () => Promise.resolve(false),
    });
    first.grantOwner();
    await first.host.start();
    first.host.skipRing('1760000000', at('2026-12-21 07:00:00'));
    first.host.dispose();
    const second = setup('2026-12-21 06:50:00', [plain()], state);
    second.grantOwner();
    await second.host.start();
    second.time.advance(3600_000);
    expect(second.ui.shown).toEqual([]);
    expect(second.ui.missed).toEqual([]);
  });

  it('tells the list again on later beats until it takes the skip', async () => {
    // skipRing tells the list at once and is refused, the first beat is refused too, and the
    // second is accepted. The third beat has nothing left to tell, which makes three words in all.
    const answers = [false, false, true];
    const h = await started('2026-12-21 06:40:00', [plain()], {
      skipAnswers: () => Promise.resolve(answers.shift() ?? true),
    });
    h.host.skipRing('1760000000', at('2026-12-21 07:00:00'));
    await settle();
    h.beat();
    await settle();
    h.beat();
    await settle();
    h.beat();
    await settle();
    expect(h.skipped).toHaveLength(3);
  });

  it.each([
    ['a ring that is not pending', '1760000000', '2026-12-22 07:00:00', [plain()]],
    ['an alarm it does not know', '42', '2026-12-21 07:00:00', [plain()]],
    [
      'a once alarm, which has nothing to skip to',
      '1760000000',
      '2026-12-21 07:00:00',
      [plain({ openCycle: false, day: '2026-12-21' })],
    ],
  ])('ignores a skip of %s', async (_case, id, ringTime, list) => {
    const h = await started('2026-12-21 06:40:00', list);
    h.host.skipRing(id, at(ringTime));
    await settle();
    expect(h.skipped).toEqual([]);
    // Runs to 07:00:01 to show that an ignored skip leaves the pending ring in place and does not
    // merely go untold.
    h.time.advance(20 * 60_000 + 1000);
    expect(h.ui.shown).toEqual(['12-21 07:00']);
  });

  it.each([
    ['notifications are not allowed', plain(), 'default'],
    ['the alarm rings every hour', plain({ alarmCycle: 4, cycleVal: [6, 7, 8] }), 'granted'],
  ] as const)('shows nothing when %s', async (_case, record, permission) => {
    const notes = new FakeComingUp(permission);
    const h = await started('2026-12-21 06:00:00', [record], { comingUp: notes });
    h.time.advance(2 * 3600_000);
    expect(notes.log).toEqual([]);
  });

  it('a once alarm gets the notice without "跳过本次"; one allowed late still gets it in time', async () => {
    const notes = new FakeComingUp('default');
    const h = await started('2026-12-21 06:00:00', [plain({ openCycle: false, day: '2026-12-21' })], {
      comingUp: notes,
    });
    // At 06:40 the moment for the notice has passed without permission. It is not given up: the
    // first beat after the grant shows it with 20 minutes to go.
    h.time.advance(40 * 60_000);
    expect(notes.shown.size).toBe(0);
    notes.state = 'granted';
    h.beat();
    expect([...notes.shown.values()].map((n) => [n.title, n.skippable])).toEqual([
      ['即将响铃 07:00 上班', false],
    ]);
  });

  it('takes the notice back when the alarm is switched off or moved', async () => {
    const notes = new FakeComingUp();
    const h = await started('2026-12-21 06:40:00', [plain()], { comingUp: notes });
    expect(notes.shown.size).toBe(1);
    // Moving the alarm to 08:00 withdraws the notice for 07:00 straight away. The new one is not
    // due before 07:30, so nothing is shown in between.
    h.host.setAlarms([plain({ time: '08:00:00' })]);
    expect(notes.shown.size).toBe(0);
    h.time.advance(50 * 60_000);
    expect(notes.log.at(-1)).toBe('12-21 07:30:00 即将响铃 08:00 上班');
    h.host.cancel(1760000000);
    expect(notes.shown.size).toBe(0);
  });
});
