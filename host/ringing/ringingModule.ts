// Puts the ringing together in the browser: scheduler, sound, pop-up, tones and their channel methods.
import { getAlarmTimeWithNow } from '../../src/alarm_clock/nextRing/nextRingTime.ts';
import { readTimeZone } from '../../src/alarm_clock/nextRing/wallClock.ts';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { parseJsonStrict } from '../../src/common/json.ts';
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import { ALARM_CLOCK_TASK_CHANNEL, TaskCall, TaskMethod } from '../../src/native/channelContract.ts';
import type { PreferencesStore } from '../../src/platform/preferences.ts';
import { readStoredAlarms } from '../alarmTask.ts';
import type { HostServices } from '../hostServices.ts';
import type { HostModule } from '../modules.ts';
import { BrowserVibrator, HtmlAudioPlayer, WebSpeechEngine, type ToneResolver } from './browserMedia.ts';
import { LocalTones, opfsToneFolder, refusedToneMessage } from './localTones.ts';
import { browserComingUpNotifier, onSkipTapped } from './comingUpNotifier.ts';
import { mountRingPopup } from './popupMount.ts';
import { RingEngine } from './RingEngine.ts';
import { RingHost, type RingHostDeps } from './RingHost.ts';
import type { RingControl } from './ringControl.ts';
import type { ReadinessMonitor } from '../readiness/readinessModule.ts';
import { storedCityWeather } from './weatherAnnouncer.ts';
import { holidayReader } from './storedHolidays.ts';
import { createRingNotifier } from './ringNotifier.ts';
import { pickAudioFiles } from './browserAudioPicker.ts';
import { localStorageState } from './browserRingState.ts';
import { browserTimers, wakeSources } from './browserWake.ts';
import { FALLBACK_TONE, systemRingListJson } from './ringTones.ts';

const PREVIEW_VOLUME = 0.7;

export function ringingModule(
  services: HostServices,
  control: RingControl,
  readiness?: Pick<ReadinessMonitor, 'setRinging' | 'noteSoundLocked'>,
  pushedRings?: RingHostDeps['pushedRings'],
): HostModule {
  return (registry) => {
    const localTones = new LocalTones(opfsToneFolder());
    const resolveTone: ToneResolver = async (url) => {
      const blob = await localTones.open(url);
      if (blob) return URL.createObjectURL(blob);
      return url.startsWith('opfs:') ? null : url;
    };
    const alarmPlayer = new HtmlAudioPlayer(resolveTone);
    const previewPlayer = new HtmlAudioPlayer(resolveTone);
    const clock = services.clock;
    // Read synchronously at ring time; null until this tab has loaded them.
    let preferences: PreferencesStore | null = null;
    const holidays = holidayReader(() => preferences);
    let host: RingHost | null = null;
    const popup = mountRingPopup(
      {
        close: () => host?.close(),
        snooze: () => host?.snooze(),
        unlock: () => void host?.unlockAudio(),
      },
      clock.now,
    );
    // A ring silences any tone the user was previewing in the editor.
    const ui: typeof popup = { ...popup, showRing: (view) => (previewPlayer.stop(), popup.showRing(view)) };
    const engine = new RingEngine({
      player: alarmPlayer,
      vibrator: new BrowserVibrator(),
      speech: new WebSpeechEngine(),
      weather: storedCityWeather(
        () => preferences,
        (adcode, signal) => services.searchLiveWeather(adcode, signal),
      ),
      timers: browserTimers,
      clock,
      onAudioLocked: (locked) => {
        ui.setAudioLocked(locked);
        readiness?.noteSoundLocked(locked);
      },
    });
    host = new RingHost({
      clock,
      timers: browserTimers,
      state: localStorageState(),
      engine,
      ui,
      notifier: createRingNotifier(),
      setTitle: (t) => (document.title = t),
      loadAlarms: async () => readStoredAlarms(await services.openDatabase()),
      nextRingRule: () => {
        // Read once for the whole pass; a change of zone makes a new pass.
        const zone = readTimeZone();
        return (record, from) => getAlarmTimeWithNow(record, holidays(from), from, zone);
      },
      timeZone: readTimeZone,
      async becomeOwner() {
        await services.becomeDatabaseOwner(() => readiness?.setRinging('otherTab'));
        readiness?.setRinging('here');
        preferences = await services.preferences();
      },
      onWake: wakeSources,
      // Rejects while no alarm list page answers (another tab of the app is shown): said again later.
      tellOnceFinished: (word) => registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.onceAlarmFinished, word),
      comingUp: browserComingUpNotifier(),
      tellRingSkipped: (word) => registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.ringSkipped, word),
      pushedRings,
      // A page without a list hears nothing; the list asks for the snooze when it starts.
      tellSnooze: (snooze) =>
        void registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.snoozeChanged, snooze).catch(() => undefined),
      // The app's own title, never the page's as it was before the app had set it.
      appTitle: services.appName,
    });
    const started = host;
    control.attach(started);
    const stopSkips = onSkipTapped((id, dueMs) => started.skipRing(id, dueMs));
    started.start().catch((error: unknown) => log(`[闹钟]响铃服务启动失败: ${errorMessage(error)}`));

    // The first tap anywhere lets sound play later without a gesture.
    const unlock = () => {
      document.removeEventListener('pointerdown', unlock, true);
      document.removeEventListener('keydown', unlock, true);
      void alarmPlayer.unlock(FALLBACK_TONE.url);
    };
    document.addEventListener('pointerdown', unlock, true);
    document.addEventListener('keydown', unlock, true);

    const offs = [
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.systemRingListGet, () => systemRingListJson()),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.localMusicListGet, async () =>
        JSON.stringify(await localTones.list()),
      ),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicPlay, async ({ url }) => {
        try {
          await previewPlayer.play(url, { volume: PREVIEW_VOLUME, loop: false });
        } catch (error) {
          log(`[铃声预览]无法播放 ${url}: ${errorMessage(error)}`);
        }
        return null;
      }),
      // A record that does not read is refused with the reader's reason.
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.ringTest, ({ record }) =>
        started.testRing(AlarmClockInfo.fromJson(parseJsonStrict(record))),
      ),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.snoozeGet, () => started.snoozeState()),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.snoozeCancel, ({ id }) =>
        started.cancelSnooze(id),
      ),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicStop, () => {
        previewPlayer.stop();
        return null;
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.localMusicAdd, async () => {
        const { added, refused } = await localTones.add(await pickAudioFiles());
        if (refused.length > 0) {
          log(`[添加本地铃声]不是可用的音频文件: ${refused.join(', ')}`);
          // Said at once, as a phone's own toast would, so that a wrong pick is not met by silence.
          services.toast(refusedToneMessage(refused));
        }
        return JSON.stringify(added);
      }),
    ];
    return () => {
      offs.forEach((off) => off());
      stopSkips();
      document.removeEventListener('pointerdown', unlock, true);
      document.removeEventListener('keydown', unlock, true);
      started.dispose();
      previewPlayer.stop();
      ui.unmount();
      control.attach(null);
    };
  };
}
