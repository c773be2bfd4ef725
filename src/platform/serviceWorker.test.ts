/*
 * Checks with a fake container that registration needs a production build, and that the keep-later
 * message goes out only for a controlled page and only once the idle callback runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEEP_LATER_MESSAGE, registerServiceWorker } from './serviceWorker.ts';

function fakeContainer(controlled: boolean) {
  const posted: unknown[] = [];
  // Both register() and ready yield this object, so whatever is sent to the active worker lands in
  // `posted`.
  const registration = { active: { postMessage: (m: unknown) => posted.push(m) } };
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
  } as unknown as ServiceWorkerContainer;
  return { container, posted };
}

describe('registerServiceWorker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a page the worker served asks for the rest of the offline set once idle', true, 1],
    ['a first visit asks for nothing more', false, 0],
  ])('%s', async (_name, controlled, messages) => {
    let idle: (() => void) | null = null;
    // Holds the callback instead of running it, so the test decides when idle comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => ((idle = run), 1));
    const { container, posted } = fakeContainer(controlled);
    registerServiceWorker(container, true);
    // Lets the promise chain through register() and ready finish; before that, `idle` would still
    // be null.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(posted).toEqual([]);
    // Still null on a first visit, where no idle callback was requested.
    (idle as (() => void) | null)?.();
    expect(posted).toEqual(Array.from({ length: messages }, () => ({ type: KEEP_LATER_MESSAGE })));
  });

  it('registers nothing outside a production build', () => {
    const { container } = fakeContainer(true);
    registerServiceWorker(container, false);
    expect(container.register).not.toHaveBeenCalled();
  });
});
