/*
 * Checks the preferences store through its one static instance, and the localStorage backend both
 * alone and underneath the store. A case that needs given contents calls resetForTests with its
 * own backend before getInstance(), because the backend is loaded once, at that point. From then
 * on reads come from the store's own map, and the backend changes only by what is written through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStorageBackend, memoryBackend, PreferencesStore } from './preferences.ts';

/** A Storage over a Map, as localStorage behaves. */
function mapStorage(initial: Record<string, string> = {}, failWrites = false): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('PreferencesStore', () => {
  beforeEach(() => PreferencesStore.resetForTests());

  it('refuses synchronous use before it is loaded, and loads once for all callers', async () => {
    expect(() => PreferencesStore.instance).toThrow(/before it was loaded/);
    // The second call comes while the first load is still pending, so it gets the promise kept in
    // `loading` rather than starting another load.
    const [a, b] = await Promise.all([PreferencesStore.getInstance(), PreferencesStore.getInstance()]);
    expect(a).toBe(b);
    expect(PreferencesStore.instance).toBe(a);
  });

  it('reads values written by an earlier run and writes through to the backend', async () => {
    const backend = memoryBackend({ key_guide: 'true', city: '{"adcode":"110000"}' });
    PreferencesStore.resetForTests(backend);
    const store = await PreferencesStore.getInstance();
    expect(store.getBool('key_guide')).toBe(true);
    expect(store.getObject('city')).toEqual({ adcode: '110000' });
    store.setString('key_theme_bg_image', 'default');
    store.remove('key_guide');
    // load() gave the store a copy of this map, so the changes seen here can only have come
    // through write().
    expect(Object.fromEntries(backend.data)).toEqual({
      city: '{"adcode":"110000"}',
      key_theme_bg_image: 'default',
    });
  });

  // '{' makes JSON.parse throw, while '[1]' and 'null' parse to values whose typeof is 'object',
  // so each needs its own check in getObject.
  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', '{'],
    ['a JSON array', '[1]'],
    ['JSON null', 'null'],
  ])('getObject gives null for %s', async (_case, text) => {
    PreferencesStore.resetForTests(memoryBackend(text === undefined ? {} : { k: text }));
    expect((await PreferencesStore.getInstance()).getObject('k')).toBeNull();
  });

  it('treats anything but "true" as false', async () => {
    PreferencesStore.resetForTests(memoryBackend({ a: 'TRUE', b: '1' }));
    const store = await PreferencesStore.getInstance();
    expect([store.getBool('a'), store.getBool('b'), store.getBool('missing')]).toEqual([false, false, false]);
  });
});

describe('localStorageBackend', () => {
  it('keeps only its own prefixed keys', async () => {
    const storage = mapStorage({ 'quillo.key_guide': 'true', other: 'x' });
    const backend = localStorageBackend(storage);
    expect(Object.fromEntries(await backend.load())).toEqual({ key_guide: 'true' });
    backend.write('city', '{}');
    backend.write('key_guide', null);
    expect([
      storage.getItem('quillo.city'),
      storage.getItem('quillo.key_guide'),
      storage.getItem('other'),
    ]).toEqual(['{}', null, 'x']);
  });

  it('survives a full storage: the value stays in memory', async () => {
    PreferencesStore.resetForTests(localStorageBackend(mapStorage({}, true)));
    const store = await PreferencesStore.getInstance();
    // setString fills the map before it calls the backend, whose write() catches the quota error
    // and logs a warning.
    store.setString('city', '{}');
    expect(store.getString('city')).toBe('{}');
  });
});
