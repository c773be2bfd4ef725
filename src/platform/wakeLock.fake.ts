// A page with the Screen Wake Lock for tests, as the browser behaves: hiding the page releases the
// lock, and a request while hidden is refused.
import type { VisibilityDocument } from './clock.ts';
import type { WakeLockLike, WakeLockSentinelLike } from './wakeLock.ts';

class FakeSentinel extends EventTarget implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.drop();
  }
  drop(): void {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
  override addEventListener(type: 'release', listener: () => void): void {
    super.addEventListener(type, listener);
  }
}

export class FakeWakeLockPage extends EventTarget implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  /** Every request, in order, with the visibility at the time. */
  readonly requests: DocumentVisibilityState[] = [];
  /** Set to refuse the next requests, as a browser in battery saver does. */
  refusal: Error | null = null;
  private readonly sentinels: FakeSentinel[] = [];

  readonly wakeLock: WakeLockLike = {
    request: async () => {
      this.requests.push(this.visibilityState);
      if (this.visibilityState !== 'visible') throw domError('NotAllowedError', 'The document is hidden.');
      if (this.refusal) throw this.refusal;
      const sentinel = new FakeSentinel();
      this.sentinels.push(sentinel);
      return sentinel;
    },
  };

  /** Whether a lock is taken and not released. */
  get held(): boolean {
    return this.sentinels.some((s) => !s.released);
  }

  hide(): void {
    this.visibilityState = 'hidden';
    this.sentinels.forEach((s) => s.drop());
    this.dispatchEvent(new Event('visibilitychange'));
  }

  show(): void {
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }

  /** The browser takes the lock back while the page stays visible (a low battery). */
  dropLock(): void {
    this.sentinels.forEach((s) => s.drop());
  }
}

export function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
