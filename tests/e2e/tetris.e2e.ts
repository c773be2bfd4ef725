import { expect, test, type Page } from '@playwright/test';

// The falling-blocks game, opened as the tools tab opens it (?demo=tetris pushes the game page),
// played with the keyboard on a seeded board, left, and opened again.

const STORE_KEY = 'quillo.key_game_tetris_data';

/** Rows 16..19 full but for column 9; above them a few cells that must survive the clear. */
function seededGame(): string {
  const data = Array.from({ length: 20 }, () => new Array<number>(10).fill(0));
  for (let r = 16; r < 20; r++) data[r] = [1, 1, 1, 1, 1, 1, 1, 1, 1, 0];
  data[15] = [1, 0, 1, 0, 1, 0, 0, 0, 0, 0];
  data[14]![1] = 1;
  const mask = Array.from({ length: 20 }, () => new Array<number>(10).fill(0));
  return JSON.stringify({
    data: JSON.stringify(data),
    mask: JSON.stringify(mask),
    cleared: 0,
    level: 1,
    points: 0,
  });
}

const screen = (page: Page) => page.getByRole('img', { name: /分数/ });

/** Whether the brick at (row, column) of the playfield is drawn filled, read from the canvas. */
async function brickFilled(page: Page, row: number, column: number): Promise<boolean> {
  return screen(page).evaluate(
    (canvas: HTMLCanvasElement, [r, k]) => {
      const cssWidth = canvas.getBoundingClientRect().width;
      const ratio = canvas.width / cssWidth;
      const screenWidth = cssWidth - 14;
      const b = (screenWidth * 0.6 - 6) / 10;
      const x = (7 + 3 + k * b + b / 2) * ratio;
      const y = (7 + 3 + r * b + b / 2) * ratio;
      const [red, green, blue] = canvas
        .getContext('2d')!
        .getImageData(Math.round(x), Math.round(y), 1, 1).data;
      return red! + green! + blue! < 200;
    },
    [row, column],
  );
}

test.describe('the falling-blocks game', () => {
  test('a keyboard game clears four lines; the board is there again after leaving', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // Every block drawn is an I (the first of the seven): the seeded well takes it standing.
    await page.addInitScript(() => {
      Math.random = () => 0;
      const violations: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
      document.addEventListener('securitypolicyviolation', (e) =>
        violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto('/?demo=tetris');
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [STORE_KEY, seededGame()]);
    await page.reload();

    await page.locator('[data-demo=tetris]').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'none');
    await expect(screen(page)).toHaveAccessibleName('分数 0，消除 0，级别 1');
    await expect.poll(() => brickFilled(page, 19, 0)).toBe(true);
    await expect.poll(() => brickFilled(page, 19, 9)).toBe(false);

    await page.keyboard.press(' ');
    await expect(screen(page)).toHaveAttribute('data-state', 'running');
    await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await expect.poll(() => logs).toContain('clear lines : [16, 17, 18, 19]');
    await expect(screen(page)).toHaveAccessibleName('分数 40，消除 4，级别 1');
    await expect(screen(page)).toHaveAttribute('data-state', 'running');
    expect(logs).toContain('game states : GameStates.drop');
    expect(logs).toContain('game states : GameStates.clear');
    // The cells above the cleared rows came down four rows.
    await expect.poll(() => brickFilled(page, 19, 0)).toBe(true);
    await expect.poll(() => brickFilled(page, 19, 1)).toBe(false);
    await expect.poll(() => brickFilled(page, 18, 1)).toBe(true);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen(page)).toHaveCount(0);
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
    const saved = JSON.parse(stored!) as { data: string; mask: string; cleared: number; points: number };
    expect([typeof saved.data, typeof saved.mask, saved.cleared, saved.points]).toEqual([
      'string',
      'string',
      4,
      40,
    ]);
    const board = JSON.parse(saved.data) as number[][];
    expect(board[19]).toEqual([1, 0, 1, 0, 1, 0, 0, 0, 0, 0]);
    expect(board[18]).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);

    logs.length = 0;
    await page.locator('[data-demo=tetris]').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'none');
    await expect(screen(page)).toHaveAccessibleName('分数 40，消除 4，级别 1');
    await expect.poll(() => brickFilled(page, 19, 0)).toBe(true);
    await expect.poll(() => brickFilled(page, 18, 1)).toBe(true);
    await expect.poll(() => brickFilled(page, 18, 0)).toBe(false);
    expect(logs).toContain('game states : GameStates.none');
    // Every sound decoded and the sheet loaded: nothing reported as not loaded, nothing refused.
    expect(logs.filter((l) => l.includes('not loaded'))).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations),
    ).toEqual([]);
  });

  test('the on-screen pad: a held right button repeats, the level button cycles', async ({ page }) => {
    await page.goto('/?demo=tetris');
    await page.locator('[data-demo=tetris]').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'none');

    // On the start screen the right button chooses the level; held, it runs up to 6 and stops.
    // Hovered rather than aimed at its box: the page may still be sliding in, and a box taken
    // then puts the press beside the button.
    await page.getByRole('button', { name: '右移' }).hover();
    await page.mouse.down();
    await expect(screen(page)).toHaveAccessibleName('分数 0，消除 0，级别 6');
    await page.mouse.up();

    await page.getByRole('button', { name: '选关' }).click();
    await expect(screen(page)).toHaveAccessibleName('分数 0，消除 0，级别 1');
    await page.getByRole('button', { name: '暂停/恢复' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'running');
    await page.keyboard.press('p');
    await expect(screen(page)).toHaveAttribute('data-state', 'paused');

    // Turned to landscape: the same game, on a screen 0.8 of the height (and its frame of 7).
    await page.setViewportSize({ width: 780, height: 360 });
    await expect.poll(async () => (await screen(page).boundingBox())?.height).toBeCloseTo(0.8 * 360 + 14, 1);
    await expect(screen(page)).toHaveAttribute('data-state', 'paused');
    await expect(screen(page)).toHaveAccessibleName('分数 0，消除 0，级别 1');
    expect((await page.getByRole('button', { name: '旋转' }).boundingBox())!.x).toBeGreaterThan(600);
  });
});
