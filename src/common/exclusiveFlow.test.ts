/*
 * Drives exclusiveFlow with flows whose end the test decides. A promise held open keeps one flow
 * running while another is started, which tells an ignored start from one that is merely delayed.
 */
import { describe, expect, it } from 'vitest';
import { exclusiveFlow } from './exclusiveFlow.ts';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('exclusiveFlow', () => {
  it('ignores a start while a flow runs, and starts again once it has ended', async () => {
    const run = exclusiveFlow();
    const first = deferred();
    const started: string[] = [];
    // Not awaited, because it ends only after first.resolve() below; the flow itself has already
    // started when this call returns.
    const running = run(() => (started.push('first'), first.promise));
    // Were this start queued behind the first, the await would hang, since the first is resolved
    // only later.
    await run(async () => void started.push('double tap'));
    expect(started).toEqual(['first']);
    first.resolve();
    await running;
    await run(async () => void started.push('next'));
    expect(started).toEqual(['first', 'next']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('对话框失败'))],
    [
      'throws before its first await',
      (): Promise<void> => {
        // The runner calls the flow inside its own async function, so even a synchronous throw
        // reaches the caller as a rejection.
        throw new Error('对话框失败');
      },
    ],
  ])('a flow that %s hands its failure to its caller and frees the runner', async (_case, failing) => {
    const run = exclusiveFlow();
    await expect(run(failing)).rejects.toThrow('对话框失败');
    let ran = false;
    await run(async () => void (ran = true));
    expect(ran).toBe(true);
  });

  it('runners are independent: one running flow does not hold up another runner', async () => {
    const a = exclusiveFlow();
    const b = exclusiveFlow();
    const held = deferred();
    const running = a(() => held.promise);
    let ran = false;
    await b(async () => void (ran = true));
    expect(ran).toBe(true);
    held.resolve();
    await running;
  });
});
