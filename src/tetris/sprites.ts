// The sprite sheet "assets/images/material.png": every sprite's rectangle on the sheet and the
// size it is drawn at.
export const SPRITE_SHEET = 'assets/images/material.png';

export interface Sprite {
  /** Origin and size on the sheet, in sheet pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Drawn size. */
  width: number;
  height: number;
}

const sprite = (sx: number, sy: number, sw: number, sh: number, width: number, height: number): Sprite => ({
  sx,
  sy,
  sw,
  sh,
  width,
  height,
});

export type Glyph = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'blank';

export function digitSprite(glyph: Glyph): Sprite {
  return glyph === 'blank'
    ? sprite(215, 25, 14, 24, 10, 17)
    : sprite(75 + 14 * Number(glyph), 25, 14, 24, 10, 17);
}

export const pauseSprite = (paused: boolean): Sprite => sprite(paused ? 75 : 100, 75, 20, 18, 18, 16);
export const soundSprite = (muted: boolean): Sprite => sprite(muted ? 150 : 175, 75, 25, 21, 18, 16);
export const colonSprite = (shown: boolean): Sprite => sprite(shown ? 229 : 243, 25, 14, 24, 10, 17);
export const dragonSprite = (frame: number): Sprite => sprite(100 * frame, 100, 80, 86, 80, 86);

/**
 * The glyphs of `Number`: the decimal text cut to its last `length` characters, filled on the left
 * with zeros or blanks; no number shows as blanks (or zeros).
 */
export function numberGlyphs(length: number, value: number | null, padWithZero = false): Glyph[] {
  let text = value === null ? '' : String(value);
  if (text.length > length) text = text.slice(text.length - length);
  text = text.padStart(length, padWithZero ? '0' : ' ');
  return [...text].map((c) => (c >= '0' && c <= '9' ? (c as Glyph) : 'blank'));
}

/** The dragon's frame counter: 200 ms ticks, frames 1/0 for counts 1..9, 2/3 for 10..31. */
export class DragonFrames {
  counter = 0;

  tick(): void {
    if (this.counter > 30) this.counter = 0;
    this.counter++;
  }

  get frame(): number {
    return this.counter < 10 ? this.counter % 2 : 2 + (this.counter % 2);
  }
}

export const DRAGON_TICK_MS = 200;

/** The next-block preview: 2 rows of 4, the unrotated shape placed from the top-left cell. */
export function previewCells(shape: readonly (readonly number[])[]): number[][] {
  return [0, 1].map((r) => [0, 1, 2, 3].map((k) => (shape[r]?.[k] === 1 ? 1 : 0)));
}
