import { createCipheriv, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { BackupCipherConfig } from '../../src/common/BackupCipherConfig.ts';
import type { TestHooks as Hooks } from './editorHelpers.ts';

// Backup to a file and restore from it, through both ways the browser offers: a download and an
// <input type=file> where the File System Access pickers are missing, and the pickers themselves,
// stubbed with folders of the origin-private file system (Playwright cannot drive real pickers).

const LIST = [
  {
    id: '1766188800',
    day: '2026-12-20',
    time: '07:30:00',
    name: '上班',
    desc: '记得带伞',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
    nextAlarmDayTime: '2026-12-21 07:30:00',
  },
  {
    id: '1766199999',
    day: '2099-12-24',
    time: '20:00:00',
    name: '平安夜',
    openStatus: true,
    openCycle: false,
    nextAlarmDayTime: '2099-12-24 20:00:00',
  },
];
const OTHER = [{ id: '1700000000', day: '2099-01-01', time: '06:00:00', name: '旧闹钟', openStatus: false }];

const hooks = (page: Page) => ({
  write: (list: unknown[]) =>
    page.evaluate((j) => (window.quilloTestHooks as Hooks).writeAlarms(j), JSON.stringify(list)),
  names: () =>
    page.evaluate(async () => (await (window.quilloTestHooks as Hooks).readAlarms()).map((r) => r['name'])),
});

/**
 * The returned array is live: the console listener keeps pushing to it after this function has
 * returned, so a test can empty it and then collect what the next action logs.
 */
async function openApp(page: Page, pickers: 'none' | 'opfs'): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript((mode) => {
    const w = window as unknown as Record<string, unknown>;
    w['__QUILLO_E2E__'] = true;
    if (mode === 'none') {
      // A browser without the File System Access pickers.
      for (const name of ['showDirectoryPicker', 'showOpenFilePicker', 'showSaveFilePicker']) {
        // The property stays on window with the value undefined, so a check of its type or
        // truthiness finds no picker, while an "in" check would still find the name.
        Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
      }
      return;
    }
    // These are real directory and file handles, so the app's reads and writes run for real and
    // just the choosing is faked. The folder is created on first use.
    const folder = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle('手机存储', { create: true });
    w['showDirectoryPicker'] = async () => folder();
    // The test names the file the user would pick in window.__pickFile.
    w['showOpenFilePicker'] = async () => [await (await folder()).getFileHandle(String(w['__pickFile']))];
  }, pickers);
  await page.goto('/');
  await expect(page.locator('[data-page-key="AlarmClockPage"]')).toBeVisible();
  return lines;
}

/**
 * Needs the list page in front, and names that differ within the list: a name shown twice would
 * match two elements and fail the visibility check. A list with repeats therefore has to go
 * through the write hook directly.
 */
async function showList(page: Page, list: unknown[]): Promise<void> {
  // The hook answers 1 for the two records of LIST as well as for the single one of OTHER, so this
  // is not a count of alarms.
  expect(await hooks(page).write(list)).toBe(1);
  await page.getByRole('button', { name: '刷新' }).click();
  for (const r of list as { name: string }[]) await expect(rows(page).getByText(r.name)).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: '闹钟列表' });
const toast = (page: Page) => page.locator('.quillo-toast--showing');
/**
 * The Swedish locale writes dates as 2026-12-21, the form used in the backup's file name. It is
 * evaluated in the page so that the browser's clock and time zone decide the day.
 */
const today = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv-SE'));

async function openBackupPage(page: Page): Promise<void> {
  // A backup page still sliding out after 返回 has a heading of the same name.
  await expect(page.locator('.qs-slide-leave-active')).toHaveCount(0);
  await page.getByRole('button', { name: '闹钟备份' }).click();
  await expect(page.getByRole('heading', { name: '闹钟备份' })).toBeVisible();
}

async function confirmRestore(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: '提醒' });
  await expect(dialog).toContainText('选择文件将覆盖当前闹钟任务信息，请确认是否继续?');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

test('back up as a download, restore it through the file input, and the list shows it at once', async ({
  page,
}) => {
  const lines = await openApp(page, 'none');
  await showList(page, LIST);
  await openBackupPage(page);

  // The wait starts before the click, since a download that began earlier than the listener would
  // be missed. The file chooser waits below follow the same order.
  const downloading = page.waitForEvent('download');
  await page.getByText('备份到文件').click();
  const download = await downloading;
  const name = `${await today(page)}.闹钟备份.backup`;
  expect(download.suggestedFilename()).toBe(name);
  await expect(toast(page)).toHaveText(`备份成功！\n备份文件路径：浏览器下载目录/${name}`);
  // The process id keeps test workers running in parallel from overwriting each other's file.
  const saved = join(tmpdir(), `pw-backup-${process.pid}-${name}`);
  await download.saveAs(saved);
  const content = await readFile(saved, 'utf8');
  expect(content).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(content).not.toContain('上班');

  // The list changes after the backup, and the list page shows the change.
  await page.getByRole('button', { name: '返回' }).click();
  await showList(page, OTHER);
  await openBackupPage(page);
  // Empties the very array the listener pushes to, so that the lines logged by the earlier list
  // changes don't count towards the restore.
  lines.length = 0;

  const choosing = page.waitForEvent('filechooser');
  await page.getByText('从文件还原').click();
  await (await choosing).setFiles(saved);
  await confirmRestore(page);
  await expect(toast(page)).toHaveText('备份数据导入成功！');
  expect(await hooks(page).names()).toEqual(['上班', '平安夜']);
  // Console messages arrive on their own time, hence the poll. Both records of LIST are switched
  // on, which gives 2 of 2, and the one-element array also demands that the host was told exactly
  // once.
  await expect
    .poll(() => lines.filter((l) => l.startsWith('host intent.Send:')))
    .toEqual(['host intent.Send: 2 of 2 alarms switched on to schedule']);

  // No refresh is pressed here, unlike in showList: the list page has to show the restored alarms
  // by itself.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows(page).getByText('上班')).toBeVisible();
  await expect(rows(page).getByText('平安夜')).toBeVisible();
  await expect(rows(page).getByText('旧闹钟')).toHaveCount(0);
});

/** A backup file's content as the app writes it: the text encrypted with the backup key, in Base64. */
function encrypted(plain: string, key: Uint8Array = BackupCipherConfig.key): string {
  // AES-128 takes a key of exactly 16 bytes, which is why the foreign key in the refusal test is
  // randomBytes(16). Node pads the last block by default.
  const cipher = createCipheriv('aes-128-cbc', key, BackupCipherConfig.iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** How many lines the showing toast's text takes. */
function toastLines(page: Page): Promise<number> {
  return toast(page)
    .locator('.quillo-toast__card')
    .evaluate((card) => {
      const style = getComputedStyle(card);
      // clientHeight includes the padding, so it is taken off first: a card 64 px high with 12 px
      // above and below leaves 40 px, which at a line height of 20 px is 2 lines. Rounding absorbs
      // fractions of a pixel.
      const text = card.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return Math.round(text / parseFloat(style.lineHeight));
    });
}

const record = (extra: Record<string, unknown>) => ({ id: '1766188800', time: '07:00:00', ...extra });

test("a file over the editor's limits or not a backup is refused in two lines at most, and the list is kept", async ({
  page,
}) => {
  // The page's clock, so that each toast can be let go before the next file.
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await openApp(page, 'none');
  await showList(page, LIST);
  await openBackupPage(page);
  // Each entry is the step's name, the file's content and the toast expected. The counted cases
  // lie just one over their limit (1001, 31 and 301), and the message numbers records from 1.
  const cases: [string, string, string][] = [
    [
      'more than 1,000 alarms',
      encrypted(
        JSON.stringify(Array.from({ length: 1001 }, (_, i) => record({ id: String(i), name: `闹钟${i}` }))),
      ),
      '备份数据失败：备份中的闹钟超过 1000 个',
    ],
    [
      'a name of 31 characters',
      encrypted(JSON.stringify([record({ name: '名'.repeat(31) })])),
      '备份数据失败：第 1 条闹钟的名称超过 30 个字',
    ],
    [
      'a remark of 301 characters',
      encrypted(JSON.stringify([record({ name: '上班', desc: '备'.repeat(301) })])),
      '备份数据失败：第 1 条闹钟的备注超过 300 个字',
    ],
    [
      'nesting deeper than the record form',
      `[{"id":"1","ringPath":${'['.repeat(200_000)}${']'.repeat(200_000)}}]`,
      '备份数据失败：不是 Quillo 的备份文件，或文件已损坏（嵌套过深）',
    ],
    [
      'a list of another key',
      encrypted(JSON.stringify(LIST), randomBytes(16)),
      '备份数据失败：不是 Quillo 的备份文件，或文件已损坏',
    ],
    ['a JSON object, not a list', '{"not":"a list"}', '备份数据失败：不是 Quillo 的备份文件，或文件已损坏'],
    [
      'a page of text',
      '这不是备份文件，只是一段说明。'.repeat(50),
      '备份数据失败：不是 Quillo 的备份文件，或文件已损坏',
    ],
  ];
  for (const [name, content, message] of cases) {
    await test.step(name, async () => {
      const file = join(tmpdir(), `pw-backup-${process.pid}-limits.backup`);
      await writeFile(file, content);
      const choosing = page.waitForEvent('filechooser');
      await page.getByText('从文件还原').click();
      await (await choosing).setFiles(file);
      // The app asks for confirmation before it reports on the content, so even a file that will
      // be refused passes through the dialog.
      await confirmRestore(page);
      await expect(toast(page)).toHaveText(message);
      expect(await toastLines(page)).toBeLessThanOrEqual(2);
      expect(await hooks(page).names()).toEqual(['上班', '平安夜']);
      // Several cases expect the same message, so the toast has to be gone before the next file;
      // otherwise the old one could satisfy the next check.
      await page.clock.runFor(4000);
      await expect(toast(page)).toHaveCount(0);
    });
  }
});

test('the pickers: one file a day in the chosen folder, restored from there; a .txt is refused', async ({
  page,
}) => {
  await openApp(page, 'opfs');
  await showList(page, OTHER);
  await openBackupPage(page);
  const name = `${await today(page)}.闹钟备份.backup`;

  // A first backup of a longer list, then the day's second one replaces it.
  await hooks(page).write([...LIST, ...LIST, ...OTHER]);
  await page.getByText('备份到文件').click();
  await expect(toast(page)).toHaveText(`备份成功！\n备份文件路径：手机存储/${name}`);
  // Two records now replace five, so leftovers of the longer first backup would spoil the file
  // that is restored at the end.
  await hooks(page).write(LIST);
  await page.getByText('备份到文件').click();
  await expect(toast(page)).toHaveText(`备份成功！\n备份文件路径：手机存储/${name}`);
  // The second toast reads as the first, which may still be showing: the folder says when the
  // second write is done (its swap file is gone).
  const folder = () =>
    page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('手机存储');
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    });
  await expect.poll(folder).toEqual([name]);

  // Storage now differs from the backup, so finding LIST's names later proves that the restore
  // wrote them.
  await hooks(page).write(OTHER);
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('手机存储');
    const file = await dir.getFileHandle('闹钟.txt', { create: true });
    const w = await file.createWritable();
    // The content is a valid empty JSON list, and the toast expected below objects to the suffix
    // alone.
    await w.write('[]');
    await w.close();
    (window as Window & { __pickFile?: string }).__pickFile = '闹钟.txt';
  });
  await page.getByText('从文件还原').click();
  await expect(toast(page)).toHaveText('文件格式错误。请选择后缀为[.backup]的文件！');
  // Checked after the toast has appeared: before that, a missing dialog would prove nothing, as it
  // might still be about to open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.evaluate((n) => ((window as Window & { __pickFile?: string }).__pickFile = n), name);
  await page.getByText('从文件还原').click();
  await confirmRestore(page);
  await expect(toast(page)).toHaveText('备份数据导入成功！');
  expect(await hooks(page).names()).toEqual(['上班', '平安夜']);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows(page).getByText('平安夜')).toBeVisible();
  await expect(rows(page).getByText('旧闹钟')).toHaveCount(0);
});
