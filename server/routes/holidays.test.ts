/*
 * Tests the holiday routes and the answer cache behind them against real files in temporary
 * folders. The route tests share one server and one data folder, built once before they run and
 * removed after, and send their requests through that server. The cache tests make their own
 * folder and HolidayAnswers, passing in a clock and sometimes a watch function, so that time and
 * change notices are under the test's control. The listing test adds years to the shared folder
 * and first expects 2027 to be the last one, so a valid later year must not be written there
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { readGatewayConfig } from '../config.ts';
import { HOLIDAY_FOLDER, HOLIDAY_RECHECK_MS, HolidayAnswers, holidayRoutes } from './holidays.ts';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillo-holidays-'));
  const dataDir = join(root, 'data');
  mkdirSync(join(dataDir, HOLIDAY_FOLDER), { recursive: true });
  const entry = (day: string, msg: string, restStatus: number) => ({ day, msg, restStatus });
  writeFileSync(
    join(dataDir, HOLIDAY_FOLDER, '2027.json'),
    JSON.stringify({ '2027': { '2027-01-01': entry('2027-01-01', '元旦', 1) } }),
  );
  // The package has 2025 too, so this single day makes it visible which source answered.
  writeFileSync(
    join(dataDir, HOLIDAY_FOLDER, '2025.json'),
    JSON.stringify({ '2025': { '2025-05-01': entry('2025-05-01', '劳动节', 1) } }),
  );
  // The entry's day matches its key, but msg and restStatus are missing, so fileYear throws at the
  // entry check, after the JSON has parsed.
  writeFileSync(
    join(dataDir, HOLIDAY_FOLDER, '2028.json'),
    '{"2028": {"2028-01-01": {"day": "2028-01-01"}}}',
  );
  // A file beside the data folder that a path through ".." would reach.
  writeFileSync(join(root, 'secret.json'), JSON.stringify({ secret: 1 }));
  app = await buildServer(
    {
      host: '127.0.0.1',
      port: 0,
      distDir: join(root, 'nodist'),
      dataDir,
      quiet: true,
      gateway: readGatewayConfig({}),
    },
    [holidayRoutes],
  );
});

afterAll(async () => {
  // Closing runs the onClose hook, which stops the folder watch before the folder itself is
  // deleted.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * inject hands the request to the server in process, so no port is opened.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

describe('GET /festivalHolidays/:year', () => {
  it('answers the 2026 arrangement from the package: Spring Festival 15 to 23 February', async () => {
    const res = await get('/festivalHolidays/2026');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toMatch(/max-age=(\d{4,5})/);
    const days = (
      res.json() as Record<string, Record<string, { day: string; msg: string; restStatus: number }>>
    )['2026']!;
    for (let d = 15; d <= 23; d++) {
      expect(days[`2026-02-${d}`]).toEqual({ day: `2026-02-${d}`, msg: '春节', restStatus: 1 });
    }
    // An adjusted workday takes the holiday's name with the suffix appended, and restStatus 0
    // tells it from the rest days.
    expect(days['2026-02-14']).toEqual({ day: '2026-02-14', msg: '春节调休上班', restStatus: 0 });
    expect(days['2026-02-28']).toEqual({ day: '2026-02-28', msg: '春节调休上班', restStatus: 0 });
    // The days just outside the holiday are ordinary ones and have no entry at all, rather than
    // one with another status.
    expect(days['2026-02-13']).toBeUndefined();
    expect(days['2026-02-24']).toBeUndefined();
    expect(days['2026-01-01']?.msg).toBe('元旦');
    const keys = Object.keys(days);
    // The package's rest days are added before its workdays, so without the sort by date 14
    // February would come after all of the year's rest days.
    expect(keys).toEqual([...keys].sort());
    expect(keys.every((k) => k.startsWith('2026-'))).toBe(true);
  });

  it('answers a year from the data folder, which wins over the package', async () => {
    const future = await get('/festivalHolidays/2027');
    expect(future.statusCode).toBe(200);
    expect(future.json()).toEqual({
      '2027': { '2027-01-01': { day: '2027-01-01', msg: '元旦', restStatus: 1 } },
    });
    const overridden = await get('/festivalHolidays/2025');
    // A file replaces the whole year and is not merged: had the package's days been mixed in, more
    // keys than this one would appear.
    expect(Object.keys((overridden.json() as Record<string, object>)['2025']!)).toEqual(['2025-05-01']);
  });

  it('answers 500 for a data file of the wrong shape', async () => {
    expect((await get('/festivalHolidays/2028')).statusCode).toBe(500);
  });

  // These are well-formed years, so they pass the pattern and end as a null answer. They must not
  // be cached for hours, or data added later would stay unseen.
  it.each(['1999', '2030', '2100'])(
    '/festivalHolidays/%s, a year without data, answers 204',
    async (year) => {
      const res = await get(`/festivalHolidays/${year}`);
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // An encoded slash does not split the path, so "..%2F.." still arrives as the year parameter and
  // is turned down by the four-digit pattern before a file path is built.
  it.each(['abcd', '20266', '202', '..%2F..', '..%2Fsecret', '-2026', '2026.json'])(
    '/festivalHolidays/%s answers 404',
    async (year) => {
      const res = await get(`/festivalHolidays/${year}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'no holiday data for this year' });
    },
  );
});

describe('GET /festivalHolidays', () => {
  it('lists the package years with the data folder’s, ascending, and sees a file added since', async () => {
    const before = (await get('/festivalHolidays')).json() as { years: number[] };
    expect(before.years.slice(0, 3)).toEqual([2004, 2005, 2006]);
    expect(before.years).toContain(2026);
    // 2028's file is malformed: a year the server cannot answer is not offered.
    expect(before.years.slice(-1)).toEqual([2027]);
    // 2025 is in both the package and the folder and must be listed once.
    expect(before.years).toEqual([...new Set(before.years)].sort((a, b) => a - b));

    writeFileSync(
      join(root, 'data', HOLIDAY_FOLDER, '2029.json'),
      JSON.stringify({ '2029': { '2029-01-01': { day: '2029-01-01', msg: '元旦', restStatus: 1 } } }),
    );
    // The name is a valid year but the year holds no day, so reading it throws and 2032 is left
    // out; notes.txt already fails the file name pattern.
    writeFileSync(join(root, 'data', HOLIDAY_FOLDER, '2032.json'), '{"2032": {}}');
    writeFileSync(join(root, 'data', HOLIDAY_FOLDER, 'notes.txt'), 'not a year');
    const res = await get('/festivalHolidays');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect((res.json() as { years: number[] }).years.slice(-2)).toEqual([2027, 2029]);
  });
});

describe('the kept answers', () => {
  it('without notifications, answers from memory and reads a year again once a second', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-holiday-cache-'));
    mkdirSync(join(dir, HOLIDAY_FOLDER));
    const file = join(dir, HOLIDAY_FOLDER, '2031.json');
    const year = (msg: string) =>
      JSON.stringify({ '2031': { '2031-01-01': { day: '2031-01-01', msg, restStatus: 1 } } });
    writeFileSync(file, year('元旦'));
    let now = 0;
    // The throwing watch function makes watch() return false on each call, so freshness rests on
    // the clock and the file's stamp alone.
    const answers = new HolidayAnswers(
      dir,
      () => now,
      () => {
        throw new Error('no notifications here');
      },
    );
    try {
      expect(await answers.answer('2031')).toContain('元旦');
      // The new name is longer, so the file's size changes and the stamp differs even if both
      // writes got the same modification time.
      writeFileSync(file, year('新年假期'));
      // Within the second the kept answer serves, without a look at the file.
      now = HOLIDAY_RECHECK_MS - 1;
      expect(await answers.answer('2031')).toContain('元旦');
      now = HOLIDAY_RECHECK_MS;
      expect(await answers.answer('2031')).toContain('新年假期');
      rmSync(file);
      // The reread at 1000 set checkedAt to 1000, so 2000 is the first moment the file is looked
      // at again. Its stamp is then empty, and the package has no 2031 to fall back on.
      now = 2 * HOLIDAY_RECHECK_MS;
      expect(await answers.answer('2031')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Served, it would replace the days a device holds with none.
  it('refuses a data file whose year holds no day', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-holiday-empty-'));
    mkdirSync(join(dir, HOLIDAY_FOLDER));
    // The package could answer 2026, so the rejection also proves that a bad file does not fall
    // back to it.
    writeFileSync(join(dir, HOLIDAY_FOLDER, '2026.json'), '{"2026": {}}');
    try {
      await expect(new HolidayAnswers(dir).answer('2026')).rejects.toThrow(/at least one day/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a year added to the watched data folder', () => {
  const entry = (year: string) =>
    JSON.stringify({ [year]: { [`${year}-01-01`]: { day: `${year}-01-01`, msg: '元旦', restStatus: 1 } } });

  it('answers at once when the file is added, changed or removed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-holiday-watch-'));
    mkdirSync(join(dir, HOLIDAY_FOLDER));
    const file = join(dir, HOLIDAY_FOLDER, '2033.json');
    // The clock stands still: only the folder's changes can make a kept answer go.
    const answers = new HolidayAnswers(dir, () => 0);
    try {
      for (let round = 0; round < 20; round++) {
        expect(await answers.answer('2033')).toBeNull();
        // The second call is served from the kept null, so the write that follows has to drop an
        // answer already in memory.
        expect(await answers.answer('2033')).toBeNull();
        writeFileSync(file, entry('2033'));
        expect(await answers.answer('2033')).toContain('元旦');
        // Both names take the same number of bytes, so the size alone would not give this change
        // away.
        writeFileSync(file, entry('2033').replace('元旦', '新年'));
        expect(await answers.answer('2033')).toContain('新年');
        rmSync(file);
      }
    } finally {
      answers.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is found once the folder is made after the server started, and again after it is remade', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-holiday-nofolder-'));
    const folder = join(dir, HOLIDAY_FOLDER);
    const answers = new HolidayAnswers(dir, () => 0);
    try {
      // With no folder the watch cannot start; the next call tries again, and a successful start
      // clears the null kept here.
      expect(await answers.answer('2034')).toBeNull();
      mkdirSync(folder);
      writeFileSync(join(folder, '2034.json'), entry('2034'));
      expect(await answers.answer('2034')).toContain('元旦');
      // Removing the folder ends its watch, which would not carry over to a new folder of the same
      // name.
      rmSync(folder, { recursive: true });
      expect(await answers.answer('2034')).toBeNull();
      mkdirSync(folder);
      // This call starts the new watch while the folder is still empty, so the write after it is
      // noticed as a change.
      expect(await answers.answer('2034')).toBeNull();
      writeFileSync(join(folder, '2034.json'), entry('2034'));
      expect(await answers.answer('2034')).toContain('元旦');
    } finally {
      answers.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
