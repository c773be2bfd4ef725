import { describe, expect, it } from 'vitest';
import { afterNextPaint, PAINT_WAIT_LIMIT_MS } from './frames.ts';

/** Frames and timers that run only when the test says so. */
function fakeBrowser() {
  const frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  return {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
    /** Runs the frame callbacks waiting now. */
    paint: () => frames.splice(0).forEach((f) => f()),
    /** Moves time on, running the timers that come due. */
    advance(ms: number) {
      now += ms;
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    },
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterNextPaint', () => {
  it('resolves in the task after the next frame, not in the frame itself', async () => {
    const browser = fakeBrowser();
    let done = false;
    void afterNextPaint(browser).then(() => (done = true));
    browser.paint();
    await settled();
    expect(done).toBe(false);
    browser.advance(0);
    await settled();
    expect(done).toBe(true);
  });

  it.each([
    ['a hidden page, which paints no frame', true],
    ['no frames at all (outside a browser)', false],
  ])('in %s, resolves at the time limit', async (_case, withFrames) => {
    const browser = fakeBrowser();
    let done = false;
    const options = withFrames
      ? browser
      : { setTimeout: browser.setTimeout, requestAnimationFrame: undefined };
    void afterNextPaint(options).then(() => (done = true));
    browser.advance(PAINT_WAIT_LIMIT_MS - 1);
    await settled();
    expect(done).toBe(false);
    browser.advance(1);
    await settled();
    expect(done).toBe(true);
  });
});
