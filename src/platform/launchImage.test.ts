/*
 * Checks how long the launch image counts as shown, using a hand-made performance timeline with a
 * fixed current time and an optional first paint.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchImageReplaced, launchImageShownMs, resetLaunchImageForTests } from './launchImage.ts';

function timeline(now: number, firstContentfulPaint?: number) {
  return {
    now: () => now,
    getEntriesByName: (name: string) =>
      name === 'first-contentful-paint' && firstContentfulPaint !== undefined
        ? [{ startTime: firstContentfulPaint }]
        : [],
  };
}

describe('launchImageShownMs', () => {
  // The replaced flag lives in the module and would otherwise carry over, making later results 0.
  afterEach(() => resetLaunchImageForTests());

  it('counts from the first contentful paint', () => {
    // 450 now minus the paint at 180 gives 270.
    expect(launchImageShownMs(timeline(450, 180))).toBe(270);
  });

  it.each([
    ['nothing painted yet', timeline(450)],
    ['no paint timing in this browser', { now: () => 450 } as never],
  ])('is 0 with %s', (_, line) => {
    expect(launchImageShownMs(line)).toBe(0);
  });

  it("is 0 once a start-up screen took the image's place", () => {
    launchImageReplaced();
    expect(launchImageShownMs(timeline(450, 180))).toBe(0);
  });
});
