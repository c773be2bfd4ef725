/*
 * Runs the backup page's state object against an in-memory SQLite store, scripted file and folder
 * pickers and a private channel registry, and checks what it writes, says and leaves alone. setUp
 * builds a harness whose callbacks all append to one event list, which is how the order of store
 * write, toast, list reload and host call is checked. backUp and restore queue a picker answer
 * first and then call the page's method. The store is reached through the DatabaseHelper
 * singleton, which setUp resets, so the page and the assertions see the same data. Failure cases
 * compare toasts, logs, events and the exported database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AesEncrypter } from '../../common/AesEncrypter.ts';
import { AlarmListEvents } from '../../common/alarmListEvents.ts';
import { captureLogs } from '../../common/logger.ts';
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../../native/channelContract.ts';
import { MethodChannel } from '../../native/MethodChannel.ts';
import { ChannelRegistry } from '../../platform/channels.ts';
import { FakeFilePickers, FakeFolder, memoryFile } from '../../platform/files.fake.ts';
import type { PickedFile } from '../../platform/files.ts';
import { createMemorySqliteOpener, type MemorySqliteOpener } from '../../platform/sqlite/memorySqlite.ts';
import { AlarmClockInfo, encodeAlarmList } from '../record/AlarmClockInfo.ts';
import { BACKUP_ROOT_DIRECTORY } from './backupRootDirectory.ts';
import { ClockBackupPageState, KEEPING_NOTES, type ConfirmOptions } from './ClockBackupPageState.ts';
import type { StoreKeeping } from '../../platform/sqlite/storeBackend.ts';
import type { AlarmStore } from '../store/AlarmStore.ts';
import { DatabaseHelper } from '../store/DatabaseHelper.ts';
import { readBackupWithOlderReader } from './olderRecordReader.fixtures.ts';

const DB_PATH = '/quillo.db';
/**
 * Months count from 0 in the Date constructor, so 11 is December; the date in FILE_NAME must match
 * this day.
 */
const TODAY = new Date(2026, 11, 20, 8, 30, 0);
const FILE_NAME = '2026-12-20.闹钟备份.backup';

/**
 * This alarm and the next differ in switches, cycle and optional fields, so a round trip that
 * loses or mixes up a field shows in the comparison.
 */
const morning = new AlarmClockInfo({
  id: '1766188800',
  day: '2026-12-20',
  time: '07:10:00',
  name: '每天早起',
  desc: '上班',
  openStatus: true,
  openCycle: true,
  alarmCycle: 3,
  cycleVal: [1, 2, 3, 4, 5],
  nextAlarmDayTime: '2026-12-21 07:10:00',
  festivalAlarmStatus: true,
});
const medicine = new AlarmClockInfo({
  id: '1766192400',
  day: '2026-12-25',
  time: '21:00:00',
  name: '吃药',
  openStatus: false,
  openCycle: false,
  alarmCycle: 0,
  alarmingDurationUnit: 's',
  ringVolume: 80,
});
/**
 * Not part of the list beforeEach stores, so finding it in the store proves that a test's own
 * write or restore took place.
 */
const other = new AlarmClockInfo({ id: '1700000000', day: '2026-01-01', time: '06:00:00', name: '旧闹钟' });

interface Harness {
  state: ClockBackupPageState;
  pickers: FakeFilePickers;
  folder: FakeFolder;
  toasts: string[];
  confirms: ConfirmOptions[];
  /** What happened, in order: store writes seen by the host, restored events, toasts. */
  events: string[];
  /**
   * An object rather than a bare boolean: the confirm callback reads value when it is called, so a
   * test can change the answer after setUp.
   */
  answerConfirm: { value: boolean };
  opener: MemorySqliteOpener;
  /**
   * When set, awaited just before the store write; a test can hold the write open with it.
   */
  storeWrap: { before?: () => Promise<void> };
}

let h: Harness;

async function storedList(): Promise<AlarmClockInfo[]> {
  return (await DatabaseHelper.getInstance()).getAlarmClockInfo();
}

/**
 * Resets the singleton before the first getInstance, so each harness starts on its own empty
 * database. The initial list is written through the helper directly, not through the page's
 * wrapped store, and so leaves no "written" event.
 */
async function setUp(initial: AlarmClockInfo[]): Promise<Harness> {
  const opener = await createMemorySqliteOpener();
  DatabaseHelper.resetForTests(opener, () => TODAY);
  await (await DatabaseHelper.getInstance()).updateAlarmClockInfo(initial);

  const events: string[] = [];
  const registry = new ChannelRegistry();
  // The host re-reads the store on "intent.Send"; record what it would find there.
  registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.intentSend, async () => {
    // Reads the store at the moment the host is told, so the names in the event show whether the
    // new list was already there.
    const names = (await storedList()).map((r) => r.name).join(',');
    events.push('intent.Send:' + names);
    return null;
  });
  const listEvents = new AlarmListEvents();
  listEvents.onRestored(() => events.push('restored'));

  const toasts: string[] = [];
  const confirms: ConfirmOptions[] = [];
  const answerConfirm = { value: true };
  const pickers = new FakeFilePickers();
  const storeWrap: Harness['storeWrap'] = {};
  // The page gets the real store behind a thin wrapper. "written" is logged after the update has
  // resolved, so an update that rejects leaves no such event.
  const state = new ClockBackupPageState(BACKUP_ROOT_DIRECTORY, {
    getStore: async (): Promise<AlarmStore> => {
      const store = await DatabaseHelper.getInstance();
      return {
        getAlarmClockInfo: () => store.getAlarmClockInfo(),
        updateAlarmClockInfo: async (list) => {
          await storeWrap.before?.();
          const changed = await store.updateAlarmClockInfo(list);
          events.push('written');
          return changed;
        },
      };
    },
    pickers,
    toast: (message, showTime) => {
      // A display time is appended to the text, as in "… (6000)", so one comparison covers message
      // and duration. The event list gets the message alone.
      toasts.push(showTime === undefined ? message : `${message} (${showTime})`);
      events.push('toast:' + message);
    },
    confirm: async (options) => {
      confirms.push(options);
      return answerConfirm.value;
    },
    now: () => TODAY,
    channel: new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry),
    events: listEvents,
  });
  return {
    state,
    pickers,
    folder: new FakeFolder('Documents'),
    toasts,
    confirms,
    events,
    answerConfirm,
    opener,
    storeWrap,
  };
}

/**
 * The folder is queued before the call because the fake picker answers from its queue. Repeated
 * calls hand over the same folder, so its files add up within a test.
 */
async function backUp(): Promise<void> {
  h.pickers.folderAnswers.push(h.folder);
  await h.state._saveToBackFile();
}

/**
 * Null stands for a picker closed without a choice. The loop afterwards gives promise
 * continuations ten turns; work that needs timer turns has to be awaited with settle.
 */
async function restore(file: PickedFile | null): Promise<void> {
  h.pickers.fileAnswers.push(file);
  await h.state._importFromBackupFile();
  // Let the host's and the list page's asynchronous answers arrive.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Yields ten timer turns. The pending promise callbacks run between two turns, so this reaches
 * further than the microtask loop in restore.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// A test that needs another starting list calls setUp again and replaces h, as the empty-list case
// does.
beforeEach(async () => {
  h = await setUp([morning, medicine]);
});

describe('where the browser will not keep the alarms', () => {
  // With undefined the storeKeeping option is left out entirely, which is how a platform without
  // that question is represented.
  const withKeeping = (keeping: StoreKeeping | undefined) =>
    new ClockBackupPageState(BACKUP_ROOT_DIRECTORY, {
      getStore: () => DatabaseHelper.getInstance(),
      pickers: new FakeFilePickers(),
      toast: () => undefined,
      confirm: async () => true,
      now: () => TODAY,
      ...(keeping ? { storeKeeping: async () => keeping } : {}),
    });

  it.each<[string, StoreKeeping | undefined, string | null]>([
    ['kept for good: nothing to urge', 'kept', null],
    ['a phone, which always keeps them', undefined, null],
    ['kept for the session: back up before the browser closes', 'session', KEEPING_NOTES.session],
    ['kept by this page only: back up before it goes', 'page', KEEPING_NOTES.page],
  ])('%s', async (_case, keeping, note) => {
    const state = withKeeping(keeping);
    // The keeping is answered asynchronously, so the note is read after start has finished.
    await state.start();
    expect(state.keepingNote).toBe(note);
  });
});

describe('backup to a file', () => {
  it("writes the stored list, encrypted, under the day's name and names the file in a 6 s toast", async () => {
    await backUp();
    expect(h.pickers.folderCalls).toEqual([
      { rootDirectory: '/storage/emulated/0', title: '备份数据', confirmButtonText: '选择目录' },
    ]);
    expect([...h.folder.files.keys()]).toEqual([FILE_NAME]);
    const content = h.folder.files.get(FILE_NAME)!;
    // Base64 characters and padding alone: a plain JSON list would fail on its first bracket.
    expect(content).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Compares the decrypted text itself, not parsed records, so key order and formatting count
    // too.
    expect(await new AesEncrypter().decode(content)).toBe(encodeAlarmList([morning, medicine]));
    // "Documents" is the name of the picked folder, not the root directory the picker was opened
    // with.
    expect(h.toasts).toEqual([`备份成功！\n备份文件路径：Documents/${FILE_NAME} (6000)`]);
  });

  it('with no alarms shows its refusal and writes no file', async () => {
    h = await setUp([]);
    await backUp();
    expect(h.toasts).toEqual(['当前闹钟任务信息为空，不能备份！']);
    expect(h.folder.files.size).toBe(0);
  });

  it('twice on one day leaves one file, holding the later list', async () => {
    await backUp();
    // The second list is shorter than the first, so remains of the earlier backup would make the
    // decoded text differ.
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([medicine]);
    await backUp();
    expect([...h.folder.files.keys()]).toEqual([FILE_NAME]);
    expect(await new AesEncrypter().decode(h.folder.files.get(FILE_NAME)!)).toBe(encodeAlarmList([medicine]));
  });

  it('stops without a message when no folder is chosen', async () => {
    h.pickers.folderAnswers.push(null);
    await h.state._saveToBackFile();
    expect(h.toasts).toEqual([]);
  });

  it('reports a failed write with "备份失败！" and the error', async () => {
    h.folder.failWith = new Error('磁盘已满');
    const logs = captureLogs();
    await backUp();
    // Log capture ends before the assertions; a failing expect would otherwise leave it on for
    // later tests.
    logs.restore();
    expect(h.toasts).toEqual(['备份失败！磁盘已满']);
    // The log line carries the error with its "Error: " prefix, while the toast shows the bare
    // message.
    expect(logs.lines).toContain('backup to file error:Error: 磁盘已满');
  });

  it('reports a store that cannot be read with "备份失败！"', async () => {
    // Goes past the helper with raw SQL. The value is valid JSON but an object, so it gets through
    // parsing and fails on the check for a list.
    h.opener.raw(DB_PATH).exec("UPDATE sys_config SET value = '{\"x\":1}' WHERE code = 'alarmClockCfg'");
    await backUp();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toMatch(/^备份失败！读取闹钟配置失败：闹钟列表必须是 JSON 数组/);
    expect(h.folder.files.size).toBe(0);
  });
});

describe('a backup with skipped dates and personal days', () => {
  // The same alarm twice, with and without the three date lists, so any difference between the two
  // comes from those keys.
  const withDays = new AlarmClockInfo({
    ...morning,
    skipDates: ['2026-12-21'],
    personalOffDays: ['2026-12-24'],
    personalOnDays: ['2026-12-26'],
  });
  const without = new AlarmClockInfo({ ...morning });

  it('restores in a reader that knows only the 25 keys, as the same alarms without them', async () => {
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([withDays, medicine]);
    await backUp();
    const plain = await new AesEncrypter().decode(h.folder.files.get(FILE_NAME)!);
    expect(plain).toContain('"skipDates":["2026-12-21"]');
    // This reader stands for an installation that does not know the date lists; it must drop them
    // and keep the rest.
    const older = readBackupWithOlderReader(plain);
    expect(older).toEqual([without.toJson(), medicine.toJson()]);
    // What such an installation writes back is what it would have written for the alarms itself.
    expect(JSON.stringify(older)).toBe(encodeAlarmList([without, medicine]));
  });

  it('restores here with them', async () => {
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([withDays, medicine]);
    await backUp();
    // Overwrites the store between backup and restore, so the dates found afterwards must have
    // come from the file.
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([other]);
    await restore(h.folder.pick(FILE_NAME));
    const restored = await storedList();
    // The second row is the alarm without such days: its lists come back as null, not as empty
    // arrays.
    expect(restored.map((r) => [r.skipDates, r.personalOffDays, r.personalOnDays])).toEqual([
      [['2026-12-21'], ['2026-12-24'], ['2026-12-26']],
      [null, null, null],
    ]);
    expect(h.toasts).toEqual([expect.stringMatching(/^备份成功/), '备份数据导入成功！']);
  });

  it('with more skipped dates than an alarm can hold is refused, and the store is unchanged', async () => {
    // Runs from 2027-01-01 to 2027-01-31: 31 distinct, real dates, one above the limit of 30, so
    // the count is the sole reason to refuse. It is a plain object built from toJson, so the limit
    // is met during the restore.
    const tooMany = {
      ...withDays.toJson(),
      skipDates: Array.from({ length: 31 }, (_, i) => `2027-01-${String(i + 1).padStart(2, '0')}`),
    };
    await restore(memoryFile('多.backup', JSON.stringify([tooMany])));
    expect(h.toasts).toEqual(['备份数据失败：第 1 条闹钟：字段 skipDates 最多 30 个日期，得到 31 个']);
    expect((await storedList()).map((r) => r.name)).toEqual(['每天早起', '吃药']);
  });
});

describe('restore from a file', () => {
  it('gives back the same records in the same order, then reloads the list and tells the host', async () => {
    await backUp();
    await (await DatabaseHelper.getInstance()).updateAlarmClockInfo([other]);
    // Emptied in place: the harness callbacks hold these same arrays, and a new array assigned to
    // h would no longer receive their entries.
    h.toasts.length = 0;
    h.events.length = 0;

    await restore(h.folder.pick(FILE_NAME));

    expect(h.pickers.fileCalls).toEqual([
      {
        rootDirectory: '/storage/emulated/0',
        title: '导入文件',
        extension: '.backup',
        description: '闹钟备份文件',
        mimeType: 'application/octet-stream',
      },
    ]);
    expect(h.confirms).toEqual([
      {
        title: '提醒',
        message: '选择文件将覆盖当前闹钟任务信息，请确认是否继续?',
        confirmButtonText: '确认',
        cancelButtonText: '取消',
      },
    ]);
    const restored = await storedList();
    expect(restored.map((r) => r.toJson())).toEqual([morning.toJson(), medicine.toJson()]);
    expect(h.toasts).toEqual(['备份数据导入成功！']);
    // The host's handler reads the store before it logs its event, so that event can arrive after
    // restore has returned.
    await settle();
    // The write completes before the toast, the list page's reload and the host's re-read.
    expect(h.events).toEqual([
      'written',
      'toast:备份数据导入成功！',
      'restored',
      'intent.Send:每天早起,吃药',
    ]);
    expect(h.state.busy).toBe(false);
  });

  it('restores a file holding the plain JSON list', async () => {
    await restore(memoryFile('旧手机.backup', encodeAlarmList([medicine, other])));
    expect((await storedList()).map((r) => r.name)).toEqual(['吃药', '旧闹钟']);
    expect(h.toasts).toEqual(['备份数据导入成功！']);
  });

  it('refuses a .txt file with the suffix toast and no dialog', async () => {
    // The content is a valid list, so the refusal rests on the suffix; the empty confirms list
    // shows that it comes before the question.
    await restore(memoryFile('2026-12-20.闹钟备份.txt', encodeAlarmList([other])));
    expect(h.toasts).toEqual(['文件格式错误。请选择后缀为[.backup]的文件！']);
    expect(h.confirms).toEqual([]);
    expect((await storedList()).map((r) => r.name)).toEqual(['每天早起', '吃药']);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    h.answerConfirm.value = false;
    // A snapshot of the whole database, which would also reveal a change outside the alarm list.
    const before = h.opener.exportFile(DB_PATH);
    await restore(memoryFile('a.backup', encodeAlarmList([other])));
    expect(h.toasts).toEqual([]);
    expect(h.opener.exportFile(DB_PATH)).toEqual(before);
  });

  it('stops without a message when no file is chosen', async () => {
    await restore(null);
    expect(h.confirms).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('refuses a second restore while one runs, without opening the picker', async () => {
    let release: () => void = () => undefined;
    // A file whose reading stays pending until release is called, which keeps the first restore
    // running for as long as the test needs.
    const slow: PickedFile = {
      name: 'slow.backup',
      size: 10,
      readText: () =>
        new Promise((resolve) => {
          release = () => resolve(encodeAlarmList([other]));
        }),
    };
    h.pickers.fileAnswers.push(slow);
    const first = h.state._importFromBackupFile();
    // Lets the first restore get as far as readText. Until then release is still the empty
    // function, and calling it would free nothing.
    await settle();
    expect(h.state.busy).toBe(true);

    await h.state._importFromBackupFile();
    expect(h.toasts).toEqual(['正在备份中。请勿重复操作！']);
    // Still the one call of the first restore: the second was turned away before it reached the
    // picker.
    expect(h.pickers.fileCalls).toHaveLength(1);

    release();
    await first;
    expect(h.state.busy).toBe(false);
    expect(h.toasts).toEqual(['正在备份中。请勿重复操作！', '备份数据导入成功！']);
  });

  it('shows success only once the store write has completed', async () => {
    let finishWrite: () => void = () => undefined;
    // Holds the store write open; finishWrite gets its real function when the page reaches the
    // write, hence the settle before it is called.
    h.storeWrap.before = () => new Promise((resolve) => (finishWrite = resolve));
    // Starts with a file in hand, past the picker, and is not awaited because it cannot finish
    // before finishWrite.
    const running = h.state._doImportBackupData(memoryFile('a.backup', encodeAlarmList([other])));
    await settle();
    expect(h.toasts).toEqual([]);
    expect(h.events).toEqual([]);
    finishWrite();
    await running;
    expect(h.toasts).toEqual(['备份数据导入成功！']);
  });

  it.each([
    ['whose row is gone, making the row again', "DELETE FROM sys_config WHERE code = 'alarmClockCfg'"],
    ['whose table is gone, making the table again', 'DROP TABLE sys_config'],
  ])('restores into a store %s', async (_case, sql) => {
    // Damages the store after setUp has filled it, so the restore cannot rely on the row or table
    // still being there.
    h.opener.raw(DB_PATH).exec(sql);
    await restore(memoryFile('a.backup', encodeAlarmList([other])));
    expect((await storedList()).map((r) => r.name)).toEqual(['旧闹钟']);
    expect(h.toasts).toEqual(['备份数据导入成功！']);
  });

  it.each([['the database takes no writes', 'PRAGMA query_only = 1', /^备份数据失败：.*readonly/]])(
    'reports a failed write (%s) with "备份数据失败：", and neither reloads nor tells the host',
    async (_case, sql, message) => {
      // With query_only set, SQLite still answers reads but refuses writes, so the failure falls
      // on the update itself.
      h.opener.raw(DB_PATH).exec(sql);
      await restore(memoryFile('a.backup', encodeAlarmList([other])));
      await settle();
      expect(h.toasts).toHaveLength(1);
      expect(h.toasts[0]).toMatch(message);
      // The failure toast is in the event list as well, so the check filters for the two events
      // that must be missing.
      expect(h.events.filter((e) => e === 'restored' || e.startsWith('intent.Send'))).toEqual([]);
      expect(h.state.busy).toBe(false);
    },
  );
});

describe('a bad backup file leaves the store byte for byte unchanged', () => {
  // Uses the default key, as the page's backups do, so the encrypted cases decrypt properly and
  // are refused for their content.
  const aes = new AesEncrypter();
  // A fixed pseudo-random byte run: what a damaged or foreign file might hold.
  const noise = Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24);

  // Each row is a name, a file factory and the expected message. Factories are used because
  // encrypting is asynchronous and the 50 MB buffer need not exist before its test. The limits are
  // tried just above the edge where that is cheap: 1001 alarms against 1000, a remark of 301
  // characters against 300. The big file has 50 × 1024 × 1024 = 52428800 bytes, ten times the
  // 5242880 allowed.
  it.each<[string, () => Promise<PickedFile>, RegExp]>([
    [
      'text that is neither encrypted nor JSON',
      async () => memoryFile('x.backup', '这不是备份'),
      /^备份数据失败：不是 Quillo 的备份文件，或文件已损坏$/,
    ],
    [
      'an encrypted JSON object, not a list',
      async () => memoryFile('x.backup', await aes.encode('{"id":"1"}')),
      /^备份数据失败：不是 Quillo 的备份文件，或文件已损坏$/,
    ],
    [
      'a plain list holding a number',
      async () => memoryFile('x.backup', '[1]'),
      /第 1 条闹钟：闹钟记录必须是 JSON 对象/,
    ],
    [
      'an encrypted list with an id of the wrong type',
      async () => memoryFile('x.backup', await aes.encode('[{"id":1766188800}]')),
      /第 1 条闹钟：字段 id 应为文本/,
    ],
    [
      'a plain list with a wrong-typed switch',
      async () => memoryFile('x.backup', '[{"id":"1"},{"id":"2","openStatus":"yes"}]'),
      /第 2 条闹钟：字段 openStatus 应为布尔值/,
    ],
    [
      'Base64 of the wrong key',
      async () =>
        memoryFile(
          'x.backup',
          await new AesEncrypter({ key: new Uint8Array(16), iv: new Uint8Array(16) }).encode('[]'),
        ),
      /^备份数据失败：不是 Quillo 的备份文件，或文件已损坏$/,
    ],
    [
      'a list of two alarms with one id',
      async () => memoryFile('x.backup', '[{"id":"9","name":"甲"},{"id":"9","name":"乙"}]'),
      /备份中有多个闹钟使用同一编号（9）/,
    ],
    [
      'more alarms than a person keeps',
      async () =>
        memoryFile('x.backup', JSON.stringify(Array.from({ length: 1001 }, (_, i) => ({ id: String(i) })))),
      /备份中的闹钟超过 1000 个/,
    ],
    [
      'a name longer than the editor allows',
      async () => memoryFile('x.backup', JSON.stringify([{ id: '1', name: '名'.repeat(1_000_000) }])),
      /^备份数据失败：第 1 条闹钟的名称超过 30 个字$/,
    ],
    [
      'a remark longer than the editor allows',
      async () => memoryFile('x.backup', JSON.stringify([{ id: '1', desc: 'x'.repeat(301) }])),
      /^备份数据失败：第 1 条闹钟的备注超过 300 个字$/,
    ],
    [
      'nesting deeper than the record form',
      async () =>
        memoryFile('x.backup', `[{"id":"1","ringPath":${'['.repeat(100_000)}${']'.repeat(100_000)}}]`),
      /^备份数据失败：不是 Quillo 的备份文件，或文件已损坏（嵌套过深）$/,
    ],
    ['an empty file', async () => memoryFile('x.backup', ''), /备份文件是空的：x\.backup/],
    ['a file of blanks', async () => memoryFile('x.backup', ' \n\n '), /备份文件是空的/],
    [
      'a 50 MB file',
      async () => memoryFile('x.backup', new Uint8Array(50 * 1024 * 1024)),
      /文件过大：x\.backup 有 52428800 字节，最多 5242880 字节/,
    ],
    ['binary noise', async () => memoryFile('x.backup', noise), /文件不是 UTF-8 文本：x\.backup/],
  ])('%s: its message, no reload, no host call', async (_case, makeFile, message) => {
    // Taken after beforeEach has stored its two alarms, so equality at the end means that they
    // survived unchanged.
    const before = h.opener.exportFile(DB_PATH);
    const logs = captureLogs();
    await restore(await makeFile());
    logs.restore();
    // Gives a late reload or host call time to show up; without the wait, their absence below
    // would prove little.
    await settle();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toMatch(/^备份数据失败：/);
    expect(h.toasts[0]).toMatch(message);
    expect(logs.lines.some((line) => line.startsWith('import backup data error:'))).toBe(true);
    expect(h.opener.exportFile(DB_PATH)).toEqual(before);
    // With the one toast removed nothing may remain: no "written", no "restored" and no
    // "intent.Send".
    expect(h.events.filter((e) => e !== 'toast:' + h.toasts[0])).toEqual([]);
    // The busy flag must be released after a failure too, or the next backup or restore would be
    // refused as a repeat.
    expect(h.state.busy).toBe(false);
  });
});
