// The Screen Wake Lock: keeps the screen on while a page wants it. The browser drops the lock each
// time the page is hidden (and may drop it for a low battery), so it is taken again each time the
// page is shown. The navigator and the document are options, the browser's by default.
import { onDocumentEvent } from './documentEvents.ts';
import type { Stop, VisibilityDocument } from './clock.ts';

/** The part of a WakeLockSentinel used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Where the lock stands: taken, being asked for, dropped by the browser, refused, or not offered. */
export type ScreenAwakeState =
  | { kind: 'requesting' }
  | { kind: 'held' }
  | { kind: 'lost' }
  | { kind: 'refused'; reason: string }
  | { kind: 'unsupported' };

export interface KeepScreenOnOptions {
  navigator?: { wakeLock?: WakeLockLike };
  document?: VisibilityDocument;
}

const defaultNavigator = (): { wakeLock?: WakeLockLike } | undefined =>
  globalThis.navigator as { wakeLock?: WakeLockLike } | undefined;
const defaultDocument = (): VisibilityDocument | undefined =>
  typeof window === 'undefined' ? undefined : window.document;

/**
 * Holds the screen on until the returned stop, telling onState of every change. Asks at once when
 * the page is visible, and again whenever it becomes visible without the lock.
 */
export function keepScreenOn(
  onState: (state: ScreenAwakeState) => void,
  options: KeepScreenOnOptions = {},
): Stop {
  const wakeLock = (options.navigator ?? defaultNavigator())?.wakeLock;
  const document = options.document ?? defaultDocument();
  if (!wakeLock || typeof wakeLock.request !== 'function' || document === undefined) {
    onState({ kind: 'unsupported' });
    return () => {};
  }
  let stopped = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let asking = false;

  const take = async (): Promise<void> => {
    if (stopped || asking || (sentinel !== null && !sentinel.released)) return;
    if (document.visibilityState !== 'visible') return;
    asking = true;
    onState({ kind: 'requesting' });
    try {
      const taken = await wakeLock.request('screen');
      asking = false;
      if (stopped) {
        void taken.release().catch(() => undefined);
        return;
      }
      sentinel = taken;
      taken.addEventListener('release', () => {
        if (!stopped && sentinel === taken) onState({ kind: 'lost' });
      });
      onState({ kind: 'held' });
    } catch (error) {
      asking = false;
      if (stopped) return;
      const { name, message } = error as { name?: string; message?: string };
      onState({ kind: 'refused', reason: [name, message].filter(Boolean).join(': ') || String(error) });
    }
  };

  const stopVisible = onDocumentEvent(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') void take();
    },
    { document },
  );
  void take();
  return () => {
    stopped = true;
    stopVisible();
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) void held.release().catch(() => undefined);
  };
}
