// Paints the console's screen on a 2D canvas: the frame, the LCD glass, the playfield's bricks
// and start overlay, and the status panel with its sprite digits and icons.
import type { Block } from './Block.ts';
import { BOARD_COLUMNS, BOARD_ROWS, CELL_FILLED, CELL_HIGHLIGHTED, type Matrix } from './board.ts';
import { GameStates } from './GameStates.ts';
import type { GameTexts } from './S.ts';
import { SCREEN_FRAME, type ScreenMetrics } from './screenLayout.ts';
import {
  colonSprite,
  digitSprite,
  dragonSprite,
  numberGlyphs,
  pauseSprite,
  previewCells,
  soundSprite,
  type Sprite,
} from './sprites.ts';

export const LCD_GREEN = '#9ead86';
const BEVEL_DARK = '#987f0f';
const BEVEL_LIGHT = '#fae36c';
const FRAME_LINE = 'rgba(0, 0, 0, 0.54)';
export const BRICK_COLORS: Readonly<Record<number, string>> = {
  [CELL_FILLED]: 'rgba(0, 0, 0, 0.867)',
  [CELL_HIGHLIGHTED]: '#560000',
};
export const BRICK_EMPTY = 'rgba(0, 0, 0, 0.122)';
const TEXT = 'rgba(0, 0, 0, 0.87)';
const FONT = "'PingFang SC', 'HarmonyOS Sans SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

export interface ScreenPicture {
  metrics: ScreenMetrics;
  /** The sprite sheet, or null until it has loaded: then only the frame and the glass show. */
  sheet: CanvasImageSource | null;
  data: Matrix;
  state: GameStates;
  level: number;
  muted: boolean;
  points: number;
  cleared: number;
  next: Block;
  texts: GameTexts;
  clock: { hour: number | null; minute: number | null; colon: boolean };
  dragonFrame: number;
}

/** The whole picture's size: the screen and its frame. */
export function framedSize(metrics: ScreenMetrics): { width: number; height: number } {
  return { width: metrics.width + SCREEN_FRAME * 2, height: metrics.height + SCREEN_FRAME * 2 };
}

/** One brick: margin 0.05 b, a frame 0.1 b wide, a gap of 0.1 b, a core 0.5 b square. */
export function drawBrick(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  b: number,
  color: string,
): void {
  ctx.fillStyle = color;
  const m = 0.05 * b;
  const t = 0.1 * b;
  const outer = 0.9 * b;
  ctx.fillRect(x + m, y + m, outer, t);
  ctx.fillRect(x + m, y + m + outer - t, outer, t);
  ctx.fillRect(x + m, y + m + t, t, outer - 2 * t);
  ctx.fillRect(x + m + outer - t, y + m + t, t, outer - 2 * t);
  ctx.fillRect(x + 0.25 * b, y + 0.25 * b, 0.5 * b, 0.5 * b);
}

function drawSprite(
  ctx: CanvasRenderingContext2D,
  sheet: CanvasImageSource,
  s: Sprite,
  x: number,
  y: number,
): void {
  ctx.drawImage(sheet, s.sx, s.sy, s.sw, s.sh, x, y, s.width, s.height);
}

/** `Number`: a row of digit sprites; answers its width. */
function drawNumber(
  ctx: CanvasRenderingContext2D,
  sheet: CanvasImageSource,
  x: number,
  y: number,
  length: number,
  value: number | null,
  padWithZero = false,
): number {
  let dx = x;
  for (const glyph of numberGlyphs(length, value, padWithZero)) {
    const s = digitSprite(glyph);
    drawSprite(ctx, sheet, s, dx, y);
    dx += s.width;
  }
  return dx - x;
}

function drawFrame(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  // The bevel: light from the bottom right, as a recessed window in the case.
  const bevel = (color: string, points: [number, number][]) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(points[0]![0], points[0]![1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fill();
  };
  bevel(BEVEL_DARK, [
    [0, 0],
    [width, 0],
    [width - 3, 3],
    [3, 3],
    [3, height - 3],
    [0, height],
  ]);
  bevel(BEVEL_LIGHT, [
    [width, 0],
    [width, height],
    [0, height],
    [3, height - 3],
    [width - 3, height - 3],
    [width - 3, 3],
  ]);
  ctx.fillStyle = FRAME_LINE;
  ctx.fillRect(3, 3, width - 6, 1);
  ctx.fillRect(3, height - 4, width - 6, 1);
  ctx.fillRect(3, 4, 1, height - 8);
  ctx.fillRect(width - 4, 4, 1, height - 8);
  ctx.fillStyle = LCD_GREEN;
  ctx.fillRect(4, 4, width - 8, height - 8);
}

/** The playfield's border and its 200 empty bricks: the part that never changes. */
function drawPlayerPanelBackground(
  ctx: CanvasRenderingContext2D,
  metrics: ScreenMetrics,
  x: number,
  y: number,
): void {
  const { brick: b, playfield: w, height } = metrics;
  ctx.fillStyle = '#000';
  ctx.fillRect(x + 2, y + 2, w - 4, 1);
  ctx.fillRect(x + 2, y + height - 3, w - 4, 1);
  ctx.fillRect(x + 2, y + 3, 1, height - 6);
  ctx.fillRect(x + w - 3, y + 3, 1, height - 6);
  for (let r = 0; r < BOARD_ROWS; r++) {
    for (let k = 0; k < BOARD_COLUMNS; k++) drawBrick(ctx, x + 3 + k * b, y + 3 + r * b, b, BRICK_EMPTY);
  }
}

function drawPlayerPanel(
  ctx: CanvasRenderingContext2D,
  p: ScreenPicture,
  sheet: CanvasImageSource,
  x: number,
  y: number,
): void {
  const { brick: b, playfield: w, height } = p.metrics;
  const gx = x + 3;
  const gy = y + 3;
  // Empty bricks are on the background already.
  for (let r = 0; r < BOARD_ROWS; r++) {
    const row = p.data[r]!;
    for (let k = 0; k < BOARD_COLUMNS; k++) {
      const color = BRICK_COLORS[row[k]!];
      if (color) drawBrick(ctx, gx + k * b, gy + r * b, b, color);
    }
  }
  if (p.state !== GameStates.none) return;
  // The start overlay: the dragon, a gap of 16, the name, centred over the playfield.
  const dragon = dragonSprite(p.dragonFrame);
  const textHeight = 24;
  const top = gy + (height - 6 - (dragon.height + 16 + textHeight)) / 2;
  drawSprite(ctx, sheet, dragon, gx + (w - 6 - dragon.width) / 2, top);
  ctx.fillStyle = TEXT;
  ctx.font = `20px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('zuzera', gx + (w - 6) / 2, top + dragon.height + 16 + textHeight / 2);
  ctx.textAlign = 'left';
}

interface StatusLayout {
  left: number;
  panelWidth: number;
  /** Tops of the three numbers and of the preview grid. */
  numbers: [number, number, number];
  preview: number;
}

function statusLayout(metrics: ScreenMetrics, x: number, y: number): StatusLayout {
  const labelHeight = 17;
  const step = labelHeight + 4 + 17 + 10;
  const top = y + 8 + labelHeight + 4;
  return {
    left: x + 8,
    panelWidth: metrics.width - metrics.playfield - 16,
    numbers: [top, top + step, top + 2 * step],
    preview: top + 3 * step,
  };
}

/** The status panel's labels and the empty preview grid. */
function drawStatusPanelBackground(
  ctx: CanvasRenderingContext2D,
  metrics: ScreenMetrics,
  texts: GameTexts,
  x: number,
  y: number,
): void {
  const layout = statusLayout(metrics, x, y);
  ctx.fillStyle = TEXT;
  ctx.font = `bold 13px ${FONT}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const labels = [texts.points, texts.cleans, texts.level, texts.next];
  const tops = [...layout.numbers, layout.preview];
  labels.forEach((text, i) => ctx.fillText(text, layout.left, tops[i]! - 4 - 17 + 1, layout.panelWidth));
  const b = metrics.brick;
  for (let r = 0; r < 2; r++) {
    for (let k = 0; k < 4; k++) drawBrick(ctx, layout.left + k * b, layout.preview + r * b, b, BRICK_EMPTY);
  }
}

function drawStatusPanel(
  ctx: CanvasRenderingContext2D,
  p: ScreenPicture,
  sheet: CanvasImageSource,
  x: number,
  y: number,
): void {
  const { metrics } = p;
  const layout = statusLayout(metrics, x, y);
  const { left, panelWidth } = layout;
  [p.points, p.cleared, p.level].forEach((value, i) =>
    drawNumber(ctx, sheet, left, layout.numbers[i]!, 5, value),
  );
  const b = metrics.brick;
  const cells = previewCells(p.next.shape);
  for (let r = 0; r < 2; r++) {
    for (let k = 0; k < 4; k++) {
      if (cells[r]![k]) drawBrick(ctx, left + k * b, layout.preview + r * b, b, BRICK_COLORS[CELL_FILLED]!);
    }
  }

  // The bottom row; scaled down where a narrow screen leaves less than its 90 px.
  const rowWidth = 18 + 4 + 18 + 4 + 10 * 5;
  const scale = Math.min(1, panelWidth / rowWidth);
  const bottom = y + metrics.height - 8;
  ctx.save();
  ctx.translate(left, bottom - 17 * scale);
  ctx.scale(scale, scale);
  drawSprite(ctx, sheet, soundSprite(p.muted), 0, 1);
  drawSprite(ctx, sheet, pauseSprite(p.state === GameStates.paused), 22, 1);
  let cx = Math.max(rowWidth, panelWidth / scale) - 50;
  cx += drawNumber(ctx, sheet, cx, 0, 2, p.clock.hour, true);
  drawSprite(ctx, sheet, colonSprite(p.clock.colon), cx, 0);
  drawNumber(ctx, sheet, cx + 10, 0, 2, p.clock.minute, true);
  ctx.restore();
}

/**
 * The unchanging part, to paint once per size: the frame and the glass, and, once the sprite
 * sheet has loaded (until then the screen shows no content), the empty bricks and the labels.
 */
export function drawScreenBackground(
  ctx: CanvasRenderingContext2D,
  metrics: ScreenMetrics,
  texts: GameTexts,
  withContent: boolean,
): void {
  const { width, height } = framedSize(metrics);
  ctx.clearRect(0, 0, width, height);
  drawFrame(ctx, width, height);
  if (!withContent) return;
  drawPlayerPanelBackground(ctx, metrics, SCREEN_FRAME, SCREEN_FRAME);
  drawStatusPanelBackground(ctx, metrics, texts, SCREEN_FRAME + metrics.playfield, SCREEN_FRAME);
}

/** Paints what changes over a background from drawScreenBackground, in CSS pixels. */
export function drawScreen(ctx: CanvasRenderingContext2D, p: ScreenPicture): void {
  if (!p.sheet) return;
  drawPlayerPanel(ctx, p, p.sheet, SCREEN_FRAME, SCREEN_FRAME);
  drawStatusPanel(ctx, p, p.sheet, SCREEN_FRAME + p.metrics.playfield, SCREEN_FRAME);
}
