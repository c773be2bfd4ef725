// 关闭页面也提醒: the page's side of rings pushed by the server. Off until the user turns it on;
// then it keeps the server's copy of the next 14 days' ring instants (after every list change, at
// start and once a day) and keeps, on the phone only, what the service worker shows for each alarm.
import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type { NextRingFn } from '../ringing/RingScheduler.ts';
import { PUSH_BOOK_URL, PUSH_CACHE, pushRingTag, type PushBook } from './pushNames.ts';
import { upcomingRings } from './upcomingRings.ts';

export type PushState = 'off' | 'on' | 'unavailable';

export const PUSH_DEVICE_KEY = 'quillo_push_device';
/** A set unchanged for this long is sent again, so that the server does not expire the device. */
const RESEND_MS = 24 * 3600_000;
const SEND_DELAY_MS = 1000;

export const PUSH_NO_SERVICE = '此浏览器没有推送服务，关闭页面后无法提醒：请保持本页打开';
export const PUSH_DENIED = '通知未允许，无法在关闭页面后提醒';

export interface RingPushEnv {
  fetch: typeof fetch;
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined;
  hasPushManager: boolean;
  Notification:
    | { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> }
    | undefined;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  caches: Pick<CacheStorage, 'open'> | undefined;
  now(): number;
  timeZone(): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function browserRingPushEnv(): RingPushEnv {
  return {
    fetch: (input, init) => fetch(input, init),
    serviceWorker: navigator.serviceWorker,
    hasPushManager: typeof PushManager !== 'undefined',
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    storage: localStorage,
    caches: typeof caches === 'undefined' ? undefined : caches,
    now: () => Date.now(),
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
}

interface Device {
  id: string;
  secret: string;
}

class PushRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class RingPush {
  private unavailable: string | null = null;
  private readonly listeners = new Set<() => void>();
  private list: { records: readonly AlarmClockInfo[]; nextRing: NextRingFn } | null = null;
  private timer: unknown = null;
  private lastSent: { body: string; at: number } | null = null;
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly env: RingPushEnv) {
    if (!env.hasPushManager || !env.serviceWorker) this.unavailable = PUSH_NO_SERVICE;
  }

  state(): PushState {
    if (this.device()) return 'on';
    return this.unavailable ? 'unavailable' : 'off';
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Turns it on; answers what went wrong, in words for the user, or null. */
  async enable(): Promise<string | null> {
    if (this.unavailable) return this.unavailable;
    try {
      const permission = await this.env.Notification?.requestPermission();
      if (permission !== 'granted') return PUSH_DENIED;
      await this.register();
      this.changed();
      this.lastSent = null;
      this.scheduleSend(0);
      return null;
    } catch (error) {
      log(`[关闭页面也提醒]开启失败: ${errorMessage(error)}`);
      if (error instanceof PushRefused) return error.message;
      // Subscribing fails where the browser has no push service behind the API.
      this.unavailable = PUSH_NO_SERVICE;
      this.changed();
      return this.unavailable;
    }
  }

  /** Turns it off: the device and all it holds are deleted on the server, and the subscription dropped. */
  async disable(): Promise<string | null> {
    const device = this.device();
    if (!device) return null;
    try {
      const answer = await this.call('DELETE', `/quillo/push/devices/${device.id}`, device);
      if (answer.status !== 200 && answer.status !== 404) throw new PushRefused(answer.status, answer.msg);
    } catch (error) {
      return `关闭失败：${errorMessage(error)}`;
    }
    this.env.storage.removeItem(PUSH_DEVICE_KEY);
    const registration = await this.registration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe().catch(() => false);
    await this.writeBook({ device: null, alarms: {} });
    this.lastSent = null;
    this.changed();
    return null;
  }

  /** The list as the host schedules it: the server gets the new set shortly after. */
  listChanged(records: readonly AlarmClockInfo[], nextRing: NextRingFn): void {
    this.list = { records, nextRing };
    if (this.device()) this.scheduleSend(SEND_DELAY_MS);
  }

  /** The page rings this ring itself: a notification shown for it goes. */
  async rang(alarmId: string | null, dueMs: number): Promise<void> {
    if (alarmId === null) return;
    try {
      const registration = await this.registration();
      const shown = (await registration?.getNotifications({ tag: pushRingTag(alarmId, dueMs) })) ?? [];
      shown.forEach((notification) => notification.close());
    } catch (error) {
      log(`[关闭页面也提醒]未能收起推送的通知: ${errorMessage(error)}`);
    }
  }

  /** The worker's registration; none on the dev server or where workers are blocked. */
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    return (await this.env.serviceWorker?.getRegistration('/').catch(() => undefined)) ?? undefined;
  }

  dispose(): void {
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.listeners.clear();
  }

  private changed(): void {
    this.listeners.forEach((fn) => fn());
  }

  private device(): Device | null {
    try {
      const device = JSON.parse(this.env.storage.getItem(PUSH_DEVICE_KEY) ?? 'null') as Device | null;
      return device && typeof device.id === 'string' && typeof device.secret === 'string' ? device : null;
    } catch {
      return null;
    }
  }

  private async register(): Promise<Device> {
    const registration = await this.registration();
    if (!registration) throw new Error('no service worker');
    const key = await this.call('GET', '/quillo/push/key');
    const publicKey = (key.data as { publicKey?: unknown }).publicKey;
    if (key.status !== 200 || typeof publicKey !== 'string') throw new PushRefused(key.status, key.msg);
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
    const { endpoint, keys } = subscription.toJSON();
    const answer = await this.call('POST', '/quillo/push/devices', undefined, {
      subscription: { endpoint, keys },
    });
    const device = answer.data as Partial<Device>;
    if (answer.status !== 201 || typeof device.id !== 'string' || typeof device.secret !== 'string') {
      throw new PushRefused(answer.status, answer.msg);
    }
    this.env.storage.setItem(PUSH_DEVICE_KEY, JSON.stringify({ id: device.id, secret: device.secret }));
    return { id: device.id, secret: device.secret };
  }

  private scheduleSend(delayMs: number): void {
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = this.env.setTimeout(() => {
      this.timer = null;
      this.sending = this.sending.then(() => this.send());
    }, delayMs);
  }

  private async send(): Promise<void> {
    let device = this.device();
    if (!device || !this.list) return;
    const now = this.env.now();
    const set = upcomingRings(this.list.records, this.list.nextRing, now);
    await this.writeBook({ device, alarms: set.alarms, timeZone: this.env.timeZone() });
    const body = JSON.stringify({
      rings: set.rings,
      ...(set.renewAt === null ? {} : { renewAt: set.renewAt }),
    });
    if (this.lastSent?.body === body && now - this.lastSent.at < RESEND_MS) return;
    try {
      let answer = await this.call('PUT', `/quillo/push/devices/${device.id}/rings`, device, body);
      if (answer.status === 404) {
        // Deleted on the server (60 days without a word, or its subscription was gone): again.
        device = await this.register();
        await this.writeBook({ device, alarms: set.alarms, timeZone: this.env.timeZone() });
        answer = await this.call('PUT', `/quillo/push/devices/${device.id}/rings`, device, body);
      }
      if (answer.status !== 200) throw new PushRefused(answer.status, answer.msg);
      this.lastSent = { body, at: now };
    } catch (error) {
      log(`[关闭页面也提醒]响铃时刻未能送到服务器: ${errorMessage(error)}`);
    }
  }

  /** Done on every change, also when every alarm's id is left out: the worker reads names from here only. */
  private async writeBook(book: PushBook): Promise<void> {
    const cache = await this.env.caches?.open(PUSH_CACHE);
    await cache?.put(
      PUSH_BOOK_URL,
      new Response(JSON.stringify(book), { headers: { 'Content-Type': 'application/json' } }),
    );
  }

  private async call(
    method: string,
    path: string,
    device?: Device,
    body?: unknown,
  ): Promise<{ status: number; msg: string; data: unknown }> {
    const response = await this.env.fetch(path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(device ? { Authorization: `Bearer ${device.secret}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as { msg?: unknown; data?: unknown };
    return {
      status: response.status,
      msg: typeof answer.msg === 'string' ? answer.msg : `服务器答复 ${response.status}`,
      data: answer.data ?? {},
    };
  }
}
