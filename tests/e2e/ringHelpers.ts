import { expect, type Page } from '@playwright/test';
import { TASK, TaskMethod, type TestHooks } from './editorHelpers.ts';

declare global {
  interface Window {
    __spoken?: { text: string; lang: string; volume: number }[];
    __played?: string[];
  }
}

export const alarm = (extra: Record<string, unknown> = {}) => ({
  id: '1766188800',
  day: '2026-12-21',
  time: '07:00:00',
  name: '上班',
  desc: '记得带伞',
  openStatus: true,
  openCycle: true,
  alarmCycle: 3,
  cycleVal: [1, 2, 3, 4, 5],
  festivalAlarmStatus: false,
  alarmingDuration: 180,
  alarmingDurationUnit: 's',
  latencyMinute: 5,
  voiceTimeCnt: 2,
  voiceWeekCnt: 1,
  voiceTitleCnt: 1,
  voiceDescCnt: 1,
  voiceWeatherCnt: 0,
  ringPath: '/assets/ring/birdsong.mp3',
  ...extra,
});

/** Opens the app at Monday 2026-12-21 06:59:30 with speech and audio recorded. */
export async function openAt(page: Page, time = '2026-12-21T06:59:30+08:00'): Promise<void> {
  await page.clock.install({ time: new Date(time) });
  await page.addInitScript(() => {
    window.__QUILLO_E2E__ = true;
    window.__spoken = [];
    window.__played = [];
    // Chromium here has no voices: record what would be spoken and end each utterance at once.
    const synth = window.speechSynthesis;
    synth.speak = (u: SpeechSynthesisUtterance) => {
      window.__spoken!.push({ text: u.text, lang: u.lang, volume: u.volume });
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
    };
    const play = HTMLMediaElement.prototype.play;
    // Records the tones that really started (a blocked play rejects and is not recorded).
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = `${new URL(this.src).pathname} ${this.volume} ${this.loop}`;
      const started = play.call(this);
      // The first-tap unlock plays muted: heard by nobody, so not recorded.
      if (this.volume > 0 && !this.muted)
        void started.then(
          () => window.__played!.push(entry),
          () => {},
        );
      return started;
    };
  });
  await page.goto('/');
  await expect(page.locator('.startup-screen')).toHaveCount(0);
}

export async function store(page: Page, list: unknown[]): Promise<void> {
  await page.evaluate(
    async ([json, task, method]) => {
      const hooks = window.quilloTestHooks as TestHooks;
      await hooks.writeAlarms(json);
      await hooks.invoke(task, method);
    },
    [JSON.stringify(list), TASK, TaskMethod.intentSend] as const,
  );
}
