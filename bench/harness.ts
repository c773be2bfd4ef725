// A tiny benchmark harness: runs a case repeatedly and reports the median.
export interface BenchCase {
  name: string;
  /** What the figure is compared with, e.g. "≤ 10 ms median". */
  target: string;
  /**
   * Prepares once; returns the function that is timed. With `timesItself` the function resolves
   * with the figure of its run in ms (measured where it happens, in a browser page) instead.
   */
  setup: () => Promise<() => unknown> | (() => unknown);
  timesItself?: boolean;
  /** Divides the time of one run, for per-item figures (ns per record). */
  perItems?: number;
  runs?: number;
  /** Runs before the timed ones, not counted; 5 unless told (fewer when there are fewer runs). */
  warmups?: number;
  /** Checks a measured median in ms; false marks the line as missing its target. */
  meets?: (medianMs: number) => boolean;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  perItemNs?: number;
  target: string;
  met?: boolean;
}

export async function runCase(c: BenchCase): Promise<BenchResult> {
  const fn = await c.setup();
  const runs = c.runs ?? 30;
  for (let i = 0; i < Math.min(c.warmups ?? 5, runs); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const result = await fn();
    if (!c.timesItself) times.push(performance.now() - t0);
    else if (typeof result === 'number' && Number.isFinite(result)) times.push(result);
    else throw new Error(`${c.name}: a run gave no figure (${String(result)})`);
  }
  times.sort((a, b) => a - b);
  const medianMs = times[Math.floor(times.length / 2)]!;
  return {
    name: c.name,
    medianMs,
    minMs: times[0]!,
    maxMs: times[times.length - 1]!,
    perItemNs: c.perItems ? (medianMs * 1e6) / c.perItems : undefined,
    target: c.target,
    met: c.meets?.(medianMs),
  };
}

export function formatResult(r: BenchResult): string {
  const per = r.perItemNs !== undefined ? `  ${r.perItemNs.toFixed(0)} ns/item` : '';
  const verdict = r.met === undefined ? '' : r.met ? '  ok' : '  MISSES TARGET';
  return `${r.name}: median ${r.medianMs.toFixed(3)} ms (min ${r.minMs.toFixed(3)}, max ${r.maxMs.toFixed(3)})${per}  target ${r.target}${verdict}`;
}
