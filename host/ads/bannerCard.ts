// What the web host's banner view shows instead of an ad: the one thing a browser still lacks for
// alarms to ring (the tab kept open, best as an installed app; notifications allowed), as readiness
// works it out, or else the next official holiday with its countdown.
import { civilOfDayNumber, localDayNumber } from '../../src/common/calendarDays.ts';
import type { FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';
import type { ReadinessProblem } from '../../src/native/channelContract.ts';
import { readinessProblems, type ReadinessEnvironment } from '../readiness/readiness.ts';
import { breakRangeText, holidayOutlook, monthDayText, type HolidayBreak } from './holidayOutlook.ts';

/** The part of readiness a tip can come from. */
export type BannerEnvironment = Pick<ReadinessEnvironment, 'installed' | 'notification'> &
  Partial<ReadinessEnvironment>;

export type BannerTip = 'install' | 'allowNotifications' | 'notificationsBlocked';

/** The readiness problems a tip shows, and the tip of each. */
export const TIP_OF_PROBLEM: Partial<Record<ReadinessProblem, BannerTip>> = {
  notInstalled: 'install',
  notificationsAsk: 'allowNotifications',
  notificationsBlocked: 'notificationsBlocked',
};

export const PROBLEM_OF_TIP: Readonly<Record<BannerTip, ReadinessProblem>> = {
  install: 'notInstalled',
  allowNotifications: 'notificationsAsk',
  notificationsBlocked: 'notificationsBlocked',
};

/**
 * The most important thing missing that a tip speaks of, or null. A closed tab rings nothing at
 * all, and a tab is easily closed, so the app outside a tab comes first; without notifications a
 * ring in a background tab still sounds, it only shows nowhere else.
 */
export function chooseBannerTip(env: BannerEnvironment): BannerTip | null {
  for (const problem of readinessProblems(env)) {
    const tip = TIP_OF_PROBLEM[problem];
    if (tip) return tip;
  }
  return null;
}

export interface BannerCardContent {
  /** The drawing at the left: a calendar leaf of a day, or an icon. */
  badge: { kind: 'day'; month: string; day: string } | { kind: 'install' | 'bell' | 'calendar' };
  title: string;
  detail: string;
  /** Present when a tap does something. */
  action: BannerTip | null;
}

export const BANNER_TIPS: Readonly<Record<BannerTip, BannerCardContent>> = {
  install: {
    badge: { kind: 'install' },
    title: '请保持本页打开，闹钟才会响',
    detail: '安装到桌面，不易误关 · 点此安装',
    action: 'install',
  },
  allowNotifications: {
    badge: { kind: 'bell' },
    title: '允许通知，后台响铃也能看到',
    detail: '点此开启通知',
    action: 'allowNotifications',
  },
  notificationsBlocked: {
    badge: { kind: 'bell' },
    title: '通知已关闭，后台响铃时看不到提醒',
    detail: '点此查看如何开启',
    action: 'notificationsBlocked',
  },
};

function notPublished(year: number): BannerCardContent {
  return {
    badge: { kind: 'calendar' },
    title: `${year}年节假日安排尚未发布`,
    detail: '发布后自动获取，节假日提醒随之更新',
    action: null,
  };
}

/**
 * The card of the next holiday. `published`: the years the maker's server last said it has, null
 * when it never answered; without data, only its answer tells a year not yet published from data
 * not yet fetched.
 */
export function holidayCard(
  map: FestivalHolidayMap | null,
  today: Date,
  published: ReadonlySet<number> | null = null,
): BannerCardContent {
  const outlook = holidayOutlook(map, today);
  if (outlook.kind === 'none') {
    const year = today.getFullYear();
    if (outlook.hasData) return notPublished(year + 1);
    if (published !== null && !published.has(year)) return notPublished(year);
    return {
      badge: { kind: 'calendar' },
      title: '暂无节假日安排',
      detail: '联网后自动获取法定节假日',
      action: null,
    };
  }
  const { holiday } = outlook;
  const first = civilOfDayNumber(holiday.first);
  const badge = { kind: 'day', month: `${first.month}月`, day: String(first.day) } as const;
  let title: string;
  if (outlook.kind === 'ahead') {
    title =
      outlook.daysLeft === 1 ? `明天就是${holiday.name}` : `距${holiday.name}还有 ${outlook.daysLeft} 天`;
  } else if (outlook.dayOfBreak === 1) {
    title = `今天是${holiday.name}`;
  } else if (holiday.first + outlook.dayOfBreak - 1 === holiday.last) {
    title = `${holiday.name}假期最后一天`;
  } else {
    title = `${holiday.name}假期第 ${outlook.dayOfBreak} 天`;
  }
  return { badge, title, detail: breakDetail(holiday, localDayNumber(today)), action: null };
}

/** "1月1日至3日放假，共 3 天；1月4日(周日)上班": the workdays still to come, when there are any. */
function breakDetail(holiday: HolidayBreak, today: number): string {
  const days = holiday.last - holiday.first + 1;
  const workdays = holiday.workdays.filter((n) => n >= today);
  const work = workdays.length ? `；${workdays.map((n) => monthDayText(n, true)).join('、')}上班` : '';
  return `${breakRangeText(holiday)}放假，共 ${days} 天${work}`;
}

export function bannerCardContent(
  env: BannerEnvironment,
  map: FestivalHolidayMap | null,
  today: Date,
  published: ReadonlySet<number> | null = null,
): BannerCardContent {
  const tip = chooseBannerTip(env);
  return tip === null ? holidayCard(map, today, published) : BANNER_TIPS[tip];
}
