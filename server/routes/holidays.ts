// GET /festivalHolidays — the years there is usable data for: {"years": [2004, ..., 2026]}.
// GET /festivalHolidays/:year — the official rest days and adjusted workdays of one year:
//   {"2026": {"2026-01-01": {"day": "2026-01-01", "msg": "元旦", "restStatus": 1}, ...}};
//   204 without a body for a year without data (yet), 404 for what is not a year.
// restStatus 1 is a rest day; 0 an adjusted workday, whose msg is the holiday's name + "调休上班".
//
// Data: the chinese-days package (every year the State Council has published since 2004). A year
// it does not have yet can be added as <dataDir>/festivalHolidays/<year>.json, in exactly the
// answer's shape above; such a file wins over the package. A file that is not of that shape, or
// holds no day of its year, answers 500 rather than silently falling back, so the mistake shows.
import { existsSync, watch, type FSWatcher } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { errorAnswer } from '../schemas.ts';

export interface HolidayEntry {
  day: string;
  msg: string;
  restStatus: number;
}
export type HolidayYear = Record<string, HolidayEntry>;

/** Clients keep a year's answer for a few hours; arrangements change at most once a year. */
export const HOLIDAY_CACHE_CONTROL = 'public, max-age=21600';
export const HOLIDAY_FOLDER = 'festivalHolidays';

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

interface PackageData {
  holidays: Record<string, string>;
  workdays: Record<string, string>;
}

let packageYears: Map<string, HolidayYear> | null = null;

/** The package's years, built once: "English,中文,days" values become entries with the Chinese name. */
export function packageHolidayYears(): Map<string, HolidayYear> {
  if (packageYears) return packageYears;
  const data = createRequire(import.meta.url)('chinese-days/dist/chinese-days.json') as PackageData;
  const years = new Map<string, HolidayYear>();
  const add = (day: string, msg: string, restStatus: number) => {
    const year = day.slice(0, 4);
    let days = years.get(year);
    if (!days) years.set(year, (days = {}));
    days[day] = { day, msg, restStatus };
  };
  const nameOf = (value: string) => {
    const parts = value.split(',');
    return parts.length >= 3 ? parts[parts.length - 2]! : value;
  };
  for (const [day, value] of Object.entries(data.holidays)) add(day, nameOf(value), 1);
  for (const [day, value] of Object.entries(data.workdays)) add(day, nameOf(value) + '调休上班', 0);
  for (const [year, days] of years) {
    years.set(year, Object.fromEntries(Object.entries(days).sort(([a], [b]) => (a < b ? -1 : 1))));
  }
  packageYears = years;
  return years;
}

/** The year from the data folder, null when there is no file; throws when the file is malformed. */
async function fileYear(dataDir: string, year: string): Promise<HolidayYear | null> {
  let text: string;
  try {
    text = await readFile(join(dataDir, HOLIDAY_FOLDER, `${year}.json`), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  const days = isObject(parsed) ? parsed[year] : undefined;
  // An empty year would tell every device that the year has no days off at all.
  if (!isObject(days) || Object.keys(days).length === 0) {
    throw new Error(`${year}.json must hold {"${year}": {day: entry, ...}} with at least one day`);
  }
  for (const [day, entry] of Object.entries(days)) {
    if (
      !DAY_RE.test(day) ||
      !isObject(entry) ||
      entry.day !== day ||
      typeof entry.msg !== 'string' ||
      !Number.isInteger(entry.restStatus)
    ) {
      throw new Error(`${year}.json: bad entry ${JSON.stringify(day)}: ${JSON.stringify(entry)}`);
    }
  }
  return days as HolidayYear;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Every year of the package and the data folder, ascending. */
export async function holidayYears(dataDir: string): Promise<number[]> {
  const years = new Set([...packageHolidayYears().keys()].map(Number));
  let names: string[] = [];
  try {
    names = await readdir(join(dataDir, HOLIDAY_FOLDER));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  for (const name of names) {
    const match = /^(\d{4})\.json$/.exec(name);
    if (match) years.add(Number(match[1]));
  }
  return [...years].sort((a, b) => a - b);
}

/** How often a cached year looks at its file again; a changed file shows within this time. */
export const HOLIDAY_RECHECK_MS = 1000;

interface CachedYear {
  /** The answer's JSON text, or null for a year without data. */
  body: string | null;
  /** The file's identity when read ("" when there was none). */
  stamp: string;
  checkedAt: number;
}

/**
 * Each year's answer, made once and kept until its data file changes: a request costs a lookup.
 * While the data folder is watched, any change in it drops every kept answer; while it cannot be
 * (no folder yet), a kept year looks at its file at most once a second, and a year without data
 * every time.
 */
const nextCheck = () => new Promise((resolve) => setImmediate(resolve));

export class HolidayAnswers {
  private readonly years = new Map<string, CachedYear>();
  private watcher: FSWatcher | null = null;
  /** Counts the folder's changes, so that an answer read before a change is not kept after it. */
  private generation = 0;

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
    /** Where the folder cannot be watched (no notifications), this throws. */
    private readonly watchFolder: (path: string) => FSWatcher = (path) => watch(path, { persistent: false }),
  ) {}

  /** Null for a year without data; throws when the year's file is malformed. */
  async answer(year: string): Promise<string | null> {
    const watching = this.watch();
    let cached = this.years.get(year);
    if (cached && watching) {
      // A change written just before this request may not have been polled for yet: let the event
      // loop poll once more (the second check phase from here comes after a poll), so that a new
      // or changed file answers at once.
      await nextCheck();
      await nextCheck();
      cached = this.years.get(year);
      if (cached && this.watcher) return cached.body;
      this.watch();
    }
    const now = this.now();
    // Unwatched, a year without data is looked for again at once: the maker may have just added it.
    if (cached && cached.body !== null && now - cached.checkedAt < HOLIDAY_RECHECK_MS) return cached.body;
    const generation = this.generation;
    const stamp = await this.stampOf(year);
    if (cached && cached.stamp === stamp) {
      cached.checkedAt = now;
      return cached.body;
    }
    const days = (await fileYear(this.dataDir, year)) ?? packageHolidayYears().get(year) ?? null;
    const body = days === null ? null : JSON.stringify({ [year]: days });
    if (generation === this.generation) this.years.set(year, { body, stamp, checkedAt: now });
    return body;
  }

  /** Stops watching the data folder. */
  close(): void {
    this.watcher?.close();
    this.watcher = null;
  }

  /**
   * Watches the data folder, once it exists; false while it cannot. Every change drops the answers
   * kept; a folder removed is no longer watched, so that one made again is watched anew.
   */
  private watch(): boolean {
    if (this.watcher) return true;
    const folder = join(this.dataDir, HOLIDAY_FOLDER);
    let watcher: FSWatcher;
    try {
      watcher = this.watchFolder(folder);
    } catch {
      return false;
    }
    const changed = (gone: boolean) => {
      if (this.watcher !== watcher) return;
      this.generation++;
      this.years.clear();
      if (gone) this.close();
    };
    watcher.on('change', (kind) => changed(kind === 'rename' && !existsSync(folder)));
    watcher.on('error', () => changed(true));
    this.watcher = watcher;
    // What was kept unwatched may have changed before the watch began.
    this.generation++;
    this.years.clear();
    return true;
  }

  private async stampOf(year: string): Promise<string> {
    try {
      const info = await stat(join(this.dataDir, HOLIDAY_FOLDER, `${year}.json`));
      return `${info.mtimeMs}:${info.size}:${info.ino}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw error;
    }
  }
}

const holidayEntry = {
  type: 'object',
  required: ['day', 'msg', 'restStatus'],
  properties: { day: { type: 'string' }, msg: { type: 'string' }, restStatus: { type: 'integer' } },
} as const;

const yearsSchema = {
  response: {
    200: {
      type: 'object',
      required: ['years'],
      properties: { years: { type: 'array', items: { type: 'integer' } } },
    },
  },
} as const;

const yearSchema = {
  // Checked before any path is built from it.
  params: {
    type: 'object',
    required: ['year'],
    properties: { year: { type: 'string', pattern: '^\\d{4}$' } },
  },
  response: {
    // The year's text is made once and sent as it is; the schema says its shape.
    200: {
      type: 'object',
      patternProperties: {
        '^\\d{4}$': { type: 'object', patternProperties: { '^\\d{4}-\\d{2}-\\d{2}$': holidayEntry } },
      },
    },
    404: errorAnswer,
    500: errorAnswer,
  },
} as const;

export const holidayRoutes: FastifyPluginAsync<ServerConfig> = async (app, config) => {
  const answers = new HolidayAnswers(config.dataDir);
  app.addHook('onClose', async () => answers.close());
  app.get('/festivalHolidays', { schema: yearsSchema }, async (request, reply) => {
    // A year added to the data folder shows at the next request. A year whose file is unusable is
    // not listed: the app then says the year is missing instead of trusting data it cannot get.
    const years: number[] = [];
    for (const year of await holidayYears(config.dataDir)) {
      try {
        if ((await answers.answer(String(year))) !== null) years.push(year);
      } catch (error) {
        request.log.error({ err: error, year }, 'holiday data file unusable');
      }
    }
    return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send({ years });
  });
  const yearRoute = { schema: yearSchema, attachValidation: true };
  app.get<{ Params: { year: string } }>('/festivalHolidays/:year', yearRoute, async (request, reply) => {
    const { year } = request.params;
    if (request.validationError) return reply.code(404).send({ error: 'no holiday data for this year' });
    let body: string | null;
    try {
      body = await answers.answer(year);
    } catch (error) {
      request.log.error({ err: error }, 'holiday data file unusable');
      return reply.code(500).send({ error: `holiday data of ${year} is unusable` });
    }
    // A year not published yet is a normal answer, not a missing resource: the app asks for next
    // year every day, and a 404 would show as an error in every browser's console.
    if (body === null) return reply.code(204).header('Cache-Control', 'no-cache').send();
    return reply
      .header('Cache-Control', HOLIDAY_CACHE_CONTROL)
      .type('application/json; charset=utf-8')
      .send(body);
  });
};
