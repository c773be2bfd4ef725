// The game's own texts in English (the default) and Chinese, and the choice between them.
export interface GameTexts {
  points: string;
  cleans: string;
  level: string;
  next: string;
  sounds: string;
  pause_resume: string;
  reset: string;
}

const en: GameTexts = {
  points: 'Points',
  cleans: 'Cleans',
  level: 'Level',
  next: 'Next',
  sounds: 'SOUNDS',
  pause_resume: 'PAUSE/RESUME',
  reset: 'RESET',
};

const zh_CN: GameTexts = {
  points: '分数',
  cleans: '消除',
  level: '级别',
  next: '下一个',
  sounds: '声音',
  pause_resume: '暂停/恢复',
  reset: '重置',
};

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const GeneratedLocalizationsDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh', countryCode: 'CN' }] as readonly Locale[],

  /** "en", or language "_" country: "zh_CN". */
  localeName(locale: Locale): string {
    return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  },

  /** The text set of a locale: Chinese for "zh_CN", English for every other. */
  load(locale: Locale): GameTexts {
    return GeneratedLocalizationsDelegate.localeName(locale) === 'zh_CN' ? zh_CN : en;
  },

  shouldReload(): false {
    return false;
  },
};

/** A BCP 47 tag ("zh-Hans-CN", "en-US") as language and country. */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.split(/[-_]/);
  const languageCode = (parts[0] ?? '').toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/**
 * The supported locale for the device's preferences, as the platform resolves it: the first
 * preference with an exact match, else the first with the same language, else English.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  const supported = GeneratedLocalizationsDelegate.supportedLocales;
  const wanted = preferred.map(parseLocaleTag);
  for (const w of wanted) {
    const exact = supported.find((s) => s.languageCode === w.languageCode && s.countryCode === w.countryCode);
    if (exact) return exact;
  }
  for (const w of wanted) {
    const sameLanguage = supported.find((s) => s.languageCode === w.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0]!;
}

export const S = {
  /** The text set for the device's preferred languages. */
  of(preferred: readonly string[]): GameTexts {
    return GeneratedLocalizationsDelegate.load(resolveLocale(preferred));
  },
};
