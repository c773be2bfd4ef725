// The small device services the ringing needs, each with a fake for tests.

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
}

/** The spoken weather of the chosen city, or null; must honour the abort. */
export interface WeatherAnnouncer {
  weatherText(signal: AbortSignal): Promise<string | null>;
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing: { url: string; volume: number; loop: boolean } | null = null;
  /** Urls that fail, with the reason. */
  failing = new Map<string, 'locked' | 'unplayable'>();

  async play(url: string, options: { volume: number; loop: boolean }): Promise<void> {
    this.calls.push(`play ${url} ${options.volume} ${options.loop ? 'loop' : 'once'}`);
    const reason = this.failing.get(url) ?? this.failing.get('*');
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
  constructor(readonly isSupported = true) {}
  async speak(text: string, volume: number): Promise<void> {
    if (text === this.failAt) throw new Error(`synthesis-failed: ${text}`);
    this.spoken.push({ text, volume });
  }
  cancel(): void {
    this.cancelled++;
  }
}
