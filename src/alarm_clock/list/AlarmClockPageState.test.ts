/*
 * Drives the alarm list's page state through loading, editing, switching, deleting, snoozes,
 * holiday data and messages from the host. setup builds one state over a fake store, navigator,
 * channel and clock; the first three push into one shared journal, so a test can check order
 * across them, such as write-done before intent.Send. Saves run through a queue after the call
 * that caused them, so tests await settle before they look at the store, and deferred gates hold
 * an opening or a write in mid-flight. The clock starts on Monday 06:00, which makes a 07:00
 * weekday alarm due the same day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computed, nextTick, watch } from 'vue';
import { captureLogs } from '../../common/logger.ts';
import { dayNumberOf } from '../../common/calendarDays.ts';
import { AlarmListEvents } from '../../common/alarmListEvents.ts';
import { FakeClock } from '../../platform/clock.fake.ts';
import type { HostWording } from '../../native/channelContract.ts';
import { createMemorySqliteOpener } from '../../platform/sqlite/memorySqlite.ts';
import { FestivalHoliday, type FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import { AlarmClockInfo, encodeAlarmList } from '../record/AlarmClockInfo.ts';
import { skipNote } from '../record/ringExceptions.ts';
import {
  LOADING_REFUSAL,
  LOAD_FAILED_MESSAGE,
  LOAD_UNREADABLE_MESSAGE,
  REFRESH_TOAST,
  type AlarmClockNavigator,
  type AlarmClockPageView,
  type AlarmRowView,
  type AlarmSaveCallback,
} from './AlarmClockPageState.ts';
import { UnreadableAlarmListError, type AlarmStore } from '../store/AlarmStore.ts';
import { _showSubTitleVal } from './rowTexts.ts';
import { reactiveAlarmClockPageState } from './reactiveAlarmClockPageState.ts';
import { DatabaseHelper } from '../store/DatabaseHelper.ts';
import {
  TaskCall,
  TaskMethod,
  type OnceAlarmFinished,
  type RingSkipped,
  type Snooze,
} from '../../native/channelContract.ts';

// Monday 2026-12-21 06:00 in Asia/Shanghai.
const NOW = new Date(2026, 11, 21, 6, 0, 0);

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: Error) => void;
}
/**
 * A promise settled from outside, used to stop an operation at a chosen point. The "!"
 * declarations hold because a Promise runs its executor at once, so both functions are assigned
 * before the return.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Keeps the stored text as the real store would write it; events go into a shared journal. */
class FakeStore implements AlarmStore {
  /**
   * What a restart would find. Null stands for a store that was never written and reads as an
   * empty list, just as '' would.
   */
  text: string | null;
  writes: string[] = [];
  /** When set, the next writes wait for these before they complete. */
  gates: Deferred[] = [];
  /**
   * Fails one write and then clears itself, whereas failRead below stays in force until a test
   * resets it.
   */
  failNextWrite = false;
  failRead = false;
  readStoredText?: () => Promise<string | null>;
  constructor(
    private readonly journal: string[],
    initial: AlarmClockInfo[] | null = null,
  ) {
    // Stored as text, so the state gets records of its own and a test cannot change the stored
    // list by touching the objects it passed in.
    this.text = initial === null ? null : encodeAlarmList(initial);
  }
  async getAlarmClockInfo(): Promise<AlarmClockInfo[]> {
    // Recorded before the failure check, so a failed read appears in the journal too.
    this.journal.push('read');
    // A plain Error stands for a fault that another read may get past. Broken JSON below raises
    // UnreadableAlarmListError instead, and the state answers the two with different messages.
    if (this.failRead) throw new Error('disk I/O error');
    if (!this.text) return [];
    try {
      // Each read builds new records, so a reload drops changes that were never written.
      return (JSON.parse(this.text) as unknown[]).map((m) => AlarmClockInfo.fromJson(m));
    } catch (error) {
      throw new UnreadableAlarmListError(`读取闹钟配置失败：${String(error)}`);
    }
  }
  async updateAlarmClockInfo(list: AlarmClockInfo[]): Promise<number> {
    // The text is fixed before the gate, so a held write stores the list as it was when the write
    // started. Changes made during the wait need a write of their own.
    const text = encodeAlarmList(list);
    this.journal.push(`write-start ${text.length}`);
    // Gates are used up in order, one per write. Once the array is empty, writes go straight
    // through.
    const gate = this.gates.shift();
    if (gate) await gate.promise;
    if (this.failNextWrite) {
      // Reset before the throw so that the next write succeeds; text and writes stay as they were,
      // as after a write that changed nothing.
      this.failNextWrite = false;
      this.journal.push('write-failed');
      throw new Error('database is locked');
    }
    this.text = text;
    this.writes.push(text);
    this.journal.push('write-done');
    return 1;
  }
}

/**
 * Answers the state's requests for other screens without showing anything. Save callbacks are
 * kept, so a test can act as the editor later, even after the page is disposed. Only the editor
 * and alerts go into the journal; confirmations, backups and help are recorded in their own
 * fields.
 */
class FakeListNavigator implements AlarmClockNavigator {
  editors: {
    clockInfo: AlarmClockInfo | null;
    saveCallback: AlarmSaveCallback;
    list: readonly AlarmClockInfo[];
  }[] = [];
  confirms: { title: string; text: string }[] = [];
  alerts: { title: string; text: string }[] = [];
  confirmAnswer = true;
  backups: string[] = [];
  helps = 0;
  /**
   * Optional and unset by default; the reset tests assign it to play the file picker.
   */
  saveTextFile?: (fileName: string, text: string) => Promise<boolean>;
  constructor(private readonly journal: string[]) {}
  openEditor(
    clockInfo: AlarmClockInfo | null,
    saveCallback: AlarmSaveCallback,
    list: readonly AlarmClockInfo[],
  ) {
    this.journal.push('editor');
    this.editors.push({ clockInfo, saveCallback, list });
  }
  openBackup(rootDir: string): void {
    this.backups.push(rootDir);
  }
  openHelp(): void {
    this.helps++;
  }
  confirm(title: string, text: string): Promise<boolean> {
    this.confirms.push({ title, text });
    return Promise.resolve(this.confirmAnswer);
  }
  alert(title: string, text: string): Promise<void> {
    this.journal.push('alert');
    this.alerts.push({ title, text });
    return Promise.resolve();
  }
}

interface Options {
  initial?: AlarmClockInfo[] | null;
  openStore?: () => Promise<AlarmStore>;
  fetchHolidays?: () => Promise<FestivalHolidayMap | null>;
  fetchHolidayYears?: () => Promise<ReadonlySet<number> | null>;
  forgetHolidays?: () => void;
  overlay?: boolean;
  /** The host's own words; absent, the host has none (as on a phone) and the call fails. */
  wording?: HostWording;
  /** Whether a permission prompt can still change anything; absent, the service is not there. */
  canAsk?: boolean | Error;
  restored?: AlarmListEvents;
  afterFrame?: () => Promise<void>;
  /** The store is open already and handed over without a wait. */
  opened?: boolean;
  /** The host's snooze when the page starts, and its answer to "取消贪睡". */
  snooze?: Snooze | null;
  snoozeCancel?: boolean | Error;
}

/**
 * Builds the state with its fakes and returns them with helpers that play the host. Nothing is
 * loaded yet: a test calls start itself, which lets it hold the store or set a fault first.
 */
function setup(options: Options = {}) {
  const journal: string[] = [];
  const store = new FakeStore(journal, options.initial ?? null);
  const nav = new FakeListNavigator(journal);
  const toasts: [string, number | undefined][] = [];
  const cancels: number[] = [];
  const delays: number[] = [];
  let openGate: Deferred | null = null;
  const clock = new FakeClock(NOW);
  // The handler the list gave for the host's calls, as the channel holds it.
  const hostHandlers = new Map<string, (word: OnceAlarmFinished) => boolean | Promise<boolean>>();
  // As the page holds it, so that every test also checks what the page gets to see.
  const state = reactiveAlarmClockPageState({
    openStore:
      options.openStore ??
      (async () => {
        // The gate is looked up at each opening, so holdOpen can be called before the first load
        // or later, before a reload. A released gate stays in place but no longer delays anything.
        if (openGate) await openGate.promise;
        return store;
      }),
    openedStore: options.opened ? () => store : undefined,
    channel: {
      invokeMethod(method, ...args) {
        // Asked by every page at its start: kept out of the journal.
        if (method === TaskMethod.snoozeGet) return Promise.resolve((options.snooze ?? null) as never);
        // Without wording the call rejects, which makes the state fall back on its own text.
        if (method === TaskMethod.wordingGet)
          return options.wording
            ? Promise.resolve(options.wording as never)
            : Promise.reject(new Error('no such method'));
        // Calls from here on are journaled. Those answered above are not, so expected journals
        // need not list the questions asked at the start.
        journal.push(method);
        if (method === TaskMethod.snoozeCancel) {
          journal.push(JSON.stringify(args[0]));
          const answer = options.snoozeCancel ?? true;
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as never);
        }
        if (method === TaskMethod.overlaysPermissionCheck)
          return Promise.resolve((options.overlay ?? true) as never);
        // Calls such as intent.Send and overlaysPermission.request resolve with no value, so the
        // state must get along without an answer to them.
        return Promise.resolve(undefined as never);
      },
    },
    hostCalls: {
      setCallHandler(method, handler) {
        // Only the once-alarm word is played to the page here.
        hostHandlers.set(method, handler as (word: OnceAlarmFinished) => boolean | Promise<boolean>);
        return () => {
          // Unregistering removes a handler only while it is still the current one, so a late
          // dispose cannot take away a newer registration.
          if (hostHandlers.get(method) === (handler as unknown)) hostHandlers.delete(method);
        };
      },
    },
    hasNativeHost: true,
    cancelAlarm: (id) => {
      // Recorded twice on purpose: the journal shows where the cancel falls among the writes,
      // cancels gives the bare ids.
      journal.push(`cancel ${id}`);
      cancels.push(id);
      return Promise.resolve();
    },
    toast: (message, showTime) => toasts.push([message, showTime]),
    navigator: nav,
    now: () => clock.now(),
    fetchHolidays: options.fetchHolidays ?? (() => Promise.resolve(null)),
    fetchHolidayYears: options.fetchHolidayYears,
    forgetHolidays: options.forgetHolidays,
    // Resolves at once and keeps the requested time, so tests check the length of a wait without
    // sitting through it.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    alarmListEvents: options.restored,
    afterFrame: options.afterFrame,
    ...(options.canAsk === undefined
      ? {}
      : {
          // The key is left out altogether when canAsk is undefined, so the state meets a service
          // that does not exist rather than one that answers undefined. An Error plays a host that
          // cannot tell.
          canAskPermission: () => {
            journal.push('can ask');
            return options.canAsk instanceof Error
              ? Promise.reject(options.canAsk)
              : Promise.resolve(options.canAsk!);
          },
        }),
  });
  let renders = 0;
  // The getter runs at once but the callback does not, so the first view is not counted. Vue
  // batches the callback, so several changes made in one go add one render.
  watch(
    () => state.buildView(),
    () => renders++,
  );
  return {
    state,
    store,
    nav,
    journal,
    toasts,
    cancels,
    delays,
    clock,
    /** The page's renders so far: the changes of one moment make one. */
    renders: async () => {
      // Waits for Vue's pending flush; without it a change just made would not be counted yet.
      await nextTick();
      return renders;
    },
    holdOpen: () => (openGate = deferred()),
    releaseOpen: () => openGate?.resolve(),
    /** The host's word that a once alarm is over, through the handler the list registered. */
    tellFinished: async (word: OnceAlarmFinished) => {
      // Looked up at the time of the call, so after a dispose that unregistered the handler this
      // throws instead of reaching a dead page.
      const handler = hostHandlers.get(TaskCall.onceAlarmFinished);
      if (!handler) throw new Error('the list answers no host call');
      return await handler(word);
    },
    /** The host's word that a snooze began, moved or ended. */
    tellSnooze: async (snooze: Snooze | null) => {
      const handler = hostHandlers.get(TaskCall.snoozeChanged) as unknown as
        ((snooze: Snooze | null) => unknown) | undefined;
      if (!handler) throw new Error('the list answers no host call');
      await handler(snooze);
    },
    /** The host's word that "跳过本次" was tapped, through the handler the list registered. */
    tellSkipped: async (word: RingSkipped) => {
      const handler = hostHandlers.get(TaskCall.ringSkipped);
      if (!handler) throw new Error('the list answers no host call');
      return await handler(word);
    },
  };
}

/** Lets every queued promise run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An alarm for 07:00 from Monday to Friday, switched on and with the holiday reminder on. Seen
 * from Monday 06:00, its next ring is 2026-12-21 07:00:00. Fields in extra come last and override
 * these.
 */
const weekly = (id: string, name = '上班', extra: Partial<AlarmClockInfo> = {}) =>
  new AlarmClockInfo({
    id,
    name,
    day: '2026-12-01',
    time: '07:00:00',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
    festivalAlarmStatus: true,
    alarmingDuration: 180,
    alarmingDurationUnit: 's',
    latencyMinute: 5,
    ...extra,
  });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('loading', () => {
  it('an empty store: no rows, no next-alarm line, loaded after the 100 ms delay', async () => {
    const { state, delays, renders } = setup();
    // A state counts as loading before start is even called, so there is no moment at which an
    // empty list looks like a loaded one.
    expect(state.loading).toBe(true);
    expect(state.buildView()).toEqual({
      loading: true,
      loadError: null,
      loadErrorUnreadable: false,
      adsClosed: false,
      nextAlarmText: null,
      snoozeText: null,
      rows: [],
    });
    await state.start();
    expect(delays).toEqual([100]);
    expect(state.loading).toBe(false);
    expect(state.alarmList).toEqual([]);
    expect(state.buildView()).toEqual({
      loading: false,
      loadError: null,
      loadErrorUnreadable: false,
      adsClosed: false,
      nextAlarmText: null,
      snoozeText: null,
      rows: [],
    });
    // The whole load costs the page a single render.
    expect(await renders()).toBe(1);
  });

  it('with the store open, the read is sent before start returns, and a write still follows it', async () => {
    const { state, journal } = setup({ initial: [weekly('1')], opened: true });
    const started = state.start();
    // Checked without an await in between: the read must go out in the synchronous part of start,
    // which works only because the open store is handed over directly.
    expect(journal).toEqual(['read']);
    await started;
    state._changeClockSwitch('1', false);
    await settle();
    expect(journal.filter((e) => e === 'read' || e.startsWith('write-start'))).toEqual([
      'read',
      expect.stringMatching(/^write-start/),
    ]);
    expect(state.alarmList[0]!.openStatus).toBe(false);
  });

  // While the first load is held, adding, saving and switching must all be turned down. A write
  // accepted now would replace the stored list with one built from an empty page.
  it('a change before the first load is refused with a toast and nothing is lost', async () => {
    const stored = weekly('100');
    const { state, toasts, journal, holdOpen, releaseOpen, nav, store } = setup({ initial: [stored] });
    holdOpen();
    const started = state.start();
    await state._addClockRecord();
    const refused = new AlarmClockInfo({ id: '200', name: '早到的', time: '08:00:00', day: '2026-12-21' });
    expect(state._alarmClockSaveCallback(refused)).toBe(false);
    state._changeClockSwitch('100', false);
    // Three attempts give two toasts, so one of them is turned down without a message.
    expect(toasts).toEqual([
      [LOADING_REFUSAL, undefined],
      [LOADING_REFUSAL, undefined],
    ]);
    expect(nav.editors).toEqual([]);
    expect(state.alarmList).toEqual([]);
    releaseOpen();
    await started;
    await settle();
    expect(state.alarmList.map((r) => r.id)).toEqual(['100']);
    // A single read and nothing else: the refused attempts did not even reach the permission
    // check, and none of them runs once the load is done.
    expect(journal).toEqual(['read']);
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['the store cannot be opened', 'open'],
    ['the stored list cannot be read', 'read'],
  ])('%s: the page says so, refuses changes and never writes', async (_name, fault) => {
    const failing = setup({
      initial: [weekly('1')],
      openStore: fault === 'open' ? () => Promise.reject(new Error('no OPFS')) : undefined,
    });
    if (fault === 'read') failing.store.failRead = true;
    const { state, toasts, store, nav } = failing;
    await state.start();
    expect(state.loadError).toBe(LOAD_FAILED_MESSAGE);
    // After a failed first load, loading stays true. The list is still unknown, and saving over it
    // could wipe alarms that the store does hold.
    expect(state.loading).toBe(true);
    expect(toasts).toEqual([[LOAD_FAILED_MESSAGE, undefined]]);
    await state._addClockRecord();
    expect(state._alarmClockSaveCallback(weekly('9'))).toBe(false);
    await settle();
    expect(nav.editors).toEqual([]);
    expect(store.writes).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('闹钟数据读取失败：'))).toBe(true);
  });

  it('a refresh after a failed read clears the message once the read works', async () => {
    const { state, store } = setup({ initial: [weekly('1')] });
    store.failRead = true;
    await state.start();
    // The fault is gone and refresh reads again; success has to clear both the message and the
    // loading flag, or changes would stay refused.
    store.failRead = false;
    await state.refresh();
    expect(state.loadError).toBeNull();
    expect(state.loading).toBe(false);
    expect(state.alarmList).toHaveLength(1);
  });
});

describe('refresh, backup and help', () => {
  it('refresh shows the 2-second toast at once, keeps the rows and refuses changes until it lands', async () => {
    const { state, toasts, holdOpen, releaseOpen, store } = setup({ initial: [weekly('1')] });
    await state.start();
    // The gate is set after the first load, so it holds just the reload that refresh starts.
    holdOpen();
    const reload = state.refresh();
    // Looked at before the reload is awaited, so the toast must come from the synchronous part of
    // refresh.
    expect(toasts).toEqual([[REFRESH_TOAST, 2000]]);
    expect(state.buildView().rows).toHaveLength(1);
    state._changeClockSwitch('1', false);
    expect(toasts.at(-1)).toEqual([LOADING_REFUSAL, undefined]);
    // The refused switch leaves the row as it was, so the page does not show a change that the
    // reload would take back.
    expect(state.alarmList[0]!.openStatus).toBe(true);
    releaseOpen();
    await reload;
    expect(store.writes).toEqual([]);
  });

  // A read that overtook a pending write would bring back the old list and undo the switch on the
  // page. The gate holds the write while refresh is called, and the read count must stay at one
  // until it is released.
  it('a reload reads only after the writes before it have landed', async () => {
    const { state, store, journal } = setup({ initial: [weekly('1')] });
    await state.start();
    const gate = deferred();
    store.gates.push(gate);
    state._changeClockSwitch('1', false);
    const reload = state.refresh();
    await settle();
    expect(journal.filter((e) => e === 'read')).toHaveLength(1);
    gate.resolve();
    await reload;
    // slice(1) drops the first load's read. The second read comes after intent.Send as well, so a
    // reload waits for the whole save step and not merely for the write.
    expect(journal.slice(1)).toEqual([
      'cancel 1',
      expect.stringMatching(/^write-start/),
      'write-done',
      'intent.Send',
      'read',
    ]);
    expect(state.alarmList[0]!.openStatus).toBe(false);
  });

  it('backup opens with the root directory; help opens the help page', () => {
    // No start here: both screens open without a loaded list.
    const { state, nav } = setup();
    state.openBackup();
    state.openHelp();
    expect(nav.backups).toEqual(['/storage/emulated/0']);
    expect(nav.helps).toBe(1);
  });

  it('a restore from a backup reloads the list from the store', async () => {
    const events = new AlarmListEvents();
    const { state, store } = setup({ initial: [weekly('1')], restored: events });
    await state.start();
    // The store changes behind the state's back, as a restore would do it; only the event tells
    // the page to read again.
    store.text = encodeAlarmList([weekly('1'), weekly('2', '恢复的', { time: '08:00:00' })]);
    events.emitRestored();
    await settle();
    expect(state.alarmList.map((r) => r.name)).toEqual(['上班', '恢复的']);
    state.dispose();
    store.text = '[]';
    events.emitRestored();
    await settle();
    // The stored list is now empty, yet two rows remain: a disposed state no longer listens for
    // restores.
    expect(state.alarmList).toHaveLength(2);
  });
});

describe('adding', () => {
  it('asks for the overlay permission, opens the editor, appends, writes, then sends intent.Send', async () => {
    const { state, nav, journal, store } = setup();
    await state.start();
    await state._addClockRecord();
    expect(nav.editors).toHaveLength(1);
    expect(nav.editors[0]!.clockInfo).toBeNull();
    // toBe checks identity: the editor receives the state's own list rather than a copy.
    expect(nav.editors[0]!.list).toBe(state.alarmList);
    const record = weekly('1766268000', '工作日早起');
    record.nextAlarmDayTime = null;
    // The callback returns true at once to accept the record; the write follows later, hence the
    // settle below.
    expect(nav.editors[0]!.saveCallback(record)).toBe(true);
    await settle();
    expect(journal).toEqual([
      'read',
      'overlaysPermission.check',
      'editor',
      expect.stringMatching(/^write-start/),
      'write-done',
      'intent.Send',
    ]);
    expect(state.alarmList).toEqual([record]);
    // The ring time is filled in on the very record that was handed over, before it is encoded, so
    // the stored text holds it too.
    expect(record.nextAlarmDayTime).toBe('2026-12-21 07:00:00');
    expect(store.text).toBe(encodeAlarmList([record]));
    expect(JSON.parse(store.text!)).toHaveLength(1);
    expect(logs.lines).toContain('--->overlaysPermission.check return is true');
    expect(logs.lines.at(-1)).toBe('android intent invoke intent.Send');
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(工作日早..):2026-12-21 07:00');
  });

  it.each([
    ['a host without words of its own', undefined, '【闹铃提醒】需申请系统悬浮窗权限，请确保该权限可用!'],
    ['a host with its own', { overlaysPermission: '需允许浏览器通知' }, '需允许浏览器通知'],
  ])(
    'without the overlay permission, on %s, it explains, requests it and opens the editor',
    async (_n, wording, text) => {
      const { state, nav, journal } = setup({ overlay: false, wording });
      await state.start();
      await state._addClockRecord();
      await settle();
      expect(nav.alerts).toEqual([{ title: '系统权限', text }]);
      // The explanation precedes the system's request, and the editor opens last. It opens
      // although the request brought no answer, so a refused permission does not keep the user
      // from adding an alarm.
      expect(journal.slice(1)).toEqual([
        'overlaysPermission.check',
        'alert',
        'overlaysPermission.request',
        'editor',
      ]);
      expect(logs.lines).toContain('--->overlaysPermission.check return is false');
    },
  );

  it.each([
    [
      'a prompt can still change the answer',
      true,
      ['can ask', 'alert', 'overlaysPermission.request', 'editor'],
    ],
    [
      'the host cannot say',
      new Error('no readiness'),
      ['can ask', 'alert', 'overlaysPermission.request', 'editor'],
    ],
    ['no prompt can change it any more', false, ['can ask', 'editor']],
  ])('without the permission, when %s', async (_case, canAsk, after) => {
    // The three cases differ in what canAskPermission says. True and a failure both lead to the
    // explanation and the request, as asking might still help; only a clear false skips them and
    // goes straight to the editor.
    const { state, nav, journal } = setup({ overlay: false, canAsk });
    await state.start();
    await state._addClockRecord();
    await settle();
    expect(journal.slice(1)).toEqual(['overlaysPermission.check', ...after]);
    expect(nav.alerts).toHaveLength(after.includes('alert') ? 1 : 0);
  });

  it('with the permission it does not ask whether a prompt could help', async () => {
    const { state, journal } = setup({ overlay: true, canAsk: false });
    await state.start();
    await state._addClockRecord();
    await settle();
    // No "can ask" entry: with the permission granted, the question is not put at all, even though
    // its answer here would be false.
    expect(journal.slice(1)).toEqual(['overlaysPermission.check', 'editor']);
  });
});

describe('editing', () => {
  it('keeps the row position, recomputes nextAlarmDayTime and cancels nothing while switched on', async () => {
    const { state, nav, store, cancels } = setup({
      initial: [weekly('1', 'a'), weekly('2', 'b', { time: '09:00:00' }), weekly('3', 'c')],
    });
    await state.start();
    state._editClockRecord(state.alarmList[1]!);
    expect(nav.editors[0]!.clockInfo).toBe(state.alarmList[1]);
    // Edits a copy, as the editor would, so the row in the list stays untouched until the save
    // callback delivers the new record.
    const edited = state.alarmList[1]!.copy();
    edited.time = '06:30:00';
    edited.cycleVal = [3, 1];
    nav.editors[0]!.saveCallback(edited);
    await settle();
    expect(state.alarmList.map((r) => r.id)).toEqual(['1', '2', '3']);
    // The saved object itself takes over the old row's place; the record is found by its id and is
    // not appended.
    expect(state.alarmList[1]).toBe(edited);
    // Monday 06:00: 06:30 today is listed (1); the list comes out sorted.
    expect(edited.nextAlarmDayTime).toBe('2026-12-21 06:30:00');
    // The days were given as [3, 1] and come out ascending, in the record as well as in the stored
    // text.
    expect(edited.cycleVal).toEqual([1, 3]);
    expect(cancels).toEqual([]);
    expect(JSON.parse(store.text!)[1]).toMatchObject({ id: '2', time: '06:30:00', cycleVal: [1, 3] });
  });
});

describe('switching', () => {
  it('off: cancels the background alarm, clears nextAlarmDayTime, writes, then sends intent.Send', async () => {
    const on = weekly('1766268000', '早起', { nextAlarmDayTime: '2026-12-21 07:00:00' });
    const { state, journal, store } = setup({ initial: [on] });
    await state.start();
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(早起):2026-12-21 07:00');
    state.onSwitchChanged('1766268000', false);
    await settle();
    // The host's alarm is cancelled before the write starts, and intent.Send goes out only after
    // write-done, so whoever reacts to it finds the new list in the store.
    expect(journal.slice(1)).toEqual([
      'cancel 1766268000',
      expect.stringMatching(/^write-start/),
      'write-done',
      'intent.Send',
    ]);
    // The ring time is cleared along with the switch; a leftover value would describe a ring that
    // is not going to happen.
    expect(JSON.parse(store.text!)[0]).toMatchObject({ openStatus: false, nextAlarmDayTime: null });
    expect(state.buildView().nextAlarmText).toBeNull();
    expect(logs.lines).toContain('Switch onChanged event. id=1766268000, value=false');
  });

  it('on again: computes the ring time and cancels nothing', async () => {
    const { state, store, cancels } = setup({ initial: [weekly('5', 'x', { openStatus: false })] });
    await state.start();
    state._changeClockSwitch('5', true);
    await settle();
    expect(cancels).toEqual([]);
    // With Monday 06:00 as the current time, 07:00 of the same day is still ahead and becomes the
    // ring time.
    expect(JSON.parse(store.text!)[0]).toMatchObject({
      openStatus: true,
      nextAlarmDayTime: '2026-12-21 07:00:00',
    });
  });

  it('to the value it already has does nothing', async () => {
    const { state, journal, renders } = setup({ initial: [weekly('1')] });
    await state.start();
    const before = await renders();
    state._changeClockSwitch('1', true);
    // An unknown id is passed over in the same way, without an error, a write or a render.
    state._changeClockSwitch('missing', false);
    await settle();
    expect(journal).toEqual(['read']);
    expect(await renders()).toBe(before);
  });
});

describe('a snooze under way', () => {
  const snooze = { id: '1766268000', ringTime: '2026-12-21 07:05:10' };
  const rowOf = (state: { buildView(): AlarmClockPageView }) => state.buildView().rows[0]!;

  it('shows where the next ring is shown, from the start and as the host tells it, until it ends', async () => {
    const { state, tellSnooze } = setup({ initial: [weekly(snooze.id, '早起')], snooze });
    await state.start();
    await settle();
    expect(state.buildView().snoozeText).toBe('贪睡中：早起 07:05 再响');
    expect(rowOf(state).snoozeNote).toBe('贪睡至 07:05');
    // The host moves the ring to the next day, so the line adds the date: 12-22 07:10 instead of
    // the bare 07:05 of a ring due today.
    await tellSnooze({ ...snooze, ringTime: '2026-12-22 07:10:00' });
    expect(state.buildView().snoozeText).toBe('贪睡中：早起 12-22 07:10 再响');
    // Null is the host's way of saying that the snooze has ended; the page line and the row's note
    // go together.
    await tellSnooze(null);
    expect(state.buildView().snoozeText).toBeNull();
    expect(rowOf(state).snoozeNote).toBeNull();
  });

  // Both answers of the host, true and false, mean that no snooze is left, so the line disappears
  // and only the toast differs. When the call fails, the snooze may still be running, so the line
  // stays and the user can try again.
  it.each([
    ['cancels it', true, '已取消贪睡', null],
    ['finds it over already', false, '贪睡已结束', null],
    ['cannot reach the host', new Error('no host'), '取消贪睡失败：no host', '贪睡中：早起 07:05 再响'],
  ])('"取消贪睡" %s and says so', async (_name, answer, toast, after) => {
    const { state, journal, toasts } = setup({
      initial: [weekly(snooze.id, '早起')],
      snooze,
      snoozeCancel: answer,
    });
    await state.start();
    await settle();
    await state.cancelSnooze();
    // The last two journal entries are the method and its argument, which names the alarm and
    // leaves out the ring time.
    expect(journal.slice(-2)).toEqual([TaskMethod.snoozeCancel, JSON.stringify({ id: snooze.id })]);
    expect(toasts.at(-1)?.[0]).toBe(toast);
    expect(state.buildView().snoozeText).toBe(after);
  });

  it('switching the alarm off cancels its snooze and says so; another alarm leaves it', async () => {
    const list = [weekly(snooze.id, '早起'), weekly('2', '午睡')];
    const { state, toasts, cancels } = setup({ initial: list, snooze });
    await state.start();
    await settle();
    state.onSwitchChanged('2', false);
    // Alarm 2 has no snooze of its own, so switching it off must leave the other alarm's line in
    // place.
    expect(state.buildView().snoozeText).not.toBeNull();
    state.onSwitchChanged(snooze.id, false);
    await settle();
    expect(cancels).toEqual([2, Number(snooze.id)]);
    // One toast for two switches: the message appears only where a snooze was really dropped.
    expect(toasts.map(([t]) => t)).toEqual(['闹钟已关闭，贪睡已取消']);
    expect(state.buildView().snoozeText).toBeNull();
  });
});

describe('deleting', () => {
  it('the only alarm, after "确认": cancels it and writes []', async () => {
    const { state, nav, store, journal } = setup({ initial: [weekly('42', '唯一')] });
    await state.start();
    await state._delClockRecord(state.alarmList[0]!);
    await settle();
    expect(nav.confirms).toEqual([{ title: '任务删除', text: '任务【唯一】即将被删除,是否确认?' }]);
    expect(state.alarmList).toEqual([]);
    expect(store.text).toBe('[]');
    // The 2 after write-start is the length of "[]". Deleting the last alarm stores an empty list
    // rather than leaving the store alone.
    expect(journal.slice(1)).toEqual(['cancel 42', 'write-start 2', 'write-done', 'intent.Send']);
  });

  it('"取消" keeps the alarm and writes nothing', async () => {
    const { state, nav, store } = setup({ initial: [weekly('42')] });
    await state.start();
    // Set after start and before the deletion; the fake navigator reads it at the moment it is
    // asked.
    nav.confirmAnswer = false;
    await state._delClockRecord(state.alarmList[0]!);
    await settle();
    expect(state.alarmList).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  it('a record whose id is not an integer is still removed and written', async () => {
    const { state, store, cancels } = setup({ initial: [weekly('abc')] });
    await state.start();
    await state._delClockRecord(state.alarmList[0]!);
    await settle();
    // cancelAlarm takes a number and "abc" gives none, so the cancel is skipped. It must not stop
    // the deletion, or such a record could never be removed.
    expect(cancels).toEqual([]);
    expect(store.text).toBe('[]');
  });
});

describe('writes', () => {
  it('land in the order the changes were made, each followed by its intent.Send', async () => {
    const { state, store, journal } = setup({
      initial: [weekly('1'), weekly('2', 'b', { time: '08:00:00' })],
    });
    await state.start();
    const first = deferred();
    store.gates.push(first);
    state._changeClockSwitch('1', false);
    state._changeClockSwitch('2', false);
    // Row 0 is still alarm 1, which the first line switched off and which is now deleted. This
    // makes three changes waiting behind one held write.
    await state._delClockRecord(state.alarmList[0]!);
    await settle();
    // The second write has not started while the first is held.
    expect(journal.filter((e) => e.startsWith('write-start'))).toHaveLength(1);
    first.resolve();
    await settle();
    // Each change is announced separately; the queue does not merge them.
    expect(journal.filter((e) => e === 'intent.Send')).toHaveLength(3);
    const starts = journal.map((e, i) => [e, i] as const).filter(([e]) => e.startsWith('write'));
    // The pattern strips the text length, so "write-start 512" becomes "write-start". Strict
    // alternation shows that no write begins before the one ahead of it has ended.
    expect(starts.map(([e]) => e.replace(/ \d+$/, ''))).toEqual([
      'write-start',
      'write-done',
      'write-start',
      'write-done',
      'write-start',
      'write-done',
    ]);
    // Had the writes landed out of order, alarm 1 or the switched-on alarm 2 could have come back
    // here.
    const last = JSON.parse(store.text!) as { id: string; openStatus: boolean }[];
    expect(last).toEqual([expect.objectContaining({ id: '2', openStatus: false })]);
  });

  it('wait for the frame that shows the change, then land in order, each holding the whole list', async () => {
    const frames: Deferred[] = [];
    const afterFrame = () => {
      // Each request for a frame gets its own gate, so frames also counts how many saves have come
      // far enough to wait for one.
      frames.push(deferred());
      return frames.at(-1)!.promise;
    };
    const { state, store, journal } = setup({ initial: [weekly('1'), weekly('2', 'b')], afterFrame });
    await state.start();
    state._changeClockSwitch('1', false);
    state._changeClockSwitch('2', false);
    await settle();
    // Both rows show the change before anything is encoded or written.
    expect(state.buildView().rows.map((r) => r.openStatus)).toEqual([false, false]);
    expect(journal.some((e) => e.startsWith('write'))).toBe(false);
    // The second save waits behind the first one.
    expect(frames).toHaveLength(1);
    frames[0]!.resolve();
    await settle();
    expect(store.writes).toHaveLength(1);
    // The second save asks for its frame only once the first has finished, which shows that the
    // wait for the frame is part of the queued step.
    expect(frames).toHaveLength(2);
    frames[1]!.resolve();
    await settle();
    expect(journal.filter((e) => e.startsWith('write-done') || e === 'intent.Send')).toEqual([
      'write-done',
      'intent.Send',
      'write-done',
      'intent.Send',
    ]);
    // Both texts hold both changes. The first save encodes the list after its frame, and by then
    // the second switch had already been made.
    for (const text of store.writes) {
      expect((JSON.parse(text) as { openStatus: boolean }[]).map((r) => r.openStatus)).toEqual([
        false,
        false,
      ]);
    }
  });

  it('a failed write says so, sends no intent.Send, shows what is stored and does not block the next', async () => {
    const { state, store, journal, toasts } = setup({ initial: [weekly('1'), weekly('2', 'b')] });
    await state.start();
    store.failNextWrite = true;
    state._changeClockSwitch('1', false);
    await settle();
    // Without a stored change there is nothing to announce; the host would read the old list.
    expect(journal.includes('intent.Send')).toBe(false);
    expect(toasts.map(([m]) => m)).toContain('闹钟保存失败：database is locked');
    // The list is read again: the switch shows what the store holds.
    expect(state.alarmList[0]!.openStatus).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('闹钟列表保存失败：database is locked'))).toBe(true);
    // This works only because the failed save was rolled back to "on" by the reload. If the row
    // still showed "off", the call would count as no change and nothing would be written.
    state._changeClockSwitch('1', false);
    await settle();
    state._changeClockSwitch('2', false);
    await settle();
    expect(journal.at(-1)).toBe('intent.Send');
    expect((JSON.parse(store.text!) as { openStatus: boolean }[]).map((r) => r.openStatus)).toEqual([
      false,
      false,
    ]);
  });

  // The two ways into a failed read treat the rows differently. After a failed save they already
  // hold an unsaved change, so they are dropped; after a plain refresh they still match the last
  // good read and may stay.
  it.each([
    ['after a failed save, no row stays that the store may no longer hold', 'save', []],
    ['after a plain refresh, the rows of the last good read stay under the message', 'refresh', ['1', '2']],
  ])('a read that fails %s', async (_case, how, ids) => {
    const { state, store, toasts } = setup({ initial: [weekly('1'), weekly('2', 'b')] });
    await state.start();
    // Storage cleared behind the page: writes and reads both fail from now on.
    store.failRead = true;
    if (how === 'save') {
      store.failNextWrite = true;
      state._changeClockSwitch('1', false);
    } else {
      // Not awaited here, so that both branches are followed by the same settle.
      void state.refresh();
    }
    await settle();
    expect(state.buildView()).toMatchObject({ loadError: LOAD_FAILED_MESSAGE, loadErrorUnreadable: false });
    expect(state.buildView().rows.map((r) => r.record.id)).toEqual(ids);
    if (how === 'save') {
      expect(state.buildView().nextAlarmText).toBeNull();
      // The failed save is what the user last did: its toast is not replaced.
      expect(toasts.map(([m]) => m).at(-1)).toBe('闹钟保存失败：database is locked');
    }
  });
});

describe('what a render shows', () => {
  it('rows follow list order; the earlier of two equal times is named', async () => {
    const { state } = setup({
      initial: [weekly('1', '第一', { openStatus: false }), weekly('2', '第二'), weekly('3', '第三')],
    });
    await state.start();
    const view = state.buildView();
    expect(view.rows.map((r) => [r.key, r.openStatus, r.title])).toEqual([
      ['1', false, '第一(节假日提醒)'],
      ['2', true, '第二(节假日提醒)'],
      ['3', true, '第三(节假日提醒)'],
    ]);
    // Alarm 1 has the same time but is switched off. Alarms 2 and 3 tie at 07:00, and the one
    // further up in the list wins.
    expect(view.nextAlarmText).toBe('下次闹铃(第二):2026-12-21 07:00');
  });
});

describe('what the page sees', () => {
  type Harness = ReturnType<typeof setup>;
  type ShownPart = Partial<Omit<AlarmClockPageView, 'rows'>> & { rows?: Partial<AlarmRowView>[] };
  const view = (h: Harness) => {
    // A computed caches its value until something reactive that it read has changed. If an action
    // changed the state without Vue noticing, the second look would return the old view and the
    // test would fail, as the real page would.
    const v = computed(() => h.state.buildView());
    return () => v.value;
  };

  it.each<[string, (h: Harness) => Promise<unknown> | void, ShownPart]>([
    [
      'a save of a new alarm through the editor callback',
      async (h) => {
        // The new record rings at 06:30, ahead of the 07:00 alarm, so both the row list and the
        // next-alarm line have to change.
        await h.state._addClockRecord();
        h.nav.editors[0]!.saveCallback(weekly('3', '新的', { time: '06:30:00' }));
      },
      { nextAlarmText: '下次闹铃(新的):2026-12-21 06:30', rows: [{ key: '1' }, { key: '2' }, { key: '3' }] },
    ],
    [
      'a save of an edit through the editor callback',
      (h) => {
        h.state._editClockRecord(h.state.alarmList[0]!);
        h.nav.editors[0]!.saveCallback(weekly('1', '改过的', { time: '06:30:00' }));
      },
      { nextAlarmText: '下次闹铃(改过的):2026-12-21 06:30', rows: [{ title: '改过的(节假日提醒)' }, {}] },
    ],
    [
      'switching the next alarm off',
      (h) => h.state.onSwitchChanged('1', false),
      { nextAlarmText: null, rows: [{ openStatus: false }, { openStatus: false }] },
    ],
    [
      'switching a later alarm on, which leaves the next-alarm line as it was',
      (h) => h.state.onSwitchChanged('2', true),
      { rows: [{ openStatus: true }, { openStatus: true }] },
    ],
    [
      'a deletion',
      (h) => h.state._delClockRecord(h.state.alarmList[0]!),
      { nextAlarmText: null, rows: [{ key: '2' }] },
    ],
    [
      'ring times refreshed after the alarm has passed',
      (h) => {
        // Five seconds past the ring. Moving the clock alone changes nothing; the refresh moves
        // the alarm on to Tuesday.
        h.clock.set(new Date(2026, 11, 21, 7, 0, 5));
        h.state.refreshRingTimes();
      },
      { nextAlarmText: '下次闹铃(上班):2026-12-22 07:00' },
    ],
    ['closing the ads', (h) => h.state.closeAds(), { adsClosed: true }],
  ])('%s re-renders', async (_name, act, expected) => {
    const h = setup({ initial: [weekly('1'), weekly('2', '晚的', { time: '08:00:00', openStatus: false })] });
    await h.state.start();
    const shown = view(h);
    expect(shown()).toMatchObject({ nextAlarmText: '下次闹铃(上班):2026-12-21 07:00', adsClosed: false });
    await act(h);
    await settle();
    // toMatchObject compares the fields that are named, but an array has to match in length. The
    // {} entries in the table therefore accept any row while still demanding that it exists.
    expect(shown()).toMatchObject(expected);
  });

  it('a finished load, and a failed one, re-render', async () => {
    const h = setup({ initial: [weekly('1'), weekly('2', '下班', { openStatus: false })] });
    const shown = view(h);
    // Read once before the load so that the computed has a cached value that must be replaced.
    expect(shown()).toMatchObject({ loading: true, rows: [], nextAlarmText: null });
    await h.state.start();
    expect(shown()).toMatchObject({
      loading: false,
      loadError: null,
      nextAlarmText: '下次闹铃(上班):2026-12-21 07:00',
    });
    expect(shown().rows.map((r) => [r.key, r.openStatus])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    h.store.failRead = true;
    await h.state.refresh();
    // Unlike after a failed first load, loading is false here: the page keeps the rows it already
    // has and shows the message with them.
    expect(shown()).toMatchObject({ loading: false, loadError: LOAD_FAILED_MESSAGE });
    expect(shown().rows).toHaveLength(2);
  });

  // Held until a case lets it arrive; it marks the alarm's Monday as a day off.
  let holidays: Deferred;
  // Renewed for each case, since a gate that one case has resolved would let the map arrive too
  // early in the next.
  beforeEach(() => (holidays = deferred()));
  const mayDay: FestivalHolidayMap = {
    '2026': { '2026-12-21': new FestivalHoliday({ day: '2026-12-21', msg: '假日', restStatus: 1 }) },
  };

  // The opposite of the table above: these events must leave the render count as it is. The map
  // does turn the Monday into a day off, but its arrival alone does not recompute ring times; that
  // waits for the next refresh.
  it.each<[string, (h: Harness) => Promise<unknown> | void]>([
    ['a switch to the value it already has', (h) => h.state._changeClockSwitch('1', true)],
    [
      'ring times refreshed again within the minute',
      (h) => (h.clock.advance(30_000), h.state.refreshRingTimes()),
    ],
    ['the holiday map arriving', () => holidays.resolve()],
  ])('%s renders nothing', async (_name, act) => {
    const h = setup({ initial: [weekly('1')], fetchHolidays: () => holidays.promise.then(() => mayDay) });
    await h.state.start();
    const before = await h.renders();
    await act(h);
    await settle();
    expect(await h.renders()).toBe(before);
  });

  it('a render changes nothing: the ring times move on only when refreshed', async () => {
    const { state, clock } = setup({ initial: [weekly('1')] });
    await state.start();
    clock.set(new Date(2026, 11, 21, 7, 0, 5));
    // It is 07:00:05, yet the view still names 07:00 today. Building a view reads the stored ring
    // time and neither computes nor saves a new one, which keeps a render free of side effects.
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(上班):2026-12-21 07:00');
    expect(state.alarmList[0]!.nextAlarmDayTime).toBe('2026-12-21 07:00:00');
    state.refreshRingTimes();
    expect(state.alarmList[0]!.nextAlarmDayTime).toBe('2026-12-22 07:00:00');
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(上班):2026-12-22 07:00');
  });
});

describe('after the page is gone', () => {
  it('a save through the editor callback is refused and writes nothing, nor tells the host', async () => {
    const { state, nav, store, journal, cancels, toasts } = setup({ initial: [weekly('1')] });
    await state.start();
    // One editor is opened for an edit and one for a new alarm, because both kinds of callback
    // must be refused after the dispose.
    state._editClockRecord(state.alarmList[0]!);
    await state._addClockRecord();
    state.dispose();
    const edited = weekly('1', '改过的', { openStatus: false });
    expect(nav.editors.map((e) => e.saveCallback(edited))).toEqual([false, false]);
    await settle();
    expect(store.writes).toEqual([]);
    expect(cancels).toEqual([]);
    // The journal also shows that editing opens the editor directly, while adding checks the
    // overlay permission first. Nothing follows the second editor entry.
    expect(journal).toEqual(['read', 'editor', 'overlaysPermission.check', 'editor']);
    expect(toasts).toEqual([]);
    expect(state.alarmList.map((r) => r.name)).toEqual(['上班']);
  });
});

describe('with the real store', () => {
  it('an added alarm is found again by a new page after a restart of the store', async () => {
    const opener = await createMemorySqliteOpener();
    // The opener lives in memory, and the helper gets the fixed time instead of the system's
    // clock.
    DatabaseHelper.resetForTests(opener, () => NOW);
    const first = setup({ openStore: () => DatabaseHelper.getInstance() });
    await first.state.start();
    await first.state._addClockRecord();
    first.nav.editors[0]!.saveCallback(weekly('1766268000', '工作日早起'));
    await settle();
    // The settle above lets one round of timers pass; the real store may need more turns than the
    // fake one, so a short real wait follows before the file is exported.
    await new Promise((r) => setTimeout(r, 20));

    const bytes = opener.exportFile('/quillo.db');
    // A new opener receives nothing but the exported bytes, so what the second page finds must
    // have come from the database file and not from memory kept by the first.
    DatabaseHelper.resetForTests(await createMemorySqliteOpener({ '/quillo.db': bytes }), () => NOW);
    const second = setup({ openStore: () => DatabaseHelper.getInstance() });
    await second.state.start();
    expect(second.state.alarmList.map((r) => [r.id, r.name, r.nextAlarmDayTime])).toEqual([
      ['1766268000', '工作日早起', '2026-12-21 07:00:00'],
    ]);
  });
});

describe('holiday data that does not reach the next ring', () => {
  const day = (date: string, msg: string, restStatus: number) =>
    new FestivalHoliday({ day: date, msg, restStatus });
  const map2026: FestivalHolidayMap = { '2026': { '2026-10-01': day('2026-10-01', '国庆节', 1) } };
  // Extends the 2026 map, so switching to it adds a year without changing the first one.
  const map2027: FestivalHolidayMap = { ...map2026, '2027': { '2027-01-01': day('2027-01-01', '元旦', 1) } };
  const NOTE = '2027 年放假安排尚未收录，暂按星期响铃';

  // Thursday 31 December 2026: the next weekday is Friday 1 January 2027.
  function onNewYearsEve(years: ReadonlySet<number> | null, list = [weekly('1')]) {
    // The fetch functions read this variable when they are called, so serve changes what the next
    // fetch returns without building a new state.
    let served = { map: map2026, years };
    const forgotten: number[] = [];
    const h = setup({
      initial: list,
      fetchHolidays: () => Promise.resolve(served.map),
      fetchHolidayYears: () => Promise.resolve(served.years),
      forgetHolidays: () => forgotten.push(1),
    });
    // Set before start, so the first ring times are already computed from 31 December 09:00, after
    // that day's 07:00 ring.
    h.clock.set(new Date(2026, 11, 31, 9, 0));
    return { ...h, forgotten, serve: (next: typeof served) => (served = next) };
  }
  const notes = (h: ReturnType<typeof setup>) => h.state.buildView().rows.map((r) => r.coverageNote);

  it.each([
    ['a holiday-aware weekly alarm in a year the server lacks', new Set([2025, 2026]), weekly('1'), NOTE],
    ['the server has the year', new Set([2026, 2027]), weekly('1'), null],
    ['the server’s years are unknown', null, weekly('1'), null],
    [
      'the holiday reminder is off',
      new Set([2026]),
      weekly('1', '上班', { festivalAlarmStatus: false }),
      null,
    ],
    ['the alarm is switched off', new Set([2026]), weekly('1', '上班', { openStatus: false }), null],
  ])('%s', async (_name, years, record, expected) => {
    // The note needs everything at once: an alarm that is switched on and follows holidays, a
    // known list of years, and a next ring in a year outside that list. Each null row breaks one
    // of these, and unknown years give no note because nothing shows that 2027 is absent.
    const h = onNewYearsEve(years, [record]);
    await h.state.start();
    await settle();
    // The holiday data arrives without recomputing ring times, so the test asks for that itself.
    h.state.refreshRingTimes();
    expect(notes(h)).toEqual([expected]);
  });

  it('the row corrects itself once the browser is back online and the year is there', async () => {
    const h = onNewYearsEve(new Set([2026]));
    await h.state.start();
    await settle();
    h.state.refreshRingTimes();
    // 1 January 2027 is a Friday. Without data for 2027 it counts as an ordinary weekday, so the
    // alarm is due then.
    expect(h.state.buildView().nextAlarmText).toBe('下次闹铃(上班):2027-01-01 07:00');
    const before = await h.renders();
    h.serve({ map: map2027, years: new Set([2026, 2027]) });
    await h.state.reloadHolidays();
    // The cached holidays are dropped once before fetching; otherwise the reload could get the old
    // data again.
    expect(h.forgotten).toHaveLength(1);
    expect(notes(h)).toEqual([null]);
    // With 1 January marked as a day off and the 2nd and 3rd falling on a weekend, the next ring
    // is Monday 4 January. Here the reload recomputes the ring times itself, with no refresh from
    // the test.
    expect(h.state.buildView().nextAlarmText).toBe('下次闹铃(上班):2027-01-04 07:00');
    expect(await h.renders()).toBeGreaterThan(before);
  });
});

describe('skipped rings and personal days', () => {
  const SUNDAY = dayNumberOf(2026, 12, 20);
  const MONDAY = dayNumberOf(2026, 12, 21);

  // Each row gives today as a day number and expects the cycle text and the skip note. Passed days
  // do not count: of the 18th, 22nd and 23rd, seen from the 21st, two are left and the earlier one
  // is named. Today itself still counts, and a once alarm gets no note at all.
  it.each([
    [
      'one skip ahead',
      { skipDates: ['2026-12-21'] },
      MONDAY,
      ['循环-周:[1, 2, 3, 4, 5]', '已跳过 12月21日 周一'],
    ],
    [
      'three, one of them passed',
      { skipDates: ['2026-12-18', '2026-12-22', '2026-12-23'] },
      MONDAY,
      ['循环-周:[1, 2, 3, 4, 5]', '已跳过 12月22日 周二 等 2 次'],
    ],
    ['only passed ones', { skipDates: ['2026-12-20'] }, MONDAY, ['循环-周:[1, 2, 3, 4, 5]', null]],
    [
      'a skip of today',
      { skipDates: ['2026-12-20'] },
      SUNDAY,
      ['循环-周:[1, 2, 3, 4, 5]', '已跳过 12月20日 周日'],
    ],
    [
      'a skip on a once alarm',
      { openCycle: false, day: '2026-12-21', skipDates: ['2026-12-21'] },
      MONDAY,
      ['单次:[2026-12-21]', null],
    ],
  ])('the cycle line and the skip line with %s', (_case, fields, today, lines) => {
    const record = weekly('1', '上班', fields);
    expect([_showSubTitleVal(record), skipNote(record, today)]).toEqual(lines);
  });

  it('the next-alarm line and the row honour a skip of the next ring', async () => {
    const { state } = setup({ initial: [weekly('1', '上班', { skipDates: ['2026-12-21'] })] });
    await state.start();
    const view = state.buildView();
    // The 21st is skipped, so the line names Tuesday the 22nd, while the cycle text on the row
    // stays the same.
    expect(view.nextAlarmText).toBe('下次闹铃(上班):2026-12-22 07:00');
    expect([view.rows[0]!.subTitle, view.rows[0]!.skipNote]).toEqual([
      '循环-周:[1, 2, 3, 4, 5]',
      '已跳过 12月21日 周一',
    ]);
  });

  it('the next write drops the days that have passed, from every record', async () => {
    const kept = weekly('1', '上班', {
      skipDates: ['2026-12-18', '2026-12-22'],
      personalOffDays: ['2026-12-01'],
      personalOnDays: ['2026-12-26'],
    });
    const other = weekly('2', '早起', { skipDates: ['2026-12-19', '2026-12-20'] });
    const { state, store } = setup({ initial: [kept, other, weekly('3', '晚上')] });
    await state.start();
    // The change concerns only alarm 3, but a save encodes the whole list, so the cleaning reaches
    // alarms 1 and 2 as well.
    state.onSwitchChanged('3', false);
    await settle();
    const stored = JSON.parse(store.text!) as Record<string, unknown>[];
    // A list with no days left is absent from the JSON rather than stored as [], hence undefined.
    // In alarm 1 the 18th goes and the 22nd stays.
    expect(stored.map((r) => [r['skipDates'], r['personalOffDays'], r['personalOnDays']])).toEqual([
      [['2026-12-22'], undefined, ['2026-12-26']],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    // A record whose lists are gone is stored exactly as one that never had any.
    expect(encodeAlarmList([state.alarmList[1]!])).toBe(
      encodeAlarmList([weekly('2', '早起', { nextAlarmDayTime: state.alarmList[1]!.nextAlarmDayTime })]),
    );
  });
});

describe('a once alarm switched on again after its moment', () => {
  it('moves to the next occurrence of its time and says so', async () => {
    const once = weekly('1', '吃药', {
      openCycle: false,
      openStatus: false,
      day: '2026-12-18',
      time: '07:00:00',
    });
    const later = weekly('2', '开会', {
      openCycle: false,
      openStatus: false,
      day: '2026-12-25',
      time: '09:00:00',
    });
    const { state, toasts, store } = setup({ initial: [once, later] });
    await state.start();
    // Monday 06:00: 07:00 is still to come today.
    state._changeClockSwitch('1', true);
    // This alarm lies on 25 December, still ahead, so it is switched on with its day unchanged and
    // without a toast.
    state._changeClockSwitch('2', true);
    await settle();
    // The 18th has passed, so the day moves to the first date on which 07:00 is still to come. At
    // 06:00 on the 21st that is the same day.
    expect(toasts.map(([m]) => m)).toEqual(['已改为 2026-12-21 07:00 响铃']);
    expect(state.alarmList.map((r) => r.day)).toEqual(['2026-12-21', '2026-12-25']);
    expect((JSON.parse(store.text!) as { day: string }[]).map((r) => r.day)).toEqual([
      '2026-12-21',
      '2026-12-25',
    ]);
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(吃药):2026-12-21 07:00');
  });
});

describe('a store that cannot be read', () => {
  // Sets up a store whose text is not valid JSON. answer is the reply to the confirmation, and
  // saved is what the file picker reports; null would leave the navigator without a way to save
  // files.
  function broken(answer: boolean, saved: boolean | null) {
    const h = setup({ initial: [weekly('1')] });
    h.store.text = '[{"id":"1","name":"坏"'; // not JSON: every read fails
    h.nav.confirmAnswer = answer;
    const files: [string, string][] = [];
    if (saved !== null) {
      h.nav.saveTextFile = (name: string, text: string) => {
        files.push([name, text]);
        return Promise.resolve(saved);
      };
    }
    // Reads the text when asked, so the reset gets what the store holds at that moment.
    h.store.readStoredText = () => Promise.resolve(h.store.text);
    return { ...h, files };
  }

  it('offers the reset: the unreadable text is kept as a file first, then the list is empty', async () => {
    const h = broken(true, true);
    await h.state.start();
    // Reading again cannot mend it: the page says so and offers the two ways out.
    expect(h.state.buildView()).toMatchObject({
      loadError: LOAD_UNREADABLE_MESSAGE,
      loadErrorUnreadable: true,
    });
    await h.state.resetAlarmData();
    expect(h.nav.confirms[0]!.title).toBe('重置闹钟数据');
    // The copy is the raw text, character for character, under a name carrying the current date.
    // It has to be taken before the list is emptied, since the reset overwrites the only other
    // copy.
    expect(h.files).toEqual([['闹钟数据-2026-12-21.txt', '[{"id":"1","name":"坏"']]);
    expect(h.store.text).toBe('[]');
    expect(h.toasts.map(([m]) => m)).toContain('闹钟数据已重置');
    expect(h.state.buildView()).toMatchObject({ loadError: null, rows: [] });
  });

  // Both ways of backing out must leave the text alone. With the picker closed, no copy exists,
  // and emptying the store would then lose the data for good.
  it.each([
    ['the confirmation is declined', false, true],
    ['the file picker is closed', true, false],
  ])('empties nothing when %s', async (_name, answer, saved) => {
    const h = broken(answer, saved);
    await h.state.start();
    await h.state.resetAlarmData();
    expect(h.store.text).toBe('[{"id":"1","name":"坏"');
    expect(h.store.writes).toEqual([]);
  });
});

describe('a ring skipped from the coming-up notification', () => {
  const word: RingSkipped = { id: '1', ringTime: '2026-12-21 07:00:00' };
  // A record without skipped dates has no such key in the JSON; null makes that visible in the
  // comparison.
  const stored = (store: { text: string | null }) =>
    (JSON.parse(store.text!) as Record<string, unknown>[]).map((r) => r['skipDates'] ?? null);

  it('is kept as a skipped date through the save step: the row says so, stored, then intent.Send', async () => {
    const { state, store, journal, tellSkipped } = setup({
      initial: [
        weekly('1', '上班', { skipDates: ['2026-12-01'] }),
        weekly('2', '晨跑', { time: '07:30:00' }),
      ],
    });
    await state.start();
    // Emptied in place, because the fakes hold this very array. A new array would not receive
    // their entries.
    journal.length = 0;
    // True tells the host that the word was taken. It comes back before the write has landed,
    // hence the settle.
    expect(await tellSkipped(word)).toBe(true);
    await settle();
    // No cancel entry, unlike when an alarm is switched off: the alarm itself stays on and loses
    // one ring.
    expect(journal).toEqual([expect.stringMatching(/^write-start/), 'write-done', 'intent.Send']);
    // The passed skip goes, today's is kept; the next ring moves on to tomorrow.
    expect(stored(store)).toEqual([['2026-12-21'], null]);
    expect(state.alarmList[0]!.nextAlarmDayTime).toBe('2026-12-22 07:00:00');
    expect(state.buildView().rows[0]!.skipNote).toBe('已跳过 12月21日 周一');
    // The skipped alarm is now due on the 22nd, so the 07:30 alarm of the same day takes over the
    // line.
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(晨跑):2026-12-21 07:30');
  });

  // In these cases there is nothing to change, but the answer is still true. With false, the host
  // would go on repeating a word that can never have an effect.
  it.each([
    ['an alarm deleted meanwhile', [weekly('2', '上班')]],
    ['a once alarm', [weekly('1', '上班', { openCycle: false, day: '2026-12-21' })]],
    ['a day already skipped', [weekly('1', '上班', { skipDates: ['2026-12-21'] })]],
  ])('takes the word and writes nothing for %s', async (_case, initial) => {
    const { state, journal, tellSkipped } = setup({ initial });
    await state.start();
    journal.length = 0;
    expect(await tellSkipped(word)).toBe(true);
    await settle();
    expect(journal).toEqual([]);
  });

  it('cannot take it before the list has loaded: the host says it again', async () => {
    const { state, tellSkipped, holdOpen, releaseOpen } = setup({ initial: [weekly('1', '上班')] });
    holdOpen();
    const started = state.start();
    // The list is not known yet, so false asks the host to try again. Taking the word now would
    // mean either losing it or writing over a list that was not read.
    expect(await tellSkipped(word)).toBe(false);
    releaseOpen();
    await started;
    expect(await tellSkipped(word)).toBe(true);
  });
});

describe('a once alarm the host says is over', () => {
  // Rang today at 05:30; it is 06:00 now.
  const rung = (extra: Partial<AlarmClockInfo> = {}) =>
    weekly('1', '吃药', { openCycle: false, day: '2026-12-21', time: '05:30:00', ...extra });
  // Carries the moment that rang as well as the id, so the state can tell whether the alarm still
  // stands for that ring.
  const word: OnceAlarmFinished = { id: '1', ringTime: '2026-12-21 05:30:00' };
  const stored = (store: { text: string | null }) =>
    (JSON.parse(store.text!) as Record<string, unknown>[]).map((r) => [r['id'], r['openStatus'], r['time']]);

  it('is switched off through the save step: 关 on the row, cancelled, stored, then intent.Send', async () => {
    const { state, store, journal, tellFinished } = setup({ initial: [rung(), weekly('2', '上班')] });
    await state.start();
    expect(state.buildView().rows.map((r) => r.openStatus)).toEqual([true, true]);
    journal.length = 0;
    expect(await tellFinished(word)).toBe(true);
    await settle();
    expect(state.buildView().rows.map((r) => r.openStatus)).toEqual([false, true]);
    // The same steps as a switch-off by hand, including the cancel, and in the same order.
    expect(journal).toEqual(['cancel 1', expect.stringMatching(/^write-start/), 'write-done', 'intent.Send']);
    expect(stored(store)).toEqual([
      ['1', false, '05:30:00'],
      ['2', true, '07:00:00'],
    ]);
    expect(state.buildView().nextAlarmText).toBe('下次闹铃(上班):2026-12-21 07:00');
  });

  // Each case is an alarm that changed between its ring and the host's word. A match on the id
  // alone would switch off an alarm the user has since moved or made repeating, so the moment, the
  // kind and the switch have to fit as well.
  it.each([
    ['deleted meanwhile', [weekly('2', '上班')]],
    ['moved to another moment meanwhile', [rung({ day: '2026-12-22' })]],
    ['switched off meanwhile', [rung({ openStatus: false })]],
    ['made a repeating alarm meanwhile', [rung({ openCycle: true })]],
  ])('does nothing for an alarm %s, and takes the word', async (_name, initial) => {
    const { state, journal, tellFinished } = setup({ initial });
    await state.start();
    const before = state.buildView();
    journal.length = 0;
    expect(await tellFinished(word)).toBe(true);
    await settle();
    expect(journal).toEqual([]);
    expect(state.buildView()).toEqual(before);
  });

  it('while the list is not loaded, is reloading or cannot be read, answers "not yet" and changes nothing', async () => {
    const { state, store, journal, tellFinished, holdOpen, releaseOpen } = setup({ initial: [rung()] });
    holdOpen();
    const started = state.start();
    expect(await tellFinished(word)).toBe(false);
    releaseOpen();
    await started;
    // A new gate, so this time the reload hangs. The rows from the first load are still there, yet
    // the word is refused, because the reload would replace any change made to them.
    holdOpen();
    const reload = state._reloadData();
    expect(await tellFinished(word)).toBe(false);
    // Set while the reload is still held, so it fails as soon as it is released.
    store.failRead = true;
    releaseOpen();
    await reload;
    expect(state.loadError).not.toBeNull();
    expect(await tellFinished(word)).toBe(false);
    expect(journal.filter((e) => e.startsWith('write'))).toEqual([]);
    // Readable again: the host's next word is taken.
    store.failRead = false;
    await state._reloadData();
    expect(await tellFinished(word)).toBe(true);
    await settle();
    expect(stored(store)).toEqual([['1', false, '05:30:00']]);
  });

  it('while another save is in flight, both changes reach the store, in order', async () => {
    const { state, store, journal, tellFinished } = setup({ initial: [rung(), weekly('2', '上班')] });
    await state.start();
    const gate = deferred();
    store.gates.push(gate);
    state._changeClockSwitch('2', false);
    await settle();
    // The first write has started and waits on the disk.
    expect(journal.filter((e) => e.startsWith('write'))).toEqual([expect.stringMatching(/^write-start/)]);
    // Taken although a write is in flight: only loading stands in the way, and the new save queues
    // up behind the held one.
    expect(await tellFinished(word)).toBe(true);
    gate.resolve();
    await settle();
    // The first text was encoded before the host's word and shows alarm 1 still on. The second
    // holds both changes, so the last write does not lose the earlier one.
    expect(
      store.writes.map((w) => (JSON.parse(w) as { openStatus: boolean }[]).map((r) => r.openStatus)),
    ).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  it('while the editor is open on it, the edit saved afterwards is what is kept', async () => {
    const { state, store, nav, tellFinished } = setup({ initial: [rung()] });
    await state.start();
    state._editClockRecord(state.alarmList[0]!);
    // Copied while the alarm was still on, so the editor's record keeps openStatus true although
    // the list's record is switched off next.
    const editing = state.alarmList[0]!.copy();
    expect(await tellFinished(word)).toBe(true);
    await settle();
    expect(stored(store)).toEqual([['1', false, '05:30:00']]);
    // The user moved it to 21:00 in the editor meanwhile and saves.
    Object.assign(editing, { time: '21:00:00' });
    expect(nav.editors[0]!.saveCallback(editing)).toBe(true);
    await settle();
    // The edit replaces the whole record, so the alarm is on again, at 21:00, which is still
    // ahead.
    expect(stored(store)).toEqual([['1', true, '21:00:00']]);
    expect(state.buildView().rows.map((r) => r.openStatus)).toEqual([true]);
  });

  it('a list page that is gone answers the host no longer', async () => {
    const { state, tellFinished } = setup({ initial: [rung()] });
    await state.start();
    state.dispose();
    // The error comes from the harness, which finds no handler: dispose has taken the registration
    // back, so a word from the host no longer reaches the state.
    await expect(tellFinished(word)).rejects.toThrow('the list answers no host call');
  });
});
