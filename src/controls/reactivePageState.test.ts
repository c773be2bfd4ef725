/*
 * Checks that a plain state class becomes reactive through reactivePageState, with deep tracking
 * by default and replacement-only tracking for shallow fields. A small state class is changed
 * through its methods, and a computed string stands in for the page that shows it.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive } from 'vue';
import { reactivePageState } from './reactivePageState.ts';

interface Item {
  name: string;
}

class ShelfState {
  title = '书架';
  items: Item[] = [{ name: 'a' }];
  later: (() => void) | null = null;

  rename(name: string): void {
    this.items[0]!.name = name;
  }

  /** Replaces the list, as a state does with a field it keeps shallow. */
  add(name: string): void {
    this.items = [...this.items, { name }];
  }

  /** Hands out a callback, as a page state does to the pages it opens. */
  retitleLater(title: string): void {
    this.later = () => (this.title = title);
  }
}

/**
 * The computed caches its string, so a change Vue does not track leaves the old text: that is how
 * a missed update becomes visible.
 */
const shown = (state: ShelfState) => {
  const view = computed(() => `${state.title}:${state.items.map((i) => i.name).join(',')}`);
  return () => view.value;
};

describe('reactivePageState', () => {
  it('shows what its methods change, also deep inside a field and through the callbacks they make', () => {
    const state = reactivePageState(new ShelfState());
    const view = shown(state);
    expect(view()).toBe('书架:a');
    state.rename('b');
    expect(view()).toBe('书架:b');
    state.add('c');
    expect(view()).toBe('书架:b,c');
    state.retitleLater('新书架');
    state.later!();
    expect(view()).toBe('新书架:b,c');
  });

  it('a shallow field shows a new value, keeps what it holds plain and ignores changes inside it', () => {
    const raw = new ShelfState();
    const first = raw.items;
    const state = reactivePageState(raw, { shallow: ['items'] });
    const view = shown(state);
    expect(view()).toBe('书架:a');
    expect(state.items).toBe(first);
    expect(isReactive(state.items[0])).toBe(false);
    // The name does change in the plain item, but nothing is notified. It shows up only once add()
    // replaces the list, as "b,c".
    state.rename('b');
    expect(view()).toBe('书架:a');
    state.add('c');
    expect(view()).toBe('书架:b,c');
    expect(isReactive(state.items)).toBe(false);
  });
});
