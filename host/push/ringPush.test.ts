/*
 * Runs RingPush against a fake browser and server and checks the calls it makes, the device it
 * stores and the book it writes for the worker. browser() keeps calls, storage, cache and clock in
 * closures and hands RingPush an env built on them. Sends are queued, so a test calls flush()
 * after enable() or listChanged() before it looks at what was sent. The clock moves only through
 * later(), which lets a test step over the one-day resend limit.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import type { NextRingFn } from '../ringing/RingScheduler.ts';
import { PUSH_BOOK_URL, type PushBook } from './pushNames.ts';
import { PUSH_DEVICE_KEY, PUSH_NO_SERVICE, RingPush, type RingPushEnv } from './ringPush.ts';

/**
 * Midnight UTC, so that NOW is a whole multiple of DAY and the rounding in `daily` is easy to
 * follow.
 */
const NOW = Date.UTC(2027, 0, 4, 0, 0);
const DAY = 24 * 3600_000;

interface Call {
  method: string;
  path: string;
  body: unknown;
}

/** A browser with a push service, and a server that answers from `answers` (201/200 by default). */
function browser(answers: Record<string, number[]> = {}) {
  const calls: Call[] = [];
  const storage = new Map<string, string>();
  const cache = new Map<string, string>();
  const timers: (() => void)[] = [];
  let now = NOW;
  let devices = 0;
  let unsubscribed = false;
  const subscription = {
    toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => (unsubscribed = true),
  };
  const registration = {
    pushManager: { getSubscription: async () => subscription, subscribe: async () => subscription },
    getNotifications: async () => [],
  };
  const env: RingPushEnv = {
    fetch: (async (path: string, init: RequestInit) => {
      const method = init.method ?? 'GET';
      calls.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
      // Replaces the device id with ":id", so one entry in `answers` covers device1 and device2
      // alike. The POST path has nothing after "devices" and stays as it is.
      const key = `${method} ${path.replace(/devices\/[^/]+/, 'devices/:id')}`;
      // Statuses are used up one per call, in order; once the list is empty the defaults apply
      // again.
      const status = answers[key]?.shift() ?? (method === 'POST' ? 201 : 200);
      const data =
        key === 'GET /quillo/push/key'
          ? { publicKey: 'BKey' }
          : key === 'POST /quillo/push/devices'
            ? { id: `device${++devices}`, secret: `secret${devices}` }
            : {};
      return new Response(
        JSON.stringify({ code: status < 300 ? 0 : 1, msg: status < 300 ? '成功' : '不行', data }),
        {
          status,
        },
      );
    }) as typeof fetch,
    serviceWorker: { getRegistration: async () => registration as unknown as ServiceWorkerRegistration },
    hasPushManager: true,
    Notification: { permission: 'default', requestPermission: async () => 'granted' },
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    caches: {
      open: async () =>
        ({
          put: async (url: string, response: Response) => void cache.set(url, await response.text()),
        }) as unknown as Cache,
    },
    now: () => now,
    timeZone: () => 'Asia/Shanghai',
    // The delay is ignored: the callback waits in `timers` until flush() runs it. The handle is
    // the array's new length.
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => {},
  };
  return {
    env,
    calls,
    storage,
    book: () => JSON.parse(cache.get(PUSH_BOOK_URL) ?? 'null') as PushBook | null,
    /** Runs the waiting send and lets its calls finish. */
    async flush() {
      while (timers.length) timers.shift()?.();
      // A real timer, not the fake one: it gives the promise chain behind a send time to finish.
      await new Promise((resolve) => setTimeout(resolve, 10));
    },
    later(ms: number) {
      now += ms;
    },
    // A getter, because a plain property would keep the false it had when browser() returned.
    get unsubscribed() {
      return unsubscribed;
    },
  };
}

/**
 * Rings at 01:00 UTC on the day after `from`: from NOW, 4 January 00:00, the result is 5 January
 * 01:00.
 */
const daily: NextRingFn = (_record, from) => new Date(Math.ceil((from.getTime() + 1) / DAY) * DAY + 3600_000);
const list = [
  Object.assign(new AlarmClockInfo(), { id: 'a1', name: '起床', openStatus: true, latencyMinute: 5 }),
];

describe('RingPush', () => {
  it('off until turned on; then registers, sends the set and keeps the names on the phone only', async () => {
    const b = browser();
    const push = new RingPush(b.env);
    push.listChanged(list, daily);
    await b.flush();
    // While off, listChanged keeps the list but schedules no send. That kept list is what enable()
    // sends below.
    expect([push.state(), b.calls]).toEqual(['off', []]);
    expect(await push.enable()).toBeNull();
    await b.flush();
    expect(push.state()).toBe('on');
    expect(b.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /quillo/push/key',
      'POST /quillo/push/devices',
      'PUT /quillo/push/devices/device1/rings',
    ]);
    const sent = JSON.stringify(b.calls.map((c) => c.body));
    expect(sent).not.toContain('起床');
    expect(b.book()).toMatchObject({
      device: { id: 'device1' },
      alarms: { a1: { name: '起床' } },
      timeZone: 'Asia/Shanghai',
    });
  });

  it('sends an unchanged set again only after a day, and registers again when the server forgot the device', async () => {
    // Sending the unchanged set on the same day makes no PUT and uses up no status, so the 404
    // meets the PUT made a day later.
    const b = browser({ 'PUT /quillo/push/devices/:id/rings': [200, 404, 200] });
    const push = new RingPush(b.env);
    push.listChanged(list, daily);
    await push.enable();
    await b.flush();
    push.listChanged(list, daily);
    await b.flush();
    expect(b.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
    // Exactly one day is no longer below the resend limit, so the set goes out even if its body is
    // the same.
    b.later(DAY);
    push.listChanged(list, daily);
    await b.flush();
    // Skips the three calls of the first enable and send. The 404 leads to a new registration,
    // then the same PUT under the new id.
    expect(b.calls.map((c) => `${c.method} ${c.path}`).slice(3)).toEqual([
      'PUT /quillo/push/devices/device1/rings',
      'GET /quillo/push/key',
      'POST /quillo/push/devices',
      'PUT /quillo/push/devices/device2/rings',
    ]);
    expect(JSON.parse(b.storage.get(PUSH_DEVICE_KEY) ?? '{}')).toEqual({ id: 'device2', secret: 'secret2' });
  });

  it('turning off deletes the device, drops the subscription and clears the book; a failed delete keeps it on', async () => {
    const b = browser({ 'DELETE /quillo/push/devices/:id': [503, 200] });
    const push = new RingPush(b.env);
    await push.enable();
    // The 503 makes disable() return before it removes the stored device, so the state stays on
    // and a second try can still delete it.
    expect(await push.disable()).toMatch(/^关闭失败/);
    expect(push.state()).toBe('on');
    expect(await push.disable()).toBeNull();
    expect([push.state(), b.unsubscribed, b.book()]).toEqual(['off', true, { device: null, alarms: {} }]);
  });

  it('says plainly when the browser has no push service, or subscribing fails', async () => {
    const none = browser();
    expect(new RingPush({ ...none.env, hasPushManager: false }).state()).toBe('unavailable');
    const failing = browser();
    const push = new RingPush({
      ...failing.env,
      serviceWorker: {
        getRegistration: async () =>
          ({
            pushManager: {
              // No existing subscription, so registering has to call subscribe, which rejects.
              // That error is not a server refusal, so RingPush marks push as unavailable.
              getSubscription: async () => null,
              subscribe: async () =>
                Promise.reject(new DOMException('push service not available', 'AbortError')),
            },
          }) as unknown as ServiceWorkerRegistration,
      },
    });
    expect(await push.enable()).toBe(PUSH_NO_SERVICE);
    expect(push.state()).toBe('unavailable');
  });
});
