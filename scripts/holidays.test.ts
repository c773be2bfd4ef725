/*
 * Checks the holiday parsers, the command-line tool and the server route against one reference,
 * the years packaged with the server. Sample notices and generated calendar files must parse back
 * into exactly that data. The tool runs in this process through main, whose return value is the
 * exit code, and writes to a temporary data folder that a real server instance is then pointed at.
 * The last test adds the app's Api on top and moves its clock, so it has to put the shared service
 * settings back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { readGatewayConfig } from '../server/config.ts';
import { HOLIDAY_FOLDER, holidayRoutes, packageHolidayYears } from '../server/routes/holidays.ts';
import { parseArrangementIcs, parseArrangementNotice } from '../src/common/holidayArrangement.ts';
import { NOTICE_2025, NOTICE_2026 } from '../src/common/holidayArrangement.fixtures.ts';
import type { AddressInfo } from 'node:net';
import { Api } from '../src/api/Api.ts';
import { configureServices, ServiceConfig } from '../src/common/ServiceConfig.ts';
import { memoryBackend, PreferencesStore } from '../src/platform/preferences.ts';
import { main } from './holidays.ts';

/**
 * The expected data for a year, keyed by its four digits as a string; undefined if the package
 * lacks that year.
 */
const pkg = (year: string) => packageHolidayYears().get(year);

/** An iCalendar file of the package's year: one event a day, as subscriptions often publish. */
function icsOf(year: string): string {
  // The status is carried only by the summary's ending, so the parser has to recover it from the
  // text. A rest day gets 休; for any other day 调休上班 is cut from the message and 补班 added, turning
  // 春节调休上班 into 春节 补班.
  const events = Object.values(pkg(year)!).map((e) => {
    const name = e.restStatus === 1 ? `${e.msg} 休` : `${e.msg.replace('调休上班', '')} 补班`;
    return [
      'BEGIN:VEVENT',
      `DTSTART;VALUE=DATE:${e.day.replaceAll('-', '')}`,
      `SUMMARY:${name}`,
      'END:VEVENT',
    ];
  });
  // iCalendar lines end in CRLF, hence the join.
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', ...events.flat(), 'END:VCALENDAR'].join('\r\n');
}

describe('past arrangements read back into the server’s data, day by day', () => {
  it.each([
    ['2026', NOTICE_2026],
    ['2025 (春节 into February, 国庆节 with 中秋节)', NOTICE_2025],
  ])('the %s notice', (name, text) => {
    // The first four characters of the row's label pick the expected year, so a label has to start
    // with it.
    expect(parseArrangementNotice(text)).toEqual(pkg(name.slice(0, 4)));
  });

  it.each(['2025', '2026'])('an iCalendar file of %s', (year) => {
    expect(parseArrangementIcs(icsOf(year), Number(year))).toEqual(pkg(year));
  });
});

describe('npm run holidays -- add', () => {
  let dir: string;
  let out: string[];
  let err: string[];
  // Every test gets its own folder and empty output lists; the spies collect what main prints, one
  // entry per call.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-holiday-tool-'));
    out = [];
    err = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    vi.spyOn(console, 'error').mockImplementation((line: string) => void err.push(line));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const fileWith = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  // A function because dir is set only in beforeEach. The folder is not created here, so main has
  // to make it.
  const data = () => join(dir, 'data');

  it('writes a year the server then answers as it answers its own, and prints the months', async () => {
    expect(main(['add', fileWith('notice.txt', NOTICE_2026), '--data', data()])).toBe(0);
    // The file wraps the days in an object keyed by year, the same shape the route returns below.
    const written = JSON.parse(readFileSync(join(data(), HOLIDAY_FOLDER, '2026.json'), 'utf8')) as unknown;
    expect(written).toEqual({ '2026': pkg('2026') });
    expect(out.join('\n')).toContain('2026年2月  春节、春节调休上班');
    expect(out.join('\n')).toContain('已写入');

    // The server gets the folder main has just written to, and its gateway settings come from an
    // empty object, not from the machine's environment.
    const app = await buildServer(
      {
        host: '127.0.0.1',
        port: 0,
        distDir: join(dir, 'nodist'),
        dataDir: data(),
        quiet: true,
        gateway: readGatewayConfig({}),
      },
      [holidayRoutes],
    );
    try {
      const res = await app.inject({ method: 'GET', url: '/festivalHolidays/2026' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ '2026': pkg('2026') });
    } finally {
      await app.close();
    }
  });

  it('takes the year of an .ics file from --year, and keeps an existing file unless --force', () => {
    const ics = fileWith('holidays.ics', icsOf('2025'));
    // The three calls build on each other: the first creates the file, the second is refused
    // because of it, and the third replaces it.
    expect(main(['add', ics, '--year', '2025', '--data', data()])).toBe(0);
    expect(main(['add', ics, '--year', '2025', '--data', data()])).toBe(1);
    expect(err.at(-1)).toMatch(/2025\.json 已经存在；确认要替换时加 --force/);
    expect(main(['add', ics, '--year', '2025', '--data', data(), '--force'])).toBe(0);
  });

  // The messages contain line numbers of the fixture, so adding a line to NOTICE_2026 moves the
  // expected 第 11 行. The first row relies on the replaced text being in the notice; otherwise the
  // input would stay valid.
  it.each([
    [
      'a notice with a wrong weekday',
      'bad.txt',
      NOTICE_2026.replace('1月4日（周日）', '1月4日（周一）'),
      '第 3 行：1月4日是周日，不是周一',
    ],
    [
      'a notice with a line it cannot read',
      'odd.txt',
      `${NOTICE_2026}\n八、另：10月8日（周四）弹性休假。`,
      '第 11 行：看不懂这一行：八、另：10月8日（周四）弹性休假。',
    ],
    ['an .ics file without a year', 'cal.ics', 'BEGIN:VCALENDAR\nEND:VCALENDAR', '需要用 --year 指定年份'],
  ])('refuses %s and writes nothing', (_name, fileName, text, message) => {
    expect(main(['add', fileWith(fileName, text), '--data', data()])).toBe(1);
    expect(err.join('\n')).toContain(message);
    // Reading must throw, which shows that no 2026 file was left behind by the refused input.
    expect(() => readFileSync(join(data(), HOLIDAY_FOLDER, '2026.json'))).toThrow();
  });

  it('explains its use when called without a file', () => {
    expect(main(['add'])).toBe(2);
    expect(err[0]).toContain('用法：npm run holidays -- add 文件');
  });
});

describe('a year added while the server runs', () => {
  it('reaches the app at its next day’s fetch, over real HTTP, without a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-holiday-live-'));
    const app = await buildServer(
      {
        host: '127.0.0.1',
        port: 0,
        distDir: join(dir, 'nodist'),
        dataDir: join(dir, 'data'),
        quiet: true,
        gateway: readGatewayConfig({}),
      },
      [holidayRoutes],
    );
    // Kept so that the finally block can restore the setting, which is shared beyond this test.
    const base = ServiceConfig.makerServerBase;
    try {
      // Port 0 lets the system pick a free port, so the address can only be read once the server
      // listens.
      await app.listen({ host: '127.0.0.1', port: 0 });
      configureServices({
        makerServerBase: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      });
      PreferencesStore.resetForTests(memoryBackend());
      Api.resetForTests();
      let now = new Date(2026, 11, 30, 9, 0);
      // The clock function reads the variable at each call, so assigning now later moves the time
      // for Api.
      Api.configure({ now: () => now });
      // 2027 must be missing first; this shows that the later answer comes from the added file and
      // not from the package.
      expect((await Api.getFestivalHolidayYears())?.has(2027)).toBe(false);
      expect((await Api.getCurYearFestivalHolidays())?.['2027']).toBeUndefined();

      // The maker adds 2027 while the server keeps running (a one-line notice made up for the test).
      const notice = join(dir, 'notice.txt');
      // The weekday has to be right, 1 January 2027 being a Friday, since the tool refuses a
      // notice with a wrong one.
      writeFileSync(notice, '国务院办公厅关于2027年部分节假日安排的通知\n一、元旦：1月1日（周五）放假。');
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(main(['add', notice, '--data', join(dir, 'data')])).toBe(0);

      // Only 15 hours and 1 minute after the first fetch but on the next date, so the new fetch
      // must follow the calendar day and not a 24-hour age.
      now = new Date(2026, 11, 31, 0, 1);
      expect((await Api.getFestivalHolidayYears())?.has(2027)).toBe(true);
      expect((await Api.getCurYearFestivalHolidays())?.['2027']?.['2027-01-01']?.restStatus).toBe(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit this server's address
      // or the moved clock.
      configureServices({ makerServerBase: base });
      Api.resetForTests();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
