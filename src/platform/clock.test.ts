// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock.fake.ts';
import { onMinuteTick, onPageVisible, systemClock, type Timers, type VisibilityDocument } from './clock.ts';

// 2026-04-28 09:30 in Asia/Shanghai.
const at = (minute: number, second = 0, ms = 0) => new Date(2026, 3, 28, 9, minute, second, ms).getTime();

/** Starts a ticker on the fake clock and records the clock's reading at each call. */
function ticking(clock: FakeClock, timers: Timers = clock) {
  // The fake clock serves as both clock and timers unless a test passes others, so readings and
  // delays move together.
  const calls: number[] = [];
  const stop = onMinuteTick(() => calls.push(clock.nowMs()), { clock, timers });
  return { calls, stop };
}

describe('onMinuteTick', () => {
  // Each first delay is the rest of the minute plus 5 ms: 40,005 ms from 30:20, 60,005 ms from
  // 30:00 and 6 ms from 30:59.999. All three end at 31:00.005, and from there each delay is
  // exactly 60,000 ms.
  it.each([
    ['mid-minute', at(30, 20)],
    ['on the boundary itself', at(30, 0)],
    ['a millisecond before the boundary', at(30, 59, 999)],
  ])('started %s, it fires 5 ms after each following boundary', (_name, start) => {
    const clock = new FakeClock(start);
    const { calls } = ticking(clock);
    clock.advanceTo(at(33, 30));
    expect(calls).toEqual([at(31, 0, 5), at(32, 0, 5), at(33, 0, 5)]);
  });

  // The first timer ends at 31:00.705. The next is armed for 60,000 - 705 + 5 = 59,300 ms and
  // again ends 700 ms late, at 32:00.705, so the lateness stays constant. Repeating a fixed 60 s
  // delay would add another 700 ms every minute.
  it('re-arms from the clock, so late timers do not add up', () => {
    const clock = new FakeClock(at(30, 20));
    // Every timer ends 700 ms late, as in a busy tab.
    const late: Timers = {
      setTimeout: (callback, ms) => clock.setTimeout(callback, ms + 700),
      clearTimeout: (handle) => clock.clearTimeout(handle),
    };
    const { calls } = ticking(clock, late);
    clock.advanceTo(at(35, 30));
    expect(calls).toEqual([1, 2, 3, 4, 5].map((m) => at(30 + m, 0, 705)));
  });

  // The skipped minutes bring one call, not one each, because the ticker only compares the current
  // minute with the last one seen. At 36:30.005 it arms for 30,000 ms, which lands on 37:00.005.
  it('follows a clock that is set forward: one call when the timer ends, then on the new boundaries', () => {
    const clock = new FakeClock(at(30, 20));
    const { calls } = ticking(clock);
    clock.set(at(35, 50));
    clock.advanceTo(at(37, 30));
    // The pending timer still ends 40.005 s after it was armed.
    expect(calls).toEqual([at(36, 30, 5), at(37, 0, 5)]);
  });

  // The timer ends at 30:30.005, still in minute 30, so the ticker arms again for 30,000 ms and
  // stays silent until 31:00.005.
  it('does not call fn when its timer ends within the minute it was armed in (the clock was set back)', () => {
    const clock = new FakeClock(at(30, 20));
    const { calls } = ticking(clock);
    clock.set(at(29, 50));
    clock.advance(40_005);
    expect(clock.nowMs()).toBe(at(30, 30, 5));
    expect(calls).toEqual([]);
    clock.advanceTo(at(31, 30));
    expect(calls).toEqual([at(31, 0, 5)]);
  });

  // The ticker arms its next timer before it calls fn, so a stop from inside fn has to clear that
  // new timer too; the pending count of 0 shows that it does. Using stop inside its own callback
  // works because fn is never called while onMinuteTick is still running.
  it('stops for good, also when stopped from its own call', () => {
    const clock = new FakeClock(at(30, 20));
    const calls: number[] = [];
    const stop = onMinuteTick(
      () => {
        calls.push(clock.nowMs());
        stop();
      },
      { clock, timers: clock },
    );
    clock.advanceTo(at(40, 0));
    expect(calls).toEqual([at(31, 0, 5)]);
    expect(clock.pendingTimers).toBe(0);

    const second = ticking(clock);
    expect(clock.pendingTimers).toBe(1);
    second.stop();
    clock.advanceTo(at(45, 0));
    expect(second.calls).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  describe('on the system clock and timers', () => {
    // Runs after a failed expectation too, so faked timers cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('fires just after each boundary of the faked Date, on the faked setTimeout', () => {
      // Date has to be faked along with the timers: the ticker works out each delay from
      // Date.now(), which must advance with them.
      vi.useFakeTimers({ now: at(30, 20), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const calls: number[] = [];
      const stop = onMinuteTick(() => calls.push(systemClock.nowMs()));
      vi.advanceTimersByTime(at(32, 30) - at(30, 20));
      expect(calls).toEqual([at(31, 0, 5), at(32, 0, 5)]);
      expect(systemClock.now().getTime()).toBe(at(32, 30));
      stop();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

/** A document whose visibility the test sets, with the change event the browser sends. */
class FakeVisibilityDocument extends EventTarget implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * The state is set before the event goes out because the listener reads it during dispatch.
   * Dispatch is synchronous, so a test can check its count right after the change.
   */
  change(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('onPageVisible', () => {
  it('calls fn when the page becomes visible, not when it is hidden, and never after stop', () => {
    const document = new FakeVisibilityDocument();
    let calls = 0;
    const stop = onPageVisible(() => calls++, { document });
    document.change('hidden');
    expect(calls).toBe(0);
    document.change('visible');
    expect(calls).toBe(1);
    document.change('hidden');
    document.change('visible');
    expect(calls).toBe(2);
    stop();
    document.change('hidden');
    document.change('visible');
    expect(calls).toBe(2);
  });

  it("listens on the browser's document by default", () => {
    let state: DocumentVisibilityState = 'hidden';
    // An own property shadows the document's inherited one, and its getter follows the state
    // variable. It must be configurable, or the finally block could not delete it to bring the
    // inherited one back.
    Object.defineProperty(window.document, 'visibilityState', { configurable: true, get: () => state });
    try {
      let calls = 0;
      const stop = onPageVisible(() => calls++);
      window.document.dispatchEvent(new Event('visibilitychange'));
      expect(calls).toBe(0);
      state = 'visible';
      window.document.dispatchEvent(new Event('visibilitychange'));
      expect(calls).toBe(1);
      stop();
      window.document.dispatchEvent(new Event('visibilitychange'));
      expect(calls).toBe(1);
    } finally {
      Reflect.deleteProperty(window.document, 'visibilityState');
    }
  });
});

describe('FakeClock', () => {
  // The callback of "a" runs at 100 ms and arms "a2" for 100 + 50 = 150 ms, inside the same
  // advance. "b" and "c" are both due at 200 ms and fire in the order they were armed.
  it('fires timers in the order they fall due, each at its own moment, with those they arm', () => {
    const clock = new FakeClock(at(30));
    const seen: [string, number][] = [];
    clock.setTimeout(() => seen.push(['b', clock.nowMs()]), 200);
    clock.setTimeout(() => {
      seen.push(['a', clock.nowMs()]);
      clock.setTimeout(() => seen.push(['a2', clock.nowMs()]), 50);
    }, 100);
    const dropped = clock.setTimeout(() => seen.push(['dropped', clock.nowMs()]), 120);
    clock.setTimeout(() => seen.push(['c', clock.nowMs()]), 200);
    clock.clearTimeout(dropped);
    // Stops 1 ms short of the timers due at 200 ms; the next advance ends exactly on them, and a
    // timer due at the very end still fires.
    clock.advance(199);
    expect(seen).toEqual([
      ['a', at(30, 0, 100)],
      ['a2', at(30, 0, 150)],
    ]);
    clock.advance(1);
    expect(seen.slice(2)).toEqual([
      ['b', at(30, 0, 200)],
      ['c', at(30, 0, 200)],
    ]);
    expect(clock.now()).toEqual(new Date(at(30, 0, 200)));
    expect(() => clock.advance(-1)).toThrow('FakeClock.advance needs a duration of 0 ms or more, got -1');
  });
});
