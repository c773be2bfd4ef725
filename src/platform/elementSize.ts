// The width an element is laid out at, and its changes (a rotated phone, a resized window).
import type { Stop } from './clock.ts';

/** Calls fn with the element's width in CSS px now and after each change. */
export function observeWidth(element: HTMLElement, fn: (width: number) => void): Stop {
  fn(element.getBoundingClientRect().width);
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) fn(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
