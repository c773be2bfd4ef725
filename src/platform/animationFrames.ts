// Frames for things that move: the browser's requestAnimationFrame, which also pauses while the
// page is hidden. The scheduler is an option, so tests step frames by hand.
import type { Stop } from './clock.ts';

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
};

/**
 * Calls step on every frame with the seconds since the frame before (0 on the first), until it
 * answers false or the returned stop is called.
 */
export function onAnimationFrames(
  step: (elapsedSeconds: number) => boolean,
  scheduler: FrameScheduler = browserFrames,
): Stop {
  let last: number | undefined;
  let handle: number | undefined;
  const frame = (timeMs: number): void => {
    handle = undefined;
    const elapsed = last === undefined ? 0 : Math.max(0, (timeMs - last) / 1000);
    last = timeMs;
    if (step(elapsed)) handle = scheduler.request(frame);
  };
  handle = scheduler.request(frame);
  return () => {
    if (handle !== undefined) scheduler.cancel(handle);
    handle = undefined;
  };
}
