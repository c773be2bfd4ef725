/*
 * Drives the app through its screens with Playwright, runs axe-core on each, and then checks touch
 * size, enlarged text and keyboard use. The openers build on one another: most start from home(),
 * add alarms or a route, and resolve once their screen is on view. PAGES names these openers, and
 * the loops below turn each entry into one test in light, one in dark and one for touch size. A
 * test first opens its screen, then lets animations end with settled(), and only then measures.
 * Everything set through an init script, a route or a sensor override has to be in place before
 * the page load that depends on it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  editorRow,
  enableTestHooks,
  openNewAlarmEditor,
  repeatMondayToFriday,
  setHour,
  type TestHooks,
} from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';
import { touchDrag } from './touch.ts';

// Every page and dialog, in light and in dark, checked by axe-core with all of its default rules.

const CHONGQING = { name: '重庆市', level: 'province', center: '', citycode: '023', adcode: '500000' };

/**
 * Returns the promise of the click, so callers must await it. hasText matches a part of the tab's
 * text.
 */
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label }).click();

/**
 * The test hooks are enabled before the page loads. The count of zero is retried until the loading
 * text has gone, so callers find the list ready, whether it is empty or not.
 */
async function home(page: Page): Promise<void> {
  await enableTestHooks(page);
  await page.goto('/');
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
}

/** The home page with two alarms, the second switched off. */
async function homeWithAlarms(page: Page): Promise<void> {
  await home(page);
  await store(page, [
    alarm(),
    alarm({ id: '1766188801', name: '午睡', time: '13:30:00', openStatus: false }),
  ]);
  // The alarms are written behind the running page's back; the reload makes the list start from
  // what is stored. The two rows then prove that both alarms were read.
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(2);
}

/**
 * Opens the editor for a new alarm on top of a list that already holds two, so the stored alarms
 * stay untouched by what a test does here.
 */
async function editorOf(page: Page): Promise<void> {
  await homeWithAlarms(page);
  await openNewAlarmEditor(page);
}

async function openDialog(page: Page, row: string, title: string): Promise<void> {
  await editorOf(page);
  // The click goes to the value side of the row, because the label side can open a help text
  // instead, as the 贪睡 entry in PAGES shows. When several dialogs contain the title, the last one
  // in the document is the one expected to be visible.
  await editorRow(page, row).locator('.settings-row__value').click();
  await expect(page.getByRole('dialog').filter({ hasText: title }).last()).toBeVisible();
}

/**
 * The overrides go through a DevTools session, which Playwright offers for Chromium only. They are
 * set before home() loads the page, so the tool finds its readings as soon as it starts.
 */
async function openTool(page: Page, title: '指南针' | '水平仪'): Promise<void> {
  // A phone lying flat, facing east: the compass has a heading and the level a reading.
  const cdp = await page.context().newCDPSession(page);
  // A turn of 270° about the vertical axis gives z = sin(135°) ≈ 0.707 and w = cos(135°) ≈ -0.707.
  // The turn counts anticlockwise while a heading counts clockwise, so the compass shows 360 - 270
  // = 90°, the east that its entry in PAGES expects.
  const alpha = (270 * Math.PI) / 180;
  for (const [type, reading] of [
    ['absolute-orientation', { quaternion: { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) } }],
    ['accelerometer', { xyz: { x: 0, y: 0, z: 9.8 } }],
  ] as const) {
    // The override of a sensor type must be enabled before readings can be sent for it, so these
    // two calls keep their order.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
  }
  await home(page);
  await tab(page, '工具');
  await page.getByRole('button', { name: title }).click();
  await expect(page.locator('.top-bar__title')).toHaveText(title);
}

/**
 * The game's picture is found by its accessible name. The pattern matches 分数 alone, so the locator
 * still works when the score in that name changes.
 */
const gameScreen = (page: Page) => page.getByRole('img', { name: /分数/ });

async function openGame(page: Page): Promise<void> {
  await enableTestHooks(page);
  await page.goto('/?demo=tetris');
  await page.locator('[data-demo=tetris]').click();
  await expect(gameScreen(page)).toHaveAttribute('data-state', 'none');
}

/** The upgrade offer of a newer version than this one (the home page's own check passes through). */
async function offerUpgrade(page: Page): Promise<void> {
  // Counts the upgrade requests of this page. The test comes before the increment, so the first
  // request sees 0 and goes to the server unchanged, and each later one gets the altered answer.
  let requests = 0;
  await page.route('**/quillo/upgrade', async (route) => {
    if (requests++ === 0) return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    // Both spreads keep the server's other fields, and only the version is replaced. The answer
    // therefore keeps the shape the app expects.
    await route.fulfill({ response, json: { ...json, data: { ...json.data, version: '1.0.1' } } });
  });
  // The wait is set up before home() loads the page. Started later, it could miss an answer that
  // had already arrived and would then run into its timeout.
  const silentCheck = page.waitForResponse('**/quillo/upgrade');
  await home(page);
  // The page's own check must be finished before the hook asks again. Otherwise the hook's request
  // could be the first one counted, pass through unchanged and bring no offer.
  await silentCheck;
  await page.evaluate(() => (window.quilloTestHooks as { checkVersion(): void }).checkVersion());
  await expect(page.getByRole('alertdialog', { name: '版本升级' })).toBeVisible();
}

/** A Monday-to-Friday alarm on Monday 29 December 2025, its next ring skipped. */
async function editorWithSkip(page: Page): Promise<void> {
  // The clock stands at 08:00 on Monday, so a ring in the hour of 07 is already over for that day.
  // The next one, and so the one that gets skipped, falls on Tuesday 30 December.
  await openAt(page, '2025-12-29T08:00:00+08:00');
  await openNewAlarmEditor(page);
  await setHour(page, '07');
  await repeatMondayToFriday(page);
  await editorRow(page, '跳过下一次').click();
  await expect(page.locator('.day-item--skip')).toHaveCount(1);
}

/** The date page for personal days, Monday 5 January 2026 picked as a day of leave. */
async function personalDays(page: Page): Promise<void> {
  // Starts from the editor with a skipped ring, so that the editor afterwards shows a skipped day
  // and a personal day side by side.
  await editorWithSkip(page);
  await editorRow(page, '个人例外日期').click();
  const datePage = page.locator('.alarm-date-page');
  // The clock is in December 2025, so the calendar has to be turned one page before the cell of 5
  // January can be picked. The day is picked first, and the radio button then applies to it.
  await datePage.getByRole('button', { name: '下一页' }).click();
  await datePage.getByRole('gridcell', { name: '1月5日' }).click();
  await datePage.getByRole('radio', { name: '休息不响' }).click();
  await expect(datePage.getByRole('gridcell', { name: '1月5日' }).locator('.q-day__personal')).toHaveText(
    '假',
  );
}

/**
 * The 重复 switch comes first because the 周期 row is disabled while the alarm does not repeat. The
 * kind is matched as part of a row's label, so it must be specific enough to fit a single row.
 */
async function cycleOf(page: Page, kind: string): Promise<void> {
  await editorOf(page);
  await page.getByRole('switch', { name: '重复' }).click();
  await editorRow(page, '周期').click();
  await page.locator('.cycle-row__label', { hasText: kind }).click();
}

/** An alarm at 07:00 ringing, its pop-up open. */
async function ringing(page: Page): Promise<void> {
  await openAt(page);
  await store(page, [alarm()]);
  // The string reads as minutes and seconds, so the clock moves on by 31 seconds. Timers that fall
  // due on the way are fired, which is what lets the alarm ring.
  await page.clock.fastForward('00:31');
  await expect(page.getByRole('alertdialog', { name: '上班' })).toBeVisible();
}

/** A first start after the consent: the guide pages, turned over to the given one (from 1). */
async function guidePage(page: Page, n: number): Promise<void> {
  // An init script runs before the page's own scripts on every load. Setting the flag after goto
  // would be too late for the app's start.
  await page.addInitScript(() => {
    window.__QUILLO_FIRST_RUN__ = true;
  });
  await page.goto('/');
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  // The consent dialog must be gone before the first drag, or it would still lie over the guide
  // and take the touch.
  await expect(consent).toHaveCount(0);
  await expect(page.locator('.splash__pager')).toBeVisible();
  const active = page.locator('.splash__pager .van-swipe__indicator--active');
  const indicators = page.locator('.splash__pager .van-swipe__indicator');
  // Page 1 needs no drag and page 4 needs three. After each drag the loop waits for the next
  // indicator to become active, so that a new drag does not start while the pages are still
  // moving.
  for (let i = 1; i < n; i++) {
    await touchDrag(page, { x: 320, y: 400 }, { x: 30, y: 400 });
    await expect(indicators.nth(i)).toHaveClass(/van-swipe__indicator--active/);
  }
  // For page 1 the loop does not run at all, so this is the check that the pager has marked its
  // current page.
  await expect(active).toHaveCount(1);
}

/** The list over a stored text that cannot be read. */
async function brokenStore(page: Page): Promise<void> {
  await home(page);
  // The text opens an array and an object and closes neither, so it cannot be parsed as JSON. The
  // reload makes the app read it as it would at a start.
  await page.evaluate(
    (text) => (window.quilloTestHooks as TestHooks).writeStoredText(text),
    '[{"id":"1766188800","name":"上班"',
  );
  await page.reload();
  await expect(page.getByRole('button', { name: '重置闹钟数据' })).toBeVisible();
}

/** The donation dialog of the me tab, which the server switches on. */
async function donation(page: Page): Promise<void> {
  // The route is in place before home() loads the page, and every answer is altered, unlike in
  // offerUpgrade. The app therefore sees the donation switched on from its first request.
  await page.route('**/quillo/upgrade', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response,
      json: {
        ...json,
        data: {
          ...json.data,
          donationOpen: 1,
          wechatPayCode: '/assets/wechat.png',
          alipayCode: '/assets/alipay.jpg',
        },
      },
    });
  });
  await home(page);
  await tab(page, '我的');
  await page.getByRole('button', { name: '赞赏' }).click();
  await expect(page.getByRole('dialog', { name: '赞赏' })).toBeVisible();
}

/**
 * Each entry gets a fresh page and must leave its screen on view when open() resolves, since the
 * checks start right after it. Names become part of the test titles and have to be unique, because
 * Playwright refuses two tests with the same title in one group.
 */
const PAGES: { name: string; open(page: Page): Promise<void> }[] = [
  { name: 'the alarm tab', open: homeWithAlarms },
  { name: 'the alarm tab while empty', open: home },
  {
    name: 'the weather tab without a city',
    async open(page) {
      await home(page);
      await tab(page, '天气');
      await expect(page.getByText('请点击以下按钮，选择所在城市!')).toBeVisible();
    },
  },
  {
    name: 'the weather tab with its forecast',
    async open(page) {
      // The function runs in the browser and cannot see constants of this module, so the city is
      // handed over as an argument. It is stored before the app starts, which therefore finds a
      // city already chosen.
      await page.addInitScript(
        (city) => localStorage.setItem('quillo.city', city),
        JSON.stringify(CHONGQING),
      );
      await home(page);
      await tab(page, '天气');
      await expect(page.locator('.first-page__day')).toHaveCount(4);
    },
  },
  {
    name: 'the tools tab',
    async open(page) {
      await home(page);
      await tab(page, '工具');
      await expect(page.getByRole('button', { name: /日历/ })).toBeVisible();
    },
  },
  {
    name: 'the me tab with its themes open',
    async open(page) {
      await home(page);
      await tab(page, '我的');
      await page.getByText('主题').click();
      await expect(page.getByRole('button', { name: '背景 default12' })).toBeVisible();
    },
  },
  { name: 'the editor', open: editorOf },
  {
    name: 'the editor of an alarm that repeats weekly',
    async open(page) {
      await homeWithAlarms(page);
      // Opens the editor on a stored alarm by a click on its row, while editorOf opens it for a
      // new one.
      await page.locator('.alarm-row').first().locator('.alarm-row__content').click();
      await expect(page.locator('.alarm-editor')).toBeVisible();
    },
  },
  {
    name: 'the text editor',
    async open(page) {
      await editorOf(page);
      await editorRow(page, '名称').click();
      await expect(page.locator('#text-editor-input')).toBeVisible();
    },
  },
  {
    name: 'the cycle page',
    async open(page) {
      await editorOf(page);
      await page.getByRole('switch', { name: '重复' }).click();
      await editorRow(page, '周期').click();
      await expect(page.locator('.cycle-page')).toBeVisible();
    },
  },
  {
    name: 'the weekday choice of the cycle page',
    async open(page) {
      await editorOf(page);
      await page.getByRole('switch', { name: '重复' }).click();
      await editorRow(page, '周期').click();
      await page.locator('.cycle-row__label', { hasText: '循环-周' }).click();
      await expect(page.getByText('循环-周选择')).toBeVisible();
    },
  },
  { name: 'the ring mode dialog', open: (page) => openDialog(page, '响铃模式', '模式选择') },
  {
    name: 'the ring tone dialog',
    async open(page) {
      await editorOf(page);
      await editorRow(page, '铃声路径').click();
      // The storage permission is asked for once, on the way to the first list.
      await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      await expect(
        page.getByRole('dialog').filter({ hasText: '铃声选择' }).getByRole('radio').first(),
      ).toBeVisible();
    },
  },
  { name: 'the ring duration picker', open: (page) => openDialog(page, '响铃时长', '响铃时长') },
  { name: 'the time picker', open: (page) => openDialog(page, '时间', '选择时间') },
  {
    name: 'a help text of the editor',
    async open(page) {
      await editorOf(page);
      // The label side of the row opens the help text; the value side is what openDialog clicks.
      await editorRow(page, '贪睡').locator('.settings-row__label').click();
      await expect(page.getByRole('dialog').filter({ hasText: '贪睡时间为0时' })).toBeVisible();
    },
  },
  {
    name: 'the date page',
    async open(page) {
      await editorOf(page);
      await editorRow(page, '日期').click();
      await expect(page.locator('.alarm-date-page .q-cal__title')).toBeVisible();
    },
  },
  {
    name: 'the calendar of the tools tab',
    async open(page) {
      await home(page);
      await tab(page, '工具');
      await page.getByRole('button', { name: /日历/ }).click();
      await expect(page.locator('.q-cal__title')).toBeVisible();
    },
  },
  {
    name: 'the backup page',
    async open(page) {
      await homeWithAlarms(page);
      await page.getByRole('button', { name: '闹钟备份' }).click();
      await expect(page.locator('.clock-backup')).toBeVisible();
    },
  },
  {
    name: 'the city page with results',
    async open(page) {
      await home(page);
      await tab(page, '天气');
      await page.getByRole('button', { name: '选择城市' }).last().click();
      await page.getByPlaceholder('请输入城市名称。如重庆').fill('重庆');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.getByRole('button', { name: '重庆市' })).toBeVisible();
    },
  },
  {
    name: 'the search page with results',
    async open(page) {
      await home(page);
      // The hook goes to the search page by its route, so no button of the home page is needed on
      // the way.
      await page.evaluate(() =>
        (window.quilloTestHooks as { openRoute(p: string): void }).openRoute('/search-page'),
      );
      await page.getByPlaceholder('搜你想要的').fill('天气');
      await page.getByPlaceholder('搜你想要的').press('Enter');
      await expect(page.locator('.search-page__row').first()).toBeVisible();
    },
  },
  {
    name: 'the web page with the help page',
    async open(page) {
      await home(page);
      await page.getByRole('button', { name: '闹钟使用介绍' }).click();
      // The help page is a document of its own inside an iframe, so its text can only be reached
      // through a frame locator.
      await expect(page.frameLocator('iframe').locator('body')).toContainText('闹钟');
    },
  },
  {
    name: 'the game before it starts',
    open: openGame,
  },
  {
    name: 'the game paused',
    async open(page) {
      await openGame(page);
      await page.getByRole('button', { name: '暂停/恢复' }).click();
      // Both clicks hit the same toggle. Waiting for running in between makes sure the first press
      // has taken effect before the second one pauses the game.
      await expect(gameScreen(page)).toHaveAttribute('data-state', 'running');
      await page.getByRole('button', { name: '暂停/恢复' }).click();
      await expect(gameScreen(page)).toHaveAttribute('data-state', 'paused');
    },
  },
  {
    name: 'the compass',
    async open(page) {
      await openTool(page, '指南针');
      await expect(page.getByTestId('compass-readout')).toHaveText('东 90°');
    },
  },
  { name: 'the spirit level', open: (page) => openTool(page, '水平仪') },
  { name: 'the upgrade offer', open: offerUpgrade },
  {
    name: 'the upgrade download in progress',
    async open(page) {
      // The package never arrives: the progress dialog stays.
      await page.route('**/quillo.apk', () => new Promise<void>(() => undefined));
      await offerUpgrade(page);
      await page.getByRole('alertdialog', { name: '版本升级' }).getByRole('button', { name: '确认' }).click();
      await page.getByRole('alertdialog', { name: '系统权限' }).getByRole('button', { name: '确认' }).click();
      await expect(page.getByRole('progressbar')).toBeVisible();
    },
  },
  {
    name: 'the editor with a skipped day and a personal day',
    async open(page) {
      await personalDays(page);
      // Finishing the date page leads back to the editor, which is the screen to be checked; the
      // entry below checks the date page itself.
      await page.locator('.alarm-date-page').getByRole('button', { name: '完成' }).click();
      await expect(page.locator('.day-item--personal')).toHaveCount(1);
    },
  },
  { name: 'the date page for personal days', open: personalDays },
  {
    name: 'the date page of a lunar yearly alarm',
    async open(page) {
      await cycleOf(page, '农历-年');
      await page.locator('.cycle-page').getByRole('button', { name: '完成' }).click();
      await editorRow(page, '日期').click();
      await expect(page.locator('.alarm-date-page__lunar')).toBeVisible();
    },
  },
  {
    name: 'the cycle page with a lunar yearly alarm',
    async open(page) {
      await cycleOf(page, '农历-年');
      await expect(page.locator('.cycle-row[data-kind="6"] .van-radio__icon--checked')).toHaveCount(1);
    },
  },
  {
    name: 'the lunar day choice',
    async open(page) {
      await cycleOf(page, '农历-月');
      await expect(page.getByText('农历-月选择')).toBeVisible();
    },
  },
  {
    name: 'the rota page',
    async open(page) {
      await cycleOf(page, '轮班');
      await expect(page.locator('.rota-page .rota-preview__day').first()).toBeVisible();
    },
  },
  {
    name: 'the rota page with two runs',
    async open(page) {
      await cycleOf(page, '轮班');
      await page.locator('.rota-page').getByRole('button', { name: '添加一段' }).click();
      // The delete button's name carries the position of its run, so finding one for the second
      // shows that the page now holds two.
      await expect(page.getByRole('button', { name: '删除第2段' })).toBeVisible();
    },
  },
  {
    name: 'the delete confirmation',
    async open(page) {
      await homeWithAlarms(page);
      // The delete button lies behind the row until the row is swiped. An ordinary click would
      // wait for it to be reachable, so the event is sent to it directly.
      await page.locator('.alarm-row').first().getByRole('button', { name: '删除' }).dispatchEvent('click');
      await expect(page.getByRole('alertdialog', { name: '任务删除' })).toBeVisible();
    },
  },
  {
    name: 'the consent dialog of a first start',
    async open(page) {
      await page.addInitScript(() => {
        window.__QUILLO_FIRST_RUN__ = true;
      });
      await page.goto('/');
      await expect(page.getByRole('alertdialog', { name: '隐私政策' })).toBeVisible();
    },
  },
  {
    name: 'the help dialog of a first start',
    async open(page) {
      await page.addInitScript(() => {
        window.__QUILLO_FIRST_RUN__ = true;
        // These two keys mark the guide and the privacy page as already seen. What remains of the
        // first start is the help dialog, which would otherwise have to wait for the others.
        localStorage.setItem('quillo.key_guide', 'true');
        localStorage.setItem('quillo.key_show_user_privacy_page', 'true');
      });
      await page.goto('/');
      await expect(page.getByRole('alertdialog', { name: '使用介绍' })).toBeVisible();
    },
  },
  { name: 'the ring pop-up', open: ringing },
  {
    name: 'the ring pop-up asking for a tap to allow sound',
    async open(page) {
      // As a browser that plays sound only after the page has been touched.
      await page.addInitScript(() => {
        let touched = false;
        // Listens in the capture phase, so a pointerdown is noticed even if an element further
        // down stops the event.
        document.addEventListener('pointerdown', () => (touched = true), true);
        // The built-in play is kept before it is replaced; the new function would otherwise call
        // itself. It is an ordinary function rather than an arrow, because it needs the media
        // element as its this.
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          return touched
            ? play.call(this)
            : Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
        };
      });
      await ringing(page);
      await expect(page.getByRole('button', { name: '轻触此处开启铃声' })).toBeVisible();
    },
  },
  {
    name: 'the missed alarms',
    async open(page) {
      await openAt(page, '2026-12-21T06:59:00+08:00');
      await store(page, [alarm({ latencyMinute: 0, alarmingDuration: 30 })]);
      // The clock jumps past the ring, as after a sleep.
      await page.clock.setSystemTime(new Date('2026-12-23T08:00:00+08:00'));
      await expect(page.getByRole('dialog', { name: '错过的闹钟' })).toBeVisible();
    },
  },
  { name: 'the first guide page', open: (page) => guidePage(page, 1) },
  {
    name: 'the last guide page',
    async open(page) {
      // Three drags lead to the fourth page, where the button that ends the guide appears.
      await guidePage(page, 4);
      await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
    },
  },
  { name: 'the list over a store that cannot be read', open: brokenStore },
  {
    name: 'the reset confirmation of a store that cannot be read',
    async open(page) {
      await brokenStore(page);
      await page.getByRole('button', { name: '重置闹钟数据' }).click();
      await expect(page.getByText('将清空全部闹钟，且无法撤销。')).toBeVisible();
    },
  },
  {
    name: 'the restore confirmation of the backup page',
    async open(page) {
      await page.addInitScript(() => {
        // The file input, as in a browser without the File System Access pickers.
        for (const name of ['showDirectoryPicker', 'showOpenFilePicker', 'showSaveFilePicker'])
          Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
      });
      await homeWithAlarms(page);
      await page.getByRole('button', { name: '闹钟备份' }).click();
      // The wait starts before the click and is awaited only after it. Awaiting it here would
      // block for ever, and starting it after the click could miss the event.
      const choosing = page.waitForEvent('filechooser');
      await page.getByText('从文件还原').click();
      // The file is made from a buffer in memory, so the test needs nothing on the disk.
      await (
        await choosing
      ).setFiles({ name: '2026-12-20.闹钟备份.backup', mimeType: 'text/plain', buffer: Buffer.from('AAAA') });
      await expect(page.getByRole('alertdialog', { name: '提醒' })).toBeVisible();
    },
  },
  { name: 'the donation dialog', open: donation },
  {
    name: 'a payment code of the donation dialog',
    async open(page) {
      await donation(page);
      await page.getByRole('button', { name: '微信捐赠' }).click();
      await expect(page.getByRole('img', { name: '微信收款码' })).toBeVisible();
    },
  },
];

/** Waits until no transition or animation runs, so that colours are read as they end up. */
async function settled(page: Page): Promise<void> {
  // The function is polled in the page until it returns true. Animations that repeat without end
  // are left out, since a loading spinner would otherwise keep the wait going until its timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const { name, open } of PAGES) {
      test(`${name} has no accessibility violation`, async ({ page }) => {
        await open(page);
        await settled(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Gives one line per offending node: the rule, the selector and the second line of the
        // summary, as the first is only a heading. A rule broken by three nodes yields three
        // lines, which is why the log below counts rules and nodes separately.
        const found = violations.flatMap((v) =>
          v.nodes.map(
            (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
          ),
        );
        console.log(`AXE ${colorScheme} | ${name} | ${violations.length} rules | ${found.length} nodes`);
        // Comparing the list itself, not its length, makes a failing test print each node that
        // broke a rule.
        expect(found).toEqual([]);
      });
    }
  });
}

/**
 * Texts cut off by a box that clips them: partly outside it (one wholly outside is put away on
 * purpose, as the actions behind a row), or taller than their own clipping box. A line that ends
 * in an ellipsis may end early but never loses height.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['hidden', 'clip'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with a text node of their own count. Without this, every wrapper would be
      // measured for the text of its descendants.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!text || el.closest('.quillo-sr-only, [aria-hidden="true"]') || el.getClientRects().length === 0)
        continue;
      const r = el.getBoundingClientRect();
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis';
      // One pixel is allowed for rounding: in a box 20 px high, content of 21 px passes and
      // content of 22 px is reported. The walk through the ancestors follows in either case, so a
      // text can be listed twice.
      if (el.scrollHeight > el.clientHeight + 1 && clips(getComputedStyle(el), 'y'))
        cut.push(el.textContent!.trim());
      // Climbs from the parent to the root and stops at the first ancestor that settles the
      // matter, so the walk itself reports a text at most once.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const outside =
          r.bottom <= box.top || r.top >= box.bottom || r.right <= box.left || r.left >= box.right;
        // With a box from 0 to 40, a text ending at 41 passes and one ending at 42 counts as cut.
        // An ellipsis excuses a loss of width in the next line, but not a loss of height here.
        const y = clips(style, 'y') && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
        const x = !ellipsis && clips(style, 'x') && (r.left < box.left - 1 || r.right > box.right + 1);
        // This has to come before the check below, because a text wholly outside the box also
        // fulfils the conditions for being cut.
        if (outside && (clips(style, 'x') || clips(style, 'y'))) break;
        if (y || x) {
          cut.push(el.textContent!.trim());
          break;
        }
        // Inside a scrolling box the rest of a text can be scrolled into view, so boxes further
        // out no longer matter.
        if (['auto', 'scroll'].includes(style.overflowY)) break;
      }
    }
    return cut;
  });
}

/**
 * Controls whose touch is narrower or lower than 44 px (their row counts where the row is the
 * target). A control under an open modal is left out: the overlay takes its touch.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const selector =
      'button, a[href], input, [role="button"], [role="switch"], [role="tab"], [role="slider"], [role="radio"], [role="checkbox"], [role="gridcell"]';
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (
        el.closest('[inert], [aria-hidden="true"], .van-swipe-cell__right') ||
        el.getClientRects().length === 0
      )
        continue;
      // elementFromPoint returns null for points outside the window, so each control is brought to
      // the middle before it is probed.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const centre = document.elementFromPoint(cx, cy);
      const modal = centre?.closest(
        '.van-overlay, [role="dialog"], [role="alertdialog"], :has(> [aria-modal="true"])',
      );
      // Skips a control only if its centre is covered by a modal that does not contain it.
      // Controls inside the modal are still measured, and one covered by anything else goes on to
      // the probes and fails them.
      if (centre && !el.contains(centre) && modal && !modal.contains(el)) continue;
      // Probes 21 px from the centre in four directions. A control 44 px wide reaches 22 px to
      // each side, so the probes land on it; one of 40 px reaches only 20 px and is reported.
      const answers = [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ].every(([dx, dy]) => {
        // A finger past the edge of the screen touches its last pixel.
        const hit = document.elementFromPoint(
          Math.min(Math.max(cx + dx!, 0), innerWidth - 1),
          Math.min(Math.max(cy + dy!, 0), innerHeight - 1),
        );
        const row = el.closest('.settings-row');
        // A hit on a child counts as a hit on the control. Where the control sits in a settings
        // row, a hit anywhere in that row counts too.
        return !!hit && (el.contains(hit) || (row !== null && row.contains(hit)));
      });
      // Icon buttons may have neither a label nor text; the class name then tells which one it
      // was.
      if (!answers)
        small.push((el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.className);
    }
    return small;
  });
}

test.describe('comfort', () => {
  for (const { name, open } of PAGES) {
    test(`every control of ${name} takes a touch of at least 44 px`, async ({ page }) => {
      await open(page);
      await settled(page);
      expect(await smallTargets(page)).toEqual([]);
    });
  }

  for (const [name, open] of [
    ['the alarm tab', homeWithAlarms],
    ['the editor', editorOf],
    [
      'the date page',
      async (page: Page) => {
        await editorOf(page);
        await editorRow(page, '日期').click();
        await expect(page.locator('.alarm-date-page .q-cal__title')).toBeVisible();
      },
    ],
  ] as const) {
    test(`${name} at twice the system text size: larger text, nothing cut off`, async ({ page }) => {
      await open(page);
      // Checked once at normal size as well, so that a text found cut off later is due to the
      // enlargement.
      expect(await clippedTexts(page)).toEqual([]);
      const before = await page
        .locator('h1, .van-nav-bar__title, .alarm-page__title')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      // Only sizes that depend on the root element's font size follow this change. A title of 18
      // px set in rem grows to 36 px, while one fixed in px would stay at 18 and fail the
      // comparison below.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settled(page);
      const after = await page
        .locator('h1, .van-nav-bar__title, .alarm-page__title')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      expect(parseFloat(after)).toBe(2 * parseFloat(before));
      expect(await clippedTexts(page)).toEqual([]);
    });
  }

  test('the game from the keyboard: every pad button in the Tab order, Enter presses it once', async ({
    page,
  }) => {
    await openGame(page);
    const reached: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      // A name seen before means that the Tab round has closed. Stops without a label are passed
      // over, and the limit of 20 presses ends the loop if no name ever comes back.
      if (name !== null && reached.includes(name)) break;
      if (name !== null) reached.push(name);
    }
    expect(reached).toEqual(
      expect.arrayContaining([
        '返回',
        '选关',
        '声音',
        '暂停/恢复',
        '重置',
        '旋转',
        '右移',
        '左移',
        '下移',
        '落下',
      ]),
    );
    await page.getByRole('button', { name: '右移' }).focus();
    await page.keyboard.press('Enter');
    // Before the game starts, this button acts on the level shown in the picture's name. A key
    // press handled twice would leave another number there.
    await expect(gameScreen(page)).toHaveAccessibleName('分数 0，消除 0，级别 2');
    await page.getByRole('button', { name: '暂停/恢复' }).focus();
    await page.keyboard.press('Enter');
    await expect(gameScreen(page)).toHaveAttribute('data-state', 'running');
    // The same toggle is pressed twice in all, with the state checked after each. If one Enter
    // counted as two presses, the game would not be in the expected state.
    await page.keyboard.press('Enter');
    await expect(gameScreen(page)).toHaveAttribute('data-state', 'paused');
  });

  test('an alarm switched off is dimmed, and lights up again when switched on', async ({ page }) => {
    await homeWithAlarms(page);
    const [on, off] = [page.locator('.alarm-row').nth(0), page.locator('.alarm-row').nth(1)];
    // The line about the next ring serves as the reference for grey, so the test holds in whatever
    // shade the theme uses.
    const grey = await page.locator('.alarm-page__next').evaluate((e) => getComputedStyle(e).color);
    const normal = await on.locator('.alarm-row__time').evaluate((e) => getComputedStyle(e).color);
    // If both colours were equal, the checks below would pass without proving that the row is
    // dimmed.
    expect(normal).not.toBe(grey);
    await expect(off.locator('.alarm-row__time')).toHaveCSS('color', grey);
    await expect(off.locator('.alarm-row__title')).toHaveCSS('color', grey);
    await off.getByRole('switch').click();
    // toHaveCSS retries until the colour matches, so a transition after the switch does no harm.
    await expect(off.locator('.alarm-row__time')).toHaveCSS('color', normal);
  });

  test('a disabled editor row has a grey label and no arrow', async ({ page }) => {
    await editorOf(page);
    const cycle = editorRow(page, '周期');
    // The value of a row that is enabled supplies the grey to compare with, so no colour has to be
    // written down here.
    const grey = await editorRow(page, '时间')
      .locator('.settings-row__value')
      .evaluate((e) => getComputedStyle(e).color);
    await expect(cycle.locator('.settings-row__label')).toHaveCSS('color', grey);
    await expect(cycle.locator('.settings-row__arrow')).toHaveCount(0);
    await expect(cycle.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('switch', { name: '重复' }).click();
    await expect(cycle.locator('.settings-row__label')).not.toHaveCSS('color', grey);
    await expect(cycle.locator('.settings-row__arrow')).toHaveCount(1);
  });

  test('the delete confirmation asks with a red button', async ({ page }) => {
    await homeWithAlarms(page);
    await page.locator('.alarm-row').first().getByRole('button', { name: '删除' }).dispatchEvent('click');
    const dialog = page.getByRole('alertdialog', { name: '任务删除' });
    // The browser reports computed colours in rgb form, so the expected value has to be written
    // that way and not as a hex code.
    await expect(dialog.getByRole('button', { name: '确认' })).toHaveCSS(
      'background-color',
      'rgb(227, 9, 31)',
    );
  });

  test('the text editor opens with its field focused', async ({ page }) => {
    await editorOf(page);
    await editorRow(page, '备注').click();
    await expect(page.locator('#text-editor-input')).toBeFocused();
    // The keys go to whatever has the focus, with no click on the field before, so the text can
    // only arrive if the field took the focus by itself.
    await page.keyboard.type('早点睡');
    await expect(page.locator('#text-editor-input')).toHaveValue('早点睡');
  });

  test('the editor from the keyboard: every control in one Tab round, sliders move with the keys', async ({
    page,
  }) => {
    await editorOf(page);
    const reached: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        // Stops outside the editor, such as the page's body, give null; they are neither recorded
        // nor taken as the end of the round.
        if (!e?.closest('.alarm-editor')) return null;
        // aria-labelledby wins over aria-label, and that over the text, in the order browsers use
        // for names. The texts of several ids are joined by spaces, so a row can be named by its
        // label and its value, as in 响铃模式 铃声+振动.
        const labelled = e.getAttribute('aria-labelledby');
        const name = labelled
          ? labelled
              .split(' ')
              .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
              .join(' ')
              .trim()
          : (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
        return `${e.getAttribute('role') ?? e.tagName.toLowerCase()}:${name}`;
      });
      // The round ends at the first role and name seen before. Two different controls sharing both
      // would end it too early, so those inside the editor need distinct names.
      if (stop !== null && reached.includes(stop)) break;
      if (stop !== null) reached.push(stop);
    }
    expect(reached).toEqual(
      expect.arrayContaining([
        'button:关闭',
        'button:完成',
        'switch:开启',
        'button:名称',
        'button:时间',
        'switch:重复',
        'button:节假日提醒说明',
        'button:响铃模式 铃声+振动',
        'slider:铃声音量',
        'button:响铃时长说明',
        'button:响铃时长 3分钟',
        'button:智能语音设置(文字转语音)',
        'slider:语音音量',
        'button:语音天气说明',
      ]),
    );
    // A disabled row is skipped.
    expect(reached.some((stop) => stop.startsWith('button:周期'))).toBe(false);

    const slider = page.getByRole('slider', { name: '铃声音量' });
    await slider.focus();
    // Each key starts from the value the previous one left, so the order matters. From 50, one
    // step gives 51, a page of ten gives 61, one step back gives 60, and Home and End go to the
    // limits 0 and 100.
    for (const [key, value] of [
      ['ArrowRight', '51'],
      ['PageUp', '61'],
      ['ArrowLeft', '60'],
      ['Home', '0'],
      ['End', '100'],
    ]) {
      await page.keyboard.press(key);
      await expect(slider).toHaveAttribute('aria-valuenow', value);
    }
    // The number shown in the row must follow the slider too, not just the value given to screen
    // readers.
    await expect(page.locator('.settings-slider-row', { hasText: '铃声音量' })).toContainText('100');
  });
});
