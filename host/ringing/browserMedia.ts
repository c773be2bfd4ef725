// The browser side of the ringing's device services.
import { AudioPlayError, type AudioPlayer, type SpeechEngine, type Vibrator } from './media.ts';

/** Turns a stored tone address into one the audio element can load (a local tone becomes a blob URL). */
export type ToneResolver = (url: string) => Promise<string | null>;

/**
 * One <audio> element, made on first use (a media element is costly to make on a slow phone's
 * start); a new play replaces what it was playing.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private token = 0;

  constructor(private readonly resolve: ToneResolver = async (url) => url) {}

  private get audio(): HTMLAudioElement {
    if (this.element === null) {
      this.element = new Audio();
      this.element.preload = 'auto';
    }
    return this.element;
  }

  async play(url: string, options: { volume: number; loop: boolean }): Promise<void> {
    const token = ++this.token;
    this.release();
    const src = await this.resolve(url).catch(() => null);
    if (token !== this.token) return;
    if (src === null) throw new AudioPlayError('unplayable', url);
    if (src.startsWith('blob:')) this.objectUrl = src;
    this.audio.src = src;
    this.audio.muted = false;
    this.audio.loop = options.loop;
    this.audio.volume = Math.max(0, Math.min(1, options.volume));
    try {
      await this.audio.play();
    } catch (error) {
      if (token !== this.token) return;
      const name = (error as { name?: string }).name;
      throw new AudioPlayError(name === 'NotAllowedError' ? 'locked' : 'unplayable', url, error);
    }
  }

  setVolume(volume: number): void {
    if (this.element !== null) this.element.volume = Math.max(0, Math.min(1, volume));
  }

  stop(): void {
    this.token++;
    this.element?.pause();
    this.release();
  }

  /**
   * Called from the first tap: playing once inside a gesture lets this element sound later
   * without one (some browsers bless each element, not the page).
   */
  async unlock(url: string): Promise<void> {
    if (!this.audio.paused) return;
    const token = this.token;
    this.audio.src = url;
    // Muted rather than volume 0: some phones ignore the volume of a media element.
    this.audio.muted = true;
    try {
      await this.audio.play();
      if (token === this.token) this.audio.pause();
    } catch {
      // Still locked: the ring pop-up will ask for a tap.
    }
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.element?.removeAttribute('src');
  }
}

/** What the vibrator needs of the browser's navigator. */
export interface VibrationNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
  /** Absent where the browser does not say; then vibration is simply tried. */
  readonly userActivation?: { readonly hasBeenActive: boolean };
}

/**
 * Vibration API pulses, repeated while ringing. The browser refuses (and logs an error for) a
 * vibration before the page's first tap, so a pulse waits for one; the next pulse after a tap
 * goes through.
 */
export class BrowserVibrator implements Vibrator {
  private timer: ReturnType<typeof setInterval> | null = null;
  private vibrated = false;
  readonly isSupported: boolean;

  constructor(private readonly nav: VibrationNavigator | undefined = globalThis.navigator) {
    this.isSupported = typeof nav?.vibrate === 'function';
  }

  private get activated(): boolean {
    return this.nav?.userActivation?.hasBeenActive ?? true;
  }

  start(): void {
    if (!this.isSupported) return;
    this.stop();
    const pulse = () => {
      if (!this.activated) return;
      this.vibrated = true;
      this.nav?.vibrate?.([700, 500, 700, 1100]);
    };
    pulse();
    this.timer = setInterval(pulse, 3000);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    if (this.vibrated) this.nav?.vibrate?.(0);
    this.vibrated = false;
  }
}

const CHINESE_VOICE = /^(zh|cmn)/i;

/** Web Speech in Chinese; a Mandarin voice is picked by its language ("zh-CN", or espeak's "cmn"). */
export class WebSpeechEngine implements SpeechEngine {
  readonly isSupported: boolean;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {
    this.isSupported = synth !== undefined && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  speak(text: string, volume: number): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('no speech engine'));
    return new Promise((resolve, reject) => {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = 'zh-CN';
      u.volume = Math.max(0, Math.min(1, volume));
      const voice = synth.getVoices().find((v) => CHINESE_VOICE.test(v.lang));
      if (voice) u.voice = voice;
      u.onend = () => resolve();
      u.onerror = (event) =>
        event.error === 'interrupted' || event.error === 'canceled'
          ? resolve()
          : reject(new Error(`speech ${event.error}: ${text}`));
      synth.speak(u);
    });
  }

  cancel(): void {
    this.synth?.cancel();
  }

  hasChineseVoice(): boolean | null {
    // Some phones list no voices and still speak with the system's own.
    const voices = this.synth?.getVoices() ?? [];
    return voices.length === 0 ? null : voices.some((v) => CHINESE_VOICE.test(v.lang));
  }
}
