// The size an element is laid out at and its changes (a turned phone, a resized window), and the
// page facts canvases are drawn by.
import type { Stop } from './clock.ts';

export interface Size {
  width: number;
  height: number;
}

/**
 * Calls fn with the element's content-box size once it is laid out (before it is painted) and after
 * every change; returns its stop. The size is not read at once: on a page being built that would
 * lay out the whole page in the middle of building it, and again when it is done.
 */
export function observeElementSize(element: Element, fn: (size: Size) => void): Stop {
  if (typeof ResizeObserver === 'undefined') {
    const box = element.getBoundingClientRect();
    fn({ width: box.width, height: box.height });
    return () => {};
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) fn({ width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** Calls fn with the element's width in CSS px now and after each change. */
export function observeWidth(element: HTMLElement, fn: (width: number) => void): Stop {
  return observeElementSize(element, (size) => fn(size.width));
}

/** The part of the page's height covered by system input (an on-screen keyboard), in CSS px. */
export function bottomViewInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  return Math.max(0, window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop);
}

/** Device pixels per CSS pixel, for drawing canvases sharp. */
export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Runs fn before the next paint; returns its cancel. */
export function onNextFrame(fn: (time: number) => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const handle = setTimeout(() => fn(performance.now()), 16);
    return () => clearTimeout(handle);
  }
  const handle = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(handle);
}

/** A canvas that is never shown, to paint once and copy from; null outside a page. */
export function createOffscreenCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
