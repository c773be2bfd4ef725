// The console's measures: the screen width per orientation, the playfield and brick sizes.

/** Bevel 3, line 1, margin 3, on each side of the screen. */
export const SCREEN_FRAME = 7;
export const CONTROL_PAD_HEIGHT = 200;

/** Brick side for a playfield width w: ten bricks in w less its 2 + 1 of margin and border each side. */
export function getBrikSizeForScreenWidth(w: number): number {
  return (w - 6) / 10;
}

export interface ScreenMetrics {
  /** Screen width W. */
  width: number;
  /** Screen height: 20 bricks and the playfield's 6 of margin and border. */
  height: number;
  /** Playfield width w = 0.6 W. */
  playfield: number;
  brick: number;
}

export function screenMetrics(width: number): ScreenMetrics {
  const playfield = width * 0.6;
  return {
    width,
    height: (playfield - 6) * 2 + 6,
    playfield,
    brick: getBrikSizeForScreenWidth(playfield),
  };
}

export function portraitScreenWidth(pageWidth: number): number {
  return pageWidth * 0.8;
}

/** The width that makes the screen 0.8 of the height left between the view insets. */
export function landscapeScreenWidth(pageHeight: number, insetTop: number, insetBottom: number): number {
  return (((pageHeight - (insetTop + insetBottom)) * 0.8 - 6) / 2 + 6) / 0.6;
}

/** A 600 : 90 banner as wide as the page. */
export function bannerHeight(pageWidth: number): number {
  return (pageWidth * 90) / 600;
}

/** How far the screen is moved down at v (0..1) of the 150 ms shake. */
export function shakeOffset(v: number): number {
  return Math.sin(v * Math.PI) * 1.5;
}

export const SHAKE_MS = 150;

/** A system button's slot is at least its 44 px touch square. */
export const SYSTEM_SLOT_MIN = 44;

/** The widest piece of a label that cannot wrap, at the labels' 12 px: about 12 a CJK character, 9 others. */
export function labelWordWidth(label: string): number {
  const pieces = label.split(/(?<=[/\s])/).map((piece) => piece.trim());
  const width = (piece: string) =>
    [...piece].reduce((sum, ch) => sum + (/[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/u.test(ch) ? 12 : 9), 0);
  return Math.max(0, ...pieces.map(width));
}

/**
 * Whether the four system buttons fit a row this wide, evenly spaced: every slot holds a touch
 * square and the widest piece of every label with a little air, so no label runs into the next.
 */
export function systemRowFits(rowWidth: number, labels: readonly string[]): boolean {
  const slot = Math.max(SYSTEM_SLOT_MIN, ...labels.map((label) => labelWordWidth(label) + 4));
  return rowWidth >= slot * labels.length;
}

/** The system row's width in portrait: the left half of the pad, less its 2 px each side. */
export function portraitSystemRowWidth(pageWidth: number): number {
  return pageWidth / 2 - 4;
}
