// The keys of the ARIA slider pattern: arrows by a step, Page Up / Page Down by a page, Home and
// End to the ends. Other keys are not the slider's (null).

export interface SliderRange {
  min: number;
  max: number;
  step: number;
  /** How far Page Up and Page Down move. */
  page: number;
}

export function sliderKeyPosition(key: string, value: number, range: SliderRange): number | null {
  const clamp = (v: number) => Math.min(range.max, Math.max(range.min, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + range.step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - range.step);
    case 'PageUp':
      return clamp(value + range.page);
    case 'PageDown':
      return clamp(value - range.page);
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return null;
  }
}
