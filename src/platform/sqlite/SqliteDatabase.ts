// The small slice of SQLite the alarm store needs. Every value travels as a bound
// argument; table and column names come from code and are checked to be plain names.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What one statement gives back. */
export interface RunResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/** Runs one statement with bound arguments; the engine below the database (worker or in-process). */
export interface SqlDriver {
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
}

export interface QueryOptions {
  columns?: readonly string[];
  /** A WHERE clause with "?" placeholders, e.g. "code = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface SqliteDatabase {
  /** A statement that returns nothing of interest (DDL, PRAGMA, transaction control). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row; resolves with its row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Resolves with the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
}

export interface OpenOptions {
  /** Written to user_version when the file is created. */
  version: number;
  /** Runs once, in one transaction, when the file did not exist (user_version 0). */
  onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
  /**
   * A store the browser kept elsewhere while this one could not be used, found beside it: takes
   * what this one lacks. The other store is let go only once this resolves; none: it stays.
   */
  onLeftover?: (db: SqliteDatabase, leftover: SqliteDatabase) => Promise<void>;
}

/** Opens database files of one platform. */
export interface SqliteOpener {
  /** The platform's folder for application databases. */
  getDatabasesPath(): Promise<string>;
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}

const NAME_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;

function quoteName(name: string): string {
  if (!NAME_RE.test(name)) throw new Error(`不是合法的表名或列名：${JSON.stringify(name)}`);
  return '`' + name + '`';
}

/** Joins a folder and a file name with the platform's separator ("/" here). */
export function joinPath(dir: string, file: string): string {
  return dir.endsWith('/') ? dir + file : `${dir}/${file}`;
}

/** The statement builders, shared by every platform. */
export class DriverDatabase implements SqliteDatabase {
  constructor(private readonly driver: SqlDriver) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.driver.run(sql, args);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const keys = Object.keys(values);
    if (keys.length === 0) throw new Error(`插入 ${table} 时没有任何列`);
    const sql = `INSERT INTO ${quoteName(table)} (${keys.map(quoteName).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    return (
      await this.driver.run(
        sql,
        keys.map((k) => values[k]!),
      )
    ).lastInsertRowId;
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(quoteName).join(', ') : '*';
    const where = options.where ? ` WHERE ${options.where}` : '';
    return (
      await this.driver.run(`SELECT ${columns} FROM ${quoteName(table)}${where}`, options.whereArgs ?? [])
    ).rows;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    const keys = Object.keys(values);
    if (keys.length === 0) throw new Error(`更新 ${table} 时没有任何列`);
    const sets = keys.map((k) => `${quoteName(k)} = ?`).join(', ');
    const sql = `UPDATE ${quoteName(table)} SET ${sets}${where ? ` WHERE ${where}` : ''}`;
    return (await this.driver.run(sql, [...keys.map((k) => values[k]!), ...whereArgs])).changes;
  }
}

/**
 * Opens over a driver: a file whose user_version is 0 is new and gets the creation
 * step and the version in one transaction; any other file is left as it is.
 */
export async function openOverDriver(driver: SqlDriver, options: OpenOptions): Promise<SqliteDatabase> {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new Error(`数据库版本必须是正整数，得到 ${options.version}`);
  }
  const db = new DriverDatabase(driver);
  const current = Number((await driver.run('PRAGMA user_version')).rows[0]?.['user_version'] ?? 0);
  if (current !== 0) return db;
  await driver.run('BEGIN IMMEDIATE');
  try {
    await options.onCreate(db, options.version);
    // PRAGMA takes no bound arguments; the version is a checked integer from code.
    await driver.run(`PRAGMA user_version = ${options.version}`);
    await driver.run('COMMIT');
  } catch (error) {
    await driver.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return db;
}
