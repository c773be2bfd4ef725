/*
 * Counts how often a pad button acts while vitest's fake clock is moved by hand, then checks which
 * command each hardware key gives. A button case wraps a counter, presses, advances the clock and
 * releases, so a missing or surplus action shows up as a wrong count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/clock.ts';
import { HoldButton } from './HoldButton.ts';
import { keyCommand } from './keyboardMap.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function button(autoRepeat: boolean) {
  let actions = 0;
  const b = new HoldButton(() => actions++, autoRepeat, systemTimers);
  return { b, actions: () => actions };
}

describe('a held pad button', () => {
  // The press acts at 0 ms, the wait ends at 300 and the repeat first acts 60 ms later: 359 gives
  // 1, while 600 gives 1 plus those at 360, 420, 480, 540 and 600.
  it.each([
    ['released at 299 ms', 299, 1],
    ['released at 359 ms', 359, 1],
    ['released at 360 ms', 360, 2],
    ['released at 600 ms', 600, 6],
  ])('with auto-repeat, %s, acts %i times', (_name, heldMs, times) => {
    const { b, actions } = button(true);
    b.press();
    expect(actions()).toBe(1);
    vi.advanceTimersByTime(heldMs);
    b.release();
    // The extra time would expose a wait or repeat that outlived the release.
    vi.advanceTimersByTime(2000);
    expect(actions()).toBe(times);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without auto-repeat acts once however long it is held', () => {
    const { b, actions } = button(false);
    b.press();
    vi.advanceTimersByTime(5000);
    b.release();
    expect(actions()).toBe(1);
  });

  it('a tap, then a hold within 300 ms, repeats from the hold on, with one timer', () => {
    const { b, actions } = button(true);
    b.press();
    vi.advanceTimersByTime(100);
    b.release();
    b.press();
    expect(actions()).toBe(2);
    // This is 399 ms after the first press; had its wait survived the release, a repeat would have
    // acted at 360.
    vi.advanceTimersByTime(299);
    expect(actions()).toBe(2);
    vi.advanceTimersByTime(61);
    expect(actions()).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    b.release();
  });

  it('is drawn pressed while held', () => {
    const { b } = button(true);
    b.press();
    expect(b.pressed).toBe(true);
    b.release();
    expect(b.pressed).toBe(false);
  });
});

describe('hardware keys', () => {
  it.each([
    ['ArrowUp', 'rotate'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    [' ', 'drop'],
    ['p', 'pauseOrResume'],
    ['P', 'pauseOrResume'],
    ['s', 'soundSwitch'],
    ['R', 'reset'],
    ['Enter', null],
    ['x', null],
    ['Shift', null],
  ])('%j gives %s', (key, command) => {
    expect(keyCommand(key)).toBe(command);
  });
});
