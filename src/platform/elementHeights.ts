// Following the laid-out height of elements: a ResizeObserver where the browser has one. Each
// element is reported once when it starts being watched and again whenever its height changes.

export interface HeightWatcher {
  watch(element: Element): void;
  unwatch(element: Element): void;
  stop(): void;
}

export interface HeightWatcherOptions {
  /** The browser's ResizeObserver by default. None: no reports at all. */
  ResizeObserver?: typeof ResizeObserver;
}

const browserResizeObserver: typeof ResizeObserver | undefined =
  typeof ResizeObserver === 'undefined' ? undefined : ResizeObserver;

/** Calls onHeight with an element and its border-box height in px. */
export function watchHeights(
  onHeight: (element: Element, height: number) => void,
  options: HeightWatcherOptions = {},
): HeightWatcher {
  const { ResizeObserver: Observer = browserResizeObserver } = options;
  if (Observer === undefined) return { watch() {}, unwatch() {}, stop() {} };
  const observer = new Observer((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      onHeight(entry.target, box ? box.blockSize : entry.contentRect.height);
    }
  });
  return {
    watch: (element) => observer.observe(element),
    unwatch: (element) => observer.unobserve(element),
    stop: () => observer.disconnect(),
  };
}
