/*
 * Runs the alarm store against SQLite databases held in memory and checks both what the helper
 * returns and what the rows hold, read by raw SQL around it. The helper keeps its instance,
 * connection, opener and clock in static fields, so a test must reset it onto a new opener before
 * asking for an instance. The first group covers opening, reopening, saving and rejecting
 * unreadable text. The second merges the alarms of a separately opened store into the helper's own
 * list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { UnreadableAlarmListError } from './AlarmStore.ts';
import { CREATE_SYS_CONFIG_SQL, DatabaseHelper } from './DatabaseHelper.ts';
import { createMemorySqliteOpener, type MemorySqliteOpener } from '../../platform/sqlite/memorySqlite.ts';

/**
 * Must equal the path the helper joins from the opener's databases path and its file name, because
 * the raw queries and the export look the database up by it.
 */
const PATH = '/quillo.db';

/** A clock the test moves by hand. */
function manualClock(start: string) {
  let now = new Date(start);
  return {
    // Reads the variable on each call, so a helper that was handed this function sees a later
    // `set` without another reset.
    now: () => now,
    set: (text: string) => {
      now = new Date(text);
    },
  };
}

type Row = { id: number; code: string; value: string | null; desc: string; update_time: string };

/**
 * Sorted by id, so on a freshly created database index 0 is the alarm list's row and index 1 the
 * other one.
 */
function rows(opener: MemorySqliteOpener): Row[] {
  return opener.raw(PATH).selectObjects('SELECT * FROM sys_config ORDER BY id') as Row[];
}

function storedValue(opener: MemorySqliteOpener): string | null {
  return rows(opener).find((r) => r.code === 'alarmClockCfg')!.value;
}

/**
 * The desc mixes both quote kinds, a comment mark and an SQL statement: it comes back unchanged
 * only if the text is bound as a value and never pasted into the SQL.
 */
const weekly = new AlarmClockInfo({
  id: '1766188800',
  day: '2026-12-20',
  time: '07:30:00',
  name: '上班',
  desc: '别迟到 \' " -- ; DROP TABLE sys_config',
  openStatus: true,
  openCycle: true,
  alarmCycle: 3,
  cycleVal: [1, 2, 3, 4, 5],
  nextAlarmDayTime: '2026-12-21 07:30:00',
  alarmingDurationUnit: 's',
  alarmingDuration: 180,
  festivalAlarmStatus: true,
});
const once = new AlarmClockInfo({ id: '1766199999', day: '2026-12-24', time: '20:00:00', name: '平安夜' });

describe('DatabaseHelper', () => {
  let opener: MemorySqliteOpener;
  let clock: ReturnType<typeof manualClock>;

  beforeEach(async () => {
    opener = await createMemorySqliteOpener();
    clock = manualClock('2026-12-20T08:00:00+08:00');
    // Drops the instance and connection left by the previous test; without this, getInstance would
    // hand back a helper on the old database.
    DatabaseHelper.resetForTests(opener, clock.now);
  });

  it('creates the table and exactly two rows on first start, and reads an empty list', async () => {
    const helper = await DatabaseHelper.getInstance();
    expect(await helper.getAlarmClockInfo()).toEqual([]);
    // Ids follow the insert order in ensureSysConfig, and value is null because those inserts
    // leave the column out.
    expect(rows(opener)).toEqual([
      { id: 1, code: 'alarmClockCfg', value: null, desc: '闹钟配置', update_time: '2026-12-20 08:00:00' },
      {
        id: 2,
        code: 'latestAlarmClock',
        value: null,
        desc: '当前闹钟配置',
        update_time: '2026-12-20 08:00:00',
      },
    ]);
    const raw = opener.raw(PATH);
    // The helper runs the statement with IF NOT EXISTS added, but SQLite leaves that clause out of
    // the text it keeps, so the plain constant still matches, spacing included.
    expect(raw.selectValue("SELECT sql FROM sqlite_master WHERE name = 'sys_config'")).toBe(
      CREATE_SYS_CONFIG_SQL,
    );
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);
  });

  it('opens the connection once for any number of callers', async () => {
    // Both calls start before the open has finished, so the second must join the pending promise
    // of the first.
    const [a, b] = await Promise.all([DatabaseHelper.getInstance(), DatabaseHelper.getInstance()]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.getInstance()).toBe(a);
    expect(opener.openCount).toBe(1);
  });

  it("hands out the instance without a wait only once the connection (the host's too) is open", async () => {
    expect(DatabaseHelper.opened()).toBeNull();
    // Opens through the connection instead of getInstance: the instance has to be set by the
    // connection itself, before its promise resolves.
    const opening = DatabaseHelper.getDBConnection();
    expect(DatabaseHelper.opened()).toBeNull();
    await opening;
    const opened = DatabaseHelper.opened();
    expect(opened).not.toBeNull();
    expect(await opened!.getAlarmClockInfo()).toEqual([]);
    expect(await DatabaseHelper.getInstance()).toBe(opened);
    expect(opener.openCount).toBe(1);
  });

  it('lets a failed open be tried again', async () => {
    let attempts = 0;
    // The first open rejects and later ones pass through to the real in-memory opener. A retry
    // works because the failure clears both the stored connection and the pending instance
    // promise; either one left behind would repeat the old rejection.
    DatabaseHelper.resetForTests({
      getDatabasesPath: () => opener.getDatabasesPath(),
      open: (path, options) =>
        ++attempts === 1 ? Promise.reject(new Error('no access handle')) : opener.open(path, options),
    });
    await expect(DatabaseHelper.getInstance()).rejects.toThrow('no access handle');
    expect(await (await DatabaseHelper.getInstance()).getAlarmClockInfo()).toEqual([]);
    expect(attempts).toBe(2);
  });

  it('reopens an existing file without the creation step and leaves its rows as they were', async () => {
    const first = await DatabaseHelper.getInstance();
    await first.updateAlarmClockInfo([weekly]);
    const before = rows(opener);
    const image = opener.exportFile(PATH);

    const reopened = await createMemorySqliteOpener({ [PATH]: image });
    // Five days later than the first start, so a row rewritten on reopening would show a different
    // update_time.
    clock.set('2026-12-25T09:00:00+08:00');
    DatabaseHelper.resetForTests(reopened, clock.now);
    const second = await DatabaseHelper.getInstance();
    expect(rows(reopened)).toEqual(before);
    expect((await second.getAlarmClockInfo())[0]!.toJson()).toEqual(weekly.toJson());
  });

  it('opens a file whose user_version was lost, keeping its table and its list', async () => {
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([weekly]);
    // Version 0 makes the creation step run over a table that already has rows; it has to find
    // both codes present and insert neither again.
    opener.raw(PATH).exec('PRAGMA user_version = 0');
    const reopened = await createMemorySqliteOpener({ [PATH]: opener.exportFile(PATH) });
    DatabaseHelper.resetForTests(reopened, clock.now);
    const helper = await DatabaseHelper.getInstance();
    expect((await helper.getAlarmClockInfo()).map((r) => r.toJson())).toEqual([weekly.toJson()]);
    expect(rows(reopened).map((r) => r.code)).toEqual(['alarmClockCfg', 'latestAlarmClock']);
    expect(reopened.raw(PATH).selectValue('PRAGMA user_version')).toBe(1);
  });

  it('stores an empty list as [] and reads it back empty', async () => {
    const helper = await DatabaseHelper.getInstance();
    expect(await helper.updateAlarmClockInfo([])).toBe(1);
    // An emptied list is stored as text, unlike the null of a row not yet written; both read back
    // as an empty list.
    expect(storedValue(opener)).toBe('[]');
    expect(await helper.getAlarmClockInfo()).toEqual([]);
  });

  it('reads two records back in order, field by field, with quotes in texts kept as written', async () => {
    const helper = await DatabaseHelper.getInstance();
    await helper.updateAlarmClockInfo([weekly, once]);
    const back = await helper.getAlarmClockInfo();
    expect(back.map((r) => r.toJson())).toEqual([weekly.toJson(), once.toJson()]);
    expect(back[0]).toBeInstanceOf(AlarmClockInfo);
    expect(rows(opener)).toHaveLength(2);
  });

  it('lets the later of two quick writes win, with its update_time', async () => {
    const helper = await DatabaseHelper.getInstance();
    clock.set('2026-12-20T08:00:01+08:00');
    // Not awaited on purpose: the list is encoded and the time taken before the call first waits,
    // so this write carries 08:00:01 even though the clock moves on at once.
    const first = helper.updateAlarmClockInfo([weekly]);
    clock.set('2026-12-20T08:00:02+08:00');
    const second = helper.updateAlarmClockInfo([once]);
    expect(await Promise.all([first, second])).toEqual([1, 1]);
    expect((await helper.getAlarmClockInfo()).map((r) => r.id)).toEqual([once.id]);
    expect(rows(opener)[0]!.update_time).toBe('2026-12-20 08:00:02');
    expect(rows(opener)[1]!.update_time).toBe('2026-12-20 08:00:00');
  });

  it('makes the row again when it is missing, so the list is stored', async () => {
    const helper = await DatabaseHelper.getInstance();
    opener.raw(PATH).exec("DELETE FROM sys_config WHERE code = 'alarmClockCfg'");
    expect(await helper.updateAlarmClockInfo([weekly])).toBe(1);
    // The UPDATE changes 0 rows, so the row is inserted anew. AUTOINCREMENT does not reuse id 1,
    // which puts it after the row with id 2.
    expect(rows(opener).map((r) => r.code)).toEqual(['latestAlarmClock', 'alarmClockCfg']);
    expect((await helper.getAlarmClockInfo()).map((r) => r.toJson())).toEqual([weekly.toJson()]);
  });

  // Record numbers in the messages count from 1. The 50.0 case depends on the raw text, since
  // JSON.parse turns 50.0 into plain 50.
  it.each([
    ['text that is not JSON', '[{"id":"1"', /不是合法的 JSON/],
    ['a JSON object instead of an array', '{"id":"1"}', /必须是 JSON 数组/],
    ['an element that is not an object', '[1]', /第 1 条闹钟.*JSON 对象/],
    ['an id that is a number', '[{"id":"1"},{"id":2}]', /第 2 条闹钟.*字段 id/],
    ['a volume written as 50.0', '[{"voiceVolume":50.0}]', /字段 voiceVolume.*50\.0/],
  ])('rejects a stored value with %s and leaves the text as it was', async (_case, text, message) => {
    const helper = await DatabaseHelper.getInstance();
    opener
      .raw(PATH)
      .exec({ sql: "UPDATE sys_config SET value = ? WHERE code = 'alarmClockCfg'", bind: [text] });
    await expect(helper.getAlarmClockInfo()).rejects.toThrow(message);
    await expect(helper.getAlarmClockInfo()).rejects.toBeInstanceOf(UnreadableAlarmListError);
    expect(storedValue(opener)).toBe(text);
  });
});

describe('taking in alarms a store kept elsewhere meanwhile', () => {
  // Made before the other two alarms, yet expected last below: alarms taken in keep the other
  // store's order and are not sorted by time.
  const early = new AlarmClockInfo({ id: '1766100000', day: '2026-12-19', time: '06:00:00', name: '早起' });

  /** This store holding `ours`, the other holding `theirs` (null: made and never written). */
  async function stores(ours: AlarmClockInfo[], theirs: AlarmClockInfo[] | null | string) {
    const mine = await createMemorySqliteOpener();
    DatabaseHelper.resetForTests(mine, () => new Date('2026-12-20T08:00:00+08:00'));
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo(ours);
    const other = await createMemorySqliteOpener();
    // Opened directly on its own opener, so the helper's static connection stays on the first
    // store. The empty onCreate leaves it without a table, which is the "never written" case.
    const leftover = await other.open(PATH, { version: 1, onCreate: async () => undefined });
    if (theirs !== null) {
      await leftover.execute(CREATE_SYS_CONFIG_SQL);
      // A string goes in unencoded, so a test can plant broken JSON.
      const value = typeof theirs === 'string' ? theirs : JSON.stringify(theirs.map((r) => r.toJson()));
      await leftover.insert('sys_config', { code: 'alarmClockCfg', value });
    }
    return { db: (await DatabaseHelper.getInstance()).database, leftover, mine };
  }

  // Columns: name, own list, other list, ids expected in order. Alarms are compared with the next
  // ring time blanked, so a changed ring time adds nothing, while a changed name under id
  // 1766188800 is added as 1766188801.
  it.each<[string, AlarmClockInfo[], AlarmClockInfo[] | null, (string | null)[]]>([
    [
      'each alarm this store lacks is added after its own',
      [weekly],
      [once, early],
      [weekly.id, once.id, early.id],
    ],
    ['an alarm both hold stays once', [weekly], [weekly, once], [weekly.id, once.id]],
    [
      'an alarm both hold, its next ring worked out at another time, stays once',
      [weekly],
      [new AlarmClockInfo({ ...weekly.toJson(), nextAlarmDayTime: '2026-12-28 07:30:00' })],
      [weekly.id],
    ],
    [
      'another alarm made at the same second in the other store is added under an id of its own',
      [weekly],
      [new AlarmClockInfo({ ...weekly.toJson(), name: '另一个' })],
      [weekly.id, String(Number(weekly.id) + 1)],
    ],
    ['into an empty store, all of them', [], [once], [once.id]],
    ['nothing from a store never written', [weekly], null, [weekly.id]],
    ['nothing from an empty list', [weekly], [], [weekly.id]],
  ])('%s', async (_case, ours, theirs, ids) => {
    const { db, leftover } = await stores(ours, theirs);
    await DatabaseHelper.takeLeftoverAlarms(db, leftover);
    expect((await (await DatabaseHelper.getInstance()).getAlarmClockInfo()).map((r) => r.id)).toEqual(ids);
  });

  it('refuses an unreadable store, so that it is kept, and leaves this one as it was', async () => {
    const { db, leftover, mine } = await stores([weekly], '[{"id":"1"');
    const before = mine.raw(PATH).selectValue("SELECT value FROM sys_config WHERE code = 'alarmClockCfg'");
    // The other list is read before anything is written, so the rejection comes while this store's
    // text is still untouched.
    await expect(DatabaseHelper.takeLeftoverAlarms(db, leftover)).rejects.toBeInstanceOf(
      UnreadableAlarmListError,
    );
    expect(mine.raw(PATH).selectValue("SELECT value FROM sys_config WHERE code = 'alarmClockCfg'")).toBe(
      before,
    );
  });
});
