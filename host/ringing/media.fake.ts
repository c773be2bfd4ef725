/*
 * Stands in for sound, vibration and speech by recording what was asked, so a test can read the
 * outcome from plain fields. Failures are set up beforehand through failing and failAt.
 */
import { AudioPlayError, type AudioPlayer, type SpeechEngine, type Vibrator } from './media.ts';

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing: { url: string; volume: number; loop: boolean } | null = null;
  /** Urls that fail, with the reason. */
  failing = new Map<string, 'locked' | 'unplayable'>();

  async play(url: string, options: { volume: number; loop: boolean }): Promise<void> {
    // Recorded before the failure check, so refused attempts also appear in calls.
    this.calls.push(`play ${url} ${options.volume} ${options.loop ? 'loop' : 'once'}`);
    // An entry for the exact url wins over "*", which fails every other one.
    const reason = this.failing.get(url) ?? this.failing.get('*');
    // Throwing here leaves playing as it was before the call.
    if (reason) throw new AudioPlayError(reason, url);
    this.playing = { url, ...options };
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    if (this.playing) this.playing.volume = volume;
  }
  stop(): void {
    this.calls.push('stop');
    this.playing = null;
  }
}

export class FakeVibrator implements Vibrator {
  vibrating = false;
  constructor(readonly isSupported = true) {}
  start(): void {
    this.vibrating = true;
  }
  stop(): void {
    this.vibrating = false;
  }
}

export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: { text: string; volume: number }[] = [];
  failAt: string | null = null;
  cancelled = 0;
  /** What hasChineseVoice answers. */
  chinese: boolean | null = true;
  constructor(readonly isSupported = true) {}
  async speak(text: string, volume: number): Promise<void> {
    // A failing text is never added to spoken.
    if (text === this.failAt) throw new Error(`synthesis-failed: ${text}`);
    this.spoken.push({ text, volume });
  }
  cancel(): void {
    this.cancelled++;
  }
  hasChineseVoice(): boolean | null {
    return this.chinese;
  }
}
