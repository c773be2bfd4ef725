/*
 * Checks sliderKeyPosition on a 0 to 100 range: steps, pages, jumps to the ends, and null for keys
 * that are not the slider's.
 */
import { describe, expect, it } from 'vitest';
import { sliderKeyPosition } from './sliderKeys.ts';

const VOLUME = { min: 0, max: 100, step: 1, page: 10 };

describe('sliderKeyPosition', () => {
  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowLeft', 50, 49],
    ['ArrowDown', 50, 49],
    ['PageUp', 50, 60],
    ['PageDown', 50, 40],
    ['Home', 50, 0],
    ['End', 50, 100],
    ['ArrowRight', 100, 100],
    ['PageUp', 95, 100],
    ['ArrowLeft', 0, 0],
    ['PageDown', 4, 0],
  ])('%s from %i goes to %i', (key, value, position) => {
    // Results are clamped: 95 + 10 gives 100, and 4 - 10 gives 0.
    expect(sliderKeyPosition(key, value, VOLUME)).toBe(position);
  });

  it.each(['Enter', ' ', 'Tab', 'a'])('%j is not a slider key', (key) => {
    expect(sliderKeyPosition(key, 50, VOLUME)).toBeNull();
  });
});
