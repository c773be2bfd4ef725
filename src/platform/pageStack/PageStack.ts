import { markRaw, shallowReactive, type Component } from 'vue';
import type { HistoryPort } from './history.ts';
import { RouteObserver, type RouteKind } from './routeObserver.ts';

export type PageProps = Record<string, unknown>;

export interface DialogOptions {
  /** Where the dialog sits: centred card (default) or a sheet at the bottom. */
  position?: 'center' | 'bottom';
  /** Whether a tap on the dimmed background closes it with no result (default true). */
  closeOnClickOverlay?: boolean;
}

/** What pages and state classes use to navigate; `FakeNavigator` (PageStack.fake.ts) implements it for tests. */
export interface PageNavigator {
  /** Opens a page over the current one; resolves with what it hands to `popPage`, or undefined. */
  pushPage<R>(component: Component, props?: PageProps): Promise<R | undefined>;
  /** Puts a page in place of the current top page (which resolves undefined); resolves like pushPage. */
  replacePage<R>(component: Component, props?: PageProps): Promise<R | undefined>;
  /** Closes the top page (and any dialog over it) and hands `result` to its opener. */
  popPage(result?: unknown): void;
  /** Opens a dialog over the current page; resolves with what it hands to `closeDialog`, or undefined. */
  showDialog<R>(component: Component, props?: PageProps, options?: DialogOptions): Promise<R | undefined>;
  /** Closes the top dialog and hands `result` to its opener. */
  closeDialog(result?: unknown): void;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly component: Component;
  readonly props: PageProps;
  readonly options: Required<DialogOptions>;
  /** False once closed; a dialog stays rendered until its closing animation ends. */
  open: boolean;
}

interface Live {
  entry: StackEntry;
  resolve: (result: unknown) => void;
}

/** History entries carry this; the root page sits at depth 1 above a guard entry at depth 0. */
interface StackState {
  quilloDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Partial<StackState>).quilloDepth;
  return typeof depth === 'number' ? depth : undefined;
}

type HistoryOp = { push: number } | { replace: number } | { go: number };

/**
 * The app's page stack: pages and dialogs in one stack, kept in step with the browser history so
 * that the back button closes the top entry with no result.
 *
 * Every entry above the root has its own history entry (depth = index + 1); below the root a guard
 * entry (depth 0) catches the back press on the root page, which `onRootBack` may answer. History
 * moves are asynchronous in browsers, so they run one at a time from a queue while the visible stack
 * changes at once.
 */
export class PageStack implements PageNavigator {
  /** Every open entry, bottom first; the outlet renders the pages of it. */
  readonly entries: StackEntry[] = shallowReactive([]);
  /** Dialogs still on screen, including those playing their closing animation. */
  readonly dialogLayer: StackEntry[] = shallowReactive([]);
  readonly observer: RouteObserver;

  private live: Live[] = [];
  private nextId = 1;
  private queue: HistoryOp[] = [];
  private awaitingPop = false;
  private popTimer: ReturnType<typeof setTimeout> | undefined;
  private detach: (() => void) | undefined;
  /** Told of a back press on the root page, which itself stays open. */
  private rootBack: (() => void) | undefined;
  private replacedIds = new Set<number>();

  constructor(
    private readonly history: HistoryPort,
    observer: RouteObserver = new RouteObserver(),
  ) {
    this.observer = observer;
  }

  /** Shows the first page and starts following the history. Call once. */
  start(component: Component, props: PageProps = {}): void {
    if (this.detach) throw new Error('page stack already started');
    this.detach = this.history.onPopState((state) => this.onPopState(state));
    const entry = this.makeEntry('page', component, props, {});
    this.live.push({ entry, resolve: () => undefined });
    this.entries.push(entry);
    const depth = depthOf(this.history.state);
    if (depth === undefined) {
      this.history.replaceState({ quilloDepth: 0 });
      this.enqueue({ push: 1 });
    } else if (depth === 0) {
      this.enqueue({ push: 1 });
    } else if (depth > 1) {
      // A reload deep in the stack: only the root page exists now.
      this.enqueue({ go: 1 - depth });
    }
  }

  get started(): boolean {
    return this.detach !== undefined;
  }

  stop(): void {
    this.detach?.();
    this.detach = undefined;
    clearTimeout(this.popTimer);
  }

  /** Tells `handler` of each back press on the root page (the home page's double-press exit). */
  onRootBack(handler: (() => void) | undefined): void {
    this.rootBack = handler;
  }

  /** A replaced page leaves without the slide. */
  leavesInstantly(entryId: number): boolean {
    return this.replacedIds.delete(entryId);
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  pushPage<R>(component: Component, props: PageProps = {}): Promise<R | undefined> {
    return this.open<R>('page', component, props, {});
  }

  showDialog<R>(
    component: Component,
    props: PageProps = {},
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    return this.open<R>('dialog', component, props, options);
  }

  replacePage<R>(component: Component, props: PageProps = {}): Promise<R | undefined> {
    const old = this.live[this.live.length - 1];
    if (!old) return this.pushPage<R>(component, props);
    if (old.entry.kind !== 'page') {
      return Promise.reject(new Error(`replacePage while a dialog is open: ${old.entry.id}`));
    }
    const entry = this.makeEntry('page', component, props, {});
    this.replacedIds.add(old.entry.id);
    old.entry.open = false;
    const index = this.live.length - 1;
    return new Promise<R | undefined>((resolve) => {
      this.live[index] = { entry, resolve: resolve as (result: unknown) => void };
      this.entries.splice(index, 1, entry);
      old.resolve(undefined);
      this.observer.popped(old.entry.id, undefined, 'page');
      this.observer.pushed(entry.id, undefined, 'page');
      this.enqueue({ replace: index + 1 });
    });
  }

  popPage(result?: unknown): void {
    let index = this.live.length - 1;
    while (index > 0 && this.live[index].entry.kind !== 'page') index -= 1;
    if (index <= 0) return; // the root page is never popped
    this.closeFrom(index, result);
  }

  closeDialog(result?: unknown): void {
    const index = this.live.length - 1;
    if (index > 0 && this.live[index].entry.kind === 'dialog') this.closeFrom(index, result);
  }

  /** Closes this entry (and whatever is above it) if it is still open. */
  close(entry: StackEntry, result?: unknown): void {
    const index = this.live.findIndex((l) => l.entry === entry);
    if (index > 0) this.closeFrom(index, result);
  }

  /** What the back button does: the top entry closes with no result. */
  back(): void {
    if (this.live.length > 1) this.closeFrom(this.live.length - 1, undefined);
  }

  /** The outlet calls this when a closed dialog's animation has ended. */
  forgetDialog(entry: StackEntry): void {
    const index = this.dialogLayer.indexOf(entry);
    if (index >= 0 && !entry.open) this.dialogLayer.splice(index, 1);
  }

  private open<R>(kind: RouteKind, component: Component, props: PageProps, options: DialogOptions) {
    const entry = this.makeEntry(kind, component, props, options);
    const below = this.top;
    return new Promise<R | undefined>((resolve) => {
      this.live.push({ entry, resolve: resolve as (result: unknown) => void });
      this.entries.push(entry);
      if (kind === 'dialog') this.dialogLayer.push(entry);
      this.observer.pushed(entry.id, below?.id, kind);
      this.enqueue({ push: this.live.length });
    });
  }

  /** Removes the entries from `index` up, top first; only the entry at `index` gets `result`. */
  private closeFrom(index: number, result: unknown, moveHistory = true): void {
    const removed = this.live.splice(index);
    this.entries.splice(index);
    for (let i = removed.length - 1; i >= 0; i -= 1) {
      const { entry, resolve } = removed[i];
      entry.open = false;
      resolve(i === 0 ? result : undefined);
      this.observer.popped(entry.id, i === 0 ? this.top?.id : removed[i - 1].entry.id, entry.kind);
    }
    if (moveHistory) this.enqueue({ go: -removed.length });
  }

  private makeEntry(
    kind: RouteKind,
    component: Component,
    props: PageProps,
    options: DialogOptions,
  ): StackEntry {
    return shallowReactive({
      id: this.nextId++,
      kind,
      component: markRaw(component),
      props,
      options: {
        position: options.position ?? 'center',
        closeOnClickOverlay: options.closeOnClickOverlay ?? true,
      },
      open: true,
    });
  }

  private enqueue(op: HistoryOp): void {
    this.queue.push(op);
    this.drain();
  }

  private drain(): void {
    while (!this.awaitingPop && this.queue.length > 0) {
      const op = this.queue.shift() as HistoryOp;
      if ('push' in op) this.history.pushState({ quilloDepth: op.push });
      else if ('replace' in op) this.history.replaceState({ quilloDepth: op.replace });
      else if (op.go !== 0) {
        this.awaitingPop = true;
        // A browser that refuses the move (nothing to go back to) sends no popstate.
        this.popTimer = setTimeout(() => this.popArrived(), 1000);
        this.history.go(op.go);
      }
    }
  }

  private popArrived(): void {
    clearTimeout(this.popTimer);
    this.awaitingPop = false;
    this.drain();
  }

  private onPopState(state: unknown): void {
    if (this.awaitingPop) {
      this.popArrived();
      return;
    }
    const depth = depthOf(state);
    if (depth === undefined) return;
    const current = this.live.length;
    if (depth > current) {
      // Forward into entries that no longer exist: go back to where the stack is.
      this.enqueue({ go: current - depth });
      return;
    }
    if (depth < current && depth >= 1) {
      this.closeFrom(depth, undefined, false);
      return;
    }
    if (depth === 0) {
      if (current > 1) this.closeFrom(1, undefined, false);
      // The root page is never closed by back (the home page answers it itself); the guard comes back.
      this.rootBack?.();
      this.enqueue({ push: 1 });
    }
  }
}
