import { describe, expect, it } from 'vitest';
import { browserReadiness } from './readinessBrowser.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An audio context that runs only once the page may sound: at once, or after a resume in a tap. */
function audioContextClass(allowed: { now: boolean }) {
  const made: FakeAudioContext[] = [];
  class FakeAudioContext {
    state: AudioContextState = allowed.now ? 'running' : 'suspended';
    onstatechange: (() => void) | null = null;
    closed = false;
    constructor() {
      made.push(this);
    }
    async resume() {
      if (!allowed.now || this.state === 'running') return;
      this.state = 'running';
      this.onstatechange?.();
    }
    async close() {
      this.closed = true;
    }
  }
  return { FakeAudioContext, made };
}

function fakeWindow(opts: { audio?: boolean; persisted?: boolean; grantPersist?: boolean } = {}) {
  const allowed = { now: opts.audio ?? false };
  const audio = audioContextClass(allowed);
  let persisted = opts.persisted ?? false;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), {
    document,
    matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
    navigator: {
      storage: {
        persisted: async () => persisted,
        persist: async () => (persisted = opts.grantPersist ?? false),
      },
    },
    Notification: { permission: 'default', requestPermission: async () => 'granted' },
    AudioContext: audio.FakeAudioContext,
  });
  const tap = () => {
    allowed.now = true;
    document.dispatchEvent(new Event('pointerdown'));
  };
  return { win: win as unknown as Window, audio, tap, setPersisted: (v: boolean) => (persisted = v) };
}

describe('browserReadiness', () => {
  it('finds sound locked until a tap, then unlocked, and lets its audio context go', async () => {
    const { win, audio, tap } = fakeWindow();
    const browser = browserReadiness(win);
    let changes = 0;
    browser.onChange(() => changes++);
    expect(browser.environment().soundUnlocked).toBe(false);
    tap();
    await settle();
    expect(browser.environment().soundUnlocked).toBe(true);
    expect(changes).toBeGreaterThan(0);
    expect(audio.made).toHaveLength(1);
    expect(audio.made[0]!.closed).toBe(true);
  });

  it('finds sound unlocked at once where the browser lets the page sound', () => {
    const { win, audio } = fakeWindow({ audio: true });
    expect(browserReadiness(win).environment().soundUnlocked).toBe(true);
    expect(audio.made[0]!.closed).toBe(true);
  });

  it('says nothing of sound where there is no audio context', () => {
    const { win } = fakeWindow();
    Reflect.deleteProperty(win, 'AudioContext');
    expect(browserReadiness(win).environment().soundUnlocked).toBeNull();
  });

  it('reads whether storage is kept, asks for it, and reads it again when the page is shown', async () => {
    const { win, setPersisted } = fakeWindow({ grantPersist: true });
    const browser = browserReadiness(win);
    expect(browser.environment().storagePersisted).toBeNull();
    await settle();
    expect(browser.environment().storagePersisted).toBe(false);
    expect(await browser.requestPersistence()).toBe(true);
    expect(browser.environment().storagePersisted).toBe(true);
    setPersisted(false);
    win.document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(browser.environment().storagePersisted).toBe(false);
  });
});
