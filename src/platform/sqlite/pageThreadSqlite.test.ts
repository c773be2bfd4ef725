/*
 * Runs the alarm store over sqlite-wasm's key-value VFS in Node, then carries what it stored into
 * a file database. DatabaseHelper writes through openInLocalStorage into the shared storage, and
 * reopening it reads the list back from those records. For a move, readKvvfsImage gathers the
 * records, kvvfsImageBytes or takeKvvfsImage turns them into file bytes, and the in-memory opener
 * is seeded with these. The tests share one SQLite module and one storage, so each starts from an
 * emptied storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../alarm_clock/record/AlarmClockInfo.ts';
import { DatabaseHelper, readAlarmClockCfgRow } from '../../alarm_clock/store/DatabaseHelper.ts';
import { clearKvvfsImage, readKvvfsImage } from './kvvfsImage.ts';
import { kvvfsImageBytes, takeKvvfsImage } from './kvvfsMove.ts';
import { createMemorySqliteOpener } from './memorySqlite.ts';
import { LOCAL_STORAGE_REFUSED, openInLocalStorage } from './pageThreadSqlite.ts';
import { loadPageSqliteInNode } from './pageThreadSqlite.fake.ts';
import type { SqliteOpener } from './SqliteDatabase.ts';

const { sqlite3, storage } = await loadPageSqliteInNode();
/**
 * A fixed instant, so that the stores compared below are given the same time.
 */
const clock = () => new Date('2027-01-04T07:00:00+08:00');

/**
 * The desc mixes both quote marks, a comment marker and a statement, so text pasted into SQL
 * instead of bound would break the write or alter the row.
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
  festivalAlarmStatus: true,
});
const once = new AlarmClockInfo({ id: '1766199999', day: '2027-01-24', time: '20:00:00', name: '平安夜' });

function pageThreadOpener(): SqliteOpener {
  return {
    getDatabasesPath: async () => '/',
    // The path is dropped because the VFS has a single database; every path opens the same one.
    open: (_path, options) => openInLocalStorage(sqlite3, options),
  };
}

/** A new page: the store is opened again from what the storage holds. */
async function reopen(opener: SqliteOpener): Promise<DatabaseHelper> {
  DatabaseHelper.resetForTests(opener, clock);
  return DatabaseHelper.getInstance();
}

// Emptying keeps the storage object itself, which the VFS is bound to. It does not reset
// failWrites.
beforeEach(() => storage.clear());

describe('the store on the page thread, in localStorage', () => {
  it('keeps the list over a new page, in the stored form of the file store', async () => {
    const store = await reopen(pageThreadOpener());
    await store.updateAlarmClockInfo([weekly, once]);
    // The size record shows that the list went to the storage and not just to SQLite's memory.
    expect(storage.getItem('kvvfs-local-sz')).not.toBeNull();

    const again = await reopen(pageThreadOpener());
    expect((await again.getAlarmClockInfo()).map((r) => r.name)).toEqual(['上班', '平安夜']);

    const file = await reopen(await createMemorySqliteOpener());
    await file.updateAlarmClockInfo([weekly, once]);
    // Compares the stored row itself, since two different stored forms could still parse to equal
    // lists.
    expect(await readAlarmClockCfgRow(again.database)).toEqual(await readAlarmClockCfgRow(file.database));
  });

  it('refuses a write the storage refuses, and still holds the list before it', async () => {
    const store = await reopen(pageThreadOpener());
    await store.updateAlarmClockInfo([weekly]);
    // From here setItem throws; SQLite reports a disk I/O error, which openInLocalStorage's driver
    // rethrows as LOCAL_STORAGE_REFUSED.
    storage.failWrites = true;
    try {
      await expect(store.updateAlarmClockInfo([weekly, once])).rejects.toThrow(LOCAL_STORAGE_REFUSED);
    } finally {
      // The storage outlives this test, so a flag left on would make the later tests' writes fail.
      storage.failWrites = false;
    }
    const again = await reopen(pageThreadOpener());
    expect((await again.getAlarmClockInfo()).map((r) => r.name)).toEqual(['上班']);
  });
});

describe('moving the localStorage store into a file', () => {
  it('gives the file every row the store held', async () => {
    const store = await reopen(pageThreadOpener());
    await store.updateAlarmClockInfo([weekly, once]);
    const bytes = kvvfsImageBytes(sqlite3, readKvvfsImage(storage)!);

    // The seed's key must equal the path DatabaseHelper opens; under another key the opener would
    // start an empty database.
    const moved = await reopen(await createMemorySqliteOpener({ '/quillo.db': bytes }));
    expect(await moved.getAlarmClockInfo()).toEqual(await store.getAlarmClockInfo());
    expect(await readAlarmClockCfgRow(moved.database)).toEqual(await readAlarmClockCfgRow(store.database));
  });

  it('moves what was committed, not a write still under way', async () => {
    const store = await reopen(pageThreadOpener());
    await store.updateAlarmClockInfo([weekly]);
    await store.database.execute('BEGIN IMMEDIATE');
    // Were this uncommitted '[]' to reach the moved file, its list would be empty instead of
    // holding the one alarm.
    await store.database.update('sys_config', { value: '[]' }, 'code = ?', ['alarmClockCfg']);
    // The page is gone before its COMMIT.
    const image = readKvvfsImage(storage)!;
    // The image is already read, so this only ends the transaction on the live connection and
    // changes nothing in what is moved.
    await store.database.execute('ROLLBACK');

    const moved = await reopen(
      await createMemorySqliteOpener({ '/quillo.db': kvvfsImageBytes(sqlite3, image) }),
    );
    expect((await moved.getAlarmClockInfo()).map((r) => r.name)).toEqual(['上班']);
  });

  /** The pool's two methods the move uses, over a set of file names. */
  const pool = (names: string[]) => {
    const imported: [string, Uint8Array][] = [];
    return {
      imported,
      // The names stay as given: importDb records its call but adds no name.
      getFileNames: () => names,
      importDb: (name: string, bytes: Uint8Array) => void imported.push([name, bytes]),
    } as const;
  };

  it('into a pool without the file: the file gets the bytes', async () => {
    await (await reopen(pageThreadOpener())).updateAlarmClockInfo([weekly]);
    const into = pool([]);
    expect(takeKvvfsImage(sqlite3, into, '/quillo.db', readKvvfsImage(storage)!)).toEqual({
      move: 'moved',
      leftover: null,
    });
    const moved = await reopen(await createMemorySqliteOpener({ '/quillo.db': into.imported[0]![1] }));
    expect((await moved.getAlarmClockInfo()).map((r) => r.name)).toEqual(['上班']);
  });

  it('beside an existing file: opened to be read, the file left alone', async () => {
    await (await reopen(pageThreadOpener())).updateAlarmClockInfo([weekly]);
    const into = pool(['/quillo.db']);
    // The path is among the pool's names, so takeKvvfsImage skips importDb and hands back an open
    // connection.
    const { move, leftover } = takeKvvfsImage(sqlite3, into, '/quillo.db', readKvvfsImage(storage)!);
    expect(move).toBe('fileExists');
    expect(into.imported).toEqual([]);
    expect(leftover!.db.selectValue("SELECT value FROM sys_config WHERE code = 'alarmClockCfg'")).toContain(
      '上班',
    );
    // The caller owns the leftover. Closing it also unlinks the name under which the next image is
    // imported.
    leftover!.close();
  });

  // The first image has a plausible size but unusable page text, the second a negative size. Both
  // fail while the bytes are being made, before importDb is reached.
  it.each([
    ['no database at all', { size: 4096, pages: ['not a page of any database'] }],
    ['a malformed export', { size: -1, pages: [] }],
  ])('an image that is %s stands in the way of nothing', (_case, image) => {
    const into = pool([]);
    expect(takeKvvfsImage(sqlite3, into, '/quillo.db', image)).toEqual({
      move: 'unreadable',
      leftover: null,
    });
    expect(into.imported).toEqual([]);
  });

  it('finds nothing to move where localStorage holds no store, and clears only the store', async () => {
    // This key lacks the "kvvfs-local-" prefix. With no size record the size reads as 0, so there
    // is no image.
    storage.setItem('quillo.key_guide', 'true');
    expect(readKvvfsImage(storage)).toBeNull();
    await (await reopen(pageThreadOpener())).updateAlarmClockInfo([weekly]);
    clearKvvfsImage(storage);
    expect(readKvvfsImage(storage)).toBeNull();
    expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual(['quillo.key_guide']);
  });
});
