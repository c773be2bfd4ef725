// What wakes the ring scheduler in a browser: its timers, and the sources that make it look at
// the due times again (a timer alone sleeps in a hidden tab).
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type { TimerSource } from './RingScheduler.ts';

export const browserTimers: TimerSource = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** Heartbeat worker, visibilitychange, focus and pageshow all re-check the due times. */
export function wakeSources(check: () => void): () => void {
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
  return () => {
    worker?.terminate();
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('focus', onVisible);
    window.removeEventListener('pageshow', onVisible);
  };
}
