// Readiness as the host keeps it: the browser's answers, which tab rings and what the last ring
// found of the sound, as one list of problems; the app asks for it ("readiness.get"), asks for a
// fix ("readiness.fix") and hears of every change ("readiness.changed").
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  TaskCall,
  TaskMethod,
  type Readiness,
  type ReadinessProblem,
} from '../../src/native/channelContract.ts';
import type { HostModule } from '../modules.ts';
import {
  INSTALL_HOW,
  KEEP_ALARMS_HOW,
  NOTIFICATIONS_HOW,
  NOTIFICATIONS_UNSUPPORTED_HOW,
  OTHER_TAB_HOW,
  PERSIST_HOW,
  PUSH_UNAVAILABLE_HOW,
  readinessProblems,
  type ReadinessEnvironment,
} from './readiness.ts';
import type { ReadinessBrowser } from './readinessBrowser.ts';

export interface ReadinessMonitor {
  environment(): ReadinessEnvironment;
  problems(): ReadinessProblem[];
  /** Does what a tap on the problem's fix does: a browser prompt, or the way to do it by hand. */
  fix(problem: ReadinessProblem): Promise<void>;
  onChange(fn: () => void): () => void;
  /** The ring host: this tab rings, or waits while another holds the alarms. */
  setRinging(ringing: NonNullable<ReadinessEnvironment['ringing']>): void;
  /** The ring host: a tone was blocked until a tap (true), or started (false). */
  noteSoundLocked(locked: boolean): void;
  dispose(): void;
}

/** 关闭页面也提醒 as the readiness list needs it (host/push/ringPush.ts). */
export interface PushReadiness {
  state(): 'on' | 'off' | 'unavailable';
  /** Answers what went wrong, in words for the user, or null. */
  enable(): Promise<string | null>;
  onChange(fn: () => void): () => void;
}

export function createReadinessMonitor(
  browser: ReadinessBrowser,
  toast: (message: string) => void,
  /** Resolves once the store is open, with how long it keeps the alarms. */
  storeKeeping?: Promise<NonNullable<ReadinessEnvironment['storeKeeping']>>,
  push?: PushReadiness,
): ReadinessMonitor {
  let ringing: ReadinessEnvironment['ringing'] = 'starting';
  let keeping: ReadinessEnvironment['storeKeeping'] = null;
  // A ring's own finding beats the probe's: the browser blocked (or let through) a real tone.
  let soundSeen: boolean | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((fn) => fn());
  const stopBrowser = browser.onChange(changed);
  const stopPush = push?.onChange(changed);
  void storeKeeping?.then((answer) => {
    keeping = answer;
    changed();
  });
  const environment = (): ReadinessEnvironment => {
    const env = browser.environment();
    return {
      ...env,
      soundUnlocked: soundSeen ?? env.soundUnlocked,
      ringing,
      storeKeeping: keeping,
      ...(push ? { push: push.state() } : {}),
    };
  };
  return {
    environment,
    problems: () => readinessProblems(environment()),
    async fix(problem) {
      try {
        switch (problem) {
          case 'notInstalled':
            if (!(await browser.promptInstall())) toast(INSTALL_HOW);
            break;
          case 'notificationsAsk':
            await browser.requestNotifications();
            break;
          case 'notificationsBlocked':
            toast(NOTIFICATIONS_HOW);
            break;
          case 'notificationsUnsupported':
            toast(NOTIFICATIONS_UNSUPPORTED_HOW);
            break;
          case 'soundLocked':
            await browser.unlockSound();
            break;
          case 'storageNotPersisted':
            if (!(await browser.requestPersistence())) toast(PERSIST_HOW);
            break;
          case 'otherTab':
            toast(OTHER_TAB_HOW);
            break;
          case 'pushOff': {
            const failure = await push?.enable();
            if (failure) toast(failure);
            break;
          }
          case 'pushUnavailable':
            toast(PUSH_UNAVAILABLE_HOW);
            break;
          case 'storageSessionOnly':
          case 'storagePageOnly':
            toast(KEEP_ALARMS_HOW);
            break;
        }
      } catch (error) {
        log(`[准时响铃]${problem}: ${errorMessage(error)}`);
      }
      changed();
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    setRinging(next) {
      if (next === ringing) return;
      ringing = next;
      changed();
    },
    noteSoundLocked(locked) {
      if (soundSeen === !locked) return;
      soundSeen = !locked;
      changed();
    },
    dispose() {
      listeners.clear();
      stopBrowser();
      stopPush?.();
      browser.dispose();
    },
  };
}

const same = (a: Readiness | null, b: Readiness) => a !== null && a.problems.join() === b.problems.join();

/** The readiness methods on the alarm task channel, and the word to the app on each change. */
export function readinessModule(monitor: ReadinessMonitor): HostModule {
  return (registry) => {
    const current = (): Readiness => ({ problems: monitor.problems() });
    let told: Readiness | null = null;
    const tell = () => {
      const now = current();
      if (same(told, now)) return;
      told = now;
      // No page listening (another tab of the app is shown): it asks when it comes.
      registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.readinessChanged, now).catch(() => undefined);
    };
    const offs = [
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessGet, () => (told = current())),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessFix, async ({ problem }) => {
        await monitor.fix(problem);
        return (told = current());
      }),
      monitor.onChange(tell),
    ];
    return () => offs.forEach((off) => off());
  };
}
