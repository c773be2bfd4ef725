// The one reader of the real clock, and the two moments a page follows it by: just after each
// minute boundary, and the page becoming visible again. Everything else takes a Clock (or a
// `now` made from one), so that tests run on a clock of their own.
import { onDocumentEvent, type EventDocument } from './documentEvents.ts';

export interface Clock {
  /** The current moment. */
  now(): Date;
  /** The current moment as ms since the epoch, without making a Date. */
  nowMs(): number;
}

/** The device's clock. */
export const systemClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
};

/** The timer functions a ticker arms; the browser's by default. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  // Looked up at each call, so that timers faked after this module was loaded are the ones used.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Stops a ticker or a listener. */
export type Stop = () => void;

export const MINUTE_MS = 60_000;
/** A tick fires this long after the boundary, so that the clock surely reads the new minute. */
export const MINUTE_TICK_LATENESS_MS = 5;

export interface MinuteTickOptions {
  clock?: Clock;
  timers?: Timers;
}

const minuteOf = (ms: number): number => Math.floor(ms / MINUTE_MS);

/**
 * Calls fn just after each minute boundary of the clock. Each timer is armed afresh from the
 * clock's reading, so that late timers (a busy or hidden tab) never add up; a timer that ends
 * within the minute it was armed in (the clock was set back) arms again without calling fn.
 */
export function onMinuteTick(fn: () => void, options: MinuteTickOptions = {}): Stop {
  const { clock = systemClock, timers = systemTimers } = options;
  let minute = minuteOf(clock.nowMs());
  let handle: unknown;
  let stopped = false;
  const arm = (): void => {
    const ms = clock.nowMs();
    const intoMinute = ((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
    handle = timers.setTimeout(fire, MINUTE_MS - intoMinute + MINUTE_TICK_LATENESS_MS);
  };
  const fire = (): void => {
    if (stopped) return;
    const current = minuteOf(clock.nowMs());
    arm();
    if (current === minute) return;
    minute = current;
    fn();
  };
  arm();
  return () => {
    stopped = true;
    timers.clearTimeout(handle);
  };
}

/** The part of a document that the visibility adapter uses. */
export type VisibilityDocument = Pick<Document, 'visibilityState'> & EventDocument;

export interface PageVisibleOptions {
  /** The page's document; the browser's by default. None (outside a browser): fn is never called. */
  document?: VisibilityDocument;
}

const defaultDocument: VisibilityDocument | undefined =
  typeof window === 'undefined' ? undefined : window.document;

/** Calls fn each time the page becomes visible (the tab is shown again, the screen is unlocked). */
export function onPageVisible(fn: () => void, options: PageVisibleOptions = {}): Stop {
  const { document = defaultDocument } = options;
  if (document === undefined) return () => {};
  return onDocumentEvent(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') fn();
    },
    { document },
  );
}
