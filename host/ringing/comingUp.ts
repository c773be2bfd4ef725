// 即将响铃: where notifications are allowed, a quiet notification half an hour before each ring, whose
// "跳过本次" skips that ring. It goes through the service worker, the only place a notification can
// carry a button; the worker hands the tap back to the page as a message.
import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../../src/alarm_clock/record/ClockCycleEnum.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import type { NotificationState } from '../../src/native/channelContract.ts';

export const COMING_UP_LEAD_MS = 30 * 60_000;
export const COMING_UP_SKIP = '跳过本次';
/** The notification's data and the worker's message carry these, so either side knows the other's. */
export const COMING_UP_KIND = 'quillo-coming-up';
export const SKIP_ACTION = 'skip';
export const SKIP_MESSAGE = 'quillo:skip-ring';

export interface ComingUpNote {
  tag: string;
  title: string;
  body: string;
  /** The ring can be skipped from the notification. */
  skippable: boolean;
  id: string;
  dueMs: number;
}

export interface ComingUpNotifier {
  permission(): NotificationState;
  show(note: ComingUpNote): void;
  close(tag: string): void;
}

export const comingUpTag = (id: string): string => `quillo-coming-up-${id}`;

/**
 * Whether an alarm gets the notice: not an hourly one, which would say so every hour. A skip
 * removes a whole day's rings, so only a repeating alarm that rings once a day offers it.
 */
export function comingUpOf(record: AlarmClockInfo, dueMs: number): ComingUpNote | null {
  if (record.id === null) return null;
  const repeating = record.openCycle === true;
  if (repeating && record.alarmCycle === ClockCycleEnum.hour) return null;
  const hm = DateTimeUtils.formatDateTime('HH:mm', new Date(dueMs));
  const desc = record.desc?.trim();
  return {
    tag: comingUpTag(record.id),
    title: `即将响铃 ${hm} ${record.name ?? ''}`.trimEnd(),
    body: desc ? `30 分钟后响铃 · ${desc}` : '30 分钟后响铃',
    skippable: repeating,
    id: record.id,
    dueMs,
  };
}

/** What the service worker posts when "跳过本次" is tapped; anything else is not such a word. */
export function skipMessageOf(data: unknown): { id: string; dueMs: number } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, id, dueMs } = data as Record<string, unknown>;
  if (type !== SKIP_MESSAGE || typeof id !== 'string' || id === '') return null;
  if (typeof dueMs !== 'number' || !Number.isSafeInteger(dueMs)) return null;
  return { id, dueMs };
}
