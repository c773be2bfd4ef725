// The ad network's ids of this app; the native host registers the same ones.
export const AdsSettings = {
  /** The ad network's id of the app: 7 decimal digits. */
  appId: '5269041',
  /** The splash ad's slot: 9 decimal digits. */
  splashCodeId: '887512386',
} as const;
