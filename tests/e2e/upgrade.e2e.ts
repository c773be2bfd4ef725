import { createHash } from 'node:crypto';
import { expect, test, type Page, type Route } from '@playwright/test';
import { writeTar } from '../../src/upgrade/tarArchive.ts';
import { enableTestHooks } from './editorHelpers.ts';

// The upgrade check against the server of this build: the same version says so; a newer one
// (the answer changed on its way) is offered, downloaded through the worker with its progress,
// checked and installed, which loads the page again. The test build's hook starts the check as
// the "me" tab's row does.

interface UpgradeHooks {
  checkVersion(): void;
}

const toast = (page: Page) => page.locator('.quillo-toast--showing');
const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });

async function openApp(page: Page): Promise<void> {
  await enableTestHooks(page);
  const silentCheck = page.waitForResponse('**/quillo/upgrade');
  await page.goto('/');
  await expect(page.locator('.alarm-page')).toBeVisible();
  await silentCheck;
}

function checkVersion(page: Page): Promise<void> {
  return page.evaluate(() => (window.quilloTestHooks as UpgradeHooks).checkVersion());
}

/**
 * Hands the server's upgrade answer on with some of its data changed, from the second request
 * on: the first is the home page's own silent check at start.
 */
async function changeAnswer(page: Page, change: Record<string, unknown>): Promise<void> {
  let requests = 0;
  await page.route('**/quillo/upgrade', async (route: Route) => {
    if (requests++ === 0) return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response, json: { ...json, data: { ...json.data, ...change } } });
  });
}

/** Accepts the offered upgrade and the permission notice that the headless browser brings. */
async function acceptUpgrade(page: Page): Promise<void> {
  const offer = dialog(page, '版本升级');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '确认' }).click();
  const notice = dialog(page, '系统权限');
  await expect(notice).toContainText('【版本升级】需下载对应安装包文件到本地目录，请确保相关权限可用!');
  await notice.getByRole('button', { name: '确认' }).click();
}

test('the version the server serves is this one: 当前已是最新版本', async ({ page }) => {
  await openApp(page);
  const answers = page.waitForResponse('**/quillo/upgrade');
  await checkVersion(page);
  expect(((await (await answers).json()) as { data: { version: string } }).data.version).toBe('1.0.0');
  await expect(toast(page)).toHaveText('当前已是最新版本');
  await expect(dialog(page, '版本升级')).toHaveCount(0);
});

test('a newer version is offered with its description; 取消 closes the offer', async ({ page }) => {
  await changeAnswer(page, { version: '1.0.1', upgradeDesc: '修复闹钟偶尔不响的问题' });
  await openApp(page);
  await checkVersion(page);
  const offer = dialog(page, '版本升级');
  await expect(offer).toContainText('有新版本更新啦');
  await expect(offer).toContainText('修复闹钟偶尔不响的问题');
  await expect(offer.getByRole('button')).toHaveText(['取消', '确认']);
  await offer.getByRole('button', { name: '取消' }).click();
  await expect(offer).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});

test('a forced upgrade has only 去升级, and back does not decline it', async ({ page }) => {
  await changeAnswer(page, { version: '1.0.1', forceUpgrade: 1 });
  await openApp(page);
  await checkVersion(page);
  const offer = dialog(page, '版本升级');
  await expect(offer.getByRole('button')).toHaveText(['去升级']);
  await offer.evaluate((e) => e.setAttribute('data-first-offer', ''));
  await page.goBack();
  // The back press closed the first dialog; the offer is there again, as a new one.
  const again = offer.and(page.locator(':not([data-first-offer])'));
  await expect(again).toBeVisible();
  await expect(again.getByRole('button')).toHaveText(['去升级']);
  await expect(offer).toHaveCount(1);
});

test('the downloaded package is refused when it is not the version offered', async ({ page }) => {
  // The digest is the real package's, whose version.json still says 1.0.0.
  await changeAnswer(page, { version: '1.0.1' });
  await openApp(page);
  await checkVersion(page);
  const download = page.waitForResponse('**/quillo.apk');
  await acceptUpgrade(page);
  expect((await download).status()).toBe(200);
  await expect(toast(page)).toHaveText('安装包版本 1.0.0 与升级版本 1.0.1 不符，已拒绝安装');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a package whose digest differs from the answer is refused', async ({ page }) => {
  await changeAnswer(page, { version: '1.0.1', sha256: '0'.repeat(64) });
  await openApp(page);
  await checkVersion(page);
  await acceptUpgrade(page);
  await expect(toast(page)).toHaveText('安装包校验失败，与升级信息不符，已拒绝安装');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test.describe('a download the server fails', () => {
  for (const status of [404, 500]) {
    test(`says so when the package answers ${status}`, async ({ page }) => {
      await changeAnswer(page, { version: '1.0.1' });
      await page.route('**/quillo.apk', (route) => route.fulfill({ status, body: 'nope' }));
      await openApp(page);
      await checkVersion(page);
      await acceptUpgrade(page);
      await expect(toast(page)).toHaveText('安装包下载失败，请检查网络后在“我的 → 版本检测”中重试');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test('the package the answer names is installed: progress, then the page loads again', async ({ page }) => {
  // A package of the offered version, a few hundred kilobytes so that the progress moves.
  const text = (value: string) => new TextEncoder().encode(value);
  const archive = writeTar([
    { name: 'assets/filler.bin', bytes: new Uint8Array(600 * 1024).fill(42) },
    { name: 'index.html', bytes: text('<!doctype html><title>Quillo闹钟</title>') },
    { name: 'version.json', bytes: text('{"version":"1.0.1"}') },
  ]);
  await changeAnswer(page, { version: '1.0.1', sha256: createHash('sha256').update(archive).digest('hex') });
  // The progress dialog is held open until the test has seen it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/quillo.apk', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/x-tar', body: Buffer.from(archive) });
  });
  await openApp(page);
  await page.evaluate(() => ((window as { beforeInstall?: boolean }).beforeInstall = true));
  await checkVersion(page);
  await acceptUpgrade(page);

  const progress = dialog(page, '版本升级').filter({ has: page.getByRole('progressbar') });
  await expect(progress).toContainText('文件下载中，请耐心等待，大约耗时几分钟左右...');
  const reloaded = page.waitForEvent('load');
  release();
  await reloaded;
  await expect(page.locator('.alarm-page')).toBeVisible();
  expect(await page.evaluate(() => (window as { beforeInstall?: boolean }).beforeInstall)).toBeUndefined();
});
