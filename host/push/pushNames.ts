// Names the page and the service worker share for rings pushed with the page closed.

/** The cache (not under the app's "quillo-" prefix, which each new build clears) and its entry. */
export const PUSH_CACHE = 'push-rings';
export const PUSH_BOOK_URL = '/__push/book.json';

/** Notifications of pushed rings carry this kind in their data. */
export const PUSH_RING_KIND = 'quillo-push-ring';
export const PUSH_SNOOZE_ACTION = 'snooze';
export const PUSH_CLOSE_ACTION = 'close';
export const PUSH_RENEW_TEXT = '打开 Quillo 以继续提醒';

/** What the page keeps for the worker: the device to call the server with, and each alarm as the phone names it. */
export interface PushBook {
  device: { id: string; secret: string } | null;
  /** The page's time zone: the worker says each ring's time as the page would. */
  timeZone?: string;
  alarms: Record<string, { name: string; snoozeMinutes: number; vibrate: boolean }>;
}

/** One notification per alarm and ring minute: the page closes it when it rings that ring itself. */
export function pushRingTag(alarmId: string, dueMs: number): string {
  return `quillo-ring-${alarmId}-${Math.floor(dueMs / 60_000)}`;
}

/** "07:30" in the page's zone (a worker may not share it), else the worker's own. */
export function ringClock(dueMs: number, timeZone?: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(dueMs))
      .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
    return `${parts.hour}:${parts.minute}`;
  } catch {
    return timeZone ? ringClock(dueMs) : '';
  }
}

export const RING_VIBRATION = [800, 400, 800, 400, 800];
