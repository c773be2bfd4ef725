/*
 * Drives the app in a real browser from start-up to stored alarm list: the log line at start, a
 * list that outlives a reload, the handover between tabs, host calls and recovery from a failed
 * start. Except for the failed start, which loads the page directly, the tests begin with openApp
 * and then reach the store and the host through the test hooks on window. Pages of one test share
 * a browser context and so its storage, which is what lets one page find what another wrote.
 */
import { expect, test, type Page } from '@playwright/test';
import { BACK_DESKTOP_CHANNEL } from '../../src/native/channelContract.ts';
import {
  BackDesktopMethod,
  TaskMethod,
  invokeHost,
  openApp,
  type TestHooks as Hooks,
} from './editorHelpers.ts';

/**
 * One alarm is switched on and repeats; the other is off and leaves out desc, cycleVal and
 * nextAlarmDayTime, so the tests also cover absent fields.
 */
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
    day: '2026-12-24',
    time: '20:00:00',
    name: '平安夜',
    openStatus: false,
    openCycle: false,
  },
];

const hooks = (page: Page) => ({
  // The callback runs inside the page and cannot see this closure, so the JSON has to go in as an
  // argument.
  write: (json: string) => page.evaluate((j) => (window.quilloTestHooks as Hooks).writeAlarms(j), json),
  read: () => page.evaluate(() => (window.quilloTestHooks as Hooks).readAlarms()),
  invoke: (method: string) => invokeHost(page, method),
});

test('the app starts in order and logs its identity', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the app opens, since console lines logged earlier than the listener are lost.
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page);
  // The app's own first page, not the launch image that index.html shows until then.
  await expect(page.locator('.splash, [data-page-key="HomePage"]').first()).toBeVisible();
  await expect(page.locator('.startup-screen')).toHaveCount(0);
  expect(lines).toContain(
    '-------> appConfigParms is : appName=Quillo闹钟,version=1.0.0,packageName=com.zu.quillo_app',
  );
});

test('a list written through the store survives a reload and the host re-reads it', async ({ page }) => {
  const wasmTypes: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.wasm')) wasmTypes.push(r.headers()['content-type'] ?? '');
  });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page);
  // Each test gets a fresh context, so the store must start empty here.
  expect(await hooks(page).read()).toEqual([]);
  expect(await hooks(page).write(JSON.stringify(LIST))).toBe(1);
  expect(await hooks(page).invoke(TaskMethod.intentSend)).toBeNull();
  // Only the first row has openStatus true, hence 1 of 2.
  expect(lines).toContain('host intent.Send: 1 of 2 alarms switched on to schedule');

  await page.reload();
  const back = await hooks(page).read();
  // The second row was written without desc and cycleVal; both come back as null, not undefined.
  expect(back.map((r) => [r['id'], r['name'], r['desc'], r['cycleVal'], r['openStatus']])).toEqual([
    ['1766188800', '上班', '记得带伞', [1, 2, 3, 4, 5], true],
    ['1766199999', '平安夜', null, null, false],
  ]);
  // Needed beside the next check, because every() is true for an empty array.
  expect(wasmTypes.length).toBeGreaterThan(0);
  expect(wasmTypes.every((t) => t.startsWith('application/wasm'))).toBe(true);
});

test('a second tab waits with a message and takes over when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await hooks(first).write(JSON.stringify(LIST));

  const second = await context.newPage();
  await openApp(second);
  const notice = second.locator('.startup-screen[data-kind="waiting"]');
  await expect(notice).toContainText('闹钟已在另一个标签页中打开');
  await expect(notice).toContainText('关闭那个标签页后，本页会自动继续');
  await second.screenshot({ path: '/tmp/pw-found-second-tab.png' });

  // The waiting tab is never reloaded: closing the first page alone must let it go on.
  await first.close();
  await expect(notice).toHaveCount(0);
  const back = await hooks(second).read();
  expect(back.map((r) => r['name'])).toEqual(['上班', '平安夜']);
});

test('a page opened as the one before it closes gets the store at once, five times over, on a slow CPU', async ({
  context,
}) => {
  const open = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttled before the app opens, so that its start-up runs four times slower too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openApp(page);
    return page;
  };
  const rows = (page: Page) => page.getByRole('list', { name: '闹钟列表' }).getByRole('listitem');
  let page = await open();
  for (let round = 1; round <= 5; round++) {
    // Each page writes what the next one must find, right before it closes.
    const list = [{ ...LIST[1], id: String(1766199990 + round), name: `第${round}轮` }];
    expect(await hooks(page).write(JSON.stringify(list))).toBe(1);
    await page.close();
    // Nothing waits between the close and this open, so the new page starts while the old one may
    // still be letting go.
    page = await open();
    // A write replaces the whole list: round 2 must find one row, not two.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(`第${round}轮`);
    await expect(page.getByText('闹钟数据读取失败')).toHaveCount(0);
  }
});

test('the overlay permission follows the notification permission', async ({ page, context }) => {
  await openApp(page);
  expect(await hooks(page).invoke(TaskMethod.overlaysPermissionCheck)).toBe(false);
  await context.grantPermissions(['notifications']);
  expect(await hooks(page).invoke(TaskMethod.overlaysPermissionCheck)).toBe(true);
  await expect(
    invokeHost(page, BackDesktopMethod.backDesktop, undefined, BACK_DESKTOP_CHANNEL),
  ).resolves.toBeNull();
  // An unknown method has to reject; a null answer would look like the success above.
  await expect(hooks(page).invoke('music.nothing')).rejects.toThrow(/not implemented/);
});

test('a failed start shows the Chinese error screen, and retry goes on from there', async ({ page }) => {
  // Storage that the browser refuses (as with blocked site data) makes the preferences step fail.
  await page.addInitScript(() => {
    const w = window as Window & { __blockStorage?: boolean };
    w.__blockStorage = true;
    // Taken before the property is redefined; read later, it would run the getter below and throw.
    const real = window.localStorage;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        // The flag is looked at on each access, so clearing it heals the running page. A reload
        // would run this script again and block storage anew.
        if (w.__blockStorage) throw new DOMException('The operation is insecure.', 'SecurityError');
        return real;
      },
    });
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const screen = page.locator('.startup-screen[data-kind="error"]');
  await expect(screen).toContainText('启动失败');
  await expect(screen).toContainText('The operation is insecure.');
  await page.screenshot({ path: '/tmp/pw-found-error-dark.png' });

  // Storage is still blocked at this first retry, so the error screen must stay.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(screen).toBeVisible();
  await page.evaluate(() => ((window as Window & { __blockStorage?: boolean }).__blockStorage = false));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.startup-screen')).toHaveCount(0);
  // The app's own first page, not the launch image that index.html shows until then.
  await expect(page.locator('.splash, [data-page-key="HomePage"]').first()).toBeVisible();
});
