import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "现在时间，上午7点10分": the period of the day as people say it, the hour on a 12-hour dial. */
export function spokenTime(now: Date): string {
  const h = now.getHours();
  const m = now.getMinutes();
  const period = h < 6 ? '凌晨' : h < 12 ? '上午' : h < 13 ? '中午' : h < 18 ? '下午' : '晚上';
  const hour12 = h === 0 ? 0 : h > 12 ? h - 12 : h;
  const minute = m === 0 ? '整' : `${m < 10 ? '0' : ''}${m}分`;
  return `现在时间，${period}${hour12}点${minute}`;
}

export function spokenWeekday(now: Date): string {
  return `今天星期${WEEKDAYS[now.getDay()]}`;
}

/** One spoken item and how many times it is said. */
export interface Announcement {
  kind: 'time' | 'week' | 'name' | 'desc' | 'weather';
  text: string;
}

const times = (n: number): number => (Number.isInteger(n) && n > 0 ? Math.min(n, 3) : 0);

/**
 * The announcements of a ring in their order, each as often as its count.
 * The weather comes in as text (or null when it failed or took too long).
 */
export function announcementsOf(record: AlarmClockInfo, now: Date, weather: string | null): Announcement[] {
  const items: [Announcement['kind'], string | null, number][] = [
    ['time', spokenTime(now), record.voiceTimeCnt],
    ['week', spokenWeekday(now), record.voiceWeekCnt],
    ['name', record.name?.trim() || null, record.voiceTitleCnt],
    ['desc', record.desc?.trim() || null, record.voiceDescCnt],
    ['weather', weather?.trim() || null, record.voiceWeatherCnt],
  ];
  return items.flatMap(([kind, text, count]) =>
    text === null ? [] : Array.from({ length: times(count) }, () => ({ kind, text })),
  );
}
