// The browser coming back online, for data that was not to be had while it was offline.

export type OnlineTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const defaultTarget: OnlineTarget | undefined = typeof window === 'undefined' ? undefined : window;

/** Calls listener each time the browser regains its network; returns its stop. */
export function onBackOnline(listener: () => void, options: { target?: OnlineTarget } = {}): () => void {
  const { target = defaultTarget } = options;
  if (target === undefined) return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}
