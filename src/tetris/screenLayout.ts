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
