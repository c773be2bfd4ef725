/*
 * Exercises the readiness methods from the app's side of the method channel down to a fake
 * browser. A call such as readinessFix passes through the registry and the module to the monitor,
 * which prompts the fake; the answer lists the problems that remain. The tests look at three side
 * effects: what the browser was asked, which toasts appeared and which change messages reached the
 * app. Changes are announced asynchronously, so a test has to wait with `settle` before it looks
 * at them.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../src/common/logger.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  TaskCall,
  TaskMethod,
  type Readiness,
} from '../../src/native/channelContract.ts';
import { MethodChannel } from '../../src/native/MethodChannel.ts';
import { ChannelRegistry } from '../../src/platform/channels.ts';
import { INSTALL_HOW, KEEP_ALARMS_HOW, NOTIFICATIONS_HOW, PERSIST_HOW } from './readiness.ts';
import type { BrowserReadiness, ReadinessBrowser } from './readinessBrowser.ts';
import { createReadinessMonitor, readinessModule } from './readinessModule.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so pending announcements have
 * been delivered when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A browser whose answers the test sets; each prompt answers as the test says the user does. */
function fakeBrowser(
  env: BrowserReadiness,
  answers: { install?: boolean; persist?: boolean; allow?: boolean } = {},
) {
  // Names each prompt in the order it was called, so tests can also prove that none was.
  const asked: string[] = [];
  const listeners = new Set<() => void>();
  const browser: ReadinessBrowser = {
    // Hands out a copy, so a later change to `env` is seen only by asking again, as with a real
    // browser.
    environment: () => ({ ...env }),
    async requestNotifications() {
      asked.push('notifications');
      // Permission is granted unless the test says otherwise, while install and persist are
      // declined by default.
      env.notification = answers.allow === false ? 'denied' : 'granted';
    },
    async promptInstall() {
      asked.push('install');
      return answers.install ?? false;
    },
    async requestPersistence() {
      asked.push('persist');
      if (answers.persist) env.storagePersisted = true;
      return answers.persist ?? false;
    },
    async unlockSound() {
      asked.push('sound');
      env.soundUnlocked = true;
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    dispose: () => listeners.clear(),
  };
  // `env` is the very object the fake reads. A test edits it to alter the browser's answers, then
  // calls `change` to report that, as two separate steps.
  return { browser, asked, env, change: () => listeners.forEach((fn) => fn()) };
}

/**
 * Wires a fake browser, monitor, module and registry together, and plays the app by listening for
 * readinessChanged.
 */
function host(
  env: BrowserReadiness,
  answers?: Parameters<typeof fakeBrowser>[1],
  storeKeeping?: Promise<'kept' | 'session' | 'page'>,
) {
  const fake = fakeBrowser(env, answers);
  const toasts: string[] = [];
  const monitor = createReadinessMonitor(fake.browser, (m) => toasts.push(m), storeKeeping);
  const registry = new ChannelRegistry();
  const uninstall = readinessModule(monitor)(registry) as () => void;
  const heard: Readiness[] = [];
  registry.handleCall(ALARM_CLOCK_TASK_CHANNEL, TaskCall.readinessChanged, (r) => {
    heard.push(r);
    return null;
  });
  const channel = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry);
  return { ...fake, toasts, monitor, registry, heard, channel, uninstall };
}

/**
 * Tests pass a spread copy, because the fake's prompts write to the object they are given and
 * would leak into later tests.
 */
const tab: BrowserReadiness = {
  installed: false,
  notification: 'default',
  storagePersisted: false,
  soundUnlocked: true,
};

describe('the readiness methods of the host', () => {
  it('answers what is missing, and each fix through the browser, with what is left', async () => {
    const h = host({ ...tab }, { persist: true });
    expect(await h.channel.invokeMethod(TaskMethod.readinessGet)).toEqual({
      problems: ['notInstalled', 'notificationsAsk', 'storageNotPersisted'],
    });
    // The fake grants permission during the call, so the answer already lacks the problem just
    // fixed.
    expect(await h.channel.invokeMethod(TaskMethod.readinessFix, { problem: 'notificationsAsk' })).toEqual({
      problems: ['notInstalled', 'storageNotPersisted'],
    });
    expect(await h.channel.invokeMethod(TaskMethod.readinessFix, { problem: 'storageNotPersisted' })).toEqual(
      {
        problems: ['notInstalled'],
      },
    );
    expect(h.asked).toEqual(['notifications', 'persist']);
    expect(h.toasts).toEqual([]);
  });

  // A null in the last column means no browser prompt is expected: once notifications are denied,
  // only the toast with instructions can help.
  it.each([
    ['an install the browser offers no prompt for', 'notInstalled', INSTALL_HOW, 'install'],
    ['notifications refused for good', 'notificationsBlocked', NOTIFICATIONS_HOW, null],
    ['persistence the browser declines', 'storageNotPersisted', PERSIST_HOW, 'persist'],
  ] as const)('says how, for %s', async (_case, problem, toast, asked) => {
    const h = host({ ...tab, notification: 'denied' });
    await h.channel.invokeMethod(TaskMethod.readinessFix, { problem });
    expect(h.toasts).toEqual([toast]);
    expect(h.asked).toEqual(asked === null ? [] : [asked]);
  });

  it('tells the app of each change once, and only when the problems change', async () => {
    const h = host({ ...tab });
    await h.channel.invokeMethod(TaskMethod.readinessGet);
    h.change(); // nothing changed in the browser's answers
    await settle();
    expect(h.heard).toEqual([]);
    h.env.installed = true;
    h.change();
    // Two reports without a wait in between must give a single message, since the list of problems
    // changed only once.
    h.change();
    await settle();
    // The browser still says sound is unlocked; the monitor's own note is what adds soundLocked to
    // the second list.
    h.monitor.noteSoundLocked(true);
    await settle();
    h.monitor.setRinging('otherTab');
    await settle();
    expect(h.heard.map((r) => r.problems)).toEqual([
      ['notificationsAsk', 'storageNotPersisted'],
      ['soundLocked', 'notificationsAsk', 'storageNotPersisted'],
      ['otherTab', 'soundLocked', 'notificationsAsk', 'storageNotPersisted'],
    ]);
  });

  it('tells the app once the store is open for this session only, and says how to keep the alarms', async () => {
    // Keeps the promise's resolve function, so the test decides when the store's answer arrives.
    // The executor runs at once, so `open` is already the real one when it is called below.
    let open: (keeping: 'session') => void = () => undefined;
    const h = host({ ...tab }, undefined, new Promise((resolve) => (open = resolve)));
    await h.channel.invokeMethod(TaskMethod.readinessGet);
    open('session');
    await settle();
    // storageNotPersisted drops out although storagePersisted is still false, because a store that
    // ends with the session isn't worth persisting.
    expect(h.heard.map((r) => r.problems)).toEqual([
      ['storageSessionOnly', 'notInstalled', 'notificationsAsk'],
    ]);
    await h.channel.invokeMethod(TaskMethod.readinessFix, { problem: 'storageSessionOnly' });
    expect(h.toasts).toEqual([KEEP_ALARMS_HOW]);
  });

  it("takes a ring's word on the sound over the probe's", async () => {
    const h = host({ ...tab, soundUnlocked: false });
    expect(h.monitor.problems()).toContain('soundLocked');
    // The probe's answer stays false throughout; the noted value alone clears the problem.
    h.monitor.noteSoundLocked(false);
    expect(h.monitor.problems()).not.toContain('soundLocked');
    h.monitor.noteSoundLocked(true);
    await h.channel.invokeMethod(TaskMethod.readinessFix, { problem: 'soundLocked' });
    expect(h.asked).toEqual(['sound']);
  });

  it('refuses a fix of something it does not know, naming it', async () => {
    const h = host({ ...tab });
    // The rejection must quote the method and the arguments as JSON.
    await expect(
      h.registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessFix, {
        problem: 'batteryLow',
      }),
    ).rejects.toThrow('readiness.fix 的参数类型不对：{"problem":"batteryLow"}');
  });

  it('a prompt that fails is logged, and the answer still comes', async () => {
    const logs = captureLogs();
    try {
      const h = host({ ...tab });
      // Swapped after the monitor was built, so this relies on the method being looked up on the
      // browser object at the time of the fix.
      h.browser.requestNotifications = () => Promise.reject(new Error('prompt blocked'));
      // The failed prompt left the permission at 'default', so the problem is still listed and the
      // call resolves instead of rejecting.
      expect(await h.channel.invokeMethod(TaskMethod.readinessFix, { problem: 'notificationsAsk' })).toEqual({
        problems: ['notInstalled', 'notificationsAsk', 'storageNotPersisted'],
      });
      expect(logs.lines).toEqual(['[准时响铃]notificationsAsk: prompt blocked']);
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the log captured for the tests
      // that follow.
      logs.restore();
    }
  });

  it('is taken down with its methods', () => {
    const h = host({ ...tab });
    h.uninstall();
    expect(h.registry.has(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessGet)).toBe(false);
  });
});
