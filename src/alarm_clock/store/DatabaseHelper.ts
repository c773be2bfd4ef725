// The alarm store: the whole list as one JSON text in the row "alarmClockCfg" of "quillo.db".
// The file, table and rows are shared with the host, so their names and layout are fixed.
import { AlarmClockInfo, decodeAlarmList, encodeAlarmList } from '../record/AlarmClockInfo.ts';
import { withUniqueAlarmIds } from '../record/alarmIds.ts';
import { errorMessage } from '../../common/errorMessage.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { systemClock } from '../../platform/clock.ts';
import { createBrowserSqliteOpener } from '../../platform/sqlite/browserSqlite.ts';
import { joinPath, type SqliteDatabase, type SqliteOpener } from '../../platform/sqlite/SqliteDatabase.ts';
import { UnreadableAlarmListError, type AlarmStore } from './AlarmStore.ts';

export const DATABASE_NAME = 'quillo.db';
export const DATABASE_VERSION = 1;
export const SYS_CONFIG_TABLE = 'sys_config';
export const ALARM_CLOCK_CFG = 'alarmClockCfg';
export const LATEST_ALARM_CLOCK = 'latestAlarmClock';

export const CREATE_SYS_CONFIG_SQL =
  'CREATE TABLE sys_config (  `id` INTEGER PRIMARY KEY AUTOINCREMENT ,  `code` varchar(128) NOT NULL ,  `value` text ,  `desc` varchar(255) DEFAULT NULL ,  `update_time` datetime DEFAULT NULL ,  CONSTRAINT `idx_code` UNIQUE (`code`)  )';

export interface AlarmClockCfgRow {
  value: string | null;
  updateTime: string | null;
}

/** The row "alarmClockCfg" as stored, or null when it is missing; the host reads it the same way. */
export async function readAlarmClockCfgRow(db: SqliteDatabase): Promise<AlarmClockCfgRow | null> {
  const rows = await db.query(SYS_CONFIG_TABLE, {
    columns: ['value', 'update_time'],
    where: 'code = ?',
    whereArgs: [ALARM_CLOCK_CFG],
  });
  const row = rows[0];
  if (!row) return null;
  const value = row['value'];
  const updateTime = row['update_time'];
  return {
    value: typeof value === 'string' ? value : null,
    updateTime: typeof updateTime === 'string' ? updateTime : null,
  };
}

/** An alarm as the user set it, without the next ring time worked out from it. */
function settings(record: AlarmClockInfo): string {
  return JSON.stringify({ ...record.toJson(), nextAlarmDayTime: null });
}

export class DatabaseHelper implements AlarmStore {
  private static instance: DatabaseHelper | null = null;
  private static instancePromise: Promise<DatabaseHelper> | null = null;
  private static connection: Promise<SqliteDatabase> | null = null;
  private static opener: SqliteOpener = createBrowserSqliteOpener();
  private static clock: () => Date = () => systemClock.now();

  private constructor(readonly database: SqliteDatabase) {}

  /** The one instance; the first call opens the database. */
  static getInstance(): Promise<DatabaseHelper> {
    if (DatabaseHelper.instance) return Promise.resolve(DatabaseHelper.instance);
    DatabaseHelper.instancePromise ??= DatabaseHelper.getDBConnection()
      .then((db) => (DatabaseHelper.instance ??= new DatabaseHelper(db)))
      .finally(() => {
        DatabaseHelper.instancePromise = null;
      });
    return DatabaseHelper.instancePromise;
  }

  /** The instance if the database is open already (by this or by the host). */
  static opened(): DatabaseHelper | null {
    return DatabaseHelper.instance;
  }

  /** The open database, opened at most once per process (a failed open may be tried again). */
  static getDBConnection(): Promise<SqliteDatabase> {
    DatabaseHelper.connection ??= (async () => {
      const path = joinPath(await DatabaseHelper.opener.getDatabasesPath(), DATABASE_NAME);
      const db = await DatabaseHelper.opener.open(path, {
        version: DATABASE_VERSION,
        // Also for a file whose user_version was lost (0) while its table and rows are there:
        // they are kept, and only what is missing is made.
        onCreate: (db) => DatabaseHelper.ensureSysConfig(db),
        onLeftover: (db, leftover) => DatabaseHelper.takeLeftoverAlarms(db, leftover),
      });
      DatabaseHelper.instance ??= new DatabaseHelper(db);
      return db;
    })().catch((error: unknown) => {
      DatabaseHelper.connection = null;
      throw error;
    });
    return DatabaseHelper.connection;
  }

  /**
   * Tests and tools: start over on another opener (and clock). Other state classes' tests use
   * this with the in-memory opener of src/platform/sqlite/memorySqlite.ts.
   */
  static resetForTests(opener: SqliteOpener, clock: () => Date = () => systemClock.now()): void {
    DatabaseHelper.instance = null;
    DatabaseHelper.instancePromise = null;
    DatabaseHelper.connection = null;
    DatabaseHelper.opener = opener;
    DatabaseHelper.clock = clock;
  }

  /**
   * Alarms kept in another store while this one could not be used (the browser refused the file
   * system for a while): each one this list lacks, by id, is added after the list's own. A store
   * that cannot be read rejects, and is then kept for another time.
   */
  static async takeLeftoverAlarms(db: SqliteDatabase, leftover: SqliteDatabase): Promise<void> {
    let theirs: AlarmClockInfo[];
    try {
      theirs = await new DatabaseHelper(leftover).getAlarmClockInfo();
    } catch (error) {
      // A store that was made and never written: nothing to take.
      if (/no such table/i.test(errorMessage(error))) return;
      throw error;
    }
    if (theirs.length === 0) return;
    const mine = new DatabaseHelper(db);
    const ours = await mine.getAlarmClockInfo();
    // Ids are made from the moment of creation, so two stores may give one id to two alarms: an
    // alarm counts as held only where the same alarm, as set, has its id. Another one under it is
    // added, and gets an id of its own.
    const held = new Map(ours.map((r) => [r.id, settings(r)]));
    const lacking = theirs.filter((r) => r.id === null || held.get(r.id) !== settings(r));
    if (lacking.length > 0) await mine.updateAlarmClockInfo(withUniqueAlarmIds([...ours, ...lacking]));
  }

  /** The table and its two rows, each made only where it is missing. */
  private static async ensureSysConfig(db: SqliteDatabase): Promise<void> {
    const now = DatabaseHelper.nowText();
    await db.execute(CREATE_SYS_CONFIG_SQL.replace('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS '));
    const codes = new Set((await db.query(SYS_CONFIG_TABLE, { columns: ['code'] })).map((r) => r['code']));
    if (!codes.has(ALARM_CLOCK_CFG)) {
      await db.insert(SYS_CONFIG_TABLE, { code: ALARM_CLOCK_CFG, desc: '闹钟配置', update_time: now });
    }
    if (!codes.has(LATEST_ALARM_CLOCK)) {
      await db.insert(SYS_CONFIG_TABLE, { code: LATEST_ALARM_CLOCK, desc: '当前闹钟配置', update_time: now });
    }
  }

  private static nowText(): string {
    return DateTimeUtils.defaultFormatDateTime(DatabaseHelper.clock());
  }

  /** The stored list; a stored text that is not an array of valid records rejects and is left alone. */
  async getAlarmClockInfo(): Promise<AlarmClockInfo[]> {
    const rows = await this.database.query(SYS_CONFIG_TABLE, {
      columns: ['code', 'value'],
      where: 'code = ?',
      whereArgs: [ALARM_CLOCK_CFG],
    });
    if (rows.length === 0) return [];
    const value = rows[0]!['value'];
    if (value === null || value === '') return [];
    if (typeof value !== 'string') {
      throw new UnreadableAlarmListError(`闹钟配置的存储值不是文本：${String(value)}`);
    }
    try {
      // Written by something else, a list may hold an id twice; each record must stay reachable.
      return withUniqueAlarmIds(decodeAlarmList(value));
    } catch (error) {
      throw new UnreadableAlarmListError(`读取闹钟配置失败：${errorMessage(error)}`, { cause: error });
    }
  }

  /** The stored text exactly as it is, to keep it before a reset; null when there is none. */
  async readStoredText(): Promise<string | null> {
    try {
      return (await readAlarmClockCfgRow(this.database))?.value ?? null;
    } catch {
      // No table at all: nothing to keep.
      return null;
    }
  }

  /**
   * Replaces the whole stored list in one UPDATE; resolves with the rows changed. A row that is
   * gone (removed behind the app's back) is made again, so the list is not lost on every save.
   */
  async updateAlarmClockInfo(list: readonly AlarmClockInfo[]): Promise<number> {
    const text = encodeAlarmList(list);
    const now = DatabaseHelper.nowText();
    let changed: number;
    try {
      changed = await this.writeRow(text, now);
    } catch (error) {
      // The table itself was dropped behind the app's back: make it again and write once more.
      if (!/no such table/i.test(errorMessage(error))) throw error;
      await DatabaseHelper.ensureSysConfig(this.database);
      changed = await this.writeRow(text, now);
    }
    if (changed > 0) return changed;
    await this.database.insert(SYS_CONFIG_TABLE, {
      code: ALARM_CLOCK_CFG,
      value: text,
      desc: '闹钟配置',
      update_time: now,
    });
    return 1;
  }

  private writeRow(text: string, now: string): Promise<number> {
    return this.database.update(SYS_CONFIG_TABLE, { value: text, update_time: now }, 'code = ?', [
      ALARM_CLOCK_CFG,
    ]);
  }
}
