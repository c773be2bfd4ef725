// Keeps the keyboard inside a modal element: Tab and Shift+Tab go round its controls, focus that
// leaves it some other way (the browser's own tab stops, a script) comes back, and Escape is
// handed to the caller instead of reaching whatever lies behind.

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export interface FocusTrapOptions {
  onEscape?(): void;
}

/** Moves focus into `container` (which takes tabindex="-1") and keeps it there until the stop. */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const doc = container.ownerDocument;
  const stops = () => [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = stops();
    const active = doc.activeElement;
    const inside = active instanceof Node && container.contains(active);
    const [first, last] = [list[0], list[list.length - 1]];
    let next: HTMLElement | undefined;
    if (list.length === 0) next = container;
    else if (event.shiftKey && (!inside || active === first || active === container)) next = last;
    else if (!event.shiftKey && (!inside || active === last)) next = first;
    if (next) {
      event.preventDefault();
      next.focus();
    }
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof Node && !container.contains(event.target)) {
      container.focus({ preventScroll: true });
    }
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn);
  if (!container.contains(doc.activeElement)) container.focus({ preventScroll: true });
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
