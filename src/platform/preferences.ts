// The key-value preferences store: loaded once, then read and written synchronously.
// Values are kept as texts; writes persist in the background.

export interface KeyValueBackend {
  load(): Promise<Map<string, string>>;
  write(key: string, value: string | null): void;
}

export class PreferencesStore {
  private static loaded: PreferencesStore | null = null;
  private static loading: Promise<PreferencesStore> | null = null;
  private static backendFactory: () => KeyValueBackend = () => localStorageBackend();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly backend: KeyValueBackend,
  ) {}

  /** Loads the store once per process. */
  static getInstance(): Promise<PreferencesStore> {
    if (PreferencesStore.loaded) return Promise.resolve(PreferencesStore.loaded);
    PreferencesStore.loading ??= (async () => {
      const backend = PreferencesStore.backendFactory();
      const store = new PreferencesStore(await backend.load(), backend);
      PreferencesStore.loaded = store;
      return store;
    })().finally(() => {
      PreferencesStore.loading = null;
    });
    return PreferencesStore.loading;
  }

  /** The loaded store; start-up awaits getInstance() before any page runs. */
  static get instance(): PreferencesStore {
    if (!PreferencesStore.loaded) throw new Error('PreferencesStore used before it was loaded');
    return PreferencesStore.loaded;
  }

  /** Tests: start over with another backend (an in-memory one by default). */
  static resetForTests(backend: KeyValueBackend = memoryBackend()): void {
    PreferencesStore.loaded = null;
    PreferencesStore.loading = null;
    PreferencesStore.backendFactory = () => backend;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.backend.write(key, value);
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, String(value));
  }

  /** A JSON object stored as its text; null when missing or not a JSON object. */
  getObject<T extends object = Record<string, unknown>>(key: string): T | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
    } catch {
      return null;
    }
  }

  setObject(key: string, value: object): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.backend.write(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

const PREFIX = 'quillo.';

export function localStorageBackend(storage: Storage = globalThis.localStorage): KeyValueBackend {
  return {
    async load() {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) values.set(key.slice(PREFIX.length), storage.getItem(key) ?? '');
      }
      return values;
    },
    write(key, value) {
      try {
        if (value === null) storage.removeItem(PREFIX + key);
        else storage.setItem(PREFIX + key, value);
      } catch (error) {
        // A full or blocked storage must not break the page; the value stays in memory.
        console.warn('preferences write failed:', key, error);
      }
    },
  };
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async load() {
      return new Map(data);
    },
    write(key, value) {
      if (value === null) data.delete(key);
      else data.set(key, value);
    },
  };
}
