/*
 * Replaces browser functions before the app loads, so that the page's own calls to them can be
 * recorded and checked. Recorders push words onto `window.__asked`, and the tests read that list
 * back through `asked` to compare what was requested, and when, with what the dialogs say.
 * Replacements must be registered before the page is opened, because init scripts do not touch a
 * document already loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorRow, enableTestHooks, NOTIFICATIONS_NOTICE, STORAGE_NOTICE } from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';

// A browser user is told what the browser needs, and each dialog's "确认" leads to what it names.

declare global {
  interface Window {
    __asked?: string[];
  }
}

/** Records the browser prompts the page opens: notifications and persistent storage. */
async function recordPrompts(page: Page): Promise<void> {
  // Runs again at each load, so a reload would empty the list and put the permission back to
  // 'default'.
  await page.addInitScript(() => {
    window.__asked = [];
    let permission: NotificationPermission = 'default';
    // A getter, so the page reads 'denied' as soon as the request below has been answered; a plain
    // value would stay 'default'.
    Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
    Notification.requestPermission = () => {
      window.__asked!.push('notifications');
      permission = 'denied';
      return Promise.resolve(permission);
    };
    navigator.storage.persist = () => {
      window.__asked!.push('storage');
      // Storage is refused too, so the test shows that the tones open even without persistence.
      return Promise.resolve(false);
    };
  });
}

/**
 * The fallback gives an empty list on a page where no recorder was installed.
 */
const asked = (page: Page) => page.evaluate(() => window.__asked ?? []);
const PHONE_WORDS = /悬浮窗|小部件|自启动|后台弹出|本地音乐文件目录|最近任务键/;

test('on a new profile the first + asks for notifications and the first 铃声路径 tap opens the tones', async ({
  page,
}) => {
  await recordPrompts(page);
  await enableTestHooks(page);
  await page.goto('/');
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);

  await page.getByRole('button', { name: '添加闹钟' }).click();
  const notice = page.getByRole('alertdialog', { name: '系统权限' });
  await expect(notice).toContainText(NOTIFICATIONS_NOTICE);
  await expect(notice).not.toContainText(PHONE_WORDS);
  // The dialog alone must prompt for nothing; the request follows its "确认".
  expect(await asked(page)).toEqual([]);
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.alarm-editor')).toBeVisible();
  await expect.poll(() => asked(page)).toEqual(['notifications']);

  await editorRow(page, '铃声路径').click();
  await expect(notice).toContainText(STORAGE_NOTICE);
  await notice.getByRole('button', { name: '确认' }).click();
  // One tap: the list the dialog named comes straight after the storage request.
  const tones = page.getByRole('dialog').filter({ hasText: '铃声选择' });
  await expect(tones.getByRole('radio').first()).toBeVisible();
  // Comparing the whole list also proves that notifications were not requested a second time.
  expect(await asked(page)).toEqual(['notifications', 'storage']);
});

test('the first-run help dialog says what a browser needs', async ({ page }) => {
  await page.addInitScript(() => {
    window.__QUILLO_FIRST_RUN__ = true;
    // Both entries are stored before the app starts, so the help dialog is reached without going
    // through the consent.
    localStorage.setItem('quillo.key_guide', 'true');
    localStorage.setItem('quillo.key_show_user_privacy_page', 'true');
  });
  await page.goto('/');
  const help = page.getByRole('alertdialog', { name: '使用介绍' });
  await expect(help).toBeVisible();
  await expect(help).not.toContainText(PHONE_WORDS);
  for (const words of ['床头模式', '通知', '持久存储', '添加到主屏幕', '能否准时响铃'])
    await expect(help).toContainText(words);
});

test('the tab keeps the app’s title; a ring vibrates only once the page has been tapped', async ({
  page,
}) => {
  // Chromium driven by Playwright counts every page as tapped already: here, as in a browser in
  // a person's hand, only a real tap does, and a vibration before it is what the browser refuses.
  await page.addInitScript(() => {
    let tapped = false;
    // Listens in the capture phase, so the flag is already set when handlers on the tapped element
    // run.
    document.addEventListener('pointerdown', () => (tapped = true), true);
    Object.defineProperty(navigator, 'userActivation', {
      value: {
        get hasBeenActive() {
          return tapped;
        },
        get isActive() {
          return tapped;
        },
      },
    });
    window.__asked = [];
    // Taken before the property is replaced, or the wrapper would call itself; bound because the
    // native method needs `navigator` as its receiver.
    const vibrate = navigator.vibrate.bind(navigator) as (pattern: VibratePattern) => boolean;
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: VibratePattern) => {
        window.__asked!.push(tapped ? 'after a tap' : 'before any tap');
        return vibrate(pattern);
      },
    });
  });
  await openAt(page);
  await expect(page).toHaveTitle('Quillo闹钟');
  await store(page, [alarm()]);
  await expect(page).toHaveTitle(/上班 · Quillo闹钟$/);
  await page.clock.fastForward('00:31');
  const popup = page.getByRole('alertdialog', { name: '上班' });
  await expect(popup).toBeVisible();
  await page.clock.fastForward('00:05');
  // The popup has been open for five seconds of page time, and the list is still empty: vibrate
  // was not even called.
  expect(await asked(page)).toEqual([]);
  await popup.click({ position: { x: 10, y: 10 } });
  await page.clock.fastForward('00:04');
  await expect.poll(() => asked(page)).toContain('after a tap');
  // The list is never cleared, so this covers the whole ring, including the time before the tap.
  expect(await asked(page)).not.toContain('before any tap');
});

test('the page asks to be installable without the deprecated meta alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
});
