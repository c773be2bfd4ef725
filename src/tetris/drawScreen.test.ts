/*
 * Checks the canvas drawing through the calls it makes instead of its pixels. A recorder takes the
 * place of the 2D context, a picture with default contents is drawn into it, and the tests then
 * pick rectangles by colour or width, images by their source position, and texts by content.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './Block.ts';
import { emptyMatrix } from './board.ts';
import {
  BRICK_COLORS,
  BRICK_EMPTY,
  drawBrick,
  drawScreen,
  drawScreenBackground,
  type ScreenPicture,
} from './drawScreen.ts';
import { GameStates } from './GameStates.ts';
import { S } from './S.ts';
import { screenMetrics } from './screenLayout.ts';

/** A 2D context that records the filled rectangles with their colour, and the images and texts. */
function recorder() {
  const rects: { x: number; y: number; w: number; h: number; color: string }[] = [];
  const images: number[][] = [];
  const texts: string[] = [];
  const ctx = {
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // The colour is copied at the moment of the call, because fillStyle is overwritten as
      // drawing goes on.
      rects.push({ x, y, w, h, color: ctx.fillStyle });
    },
    drawImage(_image: unknown, ...args: number[]) {
      // The image itself is left out, so args[0] and args[1] are the source x and y of the
      // nine-argument form.
      images.push(args);
    },
    fillText(text: string) {
      texts.push(text);
    },
    clearRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    closePath() {},
    fill() {},
    save() {},
    restore() {},
    // Transforms are ignored, so recorded positions are the numbers passed in, before any
    // translation or scaling.
    translate() {},
    scale() {},
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, rects, images, texts };
}

/**
 * Being non-null is what counts here: the recorder never reads the image, while a null sheet means
 * it has not loaded yet.
 */
const sheet = {} as CanvasImageSource;
const metrics = screenMetrics(320); // b = 18.6

function picture(overrides: Partial<ScreenPicture> = {}): ScreenPicture {
  return {
    metrics,
    sheet,
    data: emptyMatrix(),
    state: GameStates.running,
    level: 1,
    muted: false,
    points: 42,
    cleared: 0,
    next: Block.fromType('I'),
    texts: S.of(['zh-CN']),
    clock: { hour: null, minute: null, colon: true },
    dragonFrame: 0,
    ...overrides,
  };
}

describe('drawing the screen', () => {
  it('a brick is a frame 0.1 b wide and a core 0.5 b square inside a margin of 0.05 b', () => {
    const { ctx, rects } = recorder();
    drawBrick(ctx, 0, 0, 20, 'red');
    // For b = 20 the margin is 1 and the bars are 2 thick: top and bottom span 18, the sides fill
    // the 14 between them, and the core of 10 starts at 5. The order is part of the expectation,
    // and rounding removes floating-point noise.
    expect(rects.map((r) => [r.x, r.y, r.w, r.h].map((n) => Number(n.toFixed(6))))).toEqual([
      [1, 1, 18, 2],
      [1, 17, 18, 2],
      [1, 3, 2, 14],
      [17, 3, 2, 14],
      [5, 5, 10, 10],
    ]);
  });

  it('paints filled cells black and highlighted ones dark red at their place in the grid', () => {
    const data = emptyMatrix();
    data[19]![0] = 1;
    data[0]![9] = 2;
    const { ctx, rects } = recorder();
    drawScreen(ctx, picture({ data }));
    // Of a brick's five rectangles only the core is 9.3 wide (bars are 16.74 or 1.86), so this
    // keeps one rectangle per brick.
    const cores = rects.filter((r) => Math.abs(r.w - 0.5 * 18.6) < 1e-9);
    // The frame is 7, the playfield's margin and border 3: the grid starts at 10, 10.
    const at = (color: string) =>
      cores.filter((r) => r.color === color).map((r) => [r.x, r.y].map((n) => Number(n.toFixed(2))));
    // The core starts a quarter brick in, 0.25 x 18.6 = 4.65, so column 9 of row 0 gives x = 10 +
    // 167.4 + 4.65 = 182.05 and y = 14.65.
    expect(at(BRICK_COLORS[2]!)).toEqual([[10 + 9 * 18.6 + 4.65, 10 + 4.65]]);
    // Row 19 column 0, and the I of the preview (four bricks of the top row).
    expect(at(BRICK_COLORS[1]!)[0]).toEqual([10 + 4.65, 10 + 19 * 18.6 + 4.65]);
    expect(at(BRICK_COLORS[1]!)).toHaveLength(5);
  });

  it('shows points 42 as three blank digits, then 4 and 2, cut from the sheet', () => {
    const { ctx, images } = recorder();
    drawScreen(ctx, picture());
    // Source x is 75 + 14 x digit, so 4 is cut at 131 and 2 at 103, with the blank at 215. The
    // slice relies on the points being the first images drawn.
    expect(images.slice(0, 5).map((args) => args[0])).toEqual([215, 215, 215, 75 + 14 * 4, 75 + 14 * 2]);
  });

  it('the start screen shows the dragon and the name; a running game does not', () => {
    const none = recorder();
    drawScreen(none.ctx, picture({ state: GameStates.none, dragonFrame: 2 }));
    expect(none.texts).toEqual(['zuzera']);
    expect(none.images.some((args) => args[0] === 200 && args[1] === 100)).toBe(true);
    const running = recorder();
    drawScreen(running.ctx, picture());
    expect(running.texts).toEqual([]);
  });

  it('before the sprite sheet has loaded only the frame and the glass are painted', () => {
    const { ctx, rects, texts } = recorder();
    drawScreenBackground(ctx, metrics, S.of(['zh-CN']), false);
    drawScreen(ctx, picture({ sheet: null }));
    expect(rects.some((r) => r.color === BRICK_EMPTY)).toBe(false);
    expect(texts).toEqual([]);
    const loaded = recorder();
    drawScreenBackground(loaded.ctx, metrics, S.of(['zh-CN']), true);
    // The 200 grid cells and 8 further bricks make five rectangles each, 1040 in all; the last
    // argument decides whether they and the labels are painted.
    expect(loaded.rects.filter((r) => r.color === BRICK_EMPTY)).toHaveLength((200 + 8) * 5);
    expect(loaded.texts).toEqual(['分数', '消除', '级别', '下一个']);
  });
});
