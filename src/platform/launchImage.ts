// The still image that index.html shows from the page's first paint until the app replaces it.
// The first page goes on showing the same image, so its wait counts the time it was already up.

interface PaintTimeline {
  now(): number;
  getEntriesByName(name: string): readonly { startTime: number }[];
}

let replacedFirst = false;

/** Something else (the start-up's waiting or error screen) took the image's place first. */
export function launchImageReplaced(): void {
  replacedFirst = true;
}

/**
 * How long the launch image has been on screen: since the first contentful paint, which is the
 * image, the page's only content before the app; 0 when it was not painted or was replaced.
 */
export function launchImageShownMs(
  timeline: PaintTimeline | undefined = globalThis.performance as PaintTimeline | undefined,
): number {
  if (replacedFirst || typeof timeline?.getEntriesByName !== 'function') return 0;
  const paint = timeline.getEntriesByName('first-contentful-paint')[0];
  return paint === undefined ? 0 : Math.max(0, timeline.now() - paint.startTime);
}

/** Tests: the image as at a page's start. */
export function resetLaunchImageForTests(): void {
  replacedFirst = false;
}
