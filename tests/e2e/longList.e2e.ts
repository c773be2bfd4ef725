import { expect, test, type Page } from '@playwright/test';
import type { TestHooks } from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';

// A list of 1,000 alarms: only the rows near the view are mounted, yet scrolling shows every alarm
// in order, each row a list item with its texts, and the rows at the far end work as any other.

const COUNT = 1000;
const LIST = Array.from({ length: COUNT }, (_, i) =>
  alarm({
    id: String(1766188800 + i),
    name: `闹钟${i + 1}`,
    time: `${String(7 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    openStatus: i % 3 !== 1,
  }),
);
const LAST = LIST[COUNT - 1]!;

const list = (page: Page) => page.getByRole('list', { name: '闹钟列表' });
const rowOf = (page: Page, id: string) => page.locator(`.alarm-row[data-alarm-id="${id}"]`);

async function storedRecord(page: Page, id: string): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate(() => (window.quilloTestHooks as TestHooks).readStoredText());
  return (JSON.parse(text ?? '[]') as Record<string, unknown>[]).find((r) => r['id'] === id);
}

/**
 * Scrolls the list from its top to its end, one row less than a screen at a time so that each row
 * is seen whole on one of the screens, and gives the ids of the rows seen, in order. At each
 * position it waits until rows fill the visible part from top to bottom.
 */
async function scrollThrough(scroller: HTMLElement): Promise<string[]> {
  const inView = (): string[] | null => {
    const view = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll<HTMLElement>('.alarm-row')]
      .map((row) => ({ row, id: row.dataset['alarmId'] ?? '', box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom);
    // Below the list's last row lies the room kept for the add button.
    const last = rows.at(-1);
    const atEnd =
      last !== undefined && last.row.getAttribute('aria-posinset') === last.row.getAttribute('aria-setsize');
    const end = atEnd ? Math.min(view.bottom, last.box.bottom) : view.bottom;
    let covered = view.top;
    for (const { box } of rows) {
      if (box.top > covered + 0.5) return null;
      covered = Math.max(covered, box.bottom);
    }
    return rows.length > 0 && covered >= end - 0.5 ? rows.map((r) => r.id) : null;
  };
  const seen: string[] = [];
  scroller.scrollTop = 0;
  for (;;) {
    let ids = inView();
    for (let waited = 0; ids === null; waited += 10) {
      if (waited > 5000) throw new Error(`no rows fill the list at ${scroller.scrollTop}px`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      ids = inView();
    }
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight - 61;
    if (scroller.scrollTop <= before) return seen;
  }
}

test.beforeEach(async ({ page }) => {
  await openAt(page, '2026-12-21T06:00:00+08:00');
  await store(page, LIST);
  await page.reload();
  await expect(rowOf(page, LIST[0]!.id)).toBeVisible();
});

test('scrolling from the top to the end shows every alarm once, in order', async ({ page }) => {
  const rows = list(page).getByRole('listitem');
  // Far fewer rows are mounted than there are alarms, and each says where it stands in the list.
  expect(await rows.count()).toBeLessThan(60);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');

  const seen = await page.locator('.alarm-page__list').evaluate(scrollThrough);
  expect(seen).toEqual(LIST.map((r) => r.id));
});

test('the keyboard goes from switch to switch past the rows mounted first, and back', async ({ page }) => {
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await rowOf(page, LIST[0]!.id).getByRole('switch').focus();
  const switches: string[] = [];
  // Each row has four stops: the row (which opens the editor), its switch and its two swipe actions.
  while (switches.length < 30) {
    const label = await focused();
    if (label.endsWith('开关')) switches.push(label);
    await page.keyboard.press('Tab');
  }
  expect(switches).toEqual(LIST.slice(0, 30).map((r) => `${r.name}开关`));
  // Back from row 30's first action: its switch, the row, then row 29's two actions and its switch.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe(`${LIST[28]!.name}开关`);
  await expect(rowOf(page, LIST[28]!.id)).toBeInViewport();
});

test('at the end of the list, the last alarm shows its texts, switches off and swipes open', async ({
  page,
}) => {
  await page.locator('.alarm-page__list').evaluate((e) => (e.scrollTop = e.scrollHeight));
  const last = rowOf(page, LAST.id);
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-posinset', String(COUNT));
  await expect(last.locator('.alarm-row__title')).toHaveText(LAST.name);
  await expect(last.locator('.alarm-row__time')).toHaveText(LAST.time.slice(0, 5));
  await expect(last.locator('.alarm-row__subtitle')).toHaveText('循环-周:[1, 2, 3, 4, 5]');

  const sw = last.getByRole('switch', { name: `${LAST.name}开关` });
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await expect(last.locator('.alarm-row__switch-text')).toHaveText('关');
  await expect
    .poll(() => storedRecord(page, LAST.id))
    .toMatchObject({ openStatus: false, nextAlarmDayTime: null });

  // The row's swipe actions are there too: delete the one before it.
  const before = LIST[COUNT - 2]!;
  const row = rowOf(page, before.id);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await row.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText(`任务【${before.name}】即将被删除,是否确认?`)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(row).toHaveCount(0);
  await expect(last).toHaveAttribute('aria-posinset', String(COUNT - 1));
  await expect.poll(async () => (await storedRecord(page, before.id)) === undefined).toBe(true);
  expect(await storedRecord(page, LAST.id)).toMatchObject({ openStatus: false });
});
