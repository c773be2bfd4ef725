// The slice of the browser history the page stack needs, so that tests can drive a fake one
// (history.fake.ts).

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Called for every popstate with the state of the entry arrived at; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The real history of a window; the URL stays as it is, only the state changes. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state as unknown);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
