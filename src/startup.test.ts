/*
 * Runs the start-up sequence against fake steps that write to one event list, and checks order,
 * failure and retry from that list. Named steps can be made to fail once, and the retry callback
 * handed to the error screen is kept so that a test can resume the start. The notification and
 * orientation fakes misbehave in every run, which shows that the start does not depend on them.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, type StartupSteps } from './startup.ts';
import { onDidRecieveLocalNotification } from './common/GlobalUtil.ts';

/** Steps that record when they start and when they finish; `fail` names steps that reject once. */
function recordingSteps(fail: string[] = []) {
  const events: string[] = [];
  const errors: unknown[] = [];
  let retry: (() => Promise<boolean>) | null = null;
  // Names still due to fail. delete returns true only when the name was present, so a step rejects
  // on its first run and succeeds on the retry.
  const pending = new Set(fail);
  const step = (name: string) => async () => {
    events.push(`${name} start`);
    // The short wait leaves a gap between start and done; if the sequence did not await a step,
    // the next one's start would land in that gap.
    await new Promise((r) => setTimeout(r, 1));
    if (pending.delete(name)) throw new Error(`${name} failed`);
    events.push(`${name} done`);
  };
  const steps: StartupSteps = {
    ensureInitialized: step('bindings'),
    notificationService: {
      initialize: async (settings, onSelect) => {
        events.push(`notifications ${settings.android.defaultIcon} ${onSelect.name}`);
        expect(settings.iOS.onDidReceiveLocalNotification).toBe(onDidRecieveLocalNotification);
        expect(Object.values(settings.macOS).every((v) => v === true)).toBe(true);
        return new Promise<boolean>(() => undefined); // never answers: start must not wait for it
      },
      show: async () => false,
    },
    lockPortrait: () => {
      events.push('portrait');
      // Rejects in every run, so these tests also show that a refused lock neither stops the start
      // nor reaches showError.
      return Promise.reject(new Error('not allowed here'));
    },
    initAppConfigParams: step('identity'),
    backgroundAlarms: { initialize: async () => (await step('alarms')(), true), cancel: async () => false },
    loadPreferences: step('preferences'),
    downloadManager: { initialize: step('downloads') },
    showApp: () => events.push('show app'),
    setStatusBar: () => events.push('status bar'),
    showError: (error, next) => {
      errors.push(error);
      retry = next;
    },
  };
  // Usable only after a step has failed, since showError is what stores the callback.
  return { steps, events, errors, retry: () => retry!() };
}

/** The awaited steps, each finished before the next starts, then the app and the status bar. */
const fromIdentityOn = [
  'identity start',
  'identity done',
  'alarms start',
  'alarms done',
  'preferences start',
  'preferences done',
  'downloads start',
  'downloads done',
  'show app',
  'status bar',
];

describe('runStartup', () => {
  it('runs every step in order, awaiting each before the next, and shows the app last', async () => {
    const { steps, events, errors } = recordingSteps();
    expect(await runStartup(steps)).toBe(true);
    expect(errors).toEqual([]);
    expect(events).toEqual([
      'bindings start',
      'bindings done',
      'notifications app_icon onSelectNotification',
      'portrait',
      ...fromIdentityOn,
    ]);
  });

  it('stops at a failed step, shows the error and resumes from that step on retry', async () => {
    const run = recordingSteps(['preferences']);
    expect(await runStartup(run.steps)).toBe(false);
    expect(run.events).not.toContain('downloads start');
    expect(run.events).not.toContain('show app');
    expect(String(run.errors[0])).toContain('preferences failed');

    // Clears the first run's events, so the list below holds the retry alone. That retry begins
    // again at identity, the first step of the group in which preferences failed, and repeats
    // neither the bindings nor the notifications.
    run.events.length = 0;
    expect(await run.retry()).toBe(true);
    expect(run.events).toEqual(fromIdentityOn);
  });

  it('does not start the notifications before the platform bindings', async () => {
    const run = recordingSteps(['bindings']);
    expect(await runStartup(run.steps)).toBe(false);
    expect(run.events).toEqual(['bindings start']);
    expect(await run.retry()).toBe(true);
    // A failure in the bindings retries the whole sequence, yet the notifications start once in
    // total, because the first run stopped before reaching them.
    expect(run.events.filter((e) => e.startsWith('notifications'))).toHaveLength(1);
  });
});
