import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserVibrator, type VibrationNavigator } from './browserMedia.ts';

describe('BrowserVibrator', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const fakeNavigator = (active: boolean | undefined) => {
    const calls: (number | number[])[] = [];
    // Returned as the same object the navigator holds: a test can flip hasBeenActive midway, and
    // the next pulse reads the new value.
    const activation = active === undefined ? undefined : { hasBeenActive: active };
    const nav: VibrationNavigator = {
      vibrate: (pattern) => (calls.push(pattern), true),
      userActivation: activation,
    };
    return { nav, calls, activation };
  };

  it('waits for the first tap: no call before it, pulses after it, and stops what it started', () => {
    const { nav, calls, activation } = fakeNavigator(false);
    const vibrator = new BrowserVibrator(nav);
    vibrator.start();
    // Pulses come due at 0, 3000 and 6000 ms, and each returns without vibrating.
    vi.advanceTimersByTime(6000);
    expect(calls).toEqual([]);
    activation!.hasBeenActive = true;
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual([[700, 500, 700, 1100]]);
    vibrator.stop();
    expect(calls.at(-1)).toBe(0);
  });

  // A count of 2 is the immediate pulse plus the 0 that stop() sends.
  it.each([
    ['the browser does not say whether the page was tapped', undefined, 2],
    ['the page was tapped', true, 2],
    ['the page was never tapped', false, 0],
  ])('a ring and its stop when %s', (_case, active, count) => {
    const { nav, calls } = fakeNavigator(active);
    const vibrator = new BrowserVibrator(nav);
    vibrator.start();
    vibrator.stop();
    // A stop after no pulse sends nothing either: the browser would refuse that call too.
    expect(calls).toHaveLength(count);
  });
});
