// The background themes: the built-in table, the user's own images and the choice between them.
import { IdUtils } from '../common/IdUtils.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';

export class ThemeColorChangeEvent {}

/** In the order of the thumbnails; there is no "default7". */
export const defaultThemeImages: ReadonlyMap<string, string> = new Map([
  ['default', 'assets/images/bg/app_bg4.jpg'],
  ['default9', 'assets/images/bg/1.jpg'],
  ['default1', 'assets/images/bg/1.jpeg'],
  ['default2', 'assets/images/bg/2.jpg'],
  ['default3', 'assets/images/bg/4.jpg'],
  ['default4', 'assets/images/bg/app_bg7.jpg'],
  ['default5', 'assets/images/bg/app_bg6.jpeg'],
  ['default6', 'assets/images/bg/app_bg8.jpeg'],
  ['default8', 'assets/images/bg/app_bg3.jpg'],
  ['default10', 'assets/images/bg/color1.png'],
  ['default11', 'assets/images/bg/color2.png'],
  ['default12', 'assets/images/bg/color3.png'],
  ['default13', 'assets/images/bg/color4.png'],
  ['default14', 'assets/images/bg/color5.png'],
  ['default15', 'assets/images/bg/color6.png'],
  ['default16', 'assets/images/bg/color7.png'],
  ['default17', 'assets/images/bg/color8.png'],
  ['default18', 'assets/images/bg/color9.png'],
]);
export const DEFAULT_THEME_KEY = 'default';
export const MAX_USER_IMAGES = 5;
export const TOO_MANY_USER_IMAGES = '自定义背景图片最大不能超过5张!';

export interface ThemePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

export const GlobalConstant = {
  /** The user images, id to path, in the order they were added; empty when none or unreadable. */
  getCustomizedBgImageMap(prefs: ThemePreferences): Map<string, string> {
    const text = prefs.getString(PreferenceKeys.customizedImageTheme);
    if (text === null || text === '') return new Map();
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
      return new Map(
        Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      return new Map();
    }
  },
};

function storeUserImages(prefs: ThemePreferences, images: ReadonlyMap<string, string>): void {
  prefs.setString(PreferenceKeys.customizedImageTheme, JSON.stringify(Object.fromEntries(images)));
}

/** The current background's path: a built-in asset, or a user image whose file still exists. */
export function getThemeBgImg(prefs: ThemePreferences, fileExists: (path: string) => boolean): string {
  const key = prefs.getString(PreferenceKeys.themeBgImage) ?? DEFAULT_THEME_KEY;
  const builtIn = defaultThemeImages.get(key);
  if (builtIn !== undefined) return builtIn;
  const path = GlobalConstant.getCustomizedBgImageMap(prefs).get(key);
  if (path !== undefined && fileExists(path)) return path;
  return defaultThemeImages.get(DEFAULT_THEME_KEY)!;
}

export function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}

export interface ThemeServices {
  prefs: ThemePreferences;
  fire(event: ThemeColorChangeEvent): void;
  toast(message: string): void;
  pickImage(): Promise<Blob | null>;
  /** Copies the picked image into the app's files; its path. */
  saveImage(image: Blob, id: string): Promise<string>;
  removeImage(path: string): Promise<void>;
  now(): Date;
}

export class ThemeChooser {
  constructor(private readonly services: ThemeServices) {}

  get selectedKey(): string {
    return this.services.prefs.getString(PreferenceKeys.themeBgImage) ?? DEFAULT_THEME_KEY;
  }

  userImages(): Map<string, string> {
    return GlobalConstant.getCustomizedBgImageMap(this.services.prefs);
  }

  choose(key: string): void {
    this.services.prefs.setString(PreferenceKeys.themeBgImage, key);
    this.services.fire(new ThemeColorChangeEvent());
  }

  /** The add tile: true when an image was added. */
  async addUserImage(): Promise<boolean> {
    if (this.userImages().size >= MAX_USER_IMAGES) {
      this.services.toast(TOO_MANY_USER_IMAGES);
      return false;
    }
    const image = await this.services.pickImage();
    if (image === null) return false;
    const id = IdUtils.buildId(this.services.now());
    const path = await this.services.saveImage(image, id);
    // Read again: the store may have changed while the picker was open.
    const images = this.userImages();
    images.set(id, path);
    storeUserImages(this.services.prefs, images);
    return true;
  }

  async removeUserImage(id: string): Promise<void> {
    const images = this.userImages();
    const path = images.get(id);
    if (!images.delete(id)) return;
    storeUserImages(this.services.prefs, images);
    this.services.fire(new ThemeColorChangeEvent());
    if (path !== undefined) await this.services.removeImage(path);
  }
}
