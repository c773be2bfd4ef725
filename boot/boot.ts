// The composition root: the web host gets the app's services, then the app starts over it.
// Only this folder (and the browser tests' harness) sees both src/ and host/.
import { installHost, type HostServices } from '../host/index.ts';
import { Api } from '../src/api/Api.ts';
import { DatabaseHelper } from '../src/alarm_clock/store/DatabaseHelper.ts';
import { Toast } from '../src/controls/Toast.ts';
import { startApp } from '../src/main.ts';
import { systemClock } from '../src/platform/clock.ts';
import { PreferencesStore } from '../src/platform/preferences.ts';
import { acquireDatabaseOwnership } from '../src/platform/sqlite/databaseOwnership.ts';
import { storeKeeping } from '../src/platform/sqlite/storeBackend.ts';

export function appHostServices(): HostServices {
  return {
    openDatabase: () => DatabaseHelper.getDBConnection(),
    becomeDatabaseOwner: (onWaiting) => acquireDatabaseOwnership(onWaiting),
    preferences: () => PreferencesStore.getInstance(),
    toast: (message) => void Toast.toast(message),
    searchLiveWeather: (adcode, signal) => Api.searchGaoDeLiveWeather(adcode, { signal }),
    // The host rings by the same clock the pages show.
    clock: { now: () => systemClock.nowMs() },
    appName: __APP_NAME__,
    storeKeeping,
  };
}

export function bootQuillo(services: HostServices = appHostServices()): Promise<boolean> {
  return startApp({ installHost: () => void installHost(services) });
}
