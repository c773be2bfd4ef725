// The service worker's part for rings pushed while no page is open (built into /sw-push.js, which
// sw.js imports): shows each pushed ring as the phone names it, with 贪睡 and 关闭, and asks the
// server for one more ring on 贪睡. The server's message says only which alarm and when.
import {
  PUSH_BOOK_URL,
  PUSH_CACHE,
  PUSH_CLOSE_ACTION,
  PUSH_RENEW_TEXT,
  PUSH_RING_KIND,
  PUSH_SNOOZE_ACTION,
  RING_VIBRATION,
  pushRingTag,
  ringClock,
  type PushBook,
} from './pushNames.ts';

// The worker's own globals, declared here: the app's type check runs with the page's DOM types.
interface ExtendableEvent extends Event {
  /**
   * The browser may stop a worker once its listener returns, so unfinished work must be handed
   * over here as a promise, and while the event is still being dispatched.
   */
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  /**
   * Null when the push came without a payload; readMessage turns that into a rejected message.
   */
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly action: string;
  readonly notification: Notification;
}
interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration & {
    showNotification(title: string, options: NotificationOptions & Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/**
 * The double cast is needed because the type checker sees the page's global object here, not the
 * worker's.
 */
const scope = globalThis as unknown as WorkerScope;

/**
 * `at` is an instant in epoch milliseconds. For 'renew' the alarm id is checked like the others
 * but not shown or used.
 */
interface RingMessage {
  v: 1;
  kind: 'ring' | 'snooze' | 'renew';
  alarmId: string;
  at: number;
}

interface RingNotificationData {
  kind: typeof PUSH_RING_KIND;
  alarmId: string;
  dueMs: number;
}

/**
 * Returns null for every payload it can't use: no data, broken JSON, another version, wrong field
 * types or an unknown kind. Missing data is read as the text 'null', which parses to null and
 * fails the version check.
 */
function readMessage(event: PushEvent): RingMessage | null {
  try {
    const message = JSON.parse(event.data?.text() ?? 'null') as Partial<RingMessage> | null;
    if (message?.v !== 1 || typeof message.alarmId !== 'string' || typeof message.at !== 'number')
      return null;
    if (message.kind !== 'ring' && message.kind !== 'snooze' && message.kind !== 'renew') return null;
    return message as RingMessage;
  } catch {
    return null;
  }
}

/**
 * Reads the book from Cache Storage, which a worker can reach with no page open. A missing or
 * unparsable book becomes an empty one, so a ring still shows, only without its name and snooze
 * button.
 */
async function readBook(): Promise<PushBook> {
  const kept = await (await caches.open(PUSH_CACHE)).match(PUSH_BOOK_URL);
  if (!kept) return { device: null, alarms: {} };
  try {
    return (await kept.json()) as PushBook;
  } catch {
    return { device: null, alarms: {} };
  }
}

async function showRing(message: RingMessage): Promise<void> {
  // Handled before the visible-page check, so the renewal request shows even while the app is in
  // front. Its fixed tag lets a later request replace an earlier one instead of piling up.
  if (message.kind === 'renew') {
    await scope.registration.showNotification(PUSH_RENEW_TEXT, {
      body: '已经很久没有打开 Quillo，之后的闹钟需要打开一次才能继续推送。',
      tag: 'quillo-push-renew',
      data: { kind: PUSH_RING_KIND, alarmId: '', dueMs: message.at },
    });
    return;
  }
  const pages = await appPages();
  // The app in front rings the alarm itself: a second alert would only repeat it.
  if (pages.some((page) => page.visibilityState === 'visible')) return;
  const book = await readBook();
  const alarm = book.alarms[message.alarmId];
  // An alarm the book doesn't know gets 0 minutes, which leaves out the snooze button below.
  const snoozeMinutes = alarm?.snoozeMinutes ?? 0;
  // Travels inside the notification because the worker may have been stopped and restarted by the
  // time of the tap, losing its variables.
  const data: RingNotificationData = { kind: PUSH_RING_KIND, alarmId: message.alarmId, dueMs: message.at };
  // The name falls back with || rather than ??, because upcomingRings stores a missing name as an
  // empty string, which must also give the default title.
  await scope.registration.showNotification(alarm?.name || '闹钟', {
    body: `${ringClock(message.at, book.timeZone)} 的闹钟${message.kind === 'snooze' ? '（贪睡后）' : ''}`,
    tag: pushRingTag(message.alarmId, message.at),
    requireInteraction: true,
    vibrate: alarm?.vibrate === false ? [] : RING_VIBRATION,
    actions: [
      ...(snoozeMinutes > 0 ? [{ action: PUSH_SNOOZE_ACTION, title: `贪睡 ${snoozeMinutes} 分钟` }] : []),
      { action: PUSH_CLOSE_ACTION, title: '关闭' },
    ],
    data,
  });
}

/**
 * Posts one new ring, counted from the moment of the tap and not from when the alarm was due: with
 * 5 minutes, `at` is now plus 300,000 ms. Without a registered device or a positive snooze length
 * it sends nothing.
 */
async function snooze(data: RingNotificationData): Promise<void> {
  const book = await readBook();
  const minutes = book.alarms[data.alarmId]?.snoozeMinutes ?? 0;
  if (!book.device || minutes <= 0) return;
  await fetch(`/quillo/push/devices/${encodeURIComponent(book.device.id)}/snoozes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${book.device.secret}` },
    body: JSON.stringify({ alarmId: data.alarmId, at: Date.now() + minutes * 60_000 }),
  });
}

/** Open windows of the app itself, not of the maker's other pages (privacy, help). */
async function appPages(): Promise<WindowClientLike[]> {
  // Without includeUncontrolled, windows this worker doesn't control yet would be missed, and an
  // open app would be alerted twice.
  const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // Only the path is compared, so a query or hash in the address doesn't matter.
  return pages.filter((page) => ['/', '/index.html'].includes(new URL(page.url).pathname));
}

async function openApp(): Promise<void> {
  const pages = await appPages();
  if (pages[0]) await pages[0].focus();
  else await scope.clients.openWindow('/');
}

scope.addEventListener('push', (event) => {
  // A rejected message ends here and shows nothing.
  const message = readMessage(event);
  if (message) event.waitUntil(showRing(message));
});

scope.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as Partial<RingNotificationData> | null;
  // Leaves alone any notification that doesn't carry this module's kind. The renewal notice
  // carries it too, so tapping that one opens the app.
  if (data?.kind !== PUSH_RING_KIND) return;
  event.notification.close();
  if (event.action === PUSH_CLOSE_ACTION) return;
  const ring = data as RingNotificationData;
  // Anything but the snooze action, such as a tap on the notification's body, opens or focuses the
  // app.
  event.waitUntil(event.action === PUSH_SNOOZE_ACTION ? snooze(ring) : openApp());
});
