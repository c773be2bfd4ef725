// The alarm list's mounted rows: the window of rowWindow.ts over the list's scroll position, with
// each mounted row's height measured as it is laid out and kept for when it is mounted again.
// The first rows mount without a margin, so that the list shows as soon as it can; the margin
// follows once they have been painted.
import {
  computed,
  onBeforeUnmount,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type ShallowRef,
} from 'vue';
import { watchHeights } from '../../platform/elementHeights.ts';
import { afterNextPaint } from '../../platform/frames.ts';
import { rowWindow } from './rowWindow.ts';

/** A row's height before it has been laid out: 60 px and its divider. */
export const ROW_ESTIMATE_PX = 61;
/** Mounted beyond the visible part of the list, above and below it. */
export const WINDOW_MARGIN_PX = 400;
/** The list's visible height taken until it has been laid out: a tall phone screen. */
const UNLAID_VIEWPORT_PX = 800;

type RowRef = Element | ComponentPublicInstance | null;

export interface RowWindowElements {
  /** The scrolling element. */
  scroller: Readonly<ShallowRef<HTMLElement | null>>;
  /** The element that holds the rows, whose padding stands in for the rows not mounted. */
  content: Readonly<ShallowRef<HTMLElement | null>>;
}

export function useRowWindow(
  /** The key of every row, in list order. */
  keys: () => readonly string[],
  { scroller, content }: RowWindowElements,
  /** Told of each row's component (or element) as it is mounted, and null when it goes. */
  onRow: (key: string, row: RowRef) => void = () => {},
) {
  const scrollTop = shallowRef(0);
  const viewport = shallowRef(0);
  const margin = shallowRef(0);
  let marginComing = false;

  const heights = new Map<string, number>();
  const heightsChanged = shallowRef(0);
  const keyOf = new WeakMap<Element, string>();
  const elementOf = new Map<string, Element>();
  const watcher = watchHeights((element, height) => {
    if (element === scroller.value) {
      viewport.value = height;
      return;
    }
    const key = keyOf.get(element);
    if (key === undefined || height <= 0 || heights.get(key) === height) return;
    heights.set(key, height);
    heightsChanged.value++;
    if (!marginComing) {
      marginComing = true;
      void afterNextPaint().then(() => (margin.value = WINDOW_MARGIN_PX));
    }
  });

  const range = computed(() => {
    void heightsChanged.value;
    return rowWindow({
      heights: keys().map((key) => heights.get(key)),
      estimate: ROW_ESTIMATE_PX,
      scrollTop: scrollTop.value,
      viewport: viewport.value > 0 ? viewport.value : UNLAID_VIEWPORT_PX,
      margin: margin.value,
    });
  });
  // Numbers, so that a scroll within the same rows renders nothing again.
  const start = computed(() => range.value.start);
  const end = computed(() => range.value.end);
  const before = computed(() => range.value.before);
  const after = computed(() => range.value.after);

  function onScroll(): void {
    const list = scroller.value;
    const held = content.value;
    if (list && held) scrollTop.value = list.scrollTop - held.offsetTop;
  }

  // One ref function per row key: Vue calls a ref again on every render, and a new function each
  // time would first be called with null, unmounting and measuring the row anew.
  const refs = new Map<string, (row: RowRef) => void>();
  function rowRef(key: string): (row: RowRef) => void {
    let ref = refs.get(key);
    if (ref === undefined) {
      ref = (row) => {
        const element = row === null ? null : row instanceof Element ? row : (row.$el as Element);
        const previous = elementOf.get(key);
        if (previous !== element) {
          if (previous) watcher.unwatch(previous);
          if (element) {
            elementOf.set(key, element);
            keyOf.set(element, key);
            watcher.watch(element);
          } else {
            elementOf.delete(key);
            refs.delete(key);
          }
        }
        onRow(key, row);
      };
      refs.set(key, ref);
    }
    return ref;
  }

  watch(scroller, (element, previous) => {
    if (previous) watcher.unwatch(previous);
    if (element) watcher.watch(element);
  });
  onBeforeUnmount(() => watcher.stop());

  return { start, end, before, after, onScroll, rowRef };
}
