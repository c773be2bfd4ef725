// Waiting until the browser has shown what was just changed: a task queued from the next
// animation frame runs once that frame has been painted. A hidden page paints no frames, so a
// timeout bounds the wait.

export interface FrameOptions {
  /** The browser's by default; none (outside a browser): only the timeout ends the wait. */
  requestAnimationFrame?: (callback: () => void) => unknown;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /** The longest wait, in ms. */
  timeoutMs?: number;
}

const browserFrame: ((callback: () => void) => unknown) | undefined =
  typeof requestAnimationFrame === 'undefined' ? undefined : (callback) => requestAnimationFrame(callback);

export const PAINT_WAIT_LIMIT_MS = 100;

/** Resolves after the next frame has been painted, or after the time limit, whichever is first. */
export function afterNextPaint(options: FrameOptions = {}): Promise<void> {
  const {
    requestAnimationFrame: frame = browserFrame,
    setTimeout: timer = (callback, ms) => globalThis.setTimeout(callback, ms),
    timeoutMs = PAINT_WAIT_LIMIT_MS,
  } = options;
  return new Promise((resolve) => {
    timer(resolve, timeoutMs);
    frame?.(() => timer(resolve, 0));
  });
}
