/*
 * Runs keepScreenOn against a fake page that grants, refuses and drops locks as a test directs.
 * Each test starts a hold, lets pending promises finish, changes the page's visibility or lock,
 * and compares the reported states with the requests the page recorded.
 */
import { describe, expect, it } from 'vitest';
import { keepScreenOn, type ScreenAwakeState } from './wakeLock.ts';
import { FakeWakeLockPage, domError } from './wakeLock.fake.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so the fake's answer and the
 * state that follows it have arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake serves as both navigator and document, so one object controls the lock and the
 * visibility.
 */
function hold(page = new FakeWakeLockPage()) {
  const states: ScreenAwakeState['kind'][] = [];
  const reasons: string[] = [];
  const stop = keepScreenOn(
    (s) => {
      states.push(s.kind);
      if (s.kind === 'refused') reasons.push(s.reason);
    },
    { navigator: page, document: page },
  );
  return { page, states, reasons, stop };
}

describe('keepScreenOn', () => {
  it('takes the lock, loses it when the page is hidden and takes it again when shown', async () => {
    const { page, states, stop } = hold();
    await settle();
    expect(page.held).toBe(true);
    expect(states).toEqual(['requesting', 'held']);
    // Hiding releases the lock synchronously, so "lost" can be checked without settling.
    page.hide();
    expect(page.held).toBe(false);
    expect(states.at(-1)).toBe('lost');
    page.show();
    await settle();
    expect(page.held).toBe(true);
    expect(page.requests).toEqual(['visible', 'visible']);
    expect(states).toEqual(['requesting', 'held', 'lost', 'requesting', 'held']);
    stop();
    expect(page.held).toBe(false);
  });

  it('after stop, lets go and asks no more when the page is shown', async () => {
    const { page, states, stop } = hold();
    await settle();
    // The release listener checks the stopped flag, so letting go here adds no "lost" to the
    // states.
    stop();
    page.hide();
    page.show();
    await settle();
    expect(page.requests).toHaveLength(1);
    expect(states).toEqual(['requesting', 'held']);
  });

  it('lets go of a lock that is granted only after stop', async () => {
    const { page, stop } = hold();
    // The request went out inside hold, but its answer has not come; the lock must be released
    // when it is granted.
    stop();
    await settle();
    expect(page.requests).toHaveLength(1);
    expect(page.held).toBe(false);
  });

  it('says when the browser refuses, and asks again when the page is next shown', async () => {
    const page = new FakeWakeLockPage();
    page.refusal = domError('NotAllowedError', 'Battery saver is on.');
    const { states, reasons } = hold(page);
    await settle();
    expect(states).toEqual(['requesting', 'refused']);
    expect(reasons).toEqual(['NotAllowedError: Battery saver is on.']);
    // Lifting the refusal triggers nothing by itself. Only the visibility event makes the code ask
    // again.
    page.refusal = null;
    page.hide();
    page.show();
    await settle();
    expect(states.at(-1)).toBe('held');
  });

  it('says when the browser takes the lock back while the page stays visible', async () => {
    const { page, states } = hold();
    await settle();
    page.dropLock();
    expect(states.at(-1)).toBe('lost');
  });

  it('waits for a page opened hidden to be shown before asking', async () => {
    const page = new FakeWakeLockPage();
    // Set directly, so no event fires and no state is reported until show.
    page.visibilityState = 'hidden';
    const { states } = hold(page);
    await settle();
    expect(page.requests).toEqual([]);
    page.show();
    await settle();
    expect(states).toEqual(['requesting', 'held']);
  });

  // The answer comes before keepScreenOn returns, so nothing has to settle.
  it.each([
    ['no wakeLock', {}],
    ['a wakeLock without request', { wakeLock: {} }],
  ])('answers unsupported where the browser has %s', (_case, navigator) => {
    const states: string[] = [];
    keepScreenOn((s) => states.push(s.kind), {
      navigator: navigator as never,
      document: new FakeWakeLockPage(),
    });
    expect(states).toEqual(['unsupported']);
  });
});
