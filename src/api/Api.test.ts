/*
 * Runs the holiday calls of Api over real HTTP against a server on the loopback address, so
 * timeouts, statuses and raw bytes take their normal path. A test sets the answers, calls Api,
 * then checks the returned map, the list of requests, the day's cache and the text kept in the
 * in-memory preferences. Moving the clock to another day is how a test gets past the once-a-day
 * cache while the stored copy stays in place. Api, the preferences and the clock are shared static
 * state, set afresh before each test; the server address is not, so a test that changes it puts it
 * back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureServices, ServiceConfig } from '../common/ServiceConfig.ts';
import { FestivalHolidayUtil } from '../common/FestivalHolidayUtil.ts';
import { captureLogs } from '../common/logger.ts';
import { memoryBackend, PreferencesStore } from '../platform/preferences.ts';
import { readPublishedHolidayYears } from '../common/publishedHolidayYears.ts';
import { getAlarmTimeWithNow } from '../alarm_clock/nextRing/nextRingTime.ts';
import { AlarmClockInfo } from '../alarm_clock/record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../alarm_clock/record/ClockCycleEnum.ts';
import { DateTimeUtils } from '../common/DateTimeUtils.ts';
import type { FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { importedHolidayYears, saveImportedHolidayYear } from '../common/importedHolidays.ts';
import { Api } from './Api.ts';

// A local maker's server whose answers each test sets per path.
let server: Server;
/**
 * Keyed by the request path exactly as it arrives. A path without an entry gets 404, so a year
 * that a test does not serve counts as not published.
 */
let answers: Record<string, { status: number; body: string | Buffer; delayMs?: number }> = {};
let requests: string[] = [];
let prefs: ReturnType<typeof memoryBackend>;
const originalBase = ServiceConfig.makerServerBase;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const answer = answers[req.url ?? ''] ?? { status: 404, body: '{"error":"no data"}' };
    const send = () => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    };
    // unref keeps an answer still waiting, such as the one of 10 s, from holding the process open
    // after the tests.
    if (answer.delayMs) setTimeout(send, answer.delayMs).unref();
    else send();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureServices({ makerServerBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterAll(async () => {
  configureServices({ makerServerBase: originalBase });
  // close waits for open connections to end, so kept-alive ones and those with a delayed answer
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let clock = new Date(2026, 11, 20, 9, 0, 0);
beforeEach(() => {
  Api.resetForTests();
  // Has to follow resetForTests, which puts the system clock back. The function reads the variable
  // at each call, so a test moves time just by assigning clock.
  Api.configure({ now: () => clock });
  clock = new Date(2026, 11, 20, 9, 0, 0);
  requests = [];
  answers = {};
  prefs = memoryBackend();
  // The store writes into this same backend, which lets a test read through prefs.data what Api
  // has saved.
  PreferencesStore.resetForTests(prefs);
});

const entry = (day: string, msg: string, restStatus: number) => ({ day, msg, restStatus });
/**
 * The two years carry opposite marks: restStatus 0 is a day that is worked, 1 a day off. A mix-up
 * of the years or of the marks therefore shows in the lookups.
 */
const year2026 = { '2026': { '2026-12-31': entry('2026-12-31', '调休', 0) } };
const year2027 = { '2027': { '2027-01-01': entry('2027-01-01', '元旦', 1) } };
/**
 * Strings and Buffers go out untouched, which is what makes malformed JSON and broken UTF-8
 * possible; other values are sent as JSON.
 */
const serve = (year: string, body: unknown, status = 200, delayMs?: number) => {
  answers[`/festivalHolidays/${year}`] = {
    status,
    delayMs,
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  };
};

describe('Api.getCurYearFestivalHolidays', () => {
  it('fetches this year and the next, stores both and looks them up', async () => {
    serve('2026', year2026);
    serve('2027', year2027);
    const map = await Api.getCurYearFestivalHolidays();
    // The order counts as well: the next year is asked for only after this year's answer has
    // proved usable.
    expect(requests).toEqual(['/festivalHolidays/2026', '/festivalHolidays/2027']);
    expect(FestivalHolidayUtil.findFestivalHolidayOfDay(map, new Date(2027, 0, 1, 8))?.restStatus).toBe(1);
    expect(FestivalHolidayUtil.findFestivalHolidayOfDay(map, new Date(2026, 11, 31, 8))?.restStatus).toBe(0);
    // Both years lie under the key of the year in which they were fetched, so one read brings back
    // the whole map.
    expect(JSON.parse(prefs.data.get('key_festivalHoliday_2026')!)).toEqual({ ...year2026, ...year2027 });
    expect(Api.festivalHolidaysCache).toMatchObject({ year: '2026', startDay: '2026-12-20' });
  });

  it('makes one request pair a day and returns the same map; a new day fetches again', async () => {
    serve('2026', year2026);
    serve('2027', year2027);
    const first = await Api.getCurYearFestivalHolidays();
    // The cache filled on 20 December holds until 2026-12-21 00:00:00. One second before midnight
    // it still serves; at 00:00:01 a new pair of requests goes out.
    clock = new Date(2026, 11, 20, 23, 59, 59);
    expect(await Api.getCurYearFestivalHolidays()).toBe(first);
    expect(requests).toHaveLength(2);
    clock = new Date(2026, 11, 21, 0, 0, 1);
    const next = await Api.getCurYearFestivalHolidays();
    expect(requests).toHaveLength(4);
    // Equal content in a new object: a caller still holding yesterday's map does not see it
    // change.
    expect(next).not.toBe(first);
    expect(next).toEqual(first);
    expect(Api.festivalHolidaysCache.startDay).toBe('2026-12-21');
  });

  it.each([
    ['204 No Content, as the server answers', 204],
    ['404, as an older server answered', 404],
  ])('keeps this year when the next year is not published yet: %s', async (_, status) => {
    serve('2026', year2026);
    serve('2027', '', status);
    const map = await Api.getCurYearFestivalHolidays();
    expect(map).not.toBeNull();
    expect(Object.keys(map!)).toEqual(['2026']);
    expect(Api.festivalHolidaysCache).toMatchObject({ map, year: '2026', startDay: '2026-12-20' });
    expect(JSON.parse(prefs.data.get('key_festivalHoliday_2026')!)).toEqual(year2026);
    // This year's map is cached before the next year is requested, so a missing next year does not
    // cause another request the same day.
    expect(await Api.getCurYearFestivalHolidays()).toBe(map);
    expect(requests).toHaveLength(2);
  });

  // With no answer for this year the fetch ends before it touches the cache or the preferences,
  // and the empty device has no copy to offer.
  it('gives null without asking for the next year when this year has no data', async () => {
    serve('2027', year2027);
    expect(await Api.getCurYearFestivalHolidays()).toBeNull();
    expect(requests).toEqual(['/festivalHolidays/2026']);
    expect(Api.festivalHolidaysCache.map).toBeNull();
  });

  it('gives null for an empty body of this year', async () => {
    serve('2026', '');
    expect(await Api.getCurYearFestivalHolidays()).toBeNull();
  });

  it.each([
    ['not JSON', '{"2026": {', /not JSON/],
    ['an array', '[1, 2]', /must be a JSON object/],
    [
      'restStatus as text',
      JSON.stringify({ '2026': { '2026-10-01': { day: '2026-10-01', msg: '国庆', restStatus: '1' } } }),
      /2026-10-01.*restStatus/,
    ],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), /UTF-8/],
  ])(
    'for %s serves the stored copy, keeps the cache of the day before, and asks again',
    async (_name, body, message) => {
      serve('2026', year2026);
      const before = await Api.getCurYearFestivalHolidays();
      const cacheBefore = Api.festivalHolidaysCache;
      // The next day makes the cache stale while the copy in the preferences remains, so the call
      // has to ask the server and then fall back.
      clock = new Date(2026, 11, 21, 9);
      serve('2026', body);
      const logs = captureLogs();
      onTestFinished(logs.restore);
      expect(await Api.getCurYearFestivalHolidays()).toEqual(before);
      expect(logs.lines.join('\n')).toMatch(message);
      // The bad answer throws before the cache is assigned. The old entry keeps its start day of
      // 20 December, hence the following call finds it stale and asks again instead of settling
      // for the copy all day.
      expect(Api.festivalHolidaysCache).toBe(cacheBefore);
      serve('2026', year2026);
      requests = [];
      await Api.getCurYearFestivalHolidays();
      expect(requests).toEqual(['/festivalHolidays/2026', '/festivalHolidays/2027']);
    },
  );

  // With no copy to fall back on, the fetch error itself reaches the caller, and its message tells
  // what was wrong with the body.
  it.each([
    ['not JSON', '{"2026": {', /not JSON/],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), /UTF-8/],
  ])('rejects %s when the device has no copy either', async (_name, body, message) => {
    serve('2026', body);
    await expect(Api.getCurYearFestivalHolidays()).rejects.toThrow(message);
    expect(Api.festivalHolidaysCache.map).toBeNull();
  });

  it('rejects when the server cannot be reached, naming the address', async () => {
    configureServices({ makerServerBase: 'http://127.0.0.1:1' });
    try {
      await expect(Api.getCurYearFestivalHolidays()).rejects.toThrow(
        /GET http:\/\/127\.0\.0\.1:1\/festivalHolidays\/2026/,
      );
    } finally {
      // The reset before each test leaves the service address alone, so without this the later
      // tests would call the dead port.
      configureServices({ makerServerBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    }
  });
});

// Monday to Friday at 07:00 with the holiday reminder.
const weekly = new AlarmClockInfo({
  id: '1',
  openStatus: true,
  openCycle: true,
  alarmCycle: ClockCycleEnum.week,
  cycleVal: [1, 2, 3, 4, 5],
  festivalAlarmStatus: true,
  day: '2026-12-01',
  time: '07:00:00',
});

// Each case compares what a user would notice, the next ring and the status of two days, between a
// fetch that worked and a later one that did not.
describe("without the maker's server the stored copy gives what the server gave", () => {
  // 2027-01-01 is a Friday and a rest day.
  const observe = (map: FestivalHolidayMap | null) => ({
    nextRing: DateTimeUtils.defaultFormatDateTime(getAlarmTimeWithNow(weekly, map, clock)!),
    newYear: FestivalHolidayUtil.findFestivalHolidayOfDay(map, new Date(2027, 0, 1, 8))?.restStatus,
    workday: FestivalHolidayUtil.findFestivalHolidayOfDay(map, new Date(2026, 11, 31, 8))?.restStatus,
  });
  const down = () => configureServices({ makerServerBase: 'http://127.0.0.1:1' });

  // The rows reach the copy by different routes: a 502 counts as no data and gives null, the same
  // kind of page with status 200 fails in the JSON parser, and a year without days loses to the
  // fuller copy. The __proto__ body is given as text because in an object literal that key would
  // set the prototype and be missing from the JSON.
  it.each([
    ['is down', down],
    ['answers after 10 s', () => serve('2026', year2026, 200, 10_000)],
    ['answers an error page', () => serve('2026', '<html>502 Bad Gateway</html>', 502)],
    ['answers garbage as JSON', () => serve('2026', '<html>oops</html>')],
    ['answers {}', () => serve('2026', {})],
    [
      'answers only another year',
      () => serve('2026', { '2025': { '2025-01-01': entry('2025-01-01', '元旦', 1) } }),
    ],
    ['answers the year without days', () => serve('2026', { '2026': {} })],
    ['answers a __proto__ year', () => serve('2026', '{"__proto__": {"2026": {}}}')],
    ['answers both years without days', () => (serve('2026', { '2026': {} }), serve('2027', { '2027': {} }))],
  ])('the server %s', async (_name, fail) => {
    const base = ServiceConfig.makerServerBase;
    onTestFinished(() => configureServices({ makerServerBase: base }));
    // Short enough that the answer after 10 s loses without slowing the run, yet ample for a local
    // server.
    Api.configure({ holidayTimeoutMs: 300 });
    clock = new Date(2026, 11, 30, 22, 0);
    serve('2026', year2026);
    serve('2027', year2027);
    const online = observe(await Api.getCurYearFestivalHolidays());
    // On Wednesday 30 December at 22:00 that day's 07:00 has passed, so the alarm rings on
    // Thursday the 31st, which is marked as worked.
    expect(online).toEqual({ nextRing: '2026-12-31 07:00:00', newYear: 1, workday: 0 });

    clock = new Date(2026, 11, 31, 9, 0);
    fail();
    const offline = observe(await Api.getCurYearFestivalHolidays());
    // At 09:00 on the 31st the next weekday is Friday 1 January, a day off in the copy. The
    // weekend follows, which leaves Monday the 4th; without the holiday data the ring would fall
    // on the Friday.
    expect(offline).toEqual({ ...online, nextRing: '2027-01-04 07:00:00' });
    // The poorer answer must not overwrite the copy either, or the next failure would have nothing
    // good to fall back on.
    expect(JSON.parse(prefs.data.get('key_festivalHoliday_2026')!)).toEqual({ ...year2026, ...year2027 });
  });

  // Days are only counted, not compared: 1 against 2 keeps the copy, 2 against 2 takes the answer.
  it('keeps the days of a year the answer brings fewer of, and takes one that brings as many', async () => {
    const two = { '2026': { ...year2026['2026'], '2026-10-10': entry('2026-10-10', '国庆调休上班', 0) } };
    serve('2026', two);
    await Api.getCurYearFestivalHolidays();
    clock = new Date(2026, 11, 21, 9);
    serve('2026', year2026);
    const logs = captureLogs();
    onTestFinished(logs.restore);
    const map = await Api.getCurYearFestivalHolidays();
    expect(Object.keys(map!['2026']!)).toEqual(['2026-12-31', '2026-10-10']);
    expect(logs.lines.join('\n')).toContain('节假日数据 2026 年只有 1 天，少于本机保存的 2 天');

    clock = new Date(2026, 11, 22, 9);
    const moved = { '2026': { ...year2026['2026'], '2026-10-11': entry('2026-10-11', '国庆调休上班', 0) } };
    serve('2026', moved);
    // The accepted year replaces the copy as a whole. 10 October is gone rather than merged with
    // the 11th, so a day the maker moved does not linger.
    expect(Object.keys((await Api.getCurYearFestivalHolidays())!['2026']!)).toEqual([
      '2026-12-31',
      '2026-10-11',
    ]);
    expect(JSON.parse(prefs.data.get('key_festivalHoliday_2026')!)).toEqual(moved);
  });

  it("on the first day of a year, before any fetch of it, last year's copy holds the new year", async () => {
    clock = new Date(2026, 11, 30, 22, 0);
    serve('2026', year2026);
    serve('2027', year2027);
    await Api.getCurYearFestivalHolidays();
    // The year is now 2027, but the only copy lies under the key of 2026. At 00:30 the 07:00 of 1
    // January is still ahead, so a ring on the 4th proves that the day off was found there.
    clock = new Date(2027, 0, 1, 0, 30);
    down();
    onTestFinished(() =>
      configureServices({ makerServerBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    );
    const map = await Api.getCurYearFestivalHolidays();
    expect(FestivalHolidayUtil.findFestivalHolidayOfDay(map, new Date(2027, 0, 1, 8))?.restStatus).toBe(1);
    expect(DateTimeUtils.defaultFormatDateTime(getAlarmTimeWithNow(weekly, map, clock)!)).toBe(
      '2027-01-04 07:00:00',
    );
  });
});

describe('Api.getFestivalHolidayYears', () => {
  const serveYears = (years: unknown, status = 200) => {
    answers['/festivalHolidays'] = { status, body: JSON.stringify(years) };
  };

  it('asks once a day, and again after forgetFestivalHolidays, seeing a year added meanwhile', async () => {
    serveYears({ years: [2025, 2026] });
    expect([...((await Api.getFestivalHolidayYears()) ?? [])]).toEqual([2025, 2026]);
    serveYears({ years: [2025, 2026, 2027] });
    // Still the answer of the first call: 2027 was added on the server, but the day's cache hides
    // it until it is dropped or the date changes.
    expect((await Api.getFestivalHolidayYears())?.has(2027)).toBe(false);
    expect(requests).toEqual(['/festivalHolidays']);
    Api.forgetFestivalHolidays();
    expect((await Api.getFestivalHolidayYears())?.has(2027)).toBe(true);
    clock = new Date(2026, 11, 21, 0, 1);
    await Api.getFestivalHolidayYears();
    // One request for the first call, one after the caches were dropped and one for the new day;
    // the call answered from the cache adds none.
    expect(requests).toHaveLength(3);
  });

  it('keeps the last answer for the host, and no failed one', async () => {
    const kept = () => readPublishedHolidayYears((k) => prefs.data.get(k) ?? null);
    serveYears({ error: 'down' }, 503);
    await Api.getFestivalHolidayYears();
    expect(kept()).toBeNull();
    serveYears({ years: [2026, 2025] });
    await Api.getFestivalHolidayYears();
    // Sets compare without regard to order, so the years may arrive unsorted.
    expect(kept()).toEqual(new Set([2025, 2026]));
  });

  // Only a list of integers under "years" is accepted: the text '2026' fails the integer check,
  // and a bare array has no such field. A failure leaves the cache empty, which is why the second
  // call reaches the server.
  it.each([
    ['an error status', () => serveYears({ error: 'down' }, 503)],
    ['a list that is no list of years', () => serveYears({ years: ['2026'] })],
    ['no list at all', () => serveYears([2026])],
  ])('answers null for %s, and asks again next time', async (_name, answer) => {
    answer();
    expect(await Api.getFestivalHolidayYears()).toBeNull();
    serveYears({ years: [2026] });
    expect((await Api.getFestivalHolidayYears())?.has(2026)).toBe(true);
  });
});

describe('a year imported on the device', () => {
  // A made-up arrangement for the test, not an official one.
  const imported = {
    '2027-01-01': entry('2027-01-01', '元旦', 1),
    '2027-01-04': entry('2027-01-04', '元旦', 1),
  };

  // With 1 and 4 January imported as days off, the alarm passes over Friday, the weekend and
  // Monday and rings on Tuesday the 5th.
  it('fills the next year the server lacks, until the server has that year', async () => {
    clock = new Date(2026, 11, 31, 9, 0);
    serve('2026', year2026);
    const store = await PreferencesStore.getInstance();
    saveImportedHolidayYear(store, 2027, imported);
    expect(importedHolidayYears(store)).toEqual(new Set([2027]));

    const withImport = await Api.getCurYearFestivalHolidays();
    expect(DateTimeUtils.defaultFormatDateTime(getAlarmTimeWithNow(weekly, withImport, clock)!)).toBe(
      '2027-01-05 07:00:00',
    );
    // The same day, from the cache: still with the import.
    expect(await Api.getCurYearFestivalHolidays()).toStrictEqual(withImport);

    // The maker publishes 2027, without 4 January off: its data wins.
    serve('2027', year2027);
    // The day's cache was filled without the server's 2027 and would serve until midnight, so it
    // has to be dropped for the new data to be seen.
    Api.forgetFestivalHolidays();
    const served = await Api.getCurYearFestivalHolidays();
    // The server's year displaces the imported one entirely. The imported day off on 4 January
    // disappears, and the alarm rings that Monday again.
    expect(served?.['2027']).toEqual(year2027['2027']);
    expect(DateTimeUtils.defaultFormatDateTime(getAlarmTimeWithNow(weekly, served, clock)!)).toBe(
      '2027-01-04 07:00:00',
    );
  });

  it('refuses to keep days that are not holiday data', async () => {
    const store = await PreferencesStore.getInstance();
    expect(() =>
      saveImportedHolidayYear(store, 2027, {
        '2027-01-01': { day: '2027-01-01', msg: '元旦', restStatus: 1.5 },
      }),
    ).toThrow(/restStatus/);
    // The check comes before the write: a refused import leaves no partial year behind.
    expect(importedHolidayYears(store).size).toBe(0);
  });
});
