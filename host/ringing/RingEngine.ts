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
import type { HostClock, TimerSource } from './RingScheduler.ts';

export const WEATHER_TIMEOUT_MS = 1000;
/** The ring tone steps back while a text is spoken, so the words can be heard. */
const DUCK_FACTOR = 0.3;
/** How often a rising tone's volume is set; each step reads the clock, so a late one catches up. */
export const FADE_STEP_MS = 250;

export interface RingEngineDeps {
  player: AudioPlayer;
  vibrator: Vibrator;
  speech: SpeechEngine;
  weather: WeatherAnnouncer | null;
  timers: TimerSource;
  /** Times the rise of a tone that fades in. */
  clock: HostClock;
  /** Sound is blocked until the user taps (true) or has started after all (false). */
  onAudioLocked(locked: boolean): void;
}

/** What a ring did, filled in while it starts ("试响" reports it). */
export interface RingOutcome {
  /** 'off': vibration only; 'locked': waits for a tap; 'unplayable': not even the built-in tone. */
  tone: 'playing' | 'locked' | 'unplayable' | 'off' | null;
  vibrating: boolean;
  /** 'missing': no Chinese voice, or the engine failed, so the words are skipped. */
  voice: 'unused' | 'spoken' | 'missing' | null;
}

const clampVolume = (v: number): number => Math.max(0, Math.min(100, Number.isFinite(v) ? v : 50)) / 100;

/** The sounding tone: its full volume and, when it fades in, when the rise began and how long it takes. */
interface ToneLevel {
  volume: number;
  riseFromMs: number;
  riseMs: number;
}

/** Sound, vibration and voice of one ring, as the record says. */
export class RingEngine {
  private generation = 0;
  private pendingTone: { url: string; volume: number; riseMs: number } | null = null;
  private level: ToneLevel | null = null;
  private duck = 1;
  private fadeTimer: unknown = null;

  constructor(private readonly deps: RingEngineDeps) {}

  /**
   * Starts ringing; resolves when the announcements are over (or skipped).
   * mode 0 rings and vibrates, 1 only rings, 2 only vibrates. A device that cannot
   * vibrate rings in mode 2 too, and an unknown mode counts as 0: an alarm is never silent.
   * A record with "音量渐强" starts the tone silent and raises it to its volume over that time.
   */
  async start(
    record: AlarmClockInfo,
    now: Date,
    outcome: RingOutcome = { tone: null, vibrating: false, voice: null },
  ): Promise<void> {
    this.stop();
    const gen = ++this.generation;
    const { vibrator } = this.deps;
    const mode = record.mode === 1 || record.mode === 2 ? record.mode : 0;
    const vibrate = mode !== 1 && vibrator.isSupported;
    const ring = mode !== 2 || !vibrator.isSupported;
    if (vibrate) vibrator.start();
    outcome.vibrating = vibrate;
    const weather = record.voiceWeatherCnt > 0 ? this.fetchWeather() : Promise.resolve(null);
    const ringVolume = clampVolume(record.ringVolume);
    const riseMs = Math.max(0, record.ringFadeSeconds ?? 0) * 1000;
    outcome.tone = ring
      ? await this.playTone(record.ringPath?.trim() || FALLBACK_TONE.url, ringVolume, riseMs, gen)
      : 'off';
    if (gen !== this.generation) return;
    outcome.voice = await this.announce(record, now, weather, ring, gen);
  }

  /** After the user's tap: start the tone that was blocked. */
  async retryAudio(): Promise<void> {
    const pending = this.pendingTone;
    if (!pending) return;
    await this.playTone(pending.url, pending.volume, pending.riseMs, this.generation);
  }

  /** A heartbeat: a tone that fades in rises on time even while the page's own timers are held back. */
  tick(): void {
    if (this.level && this.level.riseMs > 0) this.applyVolume();
  }

  stop(): void {
    this.generation++;
    this.pendingTone = null;
    this.level = null;
    this.duck = 1;
    this.stopFade();
    this.deps.player.stop();
    this.deps.vibrator.stop();
    if (this.deps.speech.isSupported) this.deps.speech.cancel();
  }

  private async playTone(
    url: string,
    volume: number,
    riseMs: number,
    gen: number,
  ): Promise<'playing' | 'locked' | 'unplayable'> {
    const { player } = this.deps;
    for (const candidate of url === FALLBACK_TONE.url ? [url] : [url, FALLBACK_TONE.url]) {
      try {
        await player.play(candidate, { volume: riseMs > 0 ? 0 : volume * this.duck, loop: true });
        if (gen !== this.generation) return 'playing';
        if (this.pendingTone) this.deps.onAudioLocked(false);
        this.pendingTone = null;
        // The rise starts when the tone is heard, also when a tap let it start late.
        this.level = { volume, riseFromMs: this.deps.clock.now(), riseMs };
        if (riseMs > 0) this.stepFade();
        return 'playing';
      } catch (error) {
        if (gen !== this.generation) return 'playing';
        if (error instanceof AudioPlayError && error.reason === 'locked') {
          log('[闹钟]声音尚未解锁，等待用户轻触');
          this.pendingTone = { url: candidate, volume, riseMs };
          this.deps.onAudioLocked(true);
          return 'locked';
        }
        log(`[闹钟]铃声无法播放，改用内置铃声: ${candidate}`);
      }
    }
    return 'unplayable';
  }

  /** The tone's volume now: its full volume, times the rise so far, times the step back for words. */
  private volumeNow(level: ToneLevel): number {
    const rise =
      level.riseMs > 0
        ? Math.min(1, Math.max(0, (this.deps.clock.now() - level.riseFromMs) / level.riseMs))
        : 1;
    return level.volume * rise * this.duck;
  }

  private applyVolume(): void {
    const level = this.level;
    if (!level) return;
    this.deps.player.setVolume(this.volumeNow(level));
    if (level.riseMs > 0 && this.deps.clock.now() - level.riseFromMs >= level.riseMs) {
      // Risen: from here on the tone behaves as one that started at its volume.
      level.riseMs = 0;
      this.stopFade();
    }
  }

  private stepFade(): void {
    this.stopFade();
    this.fadeTimer = this.deps.timers.setTimeout(() => {
      this.fadeTimer = null;
      this.applyVolume();
      if (this.level && this.level.riseMs > 0) this.stepFade();
    }, FADE_STEP_MS);
  }

  private stopFade(): void {
    if (this.fadeTimer !== null) this.deps.timers.clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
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
    ring: boolean,
    gen: number,
  ): Promise<RingOutcome['voice']> {
    const { speech } = this.deps;
    const items = announcementsOf(record, now, await weather);
    if (gen !== this.generation) return null;
    if (items.length === 0) return 'unused';
    if (!speech.isSupported) return 'missing';
    const voiceVolume = clampVolume(record.voiceVolume);
    const duck = (factor: number) => {
      this.duck = factor;
      if (ring) this.applyVolume();
    };
    duck(DUCK_FACTOR);
    try {
      for (const item of items) {
        if (gen !== this.generation) return null;
        await speech.speak(item.text, voiceVolume);
      }
      // Spoken, but by a voice of another language when the device has voices and none is Chinese.
      return speech.hasChineseVoice() === false ? 'missing' : 'spoken';
    } catch (error) {
      // No voice, or the engine failed: the ring keeps sounding without words.
      log(`[闹钟]语音播报失败: ${errorMessage(error)}`);
      return 'missing';
    } finally {
      if (gen === this.generation) duck(1);
    }
  }
}
