// The small device services the ringing needs; media.fake.ts holds a fake of each for tests.

/** Why a tone did not start: the page has had no tap yet, or the address cannot be played. */
export class AudioPlayError extends Error {
  constructor(
    readonly reason: 'locked' | 'unplayable',
    readonly url: string,
    cause?: unknown,
  ) {
    super(`cannot play ${url}: ${reason}`, { cause });
    this.name = 'AudioPlayError';
  }
}

export interface AudioPlayer {
  /** Starts the tone; rejects with AudioPlayError. Replaces whatever this player was playing. */
  play(url: string, options: { volume: number; loop: boolean }): Promise<void>;
  setVolume(volume: number): void;
  stop(): void;
}

export interface Vibrator {
  readonly isSupported: boolean;
  /** Pulses until stop(). */
  start(): void;
  stop(): void;
}

export interface SpeechEngine {
  readonly isSupported: boolean;
  /** Speaks one text in zh-CN at volume 0..1; rejects when the engine fails. */
  speak(text: string, volume: number): Promise<void>;
  cancel(): void;
  /** Whether a Chinese voice is installed; null when the engine lists no voices at all (it may still speak). */
  hasChineseVoice(): boolean | null;
}

/** The spoken weather of the chosen city, or null; must honour the abort. */
export interface WeatherAnnouncer {
  weatherText(signal: AbortSignal): Promise<string | null>;
}
