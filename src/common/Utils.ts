// Small helpers of the pages: weekday names, the theme background, the clipboard.
import { getThemeBgImg, isAssetPath } from '../me/themes.ts';
import { copyTextToClipboard } from '../platform/clipboard.ts';
import { PreferencesStore } from '../platform/preferences.ts';
import { appUserImages } from '../platform/userImages.ts';

const WEEK_NAMES: Record<string, string> = {
  '1': '星期一',
  '2': '星期二',
  '3': '星期三',
  '4': '星期四',
  '5': '星期五',
  '6': '星期六',
  '7': '星期天',
  '0': '星期天',
};

export const Utils = {
  /** The weekday name of the weather service's digit ("1" Monday ... "7" Sunday). */
  getWeekStr(text: string | undefined): string {
    return (text !== undefined && WEEK_NAMES[text]) || '未知';
  },

  /** The chosen background's path: an asset path, or a user image's file path. */
  getThemeBgImg(): string {
    const images = appUserImages();
    return getThemeBgImg(PreferencesStore.instance, (path) => images.exists(path));
  },

  /** An address the page can show for a background path; null when its file is gone. */
  async themeImageUrl(path: string): Promise<string | null> {
    if (isAssetPath(path)) return import.meta.env.BASE_URL + path;
    return appUserImages().url(path);
  },

  copyToClipboard(text: string): Promise<boolean> {
    return copyTextToClipboard(text);
  },
};
