// A 1 Hz beat from a dedicated worker: hidden tabs throttle the page's own timers, not this one.
// The beat serves the clock's own needs (fades, sleep, clock changes); the page also names the
// next instant it must act at, and the worker wakes it then, to the millisecond.
import { WakeTimer } from './wakeTimer.ts';
import { WAKE_MESSAGE, type WakeRequest } from './wakeMessages.ts';

setInterval(() => postMessage(Date.now()), 1000);

const wake = new WakeTimer(
  { now: () => Date.now() },
  { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  () => postMessage(WAKE_MESSAGE),
);

onmessage = (event: MessageEvent<WakeRequest>) => {
  const at = event.data?.wakeAt;
  wake.set(typeof at === 'number' ? at : null);
};
