/*
 * Lets a test play the sensor by hand, with no window, timer or permission gate behind it. All
 * subscriptions share one state and one listener set, and cancel only takes a listener out of that
 * set.
 */
import type { SensorListener, SensorState, SensorStream, SensorSubscription } from './sensors.ts';

/** A sensor a test drives: `emit` a reading, `setState`; `listening` counts live subscriptions. */
export function fakeSensor<T>(initial: SensorState = 'starting') {
  const listeners = new Set<SensorListener<T>>();
  let state = initial;
  let allowed = 0;
  const stream: SensorStream<T> = {
    listen(listener): SensorSubscription {
      listeners.add(listener);
      return {
        get state() {
          return state;
        },
        async allow() {
          allowed++;
        },
        cancel: () => listeners.delete(listener),
      };
    },
  };
  return {
    stream,
    emit(value: T): void {
      // Listeners hear 'active' before the first value, in the order the browser streams use.
      if (state !== 'active') this.setState('active');
      listeners.forEach((l) => l.reading(value));
    },
    setState(next: SensorState): void {
      state = next;
      listeners.forEach((l) => l.state?.(next));
    },
    get listening(): number {
      return listeners.size;
    },
    get allowed(): number {
      return allowed;
    },
  };
}
