/*
 * Drives browserReadiness with a hand-made window whose sound permission, storage answers and idle
 * time are under the test's control. A test builds the window, lets idle time or a tap happen, and
 * reads environment() to see what was concluded about sound and storage. The made array keeps the
 * audio contexts that were constructed, which shows whether one was created too early, twice, or
 * left open.
 */
import { describe, expect, it } from 'vitest';
import { browserReadiness } from './readinessBrowser.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so the fakes' async answers
 * have arrived by then.
 */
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
      // Without permission the call still resolves but leaves the state suspended, so success
      // shows in the state and not in the promise.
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
  // An object rather than a plain boolean, so that a tap also changes what contexts made earlier
  // may do.
  const allowed = { now: opts.audio ?? false };
  const audio = audioContextClass(allowed);
  let persisted = opts.persisted ?? false;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), {
    document,
    // No media query matches, so a display-mode check finds a browser tab, not an installed app.
    matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
    navigator: {
      storage: {
        persisted: async () => persisted,
        // The answer is stored, so a later persisted() agrees with it.
        persist: async () => (persisted = opts.grantPersist ?? false),
      },
    },
    Notification: { permission: 'default', requestPermission: async () => 'granted' },
    AudioContext: audio.FakeAudioContext,
  });
  const tap = () => {
    // Permission has to come before the event: listeners run inside dispatchEvent, and a resume
    // started there looks at the flag at once.
    allowed.now = true;
    document.dispatchEvent(new Event('pointerdown'));
  };
  return { win: win as unknown as Window, audio, tap, setPersisted: (v: boolean) => (persisted = v) };
}

/** The page's idle time, which the test hands out. */
function idleQueue() {
  const waiting: (() => void)[] = [];
  return {
    whenIdle: (fn: () => void) => {
      waiting.push(fn);
      return () => waiting.splice(waiting.indexOf(fn), 1);
    },
    // The queue is emptied before its callbacks run, so one that queues another leaves it for the
    // next idle().
    idle: () => waiting.splice(0).forEach((fn) => fn()),
    waiting,
  };
}

describe('browserReadiness', () => {
  it('finds sound locked until a tap, then unlocked, and lets its audio context go', async () => {
    const { win, audio, tap } = fakeWindow();
    const idle = idleQueue();
    const browser = browserReadiness(win, idle.whenIdle);
    idle.idle();
    // Counting starts after the idle probe, so the changes seen here come from the tap.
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

  it('makes its audio context only once the page is idle, and then says sound may start', () => {
    const { win, audio } = fakeWindow({ audio: true });
    const idle = idleQueue();
    const browser = browserReadiness(win, idle.whenIdle);
    let changes = 0;
    browser.onChange(() => changes++);
    // Before the probe the answer is already false, not null, although this window would allow
    // sound.
    expect(browser.environment().soundUnlocked).toBe(false);
    expect(audio.made).toHaveLength(0);
    idle.idle();
    expect(browser.environment().soundUnlocked).toBe(true);
    expect(changes).toBe(1);
    expect(audio.made).toHaveLength(1);
    expect(audio.made[0]!.closed).toBe(true);
  });

  it('unlocks on a tap that comes before the page was idle, with one audio context', async () => {
    const { win, audio } = fakeWindow({ audio: true });
    const idle = idleQueue();
    const browser = browserReadiness(win, idle.whenIdle);
    await browser.unlockSound();
    expect(browser.environment().soundUnlocked).toBe(true);
    // The idle callback may still be waiting after the unlock; running it must not construct a
    // second context.
    idle.idle();
    expect(audio.made).toHaveLength(1);
  });

  it('forgets the idle probe when disposed before it ran', () => {
    const { win, audio } = fakeWindow({ audio: true });
    const idle = idleQueue();
    browserReadiness(win, idle.whenIdle).dispose();
    expect(idle.waiting).toHaveLength(0);
    expect(audio.made).toHaveLength(0);
  });

  it('says nothing of sound where there is no audio context', () => {
    const { win } = fakeWindow();
    // Removed before browserReadiness is called. The answer is then null, which readinessProblems
    // does not report as locked sound.
    Reflect.deleteProperty(win, 'AudioContext');
    const idle = idleQueue();
    const browser = browserReadiness(win, idle.whenIdle);
    idle.idle();
    expect(browser.environment().soundUnlocked).toBeNull();
  });

  it('reads whether storage is kept, asks for it, and reads it again when the page is shown', async () => {
    const { win, setPersisted } = fakeWindow({ grantPersist: true });
    const browser = browserReadiness(win);
    // Null until the promise from persisted() settles; the first real answer is there after the
    // wait.
    expect(browser.environment().storagePersisted).toBeNull();
    await settle();
    expect(browser.environment().storagePersisted).toBe(false);
    expect(await browser.requestPersistence()).toBe(true);
    expect(browser.environment().storagePersisted).toBe(true);
    // Changing the stored answer raises no event, so the new value is noticed through the
    // visibilitychange sent next.
    setPersisted(false);
    win.document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(browser.environment().storagePersisted).toBe(false);
  });
});
