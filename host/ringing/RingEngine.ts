import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import { announcementsOf } from './announcements.ts';
import {
  AudioPlayError,
  type AudioPlayer,
  type SpeechEngine,
  type Vibrator,
  type WeatherAnnouncer,
} from './media.ts';
import { FALLBACK_TONE } from './ringTones.ts';
import type { TimerSource } from './RingScheduler.ts';

export const WEATHER_TIMEOUT_MS = 1000;
/** The ring tone steps back while a text is spoken, so the words can be heard. */
const DUCK_FACTOR = 0.3;

export interface RingEngineDeps {
  player: AudioPlayer;
  vibrator: Vibrator;
  speech: SpeechEngine;
  weather: WeatherAnnouncer | null;
  timers: TimerSource;
  /** Sound is blocked until the user taps (true) or has started after all (false). */
  onAudioLocked(locked: boolean): void;
}

const clampVolume = (v: number): number => Math.max(0, Math.min(100, Number.isFinite(v) ? v : 50)) / 100;

/** Sound, vibration and voice of one ring, as the record says. */
export class RingEngine {
  private generation = 0;
  private pendingTone: { url: string; volume: number } | null = null;

  constructor(private readonly deps: RingEngineDeps) {}

  /**
   * Starts ringing; resolves when the announcements are over (or skipped).
   * mode 0 rings and vibrates, 1 only rings, 2 only vibrates. A device that cannot
   * vibrate rings in mode 2 too, and an unknown mode counts as 0: an alarm is never silent.
   */
  async start(record: AlarmClockInfo, now: Date): Promise<void> {
    this.stop();
    const gen = ++this.generation;
    const { vibrator } = this.deps;
    const mode = record.mode === 1 || record.mode === 2 ? record.mode : 0;
    const vibrate = mode !== 1 && vibrator.isSupported;
    const ring = mode !== 2 || !vibrator.isSupported;
    if (vibrate) vibrator.start();
    const weather = record.voiceWeatherCnt > 0 ? this.fetchWeather() : Promise.resolve(null);
    const ringVolume = clampVolume(record.ringVolume);
    if (ring) await this.playTone(record.ringPath?.trim() || FALLBACK_TONE.url, ringVolume, gen);
    if (gen !== this.generation) return;
    await this.announce(record, now, weather, ring ? ringVolume : null, gen);
  }

  /** After the user's tap: start the tone that was blocked. */
  async retryAudio(): Promise<void> {
    const pending = this.pendingTone;
    if (!pending) return;
    await this.playTone(pending.url, pending.volume, this.generation);
  }

  stop(): void {
    this.generation++;
    this.pendingTone = null;
    this.deps.player.stop();
    this.deps.vibrator.stop();
    if (this.deps.speech.isSupported) this.deps.speech.cancel();
  }

  private async playTone(url: string, volume: number, gen: number): Promise<void> {
    const { player } = this.deps;
    for (const candidate of url === FALLBACK_TONE.url ? [url] : [url, FALLBACK_TONE.url]) {
      try {
        await player.play(candidate, { volume, loop: true });
        if (gen !== this.generation) return;
        if (this.pendingTone) this.deps.onAudioLocked(false);
        this.pendingTone = null;
        return;
      } catch (error) {
        if (gen !== this.generation) return;
        if (error instanceof AudioPlayError && error.reason === 'locked') {
          log('[闹钟]声音尚未解锁，等待用户轻触');
          this.pendingTone = { url: candidate, volume };
          this.deps.onAudioLocked(true);
          return;
        }
        log(`[闹钟]铃声无法播放，改用内置铃声: ${candidate}`);
      }
    }
  }

  private fetchWeather(): Promise<string | null> {
    const announcer = this.deps.weather;
    if (!announcer) return Promise.resolve(null);
    const controller = new AbortController();
    return new Promise<string | null>((resolve) => {
      const timer = this.deps.timers.setTimeout(() => {
        controller.abort();
        resolve(null);
      }, WEATHER_TIMEOUT_MS);
      announcer.weatherText(controller.signal).then(
        (text) => {
          this.deps.timers.clearTimeout(timer);
          resolve(controller.signal.aborted ? null : text);
        },
        () => {
          this.deps.timers.clearTimeout(timer);
          resolve(null);
        },
      );
    });
  }

  private async announce(
    record: AlarmClockInfo,
    now: Date,
    weather: Promise<string | null>,
    ringVolume: number | null,
    gen: number,
  ): Promise<void> {
    const { speech, player } = this.deps;
    if (!speech.isSupported) {
      if (weather) await weather;
      return;
    }
    const items = announcementsOf(record, now, await weather);
    if (gen !== this.generation || items.length === 0) return;
    const voiceVolume = clampVolume(record.voiceVolume);
    if (ringVolume !== null) player.setVolume(ringVolume * DUCK_FACTOR);
    try {
      for (const item of items) {
        if (gen !== this.generation) return;
        await speech.speak(item.text, voiceVolume);
      }
    } catch (error) {
      // No voice, or the engine failed: the ring keeps sounding without words.
      log(`[闹钟]语音播报失败: ${errorMessage(error)}`);
    } finally {
      if (gen === this.generation && ringVolume !== null) player.setVolume(ringVolume);
    }
  }
}
