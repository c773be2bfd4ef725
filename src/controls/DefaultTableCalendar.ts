// The app's month calendar: the month-calendar control with day cells that show the day,
// a 休 / 班 mark from the holiday map, and one line naming the festival, solar term or lunar day.
import { h, type VNode } from 'vue';
import { AdsConfig, type BannerAdsContext } from '../ads/AdsConfig.ts';
import { DateTimeUtils } from '../common/DateTimeUtils.ts';
import { FestivalHolidayUtil } from '../common/FestivalHolidayUtil.ts';
import { LunarCalendarUtil } from '../common/LunarCalendarUtil.ts';
import { log } from '../common/logger.ts';
import type { FestivalHoliday, FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { TaskMethod } from '../native/channelContract.ts';
import { alarmClockTaskChannel, type AlarmClockTaskChannel } from '../native/MethodChannel.ts';
import { CalendarController } from './calendar/CalendarController.ts';
import type { CalendarCellBuilders, CalendarCellContext } from './calendar/calendarBuilders.ts';
import MonthCalendar from './calendar/MonthCalendar.vue';
import DefaultTableCalendarCell from './DefaultTableCalendarCell.vue';
import type { PersonalDayKind, PersonalDayMarks } from './personalDayMarks.ts';

export type DayCellKind = 'day' | 'today' | 'selected';

/** What one day cell shows. */
export interface DayCellContent {
  day: number;
  /** "休" on an official rest day, "班" on an adjusted workday. */
  mark: '休' | '班' | null;
  label: string;
  /** Festival and solar-term labels are drawn in the accent colour, lunar day names in grey. */
  accent: boolean;
  /** The page's personal day, marked beside the official mark. */
  personal: PersonalDayKind | null;
}

export interface DefaultTableCalendarOptions {
  controller: CalendarController;
  initialDay: Date;
  holidayMap: FestivalHolidayMap | null;
  /** Today's date, for the amber cell; comes from the page, which reads the clock. */
  today: Date;
  personalDays?: PersonalDayMarks | null;
}

type SolarTermObject = Readonly<Record<string, string>>;

export class DefaultTableCalendar {
  /** Year → day ("yyyy-MM-dd") → solar-term name; fills as the host answers and never expires. */
  static readonly yearSolarTermCache = new Map<number, SolarTermObject>();
  /** The channel the terms are asked on; tests hand in their own. */
  static channel: AlarmClockTaskChannel = alarmClockTaskChannel;
  // Years asked and not answered yet: one request per year at a time, however many cells ask.
  private static readonly pendingYears = new Set<number>();
  private static readonly arrivalListeners = new Set<(year: number) => void>();

  readonly controller: CalendarController;
  readonly initialDay: Date;
  readonly holidayMap: FestivalHolidayMap | null;
  readonly today: Date;
  readonly personalDays: PersonalDayMarks | null;

  constructor(options: DefaultTableCalendarOptions) {
    this.controller = options.controller;
    this.initialDay = options.initialDay;
    this.holidayMap = options.holidayMap;
    this.today = options.today;
    this.personalDays = options.personalDays ?? null;
  }

  /** The solar term on a moment's day, or null; asks the host for the year when it is not cached yet. */
  static getSolarTermStrOfYear(moment: Date): string | null {
    const terms = DefaultTableCalendar.yearSolarTermCache.get(moment.getFullYear());
    if (terms === undefined) {
      DefaultTableCalendar.invokeSolarTerm(moment);
      return null;
    }
    const name = terms[DateTimeUtils.defaultFormatDay(moment)];
    return typeof name === 'string' ? name : null;
  }

  /** Asks the host for the terms of a moment's year, without waiting; a year already asked is not asked again. */
  static invokeSolarTerm(moment: Date): void {
    const year = moment.getFullYear();
    if (DefaultTableCalendar.pendingYears.has(year)) return;
    DefaultTableCalendar.pendingYears.add(year);
    DefaultTableCalendar.channel
      .invokeMethod(TaskMethod.solarTerm, { year: String(year) })
      .then((answer) => {
        if (typeof answer !== 'string' || answer.length === 0) return;
        const parsed: unknown = JSON.parse(answer);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new Error(`solar terms of ${year} are not a JSON object: ${answer.slice(0, 80)}`);
        }
        DefaultTableCalendar.yearSolarTermCache.set(year, parsed as SolarTermObject);
        for (const listener of [...DefaultTableCalendar.arrivalListeners]) listener(year);
      })
      .catch((error: unknown) => log(`${TaskMethod.solarTerm} ${year} failed: ${String(error)}`))
      .finally(() => DefaultTableCalendar.pendingYears.delete(year));
  }

  /** Tells a view that a year's terms have arrived, so it can draw them without waiting for another render. */
  static onSolarTermsArrived(listener: (year: number) => void): () => void {
    DefaultTableCalendar.arrivalListeners.add(listener);
    return () => DefaultTableCalendar.arrivalListeners.delete(listener);
  }

  /**
   * The content of one day cell. The label: a lunar festival (with 除夕), else a public solar
   * festival, else the solar term, else the holiday's name on a rest day, else the lunar day.
   */
  _createDayCell(moment: Date): DayCellContent {
    const entry = this.entryOf(moment);
    const mark = entry === null ? null : entry.restStatus === 1 ? '休' : '班';
    const lunar = LunarCalendarUtil.solarToLunarOfData(moment);
    const festival = lunar?.traditionalDayAlias || lunarNewYearsEve(moment) || solarFestivalOf(moment);
    let label = festival || DefaultTableCalendar.getSolarTermStrOfYear(moment);
    if (!label && mark === '休') label = holidayLabel(entry!.msg);
    let accent = true;
    if (!label) {
      label = LunarCalendarUtil.getLunarDayAlias(lunar) ?? '';
      accent = false;
    }
    return { day: moment.getDate(), mark, label, accent, personal: this.personalDayOf(moment) };
  }

  /** The three builders: plain day, amber today, deep orange selected day (fading in). */
  _createTableCalendarBuilders(): CalendarCellBuilders {
    const build = (kind: DayCellKind) => (day: Date, context: CalendarCellContext) =>
      h(DefaultTableCalendarCell, { content: this._createDayCell(day), kind, outside: context.outside });
    return { dayBuilder: build('day'), todayBuilder: build('today'), selectedBuilder: build('selected') };
  }

  /** The month-calendar control, configured with the builders, the controller and the initial day. */
  createTableCalendar(): VNode {
    return h(MonthCalendar, {
      controller: this.controller,
      builders: this._createTableCalendarBuilders(),
      today: this.today,
    });
  }

  /** The control with the banner below it; the banner stays as long as the calendar. */
  createTableCalendarOnAds(context: BannerAdsContext = {}): VNode {
    return h('div', { class: 'q-table-calendar-on-ads' }, [
      this.createTableCalendar(),
      AdsConfig.createBannerAdsView(context),
    ]);
  }

  private personalDayOf(moment: Date): PersonalDayKind | null {
    const days = this.personalDays;
    if (days === null) return null;
    const text = DateTimeUtils.defaultFormatDay(moment);
    return days.off.has(text) ? 'off' : days.on.has(text) ? 'on' : null;
  }

  private entryOf(moment: Date): FestivalHoliday | null {
    try {
      return FestivalHolidayUtil.findFestivalHolidayOfDay(this.holidayMap, moment);
    } catch (error) {
      // A malformed entry must not break the calendar: the day simply shows no mark.
      log(`holiday entry of ${DateTimeUtils.defaultFormatDay(moment)} unreadable: ${String(error)}`);
      return null;
    }
  }
}

/** Public festivals on fixed days of the solar calendar, "MM-dd" → name. */
const SOLAR_FESTIVALS: Readonly<Record<string, string>> = {
  '01-01': '元旦',
  '03-08': '妇女节',
  '05-01': '劳动节',
  '06-01': '儿童节',
  '09-10': '教师节',
  '10-01': '国庆节',
};

function solarFestivalOf(moment: Date): string | null {
  return SOLAR_FESTIVALS[DateTimeUtils.defaultFormatDay(moment).slice(5)] ?? null;
}

/** 除夕: the last day of the lunar year, the 29th or the 30th of the twelfth month. */
function lunarNewYearsEve(moment: Date): string | null {
  const next = LunarCalendarUtil.solarToLunarOfData(
    new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1),
  );
  return next !== null && next.month === 1 && next.day === 1 && !next.isLeap ? '除夕' : null;
}

/** A holiday's name short enough for a cell; the data's long names of one-off days are left out. */
function holidayLabel(msg: string | null): string | null {
  return msg !== null && msg.length > 0 && Array.from(msg).length <= 4 ? msg : null;
}
