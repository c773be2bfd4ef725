/*
 * Tests follow a coming-up notice on its whole round trip. comingUpOf builds the note, the
 * notifier shows it in a fake registration, and the data stored there is fed to the real
 * public/sw.js, whose message lands on the same event target that onSkipTapped listens to. Sharing
 * that one port between browser() and worker() is what joins the two halves, so a changed message
 * shape on either side fails here. Other cases cover taking a notice back, the route without a
 * worker, and malformed messages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { comingUpOf, skipMessageOf } from './comingUp.ts';
import { browserComingUpNotifier, onSkipTapped, type ComingUpEnv } from './comingUpNotifier.ts';

/**
 * show() and close() return nothing to await, so a test waits for a zero timeout instead: it fires
 * only after the chain of already resolved promises behind them has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The offset fixes the instant, and the title expected below reads 07:00, so these tests need
 * times formatted in UTC+8.
 */
const DUE = new Date('2026-12-21T07:00:00+08:00').getTime();
/**
 * Repeating and not hourly, so comingUpOf marks it skippable; without a desc the body stays the
 * bare "30 分钟后响铃".
 */
const weekly = new AlarmClockInfo({
  id: '1766188800',
  name: '上班',
  time: '07:00:00',
  openStatus: true,
  openCycle: true,
  alarmCycle: 3,
  cycleVal: [1, 2, 3, 4, 5],
});

interface Shown {
  title: string;
  options: NotificationOptions & { actions?: { action: string; title: string }[] };
  closed: boolean;
}

/** A registration's notification area and the page's message port, as the worker and page share them. */
function browser(opts: { worker: boolean }) {
  // Two lists, so that a test can tell whether a notice went through the registration or the plain
  // constructor.
  const shown: Shown[] = [];
  const plain: Shown[] = [];
  const port = new EventTarget();
  const registration = {
    async showNotification(title: string, options: Shown['options']) {
      shown.push({ title, options, closed: false });
    },
    // Leaves out closed entries, and close() flips the flag on the stored entry itself, which is
    // how a test sees it later.
    async getNotifications({ tag }: { tag: string }) {
      return shown
        .filter((s) => !s.closed && s.options.tag === tag)
        .map((s) => ({ close: () => (s.closed = true) }));
    },
  };
  class PlainNotification {
    static permission: NotificationPermission = 'granted';
    entry: Shown;
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false };
      plain.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  }
  const env = {
    Notification: PlainNotification,
    serviceWorker: {
      // No registration resolves to undefined rather than rejecting, and that sends show() down
      // the plain route.
      getRegistration: async () => (opts.worker ? registration : undefined),
      addEventListener: port.addEventListener.bind(port),
      removeEventListener: port.removeEventListener.bind(port),
    },
  } as unknown as ComingUpEnv;
  return { env, shown, plain, port };
}

/** Runs public/sw.js against a stand-in of the worker's scope and answers its notificationclick. */
function worker(pages: EventTarget[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    clients: {
      matchAll: async () =>
        pages.map((page) => ({
          // dispatchEvent runs the page's listeners synchronously, so a skip is already recorded
          // once click() resolves.
          postMessage: (data: unknown) => page.dispatchEvent(new MessageEvent('message', { data })),
          focus: async () => opened.push('focus'),
        })),
      openWindow: async (url: string) => opened.push(url),
    },
  };
  // The parameter named self shadows any global one, so the script registers its listeners in the
  // map above.
  new Function('self', readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8'))(self);
  return {
    opened,
    // Resolves to whether the handler closed the notification, which the tests read as the worker
    // having taken it for its own. A handler that never calls waitUntil leaves the initial
    // resolved promise, so the await ends at once.
    async click(data: unknown, action: string) {
      let done: Promise<unknown> = Promise.resolve();
      let closed = false;
      listeners.get('notificationclick')!({
        action,
        notification: { data, close: () => (closed = true) },
        waitUntil: (p: Promise<unknown>) => (done = p),
      });
      await done;
      return closed;
    },
  };
}

describe('the coming-up notification in the browser', () => {
  it('"跳过本次" tapped in the worker reaches the page as the skip of that ring', async () => {
    const page = browser({ worker: true });
    browserComingUpNotifier(page.env).show(comingUpOf(weekly, DUE)!);
    await settle();
    expect(page.shown).toEqual([
      {
        title: '即将响铃 07:00 上班',
        options: {
          body: '30 分钟后响铃',
          tag: 'quillo-coming-up-1766188800',
          silent: true,
          data: { kind: 'quillo-coming-up', id: '1766188800', dueMs: DUE },
          actions: [{ action: 'skip', title: '跳过本次' }],
        },
        closed: false,
      },
    ]);
    // Collects id and due time together, since a skip must name the exact ring and not just the
    // alarm.
    const skips: [string, number][] = [];
    const stop = onSkipTapped((id, dueMs) => skips.push([id, dueMs]), page.env);
    const sw = worker([page.port]);
    expect(await sw.click(page.shown[0]!.options.data, 'skip')).toBe(true);
    expect(skips).toEqual([['1766188800', DUE]]);
    // A tap on the notification itself brings the page forward and skips nothing.
    await sw.click(page.shown[0]!.options.data, '');
    expect(sw.opened).toEqual(['focus']);
    expect(skips).toHaveLength(1);
    // After stop() the worker still posts its message, but the count staying at 1 shows that the
    // listener is gone.
    stop();
    await sw.click(page.shown[0]!.options.data, 'skip');
    expect(skips).toHaveLength(1);
  });

  it('leaves other notifications to their own handlers, and opens the app when no page is open', async () => {
    const sw = worker([]);
    // False means the notification was left open: neither a foreign kind nor missing data may be
    // touched, even when the action is "skip".
    expect(await sw.click({ kind: 'something-else' }, 'skip')).toBe(false);
    expect(await sw.click(null, '')).toBe(false);
    await sw.click({ kind: 'quillo-coming-up', id: '1', dueMs: DUE }, '');
    expect(sw.opened).toEqual(['/']);
  });

  it('takes a notice back by its tag', async () => {
    const page = browser({ worker: true });
    const notifier = browserComingUpNotifier(page.env);
    notifier.show(comingUpOf(weekly, DUE)!);
    await settle();
    // The notifier keeps no handle to a worker notification, so close() has to find it again
    // through getNotifications by tag.
    notifier.close('quillo-coming-up-1766188800');
    await settle();
    expect(page.shown[0]!.closed).toBe(true);
  });

  it('without a worker, shows a plain notification without the button', async () => {
    const page = browser({ worker: false });
    const notifier = browserComingUpNotifier(page.env);
    notifier.show(comingUpOf(weekly, DUE)!);
    await settle();
    // Checks that the actions key is absent, not merely an empty list; the plain route passes the
    // options without it.
    expect(page.plain.map((p) => [p.title, p.options.tag, 'actions' in p.options])).toEqual([
      ['即将响铃 07:00 上班', 'quillo-coming-up-1766188800', false],
    ]);
    // No settle() is needed here: a plain notification is closed synchronously from the notifier's
    // map, before the registration is looked up.
    notifier.close('quillo-coming-up-1766188800');
    expect(page.plain[0]!.closed).toBe(true);
  });

  // Each row breaks one guard of skipMessageOf; the due time as text, for instance, fails the
  // number check although its digits are right.
  it.each([
    ['another type', { type: 'other', id: '1', dueMs: DUE }],
    ['no id', { type: 'quillo:skip-ring', id: '', dueMs: DUE }],
    ['a moment as text', { type: 'quillo:skip-ring', id: '1', dueMs: String(DUE) }],
    ['nothing', null],
  ])('a message with %s is no skip', (_case, data) => {
    expect(skipMessageOf(data)).toBeNull();
  });
});
