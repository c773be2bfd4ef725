/*
 * Lets a test play a sensor by hand, at either of two levels. fakeSensor takes the place of a
 * whole stream: its subscriptions share one state, and emit and setState reach the listeners
 * synchronously. fakeSensorWindow sits lower and gives a real stream a window whose events the
 * test fires.
 */
import type {
  SensorListener,
  SensorState,
  SensorStream,
  SensorSubscription,
  SensorWindow,
} from './sensors.ts';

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
          // Counts the call alone; the state stays as it is until the test sets it.
          allowed++;
        },
        cancel: () => listeners.delete(listener),
      };
    },
  };
  return {
    stream,
    emit(value: T): void {
      // The state turns active before the reading is handed over, so listeners hear
      // state('active') first.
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

/** A window with the given event handler slots (`ondevicemotion`, …); `fire` dispatches an event with readings. */
export function fakeSensorWindow(slots: string[], extra: Partial<SensorWindow> = {}) {
  const target = new EventTarget();
  const win: SensorWindow = {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    ...Object.fromEntries(slots.map((slot) => [slot, null])),
    ...extra,
  };
  const fire = (type: string, readings: object): void => {
    // dispatchEvent is synchronous: the listeners have run by the time fire returns.
    target.dispatchEvent(Object.assign(new Event(type), readings));
  };
  return { win, fire };
}
