// The whole chain over real HTTP: the server's 2026 data, fetched by the app's Api, deciding when
// a Monday-to-Friday alarm with the holiday reminder rings around the 2026 Spring Festival.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { readGatewayConfig } from '../config.ts';
import { makerRoutes } from './index.ts';
import { Api } from '../../src/api/Api.ts';
import { configureServices, ServiceConfig } from '../../src/common/ServiceConfig.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { getAlarmTimeWithNow } from '../../src/alarm_clock/nextRing/nextRingTime.ts';
import { PreferencesStore } from '../../src/platform/preferences.ts';
import type { FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';

let app: FastifyInstance;
let root: string;
let map: FestivalHolidayMap | null;
/**
 * Read while the module loads, before the setup below points the config at the test server, so the
 * teardown can put back the address that was there.
 */
const originalBase = ServiceConfig.makerServerBase;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillo-chain-'));
  app = await buildServer(
    {
      host: '127.0.0.1',
      port: 0,
      distDir: join(root, 'nodist'),
      dataDir: root,
      quiet: true,
      gateway: readGatewayConfig({}),
    },
    makerRoutes,
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real one is known once listen has resolved.
  // The address must be set before the fetch below, or the request would go to whatever base was
  // configured earlier.
  configureServices({ makerServerBase: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
  PreferencesStore.resetForTests();
  Api.resetForTests();
  // The clock is pinned to 10 February 2026 (month index 1 is February), so the current year asked
  // for is 2026 on whatever day the tests run.
  Api.configure({ now: () => new Date(2026, 1, 10, 9, 0) });
  map = await Api.getCurYearFestivalHolidays();
});

afterAll(async () => {
  configureServices({ makerServerBase: originalBase });
  Api.resetForTests();
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('weekday alarm over the 2026 Spring Festival with the served data', () => {
  // The start day, 5 January 2026, is a Monday before each case's moment, so the answers turn on
  // the weekdays and the holiday data and not on the start of the alarm.
  const record = new AlarmClockInfo({
    name: '上班',
    day: '2026-01-05',
    time: '07:00:00',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
    festivalAlarmStatus: true,
  });

  it('has this year only, 2027 not being published in the data', () => {
    // A failed fetch that leaves the map null makes this compare null with the list, which fails
    // plainly instead of throwing inside Object.keys.
    expect(map && Object.keys(map)).toEqual(['2026']);
  });

  // For example, at 08:00 on Saturday 14 February that day's 07:00 is gone. The 15th to the 23rd
  // are the nine days off, among them weekdays 1 to 5 that the cycle alone would ring on, so the
  // next ring is Tuesday the 24th.
  it.each([
    ['Friday 13 Feb after 07:00: the adjusted Saturday', '2026-02-13 08:00:00', '2026-02-14 07:00:00'],
    ['Saturday 14 Feb after 07:00: past the nine days off', '2026-02-14 08:00:00', '2026-02-24 07:00:00'],
    ['Friday 27 Feb after 07:00: the adjusted Saturday', '2026-02-27 08:00:00', '2026-02-28 07:00:00'],
    [
      'Wednesday 30 Sep after 07:00: past National Day, on the adjusted Saturday',
      '2026-09-30 08:00:00',
      '2026-10-08 07:00:00',
    ],
  ])('%s', (_name, now, expected) => {
    const r = getAlarmTimeWithNow(record, map, DateTimeUtils.parse(now)!);
    expect(r && DateTimeUtils.defaultFormatDateTime(r)).toBe(expected);
  });
});
