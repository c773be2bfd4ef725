// The UI kit's wheel picker draws each choice as <li role="button" tabindex="0"> in a plain <ul>:
// a list whose items are buttons, and sixty tab stops for the minutes. Each column gets the listbox
// pattern instead: one tab stop (the selected choice), arrow keys by one, Page keys by five, Home
// and End. A key taps the choice it lands on, so the kit scrolls and selects as for a tap.

const PAGE = 5;

function set(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function columnsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.van-picker-column')];
}

function optionsOf(column: HTMLElement): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>('.van-picker-column__wrapper > li')];
}

export function targetIndex(key: string, index: number, count: number): number | null {
  const last = count - 1;
  const moves: Record<string, number> = {
    ArrowDown: index + 1,
    ArrowUp: index - 1,
    PageDown: index + PAGE,
    PageUp: index - PAGE,
    Home: 0,
    End: last,
  };
  return key in moves ? Math.min(last, Math.max(0, moves[key]!)) : null;
}

/** Gives the picker under `root` listbox columns named `names`; returns the undo. */
export function makeWheelPickerAccessible(root: HTMLElement, names: readonly string[]): () => void {
  const apply = () => {
    columnsOf(root).forEach((column, c) => {
      const list = column.querySelector('.van-picker-column__wrapper');
      if (!list) return;
      set(list, 'role', 'listbox');
      set(list, 'aria-label', names[c] ?? '');
      const options = optionsOf(column);
      const selected = options.findIndex((o) => o.classList.contains('van-picker-column__item--selected'));
      options.forEach((option, i) => {
        set(option, 'role', 'option');
        set(option, 'aria-selected', String(i === selected));
        set(option, 'tabindex', i === Math.max(selected, 0) ? '0' : '-1');
      });
    });
  };
  // The kit renders a column's choices again when they change, and moves the selected class.
  const observer = new MutationObserver(apply);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  apply();

  const onKey = (event: KeyboardEvent) => {
    const option = (event.target as Element | null)?.closest?.('.van-picker-column__wrapper > li');
    const column = option?.closest<HTMLElement>('.van-picker-column');
    if (!option || !column) return;
    const options = optionsOf(column);
    const to = targetIndex(event.key, options.indexOf(option as HTMLElement), options.length);
    if (to === null) return;
    event.preventDefault();
    options[to]!.click();
    options[to]!.focus({ preventScroll: true });
  };
  root.addEventListener('keydown', onKey);
  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', onKey);
  };
}
