import { expect, test, type Page } from '@playwright/test';
import { openNewAlarmEditor, saveAlarm, setHour, setName, type TestHooks } from './editorHelpers.ts';
import { openAt } from './ringHelpers.ts';

// Browsers that give the page no origin-private file system (WebKit's GTK port leaves it out;
// private browsing refuses it with SecurityError): the alarms are kept where the browser allows.
// Only the page is changed: the database worker has the file system, which the app must not use then.

type FileSystem = 'missing' | 'refused';

async function withoutFileSystem(page: Page, how: FileSystem): Promise<void> {
  await page.addInitScript((h) => {
    const proto = StorageManager.prototype as { getDirectory?: unknown };
    if (h === 'missing') delete proto.getDirectory;
    else
      proto.getDirectory = () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  }, how);
}

/** Two alarms at one time are refused: each gets its own hour. */
async function addAlarm(page: Page, name: string, hour = '07'): Promise<void> {
  await openNewAlarmEditor(page);
  await setName(page, name);
  await setHour(page, hour);
  await saveAlarm(page);
  await expect(page.locator('.alarm-row__title', { hasText: name })).toBeVisible();
  // The row shows before the write: a page closed by the test (no pagehide) would drop it.
  await expect
    .poll(() => page.evaluate(() => (window.quilloTestHooks as TestHooks).readStoredText()))
    .toContain(name);
}

const rows = (page: Page) => page.locator('.alarm-row__title');

test.describe('the file system refused for the session (private browsing)', () => {
  test('an alarm added is there after a reload, and the readiness line says the browser will not keep it', async ({
    page,
  }) => {
    await withoutFileSystem(page, 'refused');
    await openAt(page);
    await addAlarm(page, '无痕起床');

    await page.reload();
    await expect(rows(page)).toHaveText(['无痕起床']);
    const line = page.getByTestId('readiness-line');
    await expect(line).toContainText('能否准时响铃：此浏览器（如无痕模式）关闭后不保留闹钟');
    await expect(page.getByRole('alert')).toHaveCount(0);

    await line.click();
    const list = page.getByRole('dialog', { name: '能否准时响铃' });
    // Storage the session ends anyway is not worth asking the browser to keep.
    await expect(list.getByText('存储未设为持久')).toHaveCount(0);
    await list.getByRole('listitem').first().getByRole('button', { name: '去备份' }).click();
    await expect(page.getByRole('note')).toHaveText(
      '此浏览器（如无痕模式）关闭后不保留闹钟。请现在备份到文件，下次打开时用“从文件还原”找回。',
    );
    await expect(page.getByText('备份到文件', { exact: true })).toBeVisible();
    // The store lives in localStorage, in the same stored form.
    const stored = await page.evaluate(() => (window.quilloTestHooks as TestHooks).readStoredText());
    expect(JSON.parse(stored ?? 'null')).toMatchObject([{ name: '无痕起床' }]);
    expect(await page.evaluate(() => localStorage.getItem('kvvfs-local-sz'))).not.toBeNull();
  });
});

test('the file system missing: the alarms are kept, and nothing says they will not be', async ({ page }) => {
  await withoutFileSystem(page, 'missing');
  await openAt(page);
  await addAlarm(page, '早读');
  await page.reload();
  await expect(rows(page)).toHaveText(['早读']);
  await expect(page.getByTestId('readiness-line')).not.toContainText('不保留闹钟');
});

test('a store kept in localStorage moves into the file system once it is given, losing nothing', async ({
  context,
}) => {
  const before = await context.newPage();
  await withoutFileSystem(before, 'missing');
  await openAt(before);
  await addAlarm(before, '搬家前');
  await addAlarm(before, '搬家后也在', '08');
  await before.close();

  // The same browser, now with the file system.
  const after = await context.newPage();
  await openAt(after);
  await expect(rows(after)).toHaveText(['搬家前', '搬家后也在']);
  expect(await after.evaluate(() => localStorage.getItem('kvvfs-local-sz'))).toBeNull();
  await addAlarm(after, '新文件', '09');
  await after.reload();
  await expect(rows(after)).toHaveText(['搬家前', '搬家后也在', '新文件']);
});

test('alarms kept in localStorage while the file system was refused join those of the file', async ({
  context,
}) => {
  const first = await context.newPage();
  await openAt(first);
  await addAlarm(first, '文件里的');
  await first.close();

  const refused = await context.newPage();
  await withoutFileSystem(refused, 'missing');
  await openAt(refused);
  // This page cannot reach the file: it starts a store of its own.
  await expect(refused.getByText('还没有闹钟，点击下方 + 添加')).toBeVisible();
  await addAlarm(refused, '那时加的', '08');
  await refused.close();

  const again = await context.newPage();
  await openAt(again);
  await expect(rows(again)).toHaveText(['文件里的', '那时加的']);
  expect(await again.evaluate(() => localStorage.getItem('kvvfs-local-sz'))).toBeNull();
  await again.reload();
  await expect(rows(again)).toHaveText(['文件里的', '那时加的']);
});
