// Every key of the preferences store, in one place.
export const PreferenceKeys = {
  guide: 'key_guide',
  showUserPrivacyPage: 'key_show_user_privacy_page',
  showAlarmClockHelpPage: 'key_show_alarm_clock_help_page',
  themeBgImage: 'key_theme_bg_image',
  customizedImageTheme: 'key_customized_image_theme',
  gameTetrisData: 'key_game_tetris_data',
  primaryAds: 'key_primary_ads',
  city: 'city',
  /** Followed by the four-digit year. */
  festivalHolidayPrefix: 'key_festivalHoliday_',
  /** Followed by the four-digit year: an arrangement the user imported for a year the server lacks. */
  importedFestivalHolidayPrefix: 'key_imported_festivalHoliday_',
  /** The years the maker's server last said it has holiday data for, as a JSON list. */
  publishedHolidayYears: 'key_published_holiday_years',
} as const;

export function festivalHolidayKey(year: number | string): string {
  return PreferenceKeys.festivalHolidayPrefix + String(year);
}

export function importedFestivalHolidayKey(year: number | string): string {
  return PreferenceKeys.importedFestivalHolidayPrefix + String(year);
}
