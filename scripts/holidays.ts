// The maker's tool for a new year of holiday data:
//
//   npm run holidays -- add FILE [--year 2027] [--data DIR] [--force]
//
// FILE is the State Council's notice as published (text, one holiday a line) or an iCalendar
// (.ics) file of holiday events. The days go to DIR/festivalHolidays/YEAR.json (DIR is the
// server's data folder, QUILLO_DATA or server/data/) in the server's answer format, and are
// printed as month tables to look at before committing. Anything it cannot read exactly is
// refused with the line and the reason, and nothing is written.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  ArrangementError,
  arrangementTable,
  parseArrangementIcs,
  parseArrangementNotice,
  type ArrangementYear,
} from '../src/common/holidayArrangement.ts';
import { errorMessage } from '../src/common/errorMessage.ts';
import { readServerConfig } from '../server/config.ts';
import { HOLIDAY_FOLDER } from '../server/routes/holidays.ts';

export interface AddOptions {
  file: string;
  year?: number;
  dataDir: string;
  /** Replaces a year file that exists already. */
  force?: boolean;
}

export interface AddResult {
  year: number;
  path: string;
  days: ArrangementYear;
}

/** Reads FILE and writes the year's file; throws an ArrangementError or an Error that says why. */
export function addHolidayYear({ file, year, dataDir, force = false }: AddOptions): AddResult {
  const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  const isIcs = /^\s*BEGIN:VCALENDAR/i.test(text);
  const fromName = /(\d{4})/.exec(basename(file))?.[1];
  let days: ArrangementYear;
  if (isIcs) {
    const icsYear = year ?? (fromName === undefined ? undefined : Number(fromName));
    if (icsYear === undefined) throw new Error('iCalendar 文件需要用 --year 指定年份（或在文件名中写明）');
    days = parseArrangementIcs(text, icsYear);
  } else {
    days = parseArrangementNotice(text, year);
  }
  const found = Number(Object.keys(days)[0]!.slice(0, 4));
  const folder = join(dataDir, HOLIDAY_FOLDER);
  const path = join(folder, `${found}.json`);
  if (existsSync(path) && !force) throw new Error(`${path} 已经存在；确认要替换时加 --force`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path, JSON.stringify({ [found]: days }, null, 2) + '\n');
  return { year: found, path, days };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

export function main(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const [command, file] = args;
  if (command !== 'add' || file === undefined || file.startsWith('--')) {
    console.error('用法：npm run holidays -- add 文件 [--year 年份] [--data 数据目录] [--force]');
    return 2;
  }
  const yearText = argValue(args, '--year');
  const year = yearText === undefined ? undefined : Number(yearText);
  if (year !== undefined && !/^\d{4}$/.test(yearText!)) {
    console.error(`--year 应为四位年份，得到 ${yearText}`);
    return 2;
  }
  try {
    const dataDir = argValue(args, '--data') ?? readServerConfig(env).dataDir;
    const result = addHolidayYear({ file, year, dataDir, force: args.includes('--force') });
    console.log(arrangementTable(result.days));
    console.log(`\n已写入 ${result.path}：${Object.keys(result.days).length} 天`);
    return 0;
  } catch (error) {
    const where = error instanceof ArrangementError ? `${file}: ` : '';
    console.error(`没有写入：${where}${errorMessage(error)}`);
    return 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url.endsWith(basename(process.argv[1]))) {
  process.exitCode = main(process.argv.slice(2));
}
