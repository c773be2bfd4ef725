import type { HistoryPort } from './history.ts';

/**
 * An in-memory history that behaves like the browser's: go() moves asynchronously and then
 * fires one popstate; pushState drops the entries ahead. `back()` plays the user's back button.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  /** Moves started by go() whose popstate has not been delivered yet. */
  private moving = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    this.moving += 1;
    setTimeout(() => {
      this.moving -= 1;
      if (target === this.index) return;
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    }, 0);
  }

  /**
   * Resolves once every move has arrived, also the moves that a popstate listener starts in
   * answer. Waiting a fixed time instead loses that race on a busy machine.
   */
  async settled(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.moving > 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
