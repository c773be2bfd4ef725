import { expect, test, type Locator, type Page } from '@playwright/test';
import { alarm, openAt, store } from './ringHelpers.ts';
import { touchDrag } from './touch.ts';

// What a new user meets first: the consent, the guide pages, finding how to edit an alarm, and the
// holiday lines of a year not yet published.

async function firstStart(page: Page): Promise<Locator> {
  await page.addInitScript(() => {
    window.__QUILLO_FIRST_RUN__ = true;
  });
  await page.goto('/');
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  return consent;
}

/** Whether the focused element lies inside the consent dialog. */
const focusInConsent = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.consent__dialog') !== null);

/** The index of the guide page shown, by the pager's dots. */
const guidePage = (page: Page) =>
  page
    .locator('.splash__pager .van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));

async function shoot(page: Page, testInfo: import('@playwright/test').TestInfo, name: string) {
  await testInfo.attach(name, {
    body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }),
    contentType: 'image/png',
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the consent keeps the keyboard, and declining says what follows', async ({ page }, testInfo) => {
      const consent = await firstStart(page);
      await expect.poll(() => focusInConsent(page)).toBe(true);
      // Round and round the dialog's three controls, both ways; never onto the guide behind.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusInConsent(page)).toBe(true);
      }
      // The guide waits behind the dialog: its keys do not reach it.
      await expect(page.locator('.splash__pager')).toBeVisible();
      await page.keyboard.press('ArrowRight');
      expect(await guidePage(page)).toBe(0);

      const note = consent.getByRole('alert');
      await page.keyboard.press('Escape');
      await expect(consent).toBeVisible();
      await expect(note).toHaveText('不同意将无法使用 Quillo闹钟，可直接关闭本页');
      await consent.getByRole('button', { name: '不同意并退出' }).click();
      await expect(consent).toBeVisible();
      await expect(note).toHaveText('不同意将无法使用 Quillo闹钟，可直接关闭本页');
      await shoot(page, testInfo, `consent-declined-${colorScheme}`);
      expect(await page.evaluate(() => localStorage.getItem('quillo.key_show_user_privacy_page'))).toBeNull();

      // Asked again at the next start, without the note until it is declined again.
      await page.reload();
      await expect(consent).toBeVisible();
      await expect(note).toHaveCount(0);
    });
  });
}

test('the guide pages turn with the arrow keys and a mouse drag as well as a finger', async ({ page }) => {
  const consent = await firstStart(page);
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toHaveCount(0);
  await expect.poll(() => guidePage(page)).toBe(0);

  await page.keyboard.press('ArrowRight');
  await expect.poll(() => guidePage(page)).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => guidePage(page)).toBe(0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => guidePage(page)).toBe(0);

  const drag = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    await page.mouse.move(toX, 400, { steps: 8 });
    await page.mouse.up();
  };
  await drag(300, 60);
  await expect.poll(() => guidePage(page)).toBe(1);
  await drag(60, 300);
  await expect.poll(() => guidePage(page)).toBe(0);
  // A short drag is a click, and turns nothing.
  await drag(200, 180);
  await page.waitForTimeout(400);
  expect(await guidePage(page)).toBe(0);

  await touchDrag(page, { x: 320, y: 400 }, { x: 30, y: 400 });
  await expect.poll(() => guidePage(page)).toBe(1);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => guidePage(page)).toBe(3);
  await expect(page.getByRole('button', { name: '立即体验' })).toBeInViewport();
});

test.describe('a row of the alarm list', () => {
  const editor = (page: Page) => page.locator('.alarm-editor');
  const row = (page: Page) => page.locator('.alarm-row').first();

  test.beforeEach(async ({ page }) => {
    // Two hours after the alarm's ring of the day: no ring comes during the test.
    await openAt(page, '2026-12-21T09:00:00+08:00');
    await store(page, [alarm()]);
    await page.reload();
    await expect(page.locator('.alarm-row')).toHaveCount(1);
  });

  /** After an action that must not open the editor: the list is still the top page. */
  async function noEditor(page: Page): Promise<void> {
    await page.waitForTimeout(500);
    await expect(editor(page)).toHaveCount(0);
  }

  test('opens the editor at a tap of a finger or the mouse', async ({ page }) => {
    await row(page).locator('.alarm-row__title').tap();
    await expect(editor(page)).toBeVisible();
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await row(page).locator('.alarm-row__time').click();
    await expect(editor(page)).toBeVisible();
  });

  test('a swipe shows its actions and does not count as a tap, nor does the tap that closes it', async ({
    page,
  }) => {
    const box = (await row(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: 300, y }, { x: 120, y });
    await expect(row(page).getByRole('button', { name: '删除' })).toBeInViewport();
    await noEditor(page);
    // A tap on the open row closes it: near its left edge, away from the switch that slid there.
    await page.touchscreen.tap(box.x + 12, y);
    await expect(row(page).getByRole('button', { name: '删除' })).not.toBeInViewport();
    await noEditor(page);

    // The same with the mouse.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(140, y, { steps: 6 });
    await page.mouse.up();
    await expect(row(page).getByRole('button', { name: '删除' })).toBeInViewport();
    await noEditor(page);
    await row(page).getByRole('button', { name: '编辑' }).click();
    await expect(editor(page)).toBeVisible();
  });

  test('a tap on its switch only switches', async ({ page }) => {
    const sw = row(page).getByRole('switch');
    await sw.tap();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await noEditor(page);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a keyboard user opens it with Enter or Space on the focused row (${colorScheme})`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await keyboardOpens(page);
      await shoot(page, testInfo, `row-after-keys-${colorScheme}`);
    });
  }

  async function keyboardOpens(page: Page): Promise<void> {
    // The row comes just before its switch in the tab order.
    await row(page).getByRole('switch').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(row(page)).toBeFocused();
    await expect(row(page)).toHaveAccessibleDescription('点按或按回车键编辑，向左滑动可删除');
    await page.keyboard.press('Enter');
    await expect(editor(page)).toBeVisible();
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await row(page).focus();
    await page.keyboard.press('Space');
    await expect(editor(page)).toBeVisible();
    // Space on the switch inside switches and opens nothing.
    await page.goBack();
    await row(page).getByRole('switch').focus();
    await page.keyboard.press('Space');
    await expect(row(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await noEditor(page);
    await page.keyboard.press('Shift+Tab');
    await expect(row(page)).toBeFocused();
  }
});

/** As the installed app with notifications allowed: the banner shows the holiday card. */
async function asInstalledApp(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => real(/display-mode:\s*standalone/.test(query) ? 'all' : query);
  });
}

// A made-up notice body for this test, without its title; not an official arrangement.
const BODY_2027_FOR_TEST = '一、元旦：1月1日（周五）至3日（周日）放假，共3天。';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}, 2027 not yet published`, () => {
    test.use({ colorScheme });

    test('the banner says so while the server answers, and asks to go online when it cannot', async ({
      page,
    }, testInfo) => {
      await asInstalledApp(page);
      await openAt(page, '2027-01-05T09:00:00+08:00');
      const card = page.locator('.alarm-page').getByTestId('banner-card');
      await expect(card).toContainText('2027年节假日安排尚未发布');
      await expect(card).toContainText('发布后自动获取，节假日提醒随之更新');
      await shoot(page, testInfo, `banner-not-published-${colorScheme}`);

      // A fresh device without the server: nothing was ever answered.
      await page.evaluate(() => localStorage.clear());
      await page.route('**/festivalHolidays**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(card).toContainText('暂无节假日安排');
      await expect(card).toContainText('联网后自动获取法定节假日');
    });

    test('a notice pasted without its title asks for the year and is kept under it', async ({
      page,
    }, testInfo) => {
      await openAt(page, '2026-12-31T09:00:00+08:00');
      await page.getByRole('tab', { name: '工具' }).click();
      await page.locator('.toolkit__title', { hasText: '日历' }).click();
      const calendar = page.locator('.calendar-page');
      await calendar.getByRole('button', { name: '下一页' }).click();
      await calendar.getByRole('button', { name: '导入节假日安排' }).click();

      const year = page.locator('#holiday-import-year');
      await expect(year).toHaveCount(0);
      await page.locator('#holiday-import-text').fill(BODY_2027_FOR_TEST);
      await expect(year).toBeVisible();
      await page.getByRole('button', { name: '导入', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(
        '通知里没有写年份（标题“…关于某年部分节假日安排的通知”），请填写年份',
      );
      await shoot(page, testInfo, `import-asks-year-${colorScheme}`);
      await year.fill('2027');
      await page.getByRole('button', { name: '导入', exact: true }).click();
      await expect(page.getByText('已导入 2027 年放假安排，共 3 天')).toBeVisible();
      await expect(calendar.getByRole('note')).toHaveText('2027 年放假安排为本机导入');
    });
  });
}
