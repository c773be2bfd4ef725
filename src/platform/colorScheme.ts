// Whether the system asks for a dark look, and when it changes.

export interface ColorSchemeSource {
  readonly dark: boolean;
  /** Calls `listener` with the new answer on every change; returns the unsubscribe. */
  onChange(listener: (dark: boolean) => void): () => void;
}

export function systemColorScheme(win: Window = window): ColorSchemeSource {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    get dark() {
      return query?.matches ?? false;
    },
    onChange(listener) {
      if (!query) return () => undefined;
      const handler = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
