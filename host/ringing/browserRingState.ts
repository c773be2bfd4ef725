// The ring scheduler's state in localStorage: when the tab was last alive, the rings it handled,
// and a snooze under way, so that a reload neither rings twice nor forgets a snooze.
import type { RingStateStore, StoredSnooze } from './RingScheduler.ts';

export const RING_STATE_KEY = 'quillo_host_ring_state';

function storedSnoozeOf(value: unknown): StoredSnooze | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, round, dueMs } = value as Record<string, unknown>;
  return typeof id === 'string' && Number.isInteger(round) && Number.isFinite(dueMs)
    ? { id, round: round as number, dueMs: dueMs as number }
    : null;
}

export function localStorageState(): RingStateStore {
  return {
    load() {
      try {
        const v = JSON.parse(localStorage.getItem(RING_STATE_KEY) ?? 'null') as {
          lastAliveMs?: unknown;
          handled?: unknown;
          snooze?: unknown;
        } | null;
        const handled: Record<string, number> = {};
        if (v && typeof v.handled === 'object' && v.handled !== null) {
          for (const [k, ms] of Object.entries(v.handled)) if (typeof ms === 'number') handled[k] = ms;
        }
        return {
          lastAliveMs: typeof v?.lastAliveMs === 'number' ? v.lastAliveMs : null,
          handled,
          snooze: storedSnoozeOf(v?.snooze),
        };
      } catch {
        return { lastAliveMs: null, handled: {} };
      }
    },
    save(state) {
      try {
        localStorage.setItem(RING_STATE_KEY, JSON.stringify(state));
      } catch {
        // Storage full or blocked: rings still sound, only the missed-ring report and a snooze are lost.
      }
    },
  };
}
