// The app as the browser tests load it: the normal boot, plus hooks that let a journey drive the
// store and the host's channels before their pages exist. Turned on by `__QUILLO_E2E__` set before load.
// Before every other module: a WebDriver journey's switches, and its clock.
import './sessionSwitches.ts';
import { browserTimers, wakeSources } from '../../../host/ringing/browserWake.ts';
import { decodeAlarmList } from '../../../src/alarm_clock/record/AlarmClockInfo.ts';
import {
  ALARM_CLOCK_CFG,
  DatabaseHelper,
  readAlarmClockCfgRow,
  SYS_CONFIG_TABLE,
} from '../../../src/alarm_clock/store/DatabaseHelper.ts';
import { AppConfig } from '../../../src/common/AppConfig.ts';
import { channelRegistry } from '../../../src/platform/channels.ts';
import { Api } from '../../../src/api/Api.ts';
import { GlobalUtil } from '../../../src/common/GlobalUtil.ts';
import { appUpgradeContext } from '../../../src/upgrade/appUpgradeContext.ts';
import { bootQuillo } from '../../../boot/boot.ts';
import { measureRingLateness } from './ringTimingProbe.ts';
import { installTestPushSubscription } from './testPush.ts';

declare global {
  interface Window {
    quilloTestHooks?: unknown;
    quilloRingProbe?: unknown;
  }
}

// Journeys start as a returning user who has seen the guide, agreed and read the help; the
// first-start journey asks for the fresh install.
if (window.__QUILLO_FIRST_RUN__ !== true) {
  try {
    for (const key of ['key_guide', 'key_show_user_privacy_page', 'key_show_alarm_clock_help_page']) {
      if (localStorage.getItem('quillo.' + key) === null) localStorage.setItem('quillo.' + key, 'true');
    }
  } catch {
    // A journey that takes storage away sees the app's own refusal.
  }
}

if (window.__QUILLO_E2E__ === true) {
  window.quilloTestHooks = {
    async writeAlarms(json: string): Promise<number> {
      return (await DatabaseHelper.getInstance()).updateAlarmClockInfo(decodeAlarmList(json));
    },
    /** Puts a text into the row as it is, readable or not: a store broken behind the app's back. */
    async writeStoredText(text: string): Promise<number> {
      const db = await DatabaseHelper.getDBConnection();
      return db.update(SYS_CONFIG_TABLE, { value: text }, 'code = ?', [ALARM_CLOCK_CFG]);
    },
    /** The row's value exactly as stored, or null. */
    async readStoredText(): Promise<string | null> {
      return (await readAlarmClockCfgRow(await DatabaseHelper.getDBConnection()))?.value ?? null;
    },
    /** Removes the row "alarmClockCfg", as storage cleared behind the app's back would. */
    async deleteAlarmRow(): Promise<number> {
      const db = await DatabaseHelper.getDBConnection();
      await db.execute(`DELETE FROM ${SYS_CONFIG_TABLE} WHERE code = ?`, [ALARM_CLOCK_CFG]);
      return (await readAlarmClockCfgRow(db)) === null ? 1 : 0;
    },
    /**
     * Makes SQLite itself refuse every write of the table with `reason`, as a full disk or a
     * storage quota does; null lets writes through again.
     */
    async failAlarmWrites(reason: string | null): Promise<void> {
      const db = await DatabaseHelper.getDBConnection();
      for (const when of ['UPDATE', 'INSERT']) {
        const name = `e2e_refuse_${when.toLowerCase()}`;
        await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
        if (reason === null) continue;
        const raise = `SELECT RAISE(ABORT, '${reason.replaceAll("'", "''")}')`;
        await db.execute(`CREATE TRIGGER ${name} BEFORE ${when} ON ${SYS_CONFIG_TABLE} BEGIN ${raise}; END`);
      }
    },
    async readAlarms(): Promise<unknown[]> {
      return (await DatabaseHelper.getInstance()).getAlarmClockInfo().then((l) => l.map((r) => r.toJson()));
    },
    /** Opens a page of the route table, as a tap would. */
    openRoute: (path: string) => void AppConfig.router.navigateTo(path),
    // As a peer outside the typed app would call: any name, any argument.
    invoke: (channel: string, method: string, args?: unknown) =>
      channelRegistry.invokeUnchecked(channel, method, args),
    /** The "me" tab's "版本检测" before the tab has the row: the on-demand upgrade check. */
    checkVersion(): void {
      GlobalUtil.initDownloadProgressListener();
      Api.appUpgradeProcess(appUpgradeContext, false, true);
    },
  };
  // Ring timing in a really hidden tab (tests/e2e/ringHiddenTab.e2e.ts, scripts/measure-ring-lateness.mjs).
  window.quilloRingProbe = (count: number, spacingMs: number) =>
    measureRingLateness(count, spacingMs, browserTimers, wakeSources);
}

installTestPushSubscription();
void bootQuillo();
