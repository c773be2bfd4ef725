// The app services the host works with, handed in by the boot entry: the host never reaches
// for the app's singletons itself.
import type { LiveWeatherVo } from '../src/models/weather.ts';
import type { PreferencesStore } from '../src/platform/preferences.ts';
import type { SqliteDatabase } from '../src/platform/sqlite/SqliteDatabase.ts';
import type { HostClock } from './ringing/RingScheduler.ts';

export interface HostServices {
  /** The app's database ("quillo.db"), opened once per tab. */
  openDatabase(): Promise<SqliteDatabase>;
  /** Resolves once this tab owns the database (only one tab rings); onWaiting runs while another tab holds it. */
  becomeDatabaseOwner(onWaiting?: () => void): Promise<void>;
  /** The loaded preferences. */
  preferences(): Promise<PreferencesStore>;
  toast(message: string): void;
  /** The live weather of a district, as the weather tab asks it; gives up on the abort. */
  searchLiveWeather(adcode: string, signal: AbortSignal): Promise<LiveWeatherVo | null>;
  /** The app's clock, in epoch milliseconds. */
  clock: HostClock;
  /** The app's name: the tab's title, after the next ring's time and name when one is set. */
  appName: string;
  /** Resolves once the store is open, with how long it keeps what it holds; none: as a phone's, for good. */
  storeKeeping?(): Promise<'kept' | 'session' | 'page'>;
}
