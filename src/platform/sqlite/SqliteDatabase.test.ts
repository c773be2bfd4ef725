/*
 * Runs the statement builders and the opening step against an in-memory SQLite, so the SQL is
 * really parsed and executed. Each test creates its own opener and opens '/a.db' at version 1,
 * mostly with the one-table schema in `create`. Results are read back through the database's own
 * methods; where the opening itself is tested, `raw` looks at the file beside them.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqliteOpener } from './memorySqlite.ts';
import type { OpenOptions } from './SqliteDatabase.ts';

const create: OpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
  },
};

describe('SQLite layer', () => {
  it('binds every value, so quotes and SQL in texts are stored as they are', async () => {
    const opener = await createMemorySqliteOpener();
    const db = await opener.open('/a.db', create);
    const evil = "x'); DROP TABLE t; --";
    // The id is left out, so SQLite assigns it: 1 in the empty table, then 2. An INTEGER PRIMARY
    // KEY is the row id, which is what insert resolves with.
    expect(await db.insert('t', { name: evil, n: 1 })).toBe(1);
    expect(await db.insert('t', { name: '第二', n: null })).toBe(2);
    // The SET values are bound before the WHERE arguments, here [5, evil]. In the other order no
    // name would match and the count would be 0.
    expect(await db.update('t', { n: 5 }, 'name = ?', [evil])).toBe(1);
    expect(await db.query('t', { columns: ['name', 'n'], where: 'id = ?', whereArgs: [1] })).toEqual([
      { name: evil, n: 5 },
    ]);
    expect(await db.query('t')).toHaveLength(2);
  });

  it('stores a long text of every width exactly, as SQLite counts its characters', async () => {
    const db = await (await createMemorySqliteOpener()).open('/a.db', create);
    // Long enough for the direct heap path; ASCII, CJK and a four-byte emoji side by side.
    const long = 'a闹🙂'.repeat(3000);
    await db.insert('t', { name: 'x', n: 1 });
    expect(await db.update('t', { name: long }, 'id = ?', [1])).toBe(1);
    expect((await db.query('t', { columns: ['name'] }))[0]!['name']).toBe(long);
    await db.execute(
      'CREATE TABLE m AS SELECT length(name) AS chars, length(CAST(name AS BLOB)) AS bytes FROM t',
    );
    // Each repeat is 3 characters and 8 bytes of UTF-8 to SQLite. JavaScript's length would say
    // 12000, since the emoji takes two UTF-16 units.
    expect(await db.query('m')).toEqual([{ chars: 9000, bytes: 3000 * (1 + 3 + 4) }]);
  });

  it.each([
    ['a table name with a quote', () => ({ table: "t'", column: 'name' })],
    ['a column name with a blank', () => ({ table: 't', column: 'name, n' })],
  ])('refuses %s', async (_case, names) => {
    const db = await (await createMemorySqliteOpener()).open('/a.db', create);
    const { table, column } = names();
    // The builders are async, so the throw from the name check arrives as a rejection, before the
    // driver gets any SQL.
    await expect(db.insert(table, { [column]: 1 })).rejects.toThrow(/不是合法的表名或列名/);
    await expect(db.update(table, { [column]: 1 }, 'id = ?', [1])).rejects.toThrow(/不是合法的表名或列名/);
  });

  it('runs the creation step once and sets the version', async () => {
    const opener = await createMemorySqliteOpener();
    let runs = 0;
    const options: OpenOptions = { version: 1, onCreate: async (db, v) => (runs++, create.onCreate(db, v)) };
    await opener.open('/a.db', options);
    const image = opener.exportFile('/a.db');
    // The exported bytes seed a second opener, whose open reads user_version 1 and returns before
    // onCreate.
    const again = await createMemorySqliteOpener({ '/a.db': image });
    await again.open('/a.db', options);
    expect(runs).toBe(1);
    expect(again.raw('/a.db').selectValue('PRAGMA user_version')).toBe(1);
  });

  it('leaves no half-created file when the creation step fails', async () => {
    const opener = await createMemorySqliteOpener();
    const failing: OpenOptions = {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
        // Fails after a statement that succeeded, so the rollback has a table to undo.
        await db.execute('INSERT INTO nowhere VALUES (1)');
      },
    };
    await expect(opener.open('/a.db', failing)).rejects.toThrow(/nowhere/);
    const raw = opener.raw('/a.db');
    expect(raw.selectValue('PRAGMA user_version')).toBe(0);
    expect(raw.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 't'")).toBe(0);
    // The version is still 0, so creation runs again; a leftover t would make its CREATE TABLE
    // fail.
    await opener.open('/a.db', create);
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);
  });
});
