import { log } from './logger.ts';

// Tells whoever shows the alarm list that the stored list was replaced behind its back
// (a restore from a backup file), so it reloads from the store instead of keeping,
// and later writing back, its stale copy; and that the holiday data on the device changed.
// Delivery is asynchronous, like the event bus.

export type AlarmListRestoredListener = () => void;

export class AlarmListEvents {
  private readonly restoredListeners = new Set<AlarmListRestoredListener>();
  private readonly holidayListeners = new Set<() => void>();

  /** Subscribes to a change of the holiday data on the device (a year imported); returns the unsubscribe. */
  onHolidaysChanged(listener: () => void): () => void {
    this.holidayListeners.add(listener);
    return () => {
      this.holidayListeners.delete(listener);
    };
  }

  emitHolidaysChanged(): void {
    this.deliver(this.holidayListeners, 'holidays changed');
  }

  /** Subscribes; returns the function that unsubscribes (call it when the page closes). */
  onRestored(listener: AlarmListRestoredListener): () => void {
    this.restoredListeners.add(listener);
    return () => {
      this.restoredListeners.delete(listener);
    };
  }

  /** Announces that the stored list was replaced; call only after the write has completed. */
  emitRestored(): void {
    this.deliver(this.restoredListeners, 'alarm list restored');
  }

  private deliver(listeners: Set<() => void>, what: string): void {
    for (const listener of [...listeners]) {
      queueMicrotask(() => {
        if (!listeners.has(listener)) return;
        try {
          listener();
        } catch (error) {
          log(`${what} listener error:` + String(error));
        }
      });
    }
  }
}

export const alarmListEvents = new AlarmListEvents();
