// The alarm tab's first screen in headless Chromium, 360 x 780, CPU throttled 4x: with 100 alarms
// until every row on the screen has been painted, and with none until the empty list's text has;
// beside each, in the same rounds, the same screen as a static page (the app's markup once it
// showed, its style sheets, no script), since a shared machine's times drift and the ratio does
// not. Then 1,000 alarms scrolled top to bottom by the mouse wheel at full speed, and the longest
// frame meanwhile. Paints are Element Timing's, to the frame's presentation.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RELOAD_DELAY_MS } from '../src/alarm_clock/list/AlarmClockPageState.ts';
import { encodeAlarmList } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { GUIDE_DELAY_MS } from '../src/shell/SplashPageState.ts';
import { BENCH_DIST, CPU_THROTTLING_RATE, startBenchApp, type BenchApp } from './browserApp.ts';
import type { BenchCase } from './harness.ts';
import { benchAlarms } from './listPageBrowser.bench.ts';

const ROUNDS = 5;
/**
 * The app's own fixed waits on the way to its first screen, whatever the device: the splash page
 * shows its still image this long before it opens the home page, and a loaded list waits this long
 * before it is shown. They are not work, so the comparison with the static page leaves them out.
 */
const SPLASH_WAIT_MS = GUIDE_DELAY_MS;
const FIXED_WAITS_MS = GUIDE_DELAY_MS + RELOAD_DELAY_MS;
const STATIC_PAGE = 'static-first-screen.html';
const SCROLL_COUNT = 1000;
const WHEEL_STEP_PX = 240;
const FRAME_TARGET_MS = 50;

interface ScreenFigures {
  /** From navigation start to the presentation of the last of the screen's parts to be painted. */
  fromNavigation: number;
  /** From the alarm tab's start (its page element created); null on the static page. */
  fromTabStart: number | null;
  /** The parts painted: the visible rows' titles, or the empty list's text. */
  parts: number;
  /** From navigation start until the splash page and the alarm tab were created (null: never). */
  splashAt: number | null;
  tabAt: number | null;
  /** When the page created its first worker (the database's). */
  workerAt: number | null;
  /** The first contentful paint: the still image, which the page shows before its script runs. */
  firstPaintAt: number | null;
}

interface ScrollFigures {
  longestFrame: number;
  frames: number;
  over: number;
  /** The longest Long Animation Frame and what took most of it, for the line that explains it. */
  longestLoaf: number;
  loafCause: string;
}

interface Probes {
  __QUILLO_E2E__?: boolean;
  quilloTestHooks?: { writeAlarms(json: string): Promise<number> };
  __benchFirstScreen?: () => Promise<ScreenFigures>;
  /** Set by the page itself once its first screen has been painted. */
  __benchResult?: ScreenFigures;
  __benchStaticMarkup?: () => string;
  __benchScrollStart?: () => void;
  __benchScrollStop?: () => ScrollFigures;
}

/** Runs in every page before its own scripts, the static page's included. */
function installProbes(): void {
  const w = window as unknown as Probes;
  w.__QUILLO_E2E__ = true;
  const painted = new Map<string, number>();
  let onPainted = () => {};
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries() as PerformanceEntry[] &
      { identifier?: string; renderTime?: number }[])
      if (e.identifier) painted.set(e.identifier, e.renderTime || e.startTime);
    onPainted();
  }).observe({ type: 'element', buffered: true });

  let workerStart: number | null = null;
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      workerStart ??= performance.now();
    }
  };
  let splashStart: number | null = null;
  let tabStart: number | null = null;
  let marked = 0;
  // Marked as they are inserted, before their first paint, so that it is the one reported; the
  // static page's markup carries the same marks.
  const mark = () => {
    if (splashStart === null && document.querySelector('.splash') !== null) splashStart = performance.now();
    if (tabStart === null && document.querySelector('[data-page-key="AlarmClockPage"]') !== null)
      tabStart = performance.now();
    if (document.querySelector('.startup-screen') !== null) return;
    for (const title of document.querySelectorAll('.alarm-row__title:not([elementtiming])')) {
      const id = title.closest('.alarm-row')?.getAttribute('data-alarm-id');
      if (id) title.setAttribute('elementtiming', `row-${id}`);
      marked++;
    }
    const empty = document.querySelector('.alarm-page__empty:not([elementtiming])');
    if (empty !== null) empty.setAttribute('elementtiming', 'empty');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });

  /** The marks of what is on the screen now, or null while the screen is not yet full. */
  const onScreen = (): string[] | null => {
    const empty = document.querySelector('.alarm-page__empty[elementtiming]');
    if (empty !== null) return ['empty'];
    const scroller = document.querySelector('.alarm-page__list');
    const rows = [...document.querySelectorAll('.alarm-row')];
    if (scroller === null || rows.length === 0) return null;
    const view = scroller.getBoundingClientRect();
    const bottom = Math.min(view.bottom, innerHeight);
    const visible = rows.filter((r) => {
      const box = r.getBoundingClientRect();
      return box.bottom > view.top && box.top < bottom;
    });
    const last = visible.at(-1);
    if (last === undefined) return null;
    const fills = last.getBoundingClientRect().bottom >= bottom;
    const ends = last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize');
    if (!fills && !ends) return null;
    const marks = visible.map((r) => r.querySelector('.alarm-row__title')?.getAttribute('elementtiming'));
    return marks.every((m) => m) ? (marks as string[]) : null;
  };

  // Checked after each paint the page reports, so that nothing of the probe runs (or forces a
  // layout) while the page is still being built.
  let settle: ((figures: ScreenFigures) => void) | null = null;
  const check = () => {
    const marks = onScreen();
    if (marks === null || !marks.every((m) => painted.has(m))) return;
    const at = Math.max(...marks.map((m) => painted.get(m)!));
    w.__benchResult = {
      fromNavigation: at,
      fromTabStart: tabStart === null ? null : at - tabStart,
      parts: marks.length,
      splashAt: splashStart,
      tabAt: tabStart,
      workerAt: workerStart,
      firstPaintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    };
    settle?.(w.__benchResult);
  };
  onPainted = check;

  w.__benchFirstScreen = () =>
    new Promise<ScreenFigures>((resolve, reject) => {
      if (w.__benchResult) return resolve(w.__benchResult);
      settle = resolve;
      setTimeout(() => reject(new Error(`the first screen did not show (${marked} rows marked)`)), 20_000);
    });

  w.__benchStaticMarkup = () => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]',
    ))
      el.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  };

  let gaps: number[] = [];
  let loafs: { duration: number; cause: string }[] = [];
  let recording = false;
  new PerformanceObserver((entries) => {
    if (!recording) return;
    for (const e of entries.getEntries() as PerformanceEntry[] &
      {
        renderStart?: number;
        styleAndLayoutStart?: number;
        scripts?: { startTime: number; duration: number; invoker: string }[];
      }[]) {
      const end = e.startTime + e.duration;
      const renderFrom = e.renderStart || e.styleAndLayoutStart || end;
      const scripts = (e.scripts ?? []).filter((x) => x.startTime < renderFrom);
      const parts: [string, number][] = [
        ['scripts', scripts.reduce((sum, x) => sum + x.duration, 0)],
        ['rendering (frame callbacks, style, layout, paint)', end - renderFrom],
      ];
      // What is neither: the page's thread not running at all, as on a machine short of CPU.
      parts.push(['neither script nor rendering', e.duration - parts[0]![1] - parts[1]![1]]);
      const [name, took] = parts.sort((x, y) => y[1] - x[1])[0]!;
      const top = scripts.sort((x, y) => y.duration - x.duration)[0];
      const rows = document.querySelectorAll('.alarm-row').length;
      const scrolled = document.querySelector('.alarm-page__list')?.scrollTop ?? 0;
      const cause = `${name} ${took.toFixed(0)} ms${name === 'scripts' && top ? ` (${top.invoker})` : ''}, ${rows} rows mounted, at ${scrolled.toFixed(0)} px`;
      loafs.push({ duration: e.duration, cause });
    }
  }).observe({ type: 'long-animation-frame', buffered: false } as PerformanceObserverInit);
  let last: number | null = null;
  const tick = (time: number) => {
    if (!recording) return;
    if (last !== null) gaps.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  };
  w.__benchScrollStart = () => {
    gaps = [];
    loafs = [];
    last = null;
    recording = true;
    requestAnimationFrame(tick);
  };
  w.__benchScrollStop = () => {
    recording = false;
    const worst = [...loafs].sort((a, b) => b.duration - a.duration)[0];
    return {
      longestFrame: Math.max(...gaps),
      frames: gaps.length,
      over: gaps.filter((gap) => gap > 50).length,
      longestLoaf: worst?.duration ?? 0,
      loafCause: worst?.cause ?? 'none',
    };
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (met: boolean) => (met ? '  ok' : '  MISSES TARGET');

/** Stores that many alarms through the app's test hooks; the next load reads them. */
async function store(a: BenchApp, count: number): Promise<void> {
  await a.open();
  await a.page.waitForFunction(() => (window as unknown as Probes).quilloTestHooks !== undefined);
  const json = encodeAlarmList(benchAlarms(new Date(), count));
  const written = await a.page.evaluate(
    (j) => (window as unknown as Probes).quilloTestHooks!.writeAlarms(j),
    json,
  );
  if (written !== 1) throw new Error(`the alarm row was not written (${written})`);
}

/**
 * Loads the page and waits, without running anything in it, for the figures it leaves: an evaluate
 * through the test driver compiles the driver's own script in the page, and during the load that
 * would be counted as the page's work.
 */
async function firstScreen(a: BenchApp, url: string): Promise<ScreenFigures> {
  await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  await a.page.goto(url, { waitUntil: 'commit' });
  for (const started = Date.now(); Date.now() - started < 20_000;) {
    await new Promise((r) => setTimeout(r, 250));
    const { result } = await a.cdp.send('Runtime.evaluate', {
      expression: 'JSON.stringify(window.__benchResult ?? null)',
      returnByValue: true,
    });
    const figures = JSON.parse(String(result.value)) as ScreenFigures | null;
    if (figures !== null) return figures;
  }
  throw new Error(`the first screen of ${url} did not show`);
}

/** Each round loads the app, then the static copy of the screen it showed. */
async function compare(a: BenchApp, count: number, label: string, target: number): Promise<string[]> {
  await store(a, count);
  const app: ScreenFigures[] = [];
  const still: ScreenFigures[] = [];
  for (let round = -1; round < ROUNDS; round++) {
    const shown = await firstScreen(a, a.url);
    const expected = count === 0 ? 1 : 5;
    if (shown.parts < expected) throw new Error(`${label}: only ${shown.parts} parts on the first screen`);
    const markup = await a.page.evaluate(() => (window as unknown as Probes).__benchStaticMarkup!());
    writeFileSync(join(BENCH_DIST, STATIC_PAGE), markup);
    const copy = await firstScreen(a, new URL(STATIC_PAGE, a.url).href);
    if (copy.parts !== shown.parts) throw new Error(`${label}: the static page shows ${copy.parts} parts`);
    // The first round warms the caches and compiles; it is not counted.
    if (round < 0) continue;
    app.push(shown);
    still.push(copy);
  }
  const fromTab = median(app.map((f) => f.fromTabStart ?? Number.NaN));
  const fromNav = median(app.map((f) => f.fromNavigation));
  const staticNav = median(still.map((f) => f.fromNavigation));
  const ratioLess = (waits: number) =>
    median(app.map((f, i) => (f.fromNavigation - waits) / still[i]!.fromNavigation));
  const ratio = ratioLess(FIXED_WAITS_MS);
  const over = fromTab - target;
  const at = (pick: (f: ScreenFigures) => number | null) => median(app.map((f) => pick(f) ?? Number.NaN));
  const splash = at((f) => f.splashAt);
  const firstPaint = at((f) => f.firstPaintAt);
  const tab = at((f) => f.tabAt);
  const lines = [
    `${label}: first screen from the alarm tab's start: median ${ms(fromTab)} (${app.map((f) => ms(f.fromTabStart ?? Number.NaN)).join(', ')})  target < ${ms(target)}${verdict(fromTab < target)}${over >= 0 ? ` by ${ms(over)}` : ''}`,
    `${label}: the same from navigation start (splash's fixed 1 s included): median ${ms(fromNav)}  target none`,
    `${label}: the same screen as a static page (markup and style sheets, no script) from navigation start: median ${ms(staticNav)}`,
    `${label}: app (from navigation start minus its fixed waits, the splash's ${ms(SPLASH_WAIT_MS)} and the list's ${ms(RELOAD_DELAY_MS)}) / static page: median ${ratio.toFixed(2)}x  target at most 2x${verdict(ratio <= 2)}${ratio > 2 ? ` by ${ms(median(app.map((f, i) => f.fromNavigation - FIXED_WAITS_MS - 2 * still[i]!.fromNavigation)))}` : ''}`,
    `${label}: the same with only the splash's wait left out: median ${ratioLess(SPLASH_WAIT_MS).toFixed(2)}x  target none`,
  ];
  lines.push(
    `  of the app's ${ms(fromNav - SPLASH_WAIT_MS)}: the still image painted at ${ms(firstPaint)} and its second counted from then; ${ms(splash)} until the splash page is created (script loaded and run; the database worker created at ${ms(at((f) => f.workerAt))}); ${ms(tab - firstPaint - SPLASH_WAIT_MS)} from the image's 1 s to the tab's start; ${ms(fromTab)} from the tab's start to its first screen (the list's ${ms(RELOAD_DELAY_MS)} included)`,
  );
  return lines;
}

/** Wheel steps over the list until its end is on screen; the frames meanwhile. */
async function scrollThrough(a: BenchApp): Promise<ScrollFigures> {
  const list = a.page.locator('.alarm-page__list');
  await list.evaluate((el) => (el.scrollTop = 0));
  await a.page.waitForTimeout(300);
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.evaluate(() => (window as unknown as Probes).__benchScrollStart!());
  for (let step = 0; ; step++) {
    await a.page.mouse.wheel(0, WHEEL_STEP_PX);
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    if (step > (SCROLL_COUNT * 100) / WHEEL_STEP_PX) throw new Error('the list did not reach its end');
  }
  // The last wheel step's frames, then the last row must be there.
  await a.page.waitForTimeout(300);
  const figures = await a.page.evaluate(() => (window as unknown as Probes).__benchScrollStop!());
  const lastPos = await a.page.locator('.alarm-row').last().getAttribute('aria-posinset');
  if (lastPos !== String(SCROLL_COUNT)) throw new Error(`the last row mounted is number ${lastPos}`);
  return figures;
}

async function scrollReport(a: BenchApp): Promise<string[]> {
  await store(a, SCROLL_COUNT);
  await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await a.page.goto(a.url);
  await a.page.evaluate(() => (window as unknown as Probes).__benchFirstScreen!());
  const runs: ScrollFigures[] = [];
  await scrollThrough(a);
  for (let i = 0; i < ROUNDS; i++) runs.push(await scrollThrough(a));
  const longest = median(runs.map((r) => r.longestFrame));
  const worst = [...runs].sort((x, y) => y.longestLoaf - x.longestLoaf)[0]!;
  const lines = [
    `1,000 alarms scrolled top to bottom by wheel steps of ${WHEEL_STEP_PX} px, 1x CPU: longest frame (requestAnimationFrame gap) median ${ms(longest)} (${runs.map((r) => ms(r.longestFrame)).join(', ')}; ${median(runs.map((r) => r.frames))} frames a run, of which over 50 ms: ${runs.map((r) => r.over).join(', ')})  target no frame over ${ms(FRAME_TARGET_MS)}${verdict(longest <= FRAME_TARGET_MS)}`,
    worst.longestLoaf > 0
      ? `  longest Long Animation Frame in the runs: ${ms(worst.longestLoaf)}, most of it ${worst.loafCause}`
      : '  no Long Animation Frame (over 50 ms) in the runs',
  ];
  return lines;
}

let started: BenchApp | null = null;

export async function report(): Promise<string[]> {
  started = await startBenchApp(installProbes);
  const a = started;
  return [
    ...(await compare(a, 100, 'alarm tab, 100 alarms, 4x CPU', 1200)),
    ...(await compare(a, 0, 'alarm tab, empty list, 4x CPU', 1000)),
    ...(await scrollReport(a)),
  ];
}

export async function dispose(): Promise<void> {
  await started?.close();
  started = null;
}

export const cases: BenchCase[] = [];
