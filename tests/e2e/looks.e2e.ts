/*
 * Brings the app into a table of named screens, and for each one in both colour schemes waits for
 * animations to end, saves a screenshot and expects an empty list of axe-core findings. The
 * openers build on one another: the editor goes through the home page, and the user-image tab
 * first sets up the ordinary alarm tab and then swaps its theme. Settings go into local storage
 * before a load or reload, so the order of storing and navigating matters. The tests at the end
 * reuse the openers to measure what a picture does not assert, such as clipped text, conditional
 * buttons and overlapping touch areas.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { editorRow, enableTestHooks } from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';
import { touchDrag } from './touch.ts';

// The screens a browser user sees in their own words and looks, at 360 x 780 in light and dark:
// each is written out as a picture to look at and checked by axe-core with its default rules.

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label }).click();

/** The alarm tab on a theme, with a weekly alarm whose next ring is skipped and one switched off. */
async function alarmTab(page: Page, theme: string): Promise<void> {
  // Only on a new profile: a theme chosen later (a user image) stays over a reload.
  await page.addInitScript((key) => {
    // An init script runs again on each load, so without the null test the reload in userImageTab
    // would put 'default' back over 'mine'.
    if (localStorage.getItem('quillo.key_theme_bg_image') === null)
      localStorage.setItem('quillo.key_theme_bg_image', key);
  }, theme);
  await openAt(page);
  await store(page, [
    alarm({ skipDates: ['2026-12-21'] }),
    alarm({ id: '1766188801', name: '午睡', time: '13:30:00', openStatus: false }),
  ]);
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(2);
  // The background is awaited too, as a picture or contrast check taken earlier could catch it
  // half loaded.
  await expect(page.locator('.home__background')).toHaveJSProperty('complete', true);
}

/** A user image of black and white bands: both text colours meet their worst background. */
async function userImageTab(page: Page): Promise<void> {
  await alarmTab(page, 'default');
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(360, 780);
    const g = canvas.getContext('2d')!;
    // 780 / 60 gives 13 bands: y = 0 is black, y = 60 white, and the last one at y = 720 black
    // again.
    for (let y = 0; y < 780; y += 60) {
      g.fillStyle = (y / 60) % 2 === 0 ? '#000' : '#fff';
      g.fillRect(0, y, 360, 60);
    }
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('quillo-themes', {
      create: true,
    });
    const file = await (await dir.getFileHandle('mine.png', { create: true })).createWritable();
    await file.write(await canvas.convertToBlob({ type: 'image/png' }));
    // A writable file stream puts its content into the file only on close, so the close must come
    // before the reload.
    await file.close();
    // Two entries work together: this one maps the name 'mine' to the stored file, and the next
    // one selects that name as the theme.
    localStorage.setItem(
      'quillo.key_customized_image_theme',
      JSON.stringify({ mine: 'opfs:/quillo-themes/mine.png' }),
    );
    localStorage.setItem('quillo.key_theme_bg_image', 'mine');
  });
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(2);
  // The row count holds under the default theme as well; the blob: address is what tells that the
  // image has changed.
  await expect(page.locator('.home__background')).toHaveAttribute('src', /^blob:/);
}

async function home(page: Page): Promise<void> {
  await enableTestHooks(page);
  await page.goto('/');
  // The still image has gone: a page opened while it slides away would land beside it.
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so both absence checks come
  // after the wait for the home page.
  await expect(page.locator('.qs-replaced')).toHaveCount(0);
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
}

/**
 * Expects a profile that has not yet confirmed the permission dialog: the first tap on the add
 * button brings up that dialog, and the editor shows only after it is confirmed.
 */
async function editor(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: '添加闹钟' }).click();
  await page.getByRole('alertdialog', { name: '系统权限' }).getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.alarm-editor')).toBeVisible();
}

async function game(page: Page): Promise<void> {
  await enableTestHooks(page);
  await page.goto('/?demo=tetris');
  await page.locator('[data-demo=tetris]').click();
  await expect(page.locator('.tetris-page [data-state="none"]')).toBeVisible();
}

/** The me tab, with the maker's settings as the server would answer them. */
async function meTab(page: Page, maker: Record<string, unknown>): Promise<void> {
  // The route is set before home() loads the page, since a request sent earlier would not pass
  // through it.
  await page.route('**/quillo/upgrade', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    // Later spreads win, so only the maker's keys replace the server's: { donationOpen: 1 }
    // changes that one field, and {} leaves the data as it was answered. Passing the response
    // along keeps its status and headers.
    await route.fulfill({ response, json: { ...json, data: { ...json.data, ...maker } } });
  });
  await home(page);
  await tab(page, '我的');
  await expect(page.getByRole('button', { name: /隐私政策/ })).toBeVisible();
}

/**
 * The name goes into both the test title and the picture's file name, so it has to be unique. An
 * opener must return only when its screen is visible, because the picture follows soon after.
 */
const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  { name: 'alarm-tab-theme-default', open: (page) => alarmTab(page, 'default') },
  { name: 'alarm-tab-theme-default10', open: (page) => alarmTab(page, 'default10') },
  { name: 'alarm-tab-theme-default13', open: (page) => alarmTab(page, 'default13') },
  { name: 'alarm-tab-theme-default14', open: (page) => alarmTab(page, 'default14') },
  { name: 'alarm-tab-user-image', open: userImageTab },
  {
    name: 'help-dialog',
    async open(page) {
      // With the guide and privacy keys already set, a first run goes straight to the help dialog;
      // guide-page-2 sets only the first-run flag and meets the privacy consent first.
      await page.addInitScript(() => {
        window.__QUILLO_FIRST_RUN__ = true;
        localStorage.setItem('quillo.key_guide', 'true');
        localStorage.setItem('quillo.key_show_user_privacy_page', 'true');
      });
      await page.goto('/');
      await expect(page.getByRole('alertdialog', { name: '使用介绍' })).toBeVisible();
    },
  },
  {
    name: 'first-add-dialog',
    async open(page) {
      await home(page);
      await page.getByRole('button', { name: '添加闹钟' }).click();
      await expect(page.getByRole('alertdialog', { name: '系统权限' })).toBeVisible();
    },
  },
  {
    name: 'ring-tone-dialog',
    async open(page) {
      await editor(page);
      await editorRow(page, '铃声路径').click();
      await expect(page.getByRole('alertdialog', { name: '系统权限' })).toBeVisible();
    },
  },
  {
    name: 'news-search',
    async open(page) {
      await home(page);
      await page.evaluate(() =>
        (window.quilloTestHooks as { openRoute(p: string): void }).openRoute('/search-page'),
      );
      await page.getByPlaceholder('搜你想要的').fill('天气');
      await page.getByPlaceholder('搜你想要的').press('Enter');
      await expect(page.locator('.search-page__row').first()).toBeVisible();
    },
  },
  {
    name: 'city-page',
    async open(page) {
      await home(page);
      await tab(page, '天气');
      // Playwright refuses to click when several elements match, so the last button of this name
      // is picked.
      await page.getByRole('button', { name: '选择城市' }).last().click();
      await page.getByPlaceholder('请输入城市名称。如重庆').fill('重庆');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.getByRole('button', { name: '重庆市' })).toBeVisible();
    },
  },
  { name: 'game', open: game },
  { name: 'me-tab-without-maker-settings', open: (page) => meTab(page, {}) },
  {
    name: 'me-tab-with-maker-settings',
    open: (page) =>
      meTab(page, {
        businessContactEmail: 'hello@maker.cn',
        newsFeedAccountName: '闹钟日报',
        donationOpen: 1,
        wechatPayCode: '/assets/wechat.png',
      }),
  },
  {
    name: 'help-page',
    async open(page) {
      await home(page);
      await page.getByRole('button', { name: '闹钟使用介绍' }).click();
      await expect(page.frameLocator('iframe').locator('h2').first()).toHaveText('一、响一次与九种循环');
    },
  },
  {
    name: 'guide-page-2',
    async open(page) {
      await page.addInitScript(() => {
        window.__QUILLO_FIRST_RUN__ = true;
      });
      await page.goto('/');
      const consent = page.getByRole('alertdialog', { name: '隐私政策' });
      // Names match by substring unless exact is set, so a longer label that contains 同意 would
      // match as well.
      await consent.getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.locator('.splash__pager')).toBeVisible();
      // A drag of 290 px to the left turns to the next page; nth(1) counts from zero and is the
      // second indicator.
      await touchDrag(page, { x: 320, y: 400 }, { x: 30, y: 400 });
      await expect(page.locator('.splash__pager .van-swipe__indicator').nth(1)).toHaveClass(
        /van-swipe__indicator--active/,
      );
    },
  },
];

/**
 * Waits until no finite animation is running, so that pictures and contrast checks do not meet
 * colours halfway through a fade. Endless animations are left out, as waiting for one would run
 * into the timeout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const { name, open } of SCREENS) {
      test(`${name}: picture and no accessibility violation`, async ({ page }, testInfo) => {
        await open(page);
        await settled(page);
        const path = testInfo.outputPath(`${name}-${colorScheme}.png`);
        // The picture is taken before the check, so it is there to look at when the check fails.
        await page.screenshot({ path });
        console.log(`SCREEN ${path}`);
        const { violations } = await new AxeBuilder({ page }).analyze();
        // One string per element, the rule's id and then its selector, so that comparing with an
        // empty list prints each finding in the failure message.
        const found = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
        expect(found).toEqual([]);
      });
    }
  });
}

test('the alarm tab lets the theme through around its cards', async ({ page }) => {
  await alarmTab(page, 'default10');
  // Below the rows, nothing with a colour of its own lies between the eye and the image.
  const opaque = await page.evaluate(() => {
    const list = document.querySelector('.alarm-page__list')!.getBoundingClientRect();
    const painted: string[] = [];
    // The image itself takes no pointer, so the walk starts at what lies over it.
    for (let e = document.elementFromPoint(list.left + 20, list.bottom - 150); e; e = e.parentElement) {
      // The walk goes up from the probed element and ends at .home, whose own colour is not
      // counted.
      if (e.classList.contains('home')) break;
      // This is the computed form of a fully transparent background; a half-transparent colour
      // counts as painted too.
      if (getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') painted.push(e.className.toString());
    }
    return painted;
  });
  expect(opaque).toEqual([]);
});

test('a skipped weekly row keeps its cycle text and the skip note, each on a line of its own', async ({
  page,
}) => {
  await alarmTab(page, 'default');
  const row = page.locator('.alarm-row').first();
  const lines = [row.locator('.alarm-row__subtitle'), row.locator('.alarm-row__skip')];
  await expect(lines[0]).toHaveText('循环-周:[1, 2, 3, 4, 5]');
  await expect(lines[1]).toHaveText('已跳过 12月21日 周一');
  // Content larger than its box means cut or wrapped text; the height may differ by 1 px for
  // rounding.
  for (const line of lines)
    expect(
      await line.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1),
    ).toBe(true);
  const [cycle, skip] = await Promise.all(lines.map((l) => l.boundingBox()));
  // The note must start at or below the end of the cycle text, less 1 px: with a cycle line at y =
  // 100 and 18 high, from 117 on.
  expect(skip!.y).toBeGreaterThanOrEqual(cycle!.y + cycle!.height - 1);
});

test('the me tab shows the maker’s contacts and the donation button only when the maker set them', async ({
  page,
}) => {
  // meTab lays its keys over the server's answer, so this needs a server that sets no contacts or
  // pay codes itself. Donation switched on without a pay code must show no button.
  await meTab(page, { donationOpen: 1 });
  for (const name of [/商务合作/, /头条号/, /赞赏/])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  // Removes the first call's route and waits for handlers still running, so that only the second
  // call's settings apply from here on.
  await page.unrouteAll({ behavior: 'wait' });
  await meTab(page, {
    businessContactEmail: 'hello@maker.cn',
    donationOpen: 1,
    alipayCode: '/assets/alipay.jpg',
  });
  await expect(page.getByRole('button', { name: /商务合作/ })).toContainText('hello@maker.cn');
  await expect(page.getByRole('button', { name: /头条号/ })).toHaveCount(0);
  await page.getByRole('button', { name: '赞赏' }).click();
  const ways = page.getByRole('dialog', { name: '赞赏' }).getByRole('button');
  // An array must match in number as well as text: with only alipayCode set, there is exactly one
  // way to pay.
  await expect(ways).toHaveText(['支付宝捐赠']);
});

for (const [locale, width] of [
  ['en-US', 360],
  ['zh-CN', 340],
] as const) {
  test.describe(`the game at ${width} px in ${locale}`, () => {
    test.use({ locale, viewport: { width, height: 780 } });
    test('its system labels and touch squares do not run into each other', async ({ page }, testInfo) => {
      await game(page);
      const path = testInfo.outputPath(`game-${locale}-${width}.png`);
      await page.screenshot({ path });
      console.log(`SCREEN ${path}`);
      // evaluateAll reads the page once without waiting, so it relies on game() having waited for
      // the game to be visible.
      const boxes = await page.locator('.system-buttons > .game-button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const label = b.querySelector('.game-button__label')!.getBoundingClientRect();
          const circle = b.querySelector('.game-button__circle')!.getBoundingClientRect();
          const cx = circle.left + circle.width / 2;
          // The touch square is 44 px wide around the circle's centre, whatever the circle's size:
          // a circle at 100 with width 30 has its centre at 115 and its square from 93 to 137.
          return { label: [label.left, label.right], touch: [cx - 22, cx + 22] };
        }),
      );
      // With fewer than two boxes the loop below would compare nothing and pass, so the count is
      // fixed first.
      expect(boxes).toHaveLength(4);
      for (let i = 1; i < boxes.length; i++) {
        expect(boxes[i]!.label[0]).toBeGreaterThanOrEqual(boxes[i - 1]!.label[1]);
        // Half a pixel of overlap is allowed for rounding, so neighbouring centres must lie at
        // least 43.5 px apart.
        expect(boxes[i]!.touch[0]).toBeGreaterThanOrEqual(boxes[i - 1]!.touch[1] - 0.5);
      }
    });
  });
}
