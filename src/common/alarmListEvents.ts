import { log } from './logger.ts';

// Tells whoever shows the alarm list that the stored list was replaced behind its back
// (a restore from a backup file), so it reloads from the store instead of keeping,
// and later writing back, its stale copy. Delivery is asynchronous, like the event bus.

export type AlarmListRestoredListener = () => void;

export class AlarmListEvents {
  private readonly restoredListeners = new Set<AlarmListRestoredListener>();

  /** Subscribes; returns the function that unsubscribes (call it when the page closes). */
  onRestored(listener: AlarmListRestoredListener): () => void {
    this.restoredListeners.add(listener);
    return () => {
      this.restoredListeners.delete(listener);
    };
  }

  /** Announces that the stored list was replaced; call only after the write has completed. */
  emitRestored(): void {
    for (const listener of [...this.restoredListeners]) {
      queueMicrotask(() => {
        if (!this.restoredListeners.has(listener)) return;
        try {
          listener();
        } catch (error) {
          log('alarm list restored listener error:' + String(error));
        }
      });
    }
  }
}

export const alarmListEvents = new AlarmListEvents();
