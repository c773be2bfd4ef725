import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { TaskMethod, invokeHost } from './editorHelpers.ts';
import { openAt } from './ringHelpers.ts';

// 能否准时响铃 on the alarm tab: the browser's answers are set before load (a headless browser is
// never installed and never keeps storage), and the user allows notifications at the prompt.

/**
 * The browser as a user's would answer: installed or not, storage kept or not, the prompt allowed;
 * and whether 关闭页面也提醒 was turned on before.
 */
async function browserAnswers(
  page: Page,
  answers: { installed: boolean; persisted: boolean; pushOn?: boolean },
): Promise<void> {
  await page.addInitScript((a) => {
    if (a.pushOn) {
      localStorage.setItem(
        'quillo_push_device',
        JSON.stringify({ id: 'AAAAAAAAAAAAAAAAAAAAAA', secret: 'x' }),
      );
    }
    let permission: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
    Notification.requestPermission = async () => (permission = 'granted');
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      a.installed && query === '(display-mode: standalone)'
        ? ({
            matches: true,
            media: query,
            addEventListener() {},
            removeEventListener() {},
          } as unknown as MediaQueryList)
        : matchMedia(query);
    Object.defineProperty(navigator.storage, 'persisted', {
      configurable: true,
      value: async () => a.persisted,
    });
  }, answers);
}

test('one quiet line while something is missing, the checklist with its fixes, and none when all is well', async ({
  page,
}) => {
  await browserAnswers(page, { installed: false, persisted: false });
  await openAt(page, '2026-12-21T09:00:00+08:00');
  const line = page.getByTestId('readiness-line');
  await expect(line).toHaveText('能否准时响铃：未安装到桌面 等 4 项');
  await page.screenshot({ path: '/tmp/readiness-line.png' });

  await line.click();
  const list = page.getByRole('dialog', { name: '能否准时响铃' });
  await expect(list.getByRole('listitem')).toHaveText([
    /^未安装到桌面关闭本页后闹钟不会响；安装到桌面后不易误关。安装$/,
    /^通知未允许允许后，本页在后台时响铃也会弹出提醒。允许通知$/,
    /^关闭页面也提醒：未开启.*开启$/,
    /^存储未设为持久.*申请$/,
  ]);
  await page.screenshot({ path: '/tmp/readiness-checklist.png' });
  await expect(page.locator('.van-popup--bottom')).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await list.getByRole('button', { name: '允许通知' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list.getByRole('button', { name: '允许通知' })).toHaveCount(0);
  // The browser offers no install prompt here: the tap says how to install.
  await list.getByRole('button', { name: '安装' }).click();
  await expect(page.getByText('在浏览器菜单中选择“安装应用”或“添加到主屏幕”即可安装')).toBeVisible();
  await list.getByRole('button', { name: '关闭' }).click();
  await expect(line).toHaveText('能否准时响铃：未安装到桌面 等 3 项');
  // The banner card takes its tip from the same checks.
  await expect(page.getByTestId('banner-card')).toContainText('请保持本页打开，闹钟才会响');
});

test('installed, storage kept, notifications allowed, sound free: no line', async ({ page }) => {
  await browserAnswers(page, { installed: true, persisted: true, pushOn: true });
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
  });
  await openAt(page, '2026-12-21T09:00:00+08:00');
  await expect(page.locator('.alarm-page__empty')).toBeVisible();
  // The host has answered, and found nothing to say; the banner has no tip either.
  await expect.poll(() => invokeHost(page, TaskMethod.readinessGet)).toEqual({ problems: [] });
  await expect(page.getByTestId('readiness-line')).toHaveCount(0);
  await expect(page.getByTestId('banner-card')).not.toContainText('请保持本页打开');
});

test('sound that waits for a tap shows in the line until the first tap', async ({ page }) => {
  // As a browser that keeps sound for pages the user has touched.
  await browserAnswers(page, { installed: true, persisted: true, pushOn: true });
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
    const Real = AudioContext;
    let touched = false;
    document.addEventListener('pointerdown', () => (touched = true), true);
    window.AudioContext = class extends Real {
      override get state(): AudioContextState {
        return touched ? super.state : 'suspended';
      }
      override async resume(): Promise<void> {
        await super.resume();
        if (touched) this.onstatechange?.(new Event('statechange'));
      }
    } as typeof AudioContext;
  });
  await openAt(page, '2026-12-21T09:00:00+08:00');
  const line = page.getByTestId('readiness-line');
  await expect(line).toHaveText('能否准时响铃：声音和振动尚未解锁');
  await page.locator('.alarm-page__clock').click();
  await expect(line).toHaveCount(0);
});
