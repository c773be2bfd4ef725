/*
 * Drives `afterNextPaint` with hand-operated frames, timers and page visibility, so each way a
 * wait can end is triggered separately. The fake browser is passed directly as the options object;
 * a test moves it one step, lets real pending promise callbacks run, then looks at whether the
 * wait has resolved.
 */
import { describe, expect, it } from 'vitest';
import { afterNextPaint, PAINT_WAIT_LIMIT_MS, type FrameDocument } from './frames.ts';

/** Frames, timers and a document that move only when the test says so. */
function fakeBrowser(visibility: DocumentVisibilityState = 'visible') {
  const frames: (() => void)[] = [];
  // `at` is an absolute time on the fake clock: a timer of 100 set when `now` is 0 comes due at
  // 100.
  const timers: { at: number; run: () => void }[] = [];
  const listeners = new Set<() => void>();
  let now = 0;
  const document = {
    // A getter, because `hide` changes `visibility` later and the code under test reads the state
    // again when its listener is called.
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  } as unknown as FrameDocument;
  return {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
    document,
    listeners,
    /** Runs the frame callbacks waiting now. */
    paint: () => frames.splice(0).forEach((f) => f()),
    /** Moves time on, running the timers that come due. */
    advance(ms: number) {
      now += ms;
      // `filter` takes a snapshot, so removing entries while looping is harmless, and a timer
      // added by a running callback waits for the next `advance`.
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    },
    hide() {
      // The state changes before the listeners run, since they ignore an event that finds the page
      // still visible.
      visibility = 'hidden';
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Uses the real timer, not the fake one: promise callbacks already queued run before it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function waiting(browser: ReturnType<typeof fakeBrowser>, options: object = browser) {
  let done = false;
  void afterNextPaint(options).then(() => (done = true));
  await settled();
  // Returns a function, not the flag's value, so that a test can ask again after each step.
  return () => done;
}

describe('afterNextPaint', () => {
  it('resolves in the task after the next frame, not in the frame itself', async () => {
    const browser = fakeBrowser();
    const done = await waiting(browser);
    browser.paint();
    await settled();
    expect(done()).toBe(false);
    // The frame only queued a timer of 0 ms, and moving the fake clock by 0 makes it due.
    browser.advance(0);
    await settled();
    expect(done()).toBe(true);
    // Nothing is left listening.
    expect(browser.listeners.size).toBe(0);
  });

  it.each([
    ['frames that do not come', true],
    ['no frames at all (outside a browser)', false],
  ])('with %s, resolves at the time limit', async (_case, withFrames) => {
    const browser = fakeBrowser();
    const options = withFrames ? browser : { ...browser, requestAnimationFrame: undefined };
    const done = await waiting(browser, options);
    // At 99 of the 100 ms the wait must still be pending; the next 1 ms ends it.
    browser.advance(PAINT_WAIT_LIMIT_MS - 1);
    await settled();
    expect(done()).toBe(false);
    browser.advance(1);
    await settled();
    expect(done()).toBe(true);
  });

  it('resolves at once on a hidden page, and as soon as the page is hidden', async () => {
    // A page hidden from the start resolves with no frame, timer or event at all.
    expect((await waiting(fakeBrowser('hidden')))()).toBe(true);
    const browser = fakeBrowser();
    const done = await waiting(browser);
    expect(done()).toBe(false);
    browser.hide();
    await settled();
    expect(done()).toBe(true);
  });
});
