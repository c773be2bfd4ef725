// The journeys every engine runs, written once against EngineTab: what a user does first, and what
// leans on the engine most (storage, the ring's timers and pop-up, files, canvas, the calendar).
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../../src/native/channelContract.ts';
import type { TestHooks } from '../e2e/editorHelpers.ts';
import {
  StopWaiting,
  waitUntil,
  type EngineName,
  type EngineTab,
  type TabOptions,
  type Target,
} from './browsers.ts';

/**
 * What a journey is handed when it runs. The tab is already open but has no page of the app yet,
 * so each journey begins with openApp or tab.goto.
 */
export interface JourneyContext {
  tab: EngineTab;
  /** A folder for files the journey writes (backups, screenshots). */
  outDir: string;
  /**
   * The limit for one wait, not for the whole journey. The helpers hand it to a new wait each
   * time, so a journey with ten waits may take up to ten times as long before it fails.
   */
  timeoutMs: number;
}

export interface Journey {
  name: string;
  /** The engines it is for, when not all. */
  only?: EngineName;
  /**
   * Options the tab must be opened with. They stand beside run because run gets the tab when it is
   * already open.
   */
  tabOptions?: TabOptions;
  /**
   * Fails by throwing and returns nothing. A journey counts on a tab with no stored alarms: the
   * first one expects the empty-list text, and the weekly one compares the whole stored list with
   * a single name.
   */
  run(ctx: JourneyContext): Promise<void>;
}

type Page = EngineTab;

/** What an element shows: its text, or its aria-label when it has no text. */
const TEXT_OF = (css: string): string[] =>
  [...document.querySelectorAll(css)]
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim() || (el.getAttribute('aria-label') ?? ''));

/**
 * Gives one entry for each displayed match, in document order, so the length also counts them. An
 * element without client rects, as under display: none, is left out; one that is merely
 * transparent still counts.
 */
async function texts(page: Page, css: string): Promise<string[]> {
  // TEXT_OF runs inside the page, where document exists, so the selector travels as an argument
  // and not through a closure.
  return page.evaluate(TEXT_OF, css);
}

/** Waits until an element matching `css` shows `text` (a part of its text unless `exact`). */
async function see(page: Page, css: string, text: string, timeoutMs: number, exact = false): Promise<void> {
  // Kept outside the condition so that the error below can tell what the last look found. An empty
  // list means that nothing displayed matched the selector.
  let last: string[] = [];
  try {
    await waitUntil(
      `${css} showing "${text}"`,
      async () => {
        last = await texts(page, css);
        // An empty text is part of every string, so see(page, css, '', …) only waits for some
        // displayed match. With exact set, the whole collapsed text must be equal.
        return last.some((t) => (exact ? t === text : t.includes(text)));
      },
      timeoutMs,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}; it shows ${JSON.stringify(last)}`, { cause: error });
  }
}

/** Waits until nothing visible matches `css` (with `text`, when given). */
async function gone(page: Page, css: string, timeoutMs: number, text?: string): Promise<void> {
  // Without text, every displayed match fails the test, so only an empty list passes. With text,
  // matches may stay on the screen as long as none of them contains it.
  await waitUntil(
    `${css} gone`,
    async () => (await texts(page, css)).every((t) => text !== undefined && !t.includes(text)),
    timeoutMs,
  );
}

const button = (text: string, exact = false): Target => ({ css: 'button, [role="button"]', text, exact });

/** Each load of the app with the test hooks, as a returning user unless `firstRun`. */
function openApp(page: Page, options: { firstRun?: boolean; clockAt?: string; path?: string } = {}) {
  // The wanted moment becomes an offset from the real time, worked out at this call. The page's
  // clock therefore starts near clockAt and runs on, and the time spent loading is already part of
  // it. Without clockAt the key is left out altogether.
  return page.goto(options.path ?? '/', {
    hooks: true,
    firstRun: options.firstRun === true,
    ...(options.clockAt === undefined ? {} : { clockOffsetMs: Date.parse(options.clockAt) - Date.now() }),
  });
}

async function waitForList(page: Page, timeoutMs: number): Promise<void> {
  // The empty text makes this a wait for either element to be displayed, before anything is read
  // from the alarm tab.
  await see(page, '[data-page-key="AlarmClockPage"], .alarm-page', '', timeoutMs);
  // The loading text and the error text are both read from the same look at the tab. The error is
  // tested first, since a failed read will not turn into a list by waiting longer.
  await waitUntil(
    'the alarm list to load',
    async () => {
      const shown = await texts(page, '.alarm-page');
      if (shown.some((t) => t.includes('闹钟数据读取失败'))) {
        throw new StopWaiting(`the alarm tab shows the store's error: ${shown.join(' ')}`);
      }
      // The length check matters: before the tab is displayed the list is empty, and the second
      // half alone would take that for a loaded list.
      return shown.length > 0 && !shown.some((t) => t.includes('闹钟数据加载中'));
    },
    timeoutMs,
  );
  // A second look after the wait, for an error that comes up only once the loading text has gone.
  const failure = await texts(page, '.alarm-page');
  assert.ok(
    !failure.some((t) => t.includes('闹钟数据读取失败')),
    `the alarm tab shows: ${failure.join(' ')}`,
  );
}

/**
 * Reads the names from the store through the test hooks, in stored order. The journeys use it to
 * check what was kept, apart from what the list shows.
 */
const readAlarms = (page: Page) =>
  page.evaluate(async () => (await (window.quilloTestHooks as TestHooks).readAlarms()).map((r) => r['name']));

/** Writes the list into the store and tells the host, as a save does. */
async function storeAlarms(page: Page, list: unknown[]): Promise<void> {
  // The list crosses into the page as JSON, and the channel and method names go along as
  // arguments, because this module's imports do not exist there.
  await page.evaluate(
    async (json: string, task: string, method: string) => {
      // The write is awaited before the host is told, so that the host is not sent to a list that
      // is still being written.
      const hooks = window.quilloTestHooks as TestHooks;
      await hooks.writeAlarms(json);
      await hooks.invoke(task, method);
    },
    JSON.stringify(list),
    ALARM_CLOCK_TASK_CHANNEL,
    TaskMethod.intentSend,
  );
  // The list page reads the store again on its own refresh.
  await page.click({ css: '[aria-label="刷新"]' });
}

/**
 * An enabled one-time alarm for 2026-12-21 07:00:00. Fields in extra win because they are spread
 * last. Two records in one list need different ids, so the second must bring its own; journeys on
 * the real clock also move day to 2099, so that nothing comes due while they run.
 */
const record = (extra: Record<string, unknown>) => ({
  id: '1766188800',
  day: '2026-12-21',
  time: '07:00:00',
  name: '上班',
  desc: '记得带伞',
  openStatus: true,
  openCycle: false,
  alarmCycle: 0,
  cycleVal: [],
  festivalAlarmStatus: false,
  alarmingDuration: 180,
  alarmingDurationUnit: 's',
  latencyMinute: 5,
  voiceTimeCnt: 0,
  voiceWeekCnt: 0,
  voiceTitleCnt: 0,
  voiceDescCnt: 0,
  voiceWeatherCnt: 0,
  ringPath: '/assets/ring/birdsong.mp3',
  ...extra,
});

/** Turns the editor's switch named `label` on, and sees it on. */
async function switchOn(page: Page, label: string, timeoutMs: number): Promise<void> {
  const css = `[role="switch"][aria-label="${label}"]`;
  // The switch must be off beforehand. The click goes ahead without reading the state, so a switch
  // that was already on would be turned off and the wait below would time out.
  await page.click({ css });
  await waitUntil(
    `the switch ${label} on`,
    () =>
      page.evaluate((c: string) => document.querySelector(c)?.getAttribute('aria-checked') === 'true', css),
    timeoutMs,
  );
}

/**
 * The label is matched whole, both in the wait and in the click, so that 时间 cannot pick a row
 * whose label only contains it.
 */
async function clickEditorRow(page: Page, label: string, timeoutMs: number): Promise<void> {
  await see(page, '.alarm-editor .settings-row__label', label, timeoutMs, true);
  await page.click({ css: '.alarm-editor .settings-row__label', text: label, exact: true });
}

/**
 * Returns the text of the whole row, label included, with white space collapsed; '' when no row
 * has this label. Unlike texts, it does not ask whether the row is displayed.
 */
async function editorRowText(page: Page, label: string): Promise<string> {
  return page.evaluate((l: string) => {
    for (const row of document.querySelectorAll('.alarm-editor .settings-row')) {
      const name = row.querySelector('.settings-row__label')?.textContent?.trim();
      // The label is compared whole after trimming, and the first row that has it wins.
      if (name === l) return (row.textContent ?? '').replace(/\s+/g, ' ').trim();
    }
    return '';
  }, label);
}

/**
 * A row that is not there yet reads as '' and simply keeps the wait going. The label is part of
 * the text compared, so text should be something the label itself does not contain.
 */
async function seeEditorRow(page: Page, label: string, text: string, timeoutMs: number): Promise<void> {
  await waitUntil(
    `row ${label} showing ${text}`,
    async () => (await editorRowText(page, label)).includes(text),
    timeoutMs,
  );
}

/**
 * The run functions use CAPTURE_DOWNLOADS and HOLD_FILE_INPUT, which are constants declared
 * further down. That works because run is called after the module has been evaluated; using them
 * directly in this array would throw.
 */
export const JOURNEYS: Journey[] = [
  {
    name: 'a first start: consent, the guide pages, 立即体验, the help once, an empty alarm list',
    async run({ tab, timeoutMs }) {
      await openApp(tab, { firstRun: true });
      await see(tab, '[role="alertdialog"]', '感谢您选择Quillo闹钟App！', timeoutMs);
      await tab.click(button('同意', true));
      await gone(tab, '.consent__dialog', timeoutMs);
      // The swipes are worked out from the window's own size, so they cross the same share of the
      // screen whatever size the engine opens.
      const width = await tab.evaluate(() => innerWidth);
      const height = await tab.evaluate(() => innerHeight);
      const middle = { x: width / 2, y: height / 2 };
      // The consent's overlay fades out above the guide: a finger would land on it until it is gone.
      await waitUntil(
        'the guide pages under the finger',
        () =>
          tab.evaluate(
            (x: number, y: number) => document.elementFromPoint(x, y)?.closest('.splash__pager') != null,
            middle.x,
            middle.y,
          ),
        timeoutMs,
      );
      // Three swipes to the left lead over four pages. The indicators count from zero: after the
      // first swipe index 1 is active, which is guide page 2, and after the last one index 3, page
      // 4. Each page must be active before the next swipe starts.
      for (let page = 1; page <= 3; page++) {
        await tab.swipe({ x: width * 0.9, y: middle.y }, { x: width * 0.1, y: middle.y });
        await waitUntil(
          `guide page ${page + 1}`,
          () =>
            tab.evaluate(
              (n: number) =>
                [...document.querySelectorAll('.splash__pager .van-swipe__indicator')].findIndex((d) =>
                  d.classList.contains('van-swipe__indicator--active'),
                ) === n,
              page,
            ),
          timeoutMs,
        );
      }
      await tab.click(button('立即体验'));
      await see(tab, '[role="alertdialog"][aria-label="使用介绍"]', '', timeoutMs);
      await tab.click({ css: '[aria-label="使用介绍"] button', text: '取消' });
      await gone(tab, '[aria-label="使用介绍"]', timeoutMs);
      await waitForList(tab, timeoutMs);
      await see(tab, '.alarm-page', '还没有闹钟', timeoutMs);

      // The next start goes straight to the home page.
      await tab.reload();
      // The list is waited for first, because the check below looks only once: on a page not yet
      // drawn, it would find no dialog and prove nothing.
      await waitForList(tab, timeoutMs);
      assert.deepEqual(await texts(tab, '[role="alertdialog"]'), []);
    },
  },
  {
    name: 'a weekly alarm with the holiday reminder, added in the editor, is there after a reload',
    async run({ tab, timeoutMs }) {
      // The eve of an adjusted workday: Saturday 2026-10-10 is a 班 day after 国庆.
      await openApp(tab, { clockAt: '2026-10-09T21:00:00+08:00' });
      await waitForList(tab, timeoutMs);
      // Read before the click. The app's own question is expected only while the permission is
      // 'default', neither granted nor denied, and that depends on the engine and its settings.
      const askable = (await tab.evaluate(() => Notification.permission)) === 'default';
      await tab.click({ css: '[aria-label="添加闹钟"]' });
      if (askable) {
        await see(tab, '[role="dialog"], [role="alertdialog"]', '需允许浏览器通知', timeoutMs);
        await tab.click(button('确认', true));
      }
      await see(tab, '.alarm-editor', '', timeoutMs);

      await clickEditorRow(tab, '名称', timeoutMs);
      await tab.fill('#text-editor-input', '工作日早起');
      await tab.click({ css: '.text-editor button', text: '完成', exact: true });
      await gone(tab, '.text-editor', timeoutMs);
      await seeEditorRow(tab, '名称', '工作日早起', timeoutMs);

      await clickEditorRow(tab, '时间', timeoutMs);
      await see(tab, '.picker-dialog', '选择时间', timeoutMs);
      // Limited to the first column, the hours, because 22 is a valid minute and second as well.
      await tab.click({
        css: '.picker-dialog .van-picker-column:first-child .van-picker-column__item',
        text: '22',
        exact: true,
      });
      // The dialog is confirmed only once the hour column reports 22 as selected. Index 0 is that
      // column, since the texts come in document order.
      await waitUntil(
        'the hour 22 selected',
        async () => (await texts(tab, '.picker-dialog .van-picker-column__item--selected'))[0] === '22',
        timeoutMs,
      );
      await tab.click({ css: '.picker-dialog button', text: '确认', exact: true });
      await seeEditorRow(tab, '时间', '22:00:00', timeoutMs);

      await switchOn(tab, '重复', timeoutMs);
      await clickEditorRow(tab, '周期', timeoutMs);
      await see(tab, '.cycle-page', '', timeoutMs);
      await tab.click({ css: '.cycle-row__label', text: '循环-周' });
      await see(tab, 'body', '循环-周选择', timeoutMs);
      // All seven days begin ticked, so these two clicks take Saturday and Sunday off and leave
      // [1, 2, 3, 4, 5].
      await tab.click({ css: '[role="checkbox"][data-item="6"]' });
      await tab.click({ css: '[role="checkbox"][data-item="7"]' });
      await tab.click(button('确定', true));
      await tab.click({ css: '.cycle-page button', text: '完成', exact: true });
      await seeEditorRow(tab, '周期', '循环-周:[1, 2, 3, 4, 5]', timeoutMs);
      await switchOn(tab, '节假日提醒', timeoutMs);
      await tab.click({ css: '.alarm-editor button', text: '完成', exact: true });
      await gone(tab, '.alarm-editor', timeoutMs);

      const row = '.alarm-row';
      // The suffix belongs to the row's title only. The stored name stays 工作日早起, as the comparison
      // at the end shows.
      await see(tab, `${row} .alarm-row__title`, '工作日早起(节假日提醒)', timeoutMs, true);
      await see(tab, `${row} .alarm-row__subtitle`, '循环-周:[1, 2, 3, 4, 5]', timeoutMs, true);
      // The page's clock stands at 21:00 on Friday, day 5 of the cycle, so the next ring is an
      // hour later on the same evening.
      await see(tab, '[data-testid="next-alarm"]', '2026-10-09 22:00', timeoutMs);

      await tab.reload();
      await waitForList(tab, timeoutMs);
      await see(tab, `${row} .alarm-row__title`, '工作日早起(节假日提醒)', timeoutMs, true);
      // Compares the whole list, so an alarm saved twice would fail here too.
      assert.deepEqual(await readAlarms(tab), ['工作日早起']);
    },
  },
  {
    name: 'an alarm due in a few seconds rings in the page; 贪睡 brings it back, 关闭 ends it',
    async run({ tab, timeoutMs }) {
      // Eight seconds before the 07:00:00 of record. Loading the page and storing the alarm use up
      // part of them.
      await openApp(tab, { clockAt: '2026-12-21T06:59:52+08:00' });
      await waitForList(tab, timeoutMs);
      await storeAlarms(tab, [record({})]);
      await see(tab, '.alarm-row .alarm-row__title', '上班', timeoutMs);

      // Both the role and the class are required, so that another alert dialog is not taken for
      // the ring.
      const popup = '[role="alertdialog"].q-ring';
      // Eight seconds of the page's clock, then the host's next beat.
      await see(tab, `${popup} [data-testid="ring-name"]`, '上班', timeoutMs + 10_000, true);
      await see(tab, `${popup} [data-testid="ring-clock"]`, '07:00', timeoutMs, true);
      await tab.click({ css: `${popup} button`, text: '贪睡 5 分钟' });
      await gone(tab, popup, timeoutMs);

      // Five minutes is the latencyMinute of record: 5 × 60,000 = 300,000 ms. Moving the page's
      // clock saves the journey from really waiting for the snooze to end.
      await tab.evaluate(() => window.quilloAdvanceClock!(5 * 60_000));
      await see(tab, popup, '第 2 次提醒', timeoutMs);
      await tab.click({ css: `${popup} button`, text: '关闭', exact: true });
      await gone(tab, popup, timeoutMs);
      // A one-time alarm has nothing left to ring.
      await waitUntil(
        'the plain title',
        async () => (await tab.evaluate(() => document.title)) === 'Quillo闹钟',
        timeoutMs,
      );
    },
  },
  {
    name: 'a backup file made on the backup page restores the list it was made from',
    async run({ tab, outDir, timeoutMs }) {
      await openApp(tab);
      await waitForList(tab, timeoutMs);
      await storeAlarms(tab, [
        record({ name: '上班', day: '2099-12-21' }),
        record({ id: '1766199999', name: '平安夜', day: '2099-12-24' }),
      ]);
      await see(tab, '.alarm-row .alarm-row__title', '平安夜', timeoutMs);
      // The download link's file as the page hands it to the browser, kept in the page.
      await tab.evaluate(CAPTURE_DOWNLOADS);
      await tab.click({ css: '[aria-label="闹钟备份"]' });
      await see(tab, 'h1, h2, [role="heading"]', '闹钟备份', timeoutMs);
      await tab.click({ css: '.clock-backup__save' });
      await see(tab, '.quillo-toast--showing', '备份成功！', timeoutMs);
      // The capture reads the blob asynchronously, so the toast can show before the entry exists.
      // Until then the answer is null and the wait goes on.
      const saved = await waitUntil(
        'the backup download',
        () =>
          tab.evaluate(
            () =>
              (window as unknown as { __downloads: { name: string; text: string }[] }).__downloads[0] ?? null,
          ),
        timeoutMs,
      );
      assert.match(saved.name, /^\d{4}-\d{2}-\d{2}\.闹钟备份\.backup$/);
      // Only the Base64 alphabet, with at most two padding signs at the end.
      assert.match(saved.text, /^[A-Za-z0-9+/]+={0,2}$/);
      assert.ok(!saved.text.includes('上班'), 'the backup is not plain text');
      // The captured text becomes a real file, because the restore below takes a path. The text is
      // plain ASCII, so writing it as UTF-8 gives one byte for each character.
      const file = join(outDir, saved.name);
      await writeFile(file, saved.text);

      await tab.click(button('返回'));
      // A different alarm goes into the store before the restore, so that finding the first two
      // again can only come from the file.
      await storeAlarms(tab, [record({ id: '1700000000', name: '旧闹钟', day: '2099-01-01' })]);
      await see(tab, '.alarm-row .alarm-row__title', '旧闹钟', timeoutMs);
      await tab.click({ css: '[aria-label="闹钟备份"]' });
      // The browser's file dialog stays shut; the driver chooses the file in the page's input.
      await tab.evaluate(HOLD_FILE_INPUT);
      await tab.click({ css: '.clock-backup__restore' });
      await tab.setInputFile('input[data-role="backup-file-input"]', file);
      await see(tab, '[role="alertdialog"]', '选择文件将覆盖当前闹钟任务信息，请确认是否继续?', timeoutMs);
      await tab.click({ css: '[role="alertdialog"] button', text: '确认', exact: true });
      await see(tab, '.quillo-toast--showing', '备份数据导入成功！', timeoutMs);
      // Names and order must both match, and 旧闹钟 must be missing: a restore replaces the list and
      // does not add to it.
      assert.deepEqual(await readAlarms(tab), ['上班', '平安夜']);
      await tab.click(button('返回'));
      await see(tab, '.alarm-row .alarm-row__title', '平安夜', timeoutMs);
      // A single look is enough here, because the line above has already waited for the restored
      // list to be drawn.
      assert.ok(!(await texts(tab, '.alarm-row .alarm-row__title')).includes('旧闹钟'));
    },
  },
  {
    name: 'with the origin-private file system there but refused, an alarm is kept over a reload and the line says for how long',
    only: 'webkit',
    // Switched on, WebKitGTK's file system refuses an automation session, as private browsing does.
    tabOptions: { webkitFeatures: '+StorageAPI,+FileSystem,+FileSystemWritableStream' },
    async run({ tab, timeoutMs }) {
      await openApp(tab);
      // Gives null when the directory is granted and the error's name when it is refused. Only the
      // name is sent back, being a plain string.
      const refusal = await tab.evaluate(() =>
        navigator.storage.getDirectory().then(
          () => null,
          (error: Error) => error.name,
        ),
      );
      // Makes sure the condition under test really holds. If the file system were granted, the
      // rest could pass on ordinary storage and say nothing about the refusal.
      assert.notEqual(refusal, null, 'the browser refuses the origin-private file system');
      await waitForList(tab, timeoutMs);
      await storeAlarms(tab, [record({ name: '会话闹钟', day: '2099-12-21' })]);
      await see(tab, '.alarm-row .alarm-row__title', '会话闹钟', timeoutMs, true);
      await tab.reload();
      await waitForList(tab, timeoutMs);
      await see(tab, '.alarm-row .alarm-row__title', '会话闹钟', timeoutMs, true);
      assert.deepEqual(await readAlarms(tab), ['会话闹钟']);
      await see(tab, '.readiness-line__text', '此浏览器（如无痕模式）关闭后不保留闹钟', timeoutMs);
    },
  },
  {
    name: 'the month calendar shows lunar days, terms, festivals and 休/班, and turns its pages',
    async run({ tab, timeoutMs }) {
      await tab.goto('/tests/e2e/harness/calendar.html?day=2026-02-12&today=2026-02-10');
      await see(tab, '.q-cal__title', '2026年2月', timeoutMs, true);
      // The date attribute holds month and day without a year or leading zeros, as in 2月4日.
      const cell = (date: string, part: string) => `[role="gridcell"][data-date="${date}"] ${part}`;
      await see(tab, cell('2月4日', '.q-day__label'), '立春', timeoutMs, true);
      await see(tab, cell('2月17日', '.q-day__label'), '春节', timeoutMs, true);
      await see(tab, cell('2月10日', '.q-day__label'), '廿三', timeoutMs, true);
      await see(tab, cell('2月16日', '.q-day__mark'), '休', timeoutMs, true);
      // 14 February 2026 is a Saturday, marked as a working day, while Monday the 16th is marked
      // as free.
      await see(tab, cell('2月14日', '.q-day__mark'), '班', timeoutMs, true);
      await tab.click({ css: '[role="gridcell"][data-date="2月18日"]' });
      await see(tab, '#picked', '2026-02-18', timeoutMs, true);
      await tab.click({ css: '[aria-label="下一页"]' });
      await see(tab, '.q-cal__title', '2026年3月', timeoutMs, true);
      await tab.click({ css: '[aria-label="切换显示范围"]' });
      // Two rows of seven days. Only displayed cells are counted, so cells that stay in the
      // document but are hidden do not disturb the sum.
      await waitUntil(
        'two weeks',
        async () => (await texts(tab, '[role="gridcell"]')).length === 14,
        timeoutMs,
      );
    },
  },
  {
    name: 'the falling-blocks game starts, draws its board and takes the keyboard',
    async run({ tab, timeoutMs }) {
      await tab.goto('/?demo=tetris');
      await tab.click({ css: '[data-demo=tetris]' });
      // Matched by the start of its label, because the rest changes with the score. The element
      // shows no text of its own, so texts falls back to this label.
      const screen = '[role="img"][aria-label^="分数"]';
      await see(tab, screen, '分数 0，消除 0，级别 1', timeoutMs, true);
      await waitUntil(
        'the board drawn',
        () =>
          tab.evaluate(
            (css: string) => document.querySelector<HTMLCanvasElement>(css)!.dataset['state'] === 'none',
            screen,
          ),
        timeoutMs,
      );
      // The key is pressed only after the state reads 'none', so the change to 'running' is the
      // work of this key.
      await tab.press(' ');
      await waitUntil(
        'the game running',
        () =>
          tab.evaluate(
            (css: string) => document.querySelector<HTMLCanvasElement>(css)!.dataset['state'] === 'running',
            screen,
          ),
        timeoutMs,
      );
      // Something of the falling block is drawn on the canvas.
      const inked = await tab.evaluate((css: string) => {
        const canvas = document.querySelector<HTMLCanvasElement>(css)!;
        // Measured in the canvas's own pixels, which may differ from the size it is displayed at.
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
        return dark;
      }, screen);
      assert.ok(inked > 0, 'the canvas has dark bricks');
    },
  },
];

/** Keeps what each download link would save, as { name, text } in window.__downloads. */
const CAPTURE_DOWNLOADS = (): void => {
  // This function runs in the page and may use nothing from the module. What it sets up lasts
  // until the next load, and it must run before the page creates the blob it is to catch.
  const w = window as unknown as { __downloads: { name: string; text: string }[] };
  w.__downloads = [];
  // The page's own blobs, kept by address: a blob: address is no 'self' for fetch under the CSP.
  const blobs = new Map<string, Blob>();
  const createObjectURL = URL.createObjectURL;
  // The page gets the same address as before. A MediaSource is passed through without being kept,
  // since it has no text to read.
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = createObjectURL(blob);
    if (blob instanceof Blob) blobs.set(url, blob);
    return url;
  };
  // Catches only links that a script clicks through click(); a tap by the user does not go through
  // this method.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    // Links without a download name, or to an address not noted above, act as usual. The original
    // method needs the link as its this.
    if (!this.download || blob === undefined) return click.call(this);
    const name = this.download;
    // The browser is never asked to save anything. Reading from the kept blob also works if the
    // page revokes the address right after the click.
    void blob.text().then((text) => w.__downloads.push({ name, text }));
  };
};

/** The next file input the page opens stays in the page, for the driver to choose a file in. */
const HOLD_FILE_INPUT = (): void => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    // Other inputs keep their normal click.
    if (this.type !== 'file') return click.call(this);
    // The first click on a file input puts the original method back and does nothing else, so no
    // dialog opens and the following click acts normally again.
    HTMLInputElement.prototype.click = click;
  };
};
