// The alarm tab with 1,000 alarms in headless Chromium, 360 x 780, CPU throttled 4x: the load of
// the page until its rows show, and a tap on a row's switch until the switch shows its new state;
// every tap's write must then reach the store. Both are timed inside the page to the presentation
// of the frame that shows the change: from the navigation start, and for the tap as interaction
// latency is (Event Timing: the longest of its touch, pointer and click events, each from its
// input). The time from the tap's release until its list is posted to the database worker is
// printed beside it.
import { AlarmClockInfo, encodeAlarmList } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { startBenchApp, type BenchApp } from './browserApp.ts';
import type { BenchCase } from './harness.ts';
import { variedAlarms } from './store.bench.ts';

const COUNT = 1000;

interface LoadFigures {
  /** From navigation start, the splash page's fixed 1 s wait included. */
  fromNavigation: number;
  /** From the alarm tab's start: its page is created once the home page opens. */
  fromTabStart: number;
}

interface TapFigures {
  shown: number;
  saved: number;
}

interface Probes {
  __QUILLO_E2E__?: boolean;
  quilloTestHooks?: { writeAlarms(json: string): Promise<number>; readStoredText(): Promise<string | null> };
  /** ms to the paint that shows the first row, the start-up screen gone. */
  __benchListShown?: Promise<LoadFigures>;
  /** Arms the measure of the next tap on the switch of the row of that alarm id. */
  __benchArmTap?: (alarmId: string) => void;
  /**
   * The armed tap's latency until its switch and text are shown anew (shown), and ms from its
   * release until the list's write is posted to the database worker (saved).
   */
  __benchTapDone?: Promise<TapFigures>;
}

/** Runs in the page before its own scripts: the test hooks on, and the probes the cases read. */
function installProbes(): void {
  const w = window as unknown as Probes;
  w.__QUILLO_E2E__ = true;
  // Each write of the alarm row is one UPDATE posted to the database worker.
  let savesPosted = 0;
  let onSave: () => void = () => {};
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { type?: unknown; sql?: unknown; bind?: unknown } | null;
    if (
      m?.type === 'run' &&
      typeof m.sql === 'string' &&
      m.sql.startsWith('UPDATE') &&
      Array.isArray(m.bind) &&
      m.bind.includes('alarmClockCfg')
    ) {
      savesPosted++;
      onSave();
    }
    return (post as (...a: unknown[]) => void).apply(this, [message, ...rest]);
  } as typeof Worker.prototype.postMessage;
  // Painted is when the frame shows on screen: Element Timing for the first row's title, Event
  // Timing for the tap, both to the frame's presentation (in steps of 8 ms).
  w.__benchListShown = new Promise<LoadFigures>((resolve) => {
    let tabStart: number | null = null;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries() as PerformanceEntry[] &
        { identifier?: string; renderTime?: number }[]) {
        if (e.identifier !== 'bench-first-row' || tabStart === null) continue;
        const painted = e.renderTime || e.startTime;
        resolve({ fromNavigation: painted, fromTabStart: painted - tabStart });
      }
    }).observe({ type: 'element', buffered: true });
    const watch = new MutationObserver(() => {
      if (tabStart === null && document.querySelector('[data-page-key="AlarmClockPage"]') !== null)
        tabStart = performance.now();
      const title = document.querySelector('.alarm-row .alarm-row__title');
      if (title === null || document.querySelector('.startup-screen') !== null) return;
      watch.disconnect();
      // Set before the frame that first paints it, so that this paint is the one reported.
      title.setAttribute('elementtiming', 'bench-first-row');
    });
    watch.observe(document, { childList: true, subtree: true });
  });

  const events: PerformanceEventTiming[] = [];
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries() as PerformanceEventTiming[]) if (e.interactionId > 0) events.push(e);
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);

  w.__benchArmTap = (alarmId) => {
    const row = () => document.querySelector(`.alarm-row[data-alarm-id="${alarmId}"]`);
    const state = () => {
      const r = row();
      return `${r?.querySelector('[role="switch"]')?.getAttribute('aria-checked')}/${r?.querySelector('.alarm-row__switch-text')?.textContent}`;
    };
    const before = state();
    const savesBefore = savesPosted;
    events.length = 0;
    w.__benchTapDone = new Promise<TapFigures>((resolve, reject) => {
      let changedAt: number | null = null;
      let savedAt: number | null = null;
      const watch = new MutationObserver(() => check());
      const check = () => {
        if (changedAt === null && !state().includes('undefined') && state() !== before)
          changedAt = performance.now();
        if (savedAt === null && savesPosted > savesBefore) savedAt = performance.now();
        if (changedAt === null || savedAt === null) return;
        watch.disconnect();
        onSave = () => {};
        const [changed, saved] = [changedAt, savedAt];
        const started = performance.now();
        const answer = () => {
          const click = events.find((e) => e.name === 'click');
          if (click === undefined) {
            if (performance.now() - started < 2000) return void setTimeout(answer, 20);
            return reject(new Error('no click timing seen'));
          }
          // The click's paint shows the switch only if the switch changed while the click ran.
          if (changed > click.processingEnd) return reject(new Error('the switch changed after its click'));
          // As interaction latency is taken: the longest of the tap's events, each from its input
          // to the next frame presented after it was handled.
          const tap = events.filter((e) => e.interactionId === click.interactionId);
          resolve({ shown: Math.max(...tap.map((e) => e.duration)), saved: saved - click.startTime });
        };
        answer();
      };
      onSave = check;
      watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  };
}

/**
 * Alarms of every kind, none due within an hour of now: the bench must not ring. The hours of
 * the varied store list are moved into those more than an hour away from the current one.
 */
export function benchAlarms(now: Date, count = COUNT): AlarmClockInfo[] {
  const hour = now.getHours();
  const far = Array.from({ length: 24 }, (_, h) => h).filter((h) => {
    const d = Math.abs(h - hour);
    return Math.min(d, 24 - d) >= 2;
  });
  const move = (h: number) => far[h % far.length]!;
  return variedAlarms(count).map((r) => {
    const [hh = '0', mm = '00'] = (r.time ?? '').split(':');
    return new AlarmClockInfo({
      ...r,
      time: `${String(move(Number(hh))).padStart(2, '0')}:${mm}:00`,
      cycleVal:
        r.alarmCycle === 4 && r.cycleVal ? [...new Set(r.cycleVal.map((v) => move(v % 24)))] : r.cycleVal,
    });
  });
}

let app: Promise<BenchApp> | null = null;
const ALARMS = benchAlarms(new Date());
const FIRST_ID = ALARMS[0]!.id!;

/** The app with the 1,000 alarms stored; the page open on it. */
function benchApp(): Promise<BenchApp> {
  app ??= (async () => {
    const started = await startBenchApp(installProbes);
    const { page } = started;
    await started.open();
    await page.waitForFunction(() => (window as unknown as Probes).quilloTestHooks !== undefined);
    const written = await page.evaluate(
      (json) => (window as unknown as Probes).quilloTestHooks!.writeAlarms(json),
      encodeAlarmList(ALARMS),
    );
    if (written !== 1) throw new Error(`the alarm row was not written (${written})`);
    return started;
  })();
  return app;
}

async function loadList(a: BenchApp): Promise<LoadFigures> {
  await a.open();
  const figures = await a.page.evaluate(() => (window as unknown as Probes).__benchListShown!);
  const firstId = await a.page.locator('.alarm-row').first().getAttribute('data-alarm-id');
  if (firstId !== FIRST_ID) throw new Error(`the first row is alarm ${firstId}, not ${FIRST_ID}`);
  return figures;
}

/** The stored openStatus of an alarm, read through the page's own connection (after its writes). */
async function storedOpenStatus(a: BenchApp, id: string): Promise<unknown> {
  const text = await a.page.evaluate(() => (window as unknown as Probes).quilloTestHooks!.readStoredText());
  const list = JSON.parse(text ?? '[]') as { id: string; openStatus: unknown }[];
  if (list.length !== COUNT) throw new Error(`the store holds ${list.length} alarms, not ${COUNT}`);
  return list.find((r) => r.id === id)?.openStatus;
}

/** Resolves once the page has had a stretch of idle time: what a write set off has settled. */
async function settled(a: BenchApp): Promise<void> {
  await a.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const idle = (deadline: IdleDeadline) => {
          quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
          if (quiet >= 3) resolve();
          else requestIdleCallback(idle);
        };
        requestIdleCallback(idle);
      }),
  );
}

/**
 * A finger's tap on the switch, sent as raw touch input: Playwright's own tap would run its
 * hit-target checks in the page, inside the time measured.
 */
async function tapSwitch(a: BenchApp): Promise<TapFigures> {
  const row = a.page.locator(`.alarm-row[data-alarm-id="${FIRST_ID}"]`);
  const sw = row.getByRole('switch');
  const was = (await sw.getAttribute('aria-checked')) === 'true';
  const box = await sw.boundingBox();
  if (box === null) throw new Error('the switch is not on screen');
  await settled(a);
  await a.page.evaluate((id) => (window as unknown as Probes).__benchArmTap!(id), FIRST_ID);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await a.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await a.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const figures = await a.page.evaluate(() => (window as unknown as Probes).__benchTapDone!);
  if ((await storedOpenStatus(a, FIRST_ID)) !== !was) throw new Error('the tap was not saved');
  return figures;
}

export const cases: BenchCase[] = [
  {
    name: "alarm list page in Chromium, 4x CPU: load of 1,000 alarms from the alarm tab's start until the rows show",
    target: '< 1000 ms median',
    runs: 7,
    warmups: 2,
    timesItself: true,
    setup: async () => {
      const a = await benchApp();
      return async () => (await loadList(a)).fromTabStart;
    },
    meets: (ms) => ms < 1000,
  },
  {
    name: "alarm list page in Chromium, 4x CPU: the same load from navigation start (with the splash page's fixed 1 s)",
    target: 'none (1 s of it is the splash wait)',
    runs: 7,
    warmups: 0,
    timesItself: true,
    setup: async () => {
      const a = await benchApp();
      return async () => (await loadList(a)).fromNavigation;
    },
  },
  {
    name: 'alarm list page in Chromium, 4x CPU: switch tap with 1,000 alarms until it shows its new state',
    target: '< 100 ms median',
    runs: 9,
    warmups: 2,
    timesItself: true,
    setup: async () => {
      const a = await benchApp();
      await loadList(a);
      return async () => (await tapSwitch(a)).shown;
    },
    meets: (ms) => ms < 100,
  },
  {
    name: 'alarm list page in Chromium, 4x CPU: the same tap until its whole list is posted to the database',
    target: 'none (the save runs after the frame)',
    runs: 9,
    warmups: 1,
    timesItself: true,
    setup: async () => {
      const a = await benchApp();
      return async () => (await tapSwitch(a)).saved;
    },
  },
];

export async function dispose(): Promise<void> {
  const started = app;
  app = null;
  await started?.then(
    (a) => a.close(),
    () => {},
  );
}
