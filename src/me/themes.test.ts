/*
 * Checks how the stored preferences resolve to a background path, and what choosing, adding and
 * removing images do to the store. Preferences live in a plain Map, and the picker, the file
 * calls, the toast and the event are mocks, so nothing touches real files. Each test builds its
 * own chooser, so no stored value carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  getThemeBgImg,
  GlobalConstant,
  ThemeChooser,
  ThemeColorChangeEvent,
  TOO_MANY_USER_IMAGES,
} from './themes.ts';

/**
 * Exposes the map so that a test can look at the raw store. A missing key reads as null, which is
 * what makes the code under test fall back to the default key.
 */
function prefs(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  return {
    map,
    getString: (k: string) => map.get(k) ?? null,
    setString: (k: string, v: string) => void map.set(k, v),
  };
}
const images = (entries: [string, string][]) => JSON.stringify(Object.fromEntries(entries));

describe('the current background', () => {
  // The columns are the case name, the stored preferences, the files that exist and the expected
  // path.
  it.each<[string, Record<string, string>, string[], string]>([
    ['nothing stored', {}, [], 'assets/images/bg/app_bg4.jpg'],
    ['a built-in key', { key_theme_bg_image: 'default12' }, [], 'assets/images/bg/color3.png'],
    ['a key nobody holds', { key_theme_bg_image: 'default7' }, [], 'assets/images/bg/app_bg4.jpg'],
    [
      'a user image whose file exists',
      {
        key_theme_bg_image: 'u1',
        key_customized_image_theme: images([['u1', 'opfs:/quillo-themes/u1.jpeg']]),
      },
      ['opfs:/quillo-themes/u1.jpeg'],
      'opfs:/quillo-themes/u1.jpeg',
    ],
    [
      'a user image whose file was deleted',
      {
        key_theme_bg_image: 'u1',
        key_customized_image_theme: images([['u1', 'opfs:/quillo-themes/u1.jpeg']]),
      },
      [],
      'assets/images/bg/app_bg4.jpg',
    ],
    [
      'unreadable user images',
      { key_theme_bg_image: 'u1', key_customized_image_theme: '{"u1":' },
      [],
      'assets/images/bg/app_bg4.jpg',
    ],
  ])('%s', (_name, stored, files, path) => {
    expect(getThemeBgImg(prefs(stored), (p) => files.includes(p))).toBe(path);
  });
});

describe('choosing and adding backgrounds', () => {
  // Passing null as picked plays a picker closed without a choice.
  function chooser(
    stored: Record<string, string> = {},
    picked: Blob | null = new Blob(['x'], { type: 'image/png' }),
  ) {
    const store = prefs(stored);
    const fire = vi.fn();
    const toast = vi.fn();
    let n = 0;
    const c = new ThemeChooser({
      prefs: store,
      fire,
      toast,
      pickImage: vi.fn(async () => picked),
      saveImage: vi.fn(async (_image, id) => `opfs:/quillo-themes/${id}.png`),
      removeImage: vi.fn(async () => undefined),
      // Each call is one second later than the last, so the ids built from the time can differ;
      // equal ids would overwrite one another in the map and the limit would never be reached.
      now: () => new Date(2026, 11, 20, 9, 0, n++),
    });
    return { c, store, fire, toast };
  }

  it('stores a chosen thumbnail and tells the home page', () => {
    const { c, store, fire } = chooser();
    c.choose('default3');
    expect(store.map.get('key_theme_bg_image')).toBe('default3');
    expect(fire.mock.calls[0][0]).toBeInstanceOf(ThemeColorChangeEvent);
  });

  it('adds up to five images without choosing them, refuses the sixth, and takes one again after a removal', async () => {
    const { c, store, fire, toast } = chooser();
    // Awaited one by one, because each add counts the stored images first: the fifth sees 4 and
    // passes, the sixth sees 5 and is refused.
    for (let i = 0; i < 5; i++) expect(await c.addUserImage()).toBe(true);
    expect(fire).not.toHaveBeenCalled();
    expect(store.map.has('key_theme_bg_image')).toBe(false);
    expect(await c.addUserImage()).toBe(false);
    expect(toast).toHaveBeenCalledWith(TOO_MANY_USER_IMAGES);
    const ids = [...GlobalConstant.getCustomizedBgImageMap(store).keys()];
    expect(ids).toHaveLength(5);
    await c.removeUserImage(ids[0]);
    // The one event comes from the removal, which fires even though no user image was chosen.
    expect(fire).toHaveBeenCalledTimes(1);
    expect(await c.addUserImage()).toBe(true);
    // The four remaining ids keep their order, and the new one comes after them.
    expect([...GlobalConstant.getCustomizedBgImageMap(store).keys()].slice(0, 4)).toEqual(ids.slice(1));
  });

  it('changes nothing when the picker is closed', async () => {
    const { c, store } = chooser({}, null);
    expect(await c.addUserImage()).toBe(false);
    expect(store.map.has('key_customized_image_theme')).toBe(false);
  });
});
