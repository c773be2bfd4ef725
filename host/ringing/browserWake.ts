// What wakes the ring scheduler in a browser: its timers, and the sources that make it look at
// the due times again (a timer alone sleeps in a hidden tab).
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type { Wakeups } from './RingHost.ts';
import type { TimerSource } from './RingScheduler.ts';
import type { WakeRequest } from './wakeMessages.ts';

export const browserTimers: TimerSource = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/**
 * Heartbeat worker, visibilitychange, focus and pageshow all re-check the due times; the worker
 * also wakes the page at the instant last named, which a hidden tab's own timers would miss by
 * up to a second.
 */
export function wakeSources(check: () => void): Wakeups {
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL('./heartbeat.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = () => check();
  } catch (error) {
    log(`[闹钟]心跳线程无法启动: ${errorMessage(error)}`);
  }
  const onVisible = () => check();
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('focus', onVisible);
  window.addEventListener('pageshow', onVisible);
  // Named again on every check: only a new instant is worth a message.
  let named: number | null | undefined;
  return {
    wakeAt(ms) {
      if (ms === named) return;
      named = ms;
      const request: WakeRequest = { wakeAt: ms };
      worker?.postMessage(request);
    },
    stop() {
      worker?.terminate();
      worker = null;
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onVisible);
      window.removeEventListener('pageshow', onVisible);
    },
  };
}
