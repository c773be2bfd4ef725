// Waiting until the browser has shown what was just changed: a task queued from the next
// animation frame runs once that frame has been painted. A hidden page paints no frames: the wait
// ends when the page is hidden (before it may go away) and in any case after a time limit.

/** The part of a document the wait listens to. */
export type FrameDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export interface FrameOptions {
  /** The browser's by default; none (outside a browser): only the timeout ends the wait. */
  requestAnimationFrame?: (callback: () => void) => unknown;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /** The page's document; the browser's by default. */
  document?: FrameDocument;
  /** The longest wait, in ms. */
  timeoutMs?: number;
}

const browserFrame: ((callback: () => void) => unknown) | undefined =
  typeof requestAnimationFrame === 'undefined' ? undefined : (callback) => requestAnimationFrame(callback);
const browserDocument: FrameDocument | undefined = typeof document === 'undefined' ? undefined : document;

export const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Resolves after the next frame has been painted, after the time limit, or as the page is hidden,
 * whichever is first.
 */
export function afterNextPaint(options: FrameOptions = {}): Promise<void> {
  const {
    requestAnimationFrame: frame = browserFrame,
    setTimeout: timer = (callback, ms) => globalThis.setTimeout(callback, ms),
    document: page = browserDocument,
    timeoutMs = PAINT_WAIT_LIMIT_MS,
  } = options;
  if (page?.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      page?.removeEventListener('visibilitychange', onHidden);
      resolve();
    };
    const onHidden = () => {
      if (page?.visibilityState === 'hidden') done();
    };
    page?.addEventListener('visibilitychange', onHidden);
    timer(done, timeoutMs);
    frame?.(() => timer(done, 0));
  });
}
