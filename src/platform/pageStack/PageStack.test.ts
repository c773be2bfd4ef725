/*
 * Drives a real `PageStack` over an in-memory history and checks that the two stay in step. Calls
 * on the stack change its entries at once, while backward and forward moves in the history land on
 * a later timer tick. Cases that depend on such a move therefore await `history.settled()` or a
 * result promise before asserting. Results, replacing, history depths and observer events are
 * covered in turn, mostly from a stack that already holds the root page.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { FakeHistory } from './history.fake.ts';
import { PageStack } from './PageStack.ts';

const Home: Component = { name: 'Home', render: () => null };
const Editor: Component = { name: 'Editor', render: () => null };
const Picker: Component = { name: 'Picker', render: () => null };

/**
 * Reads the history only up to the current position. Entries ahead of it survive a back move until
 * the next push, so including them would make a correctly closed page look open.
 */
function depths(history: FakeHistory): unknown[] {
  return history.entries.slice(0, history.index + 1).map((s) => (s as { quilloDepth: number }).quilloDepth);
}

/**
 * Starting on an empty history turns its null state into the guard at depth 0 and pushes the root
 * at depth 1, so each case begins with depths [0, 1] and the position at 1.
 */
async function started() {
  const history = new FakeHistory();
  const stack = new PageStack(history);
  stack.start(Home);
  await history.settled();
  return { history, stack };
}

describe('PageStack results', () => {
  it('hands a pushed page result to the opener', async () => {
    const { stack } = await started();
    const result = stack.pushPage<string>(Editor, { title: 'x' });
    expect(stack.top?.component).toBe(Editor);
    expect(stack.top?.props).toEqual({ title: 'x' });
    stack.popPage('saved');
    await expect(result).resolves.toBe('saved');
    expect(stack.entries.map((e) => e.component)).toEqual([Home]);
  });

  it('hands back nothing when the back button closes the page', async () => {
    const { stack, history } = await started();
    const result = stack.pushPage<string>(Editor);
    await history.settled();
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(1);
  });

  it('closes only the top dialog on back and keeps the page under it', async () => {
    const { stack, history } = await started();
    const page = stack.pushPage(Editor);
    const dialog = stack.showDialog<number[]>(Picker);
    await history.settled();
    // Moves from depth 3 to depth 2 while three entries are live, so only the entry at index 2,
    // the dialog, is closed.
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.top?.component).toBe(Editor);
    stack.popPage(7);
    await expect(page).resolves.toBe(7);
  });

  it('hands a dialog result to the opener', async () => {
    const { stack } = await started();
    const dialog = stack.showDialog<number[]>(Picker, {}, { position: 'bottom' });
    expect(stack.top?.options).toEqual({ position: 'bottom', closeOnClickOverlay: true });
    stack.closeDialog([8, 0]);
    await expect(dialog).resolves.toEqual([8, 0]);
    // Closing only clears `open`; the entry stays in `dialogLayer` for its closing animation until
    // `forgetDialog` removes it, which works only on a closed dialog.
    expect(stack.dialogLayer[0].open).toBe(false);
    stack.forgetDialog(stack.dialogLayer[0]);
    expect(stack.dialogLayer).toHaveLength(0);
  });

  it('popPage under an open dialog closes both; the dialog gets nothing', async () => {
    const { stack } = await started();
    const page = stack.pushPage(Editor);
    const dialog = stack.showDialog(Picker);
    // The search for a page starts at the dialog (index 2) and stops at the editor (index 1). Both
    // are removed top first, and only the lowest one removed receives 'done'.
    stack.popPage('done');
    await expect(dialog).resolves.toBeUndefined();
    await expect(page).resolves.toBe('done');
    expect(stack.entries).toHaveLength(1);
  });

  it('never pops the root page', async () => {
    const { stack } = await started();
    stack.popPage('x');
    stack.back();
    expect(stack.entries.map((e) => e.component)).toEqual([Home]);
  });
});

describe('PageStack replace', () => {
  it('leaves one page where the replaced one was', async () => {
    const { stack, history } = await started();
    // Replacing works on the root too: the new page takes index 0 and rewrites the state at depth
    // 1, so the history gains no entry.
    void stack.replacePage(Editor);
    await history.settled();
    expect(stack.entries.map((e) => e.component)).toEqual([Editor]);
    expect(depths(history)).toEqual([0, 1]);
    const pushed = stack.pushPage(Picker);
    // Picker sits at index 1, so its history state is rewritten as depth 2 and its opener gets
    // undefined. The later pop then needs a single step back to reach [0, 1].
    const replaced = stack.replacePage<string>(Home);
    await expect(pushed).resolves.toBeUndefined();
    expect(stack.entries.map((e) => e.component)).toEqual([Editor, Home]);
    stack.popPage('r');
    await expect(replaced).resolves.toBe('r');
    await history.settled();
    expect(depths(history)).toEqual([0, 1]);
  });

  it('refuses to replace while a dialog is on top', async () => {
    const { stack } = await started();
    void stack.showDialog(Picker);
    // The refusal arrives as a rejected promise, not a synchronous throw.
    await expect(stack.replacePage(Editor)).rejects.toThrow('replacePage while a dialog is open');
  });
});

describe('PageStack history', () => {
  it('keeps one history entry per open entry through push, pop and back', async () => {
    const { stack, history } = await started();
    expect(depths(history)).toEqual([0, 1]);
    void stack.pushPage(Editor);
    void stack.showDialog(Picker);
    await history.settled();
    expect(depths(history)).toEqual([0, 1, 2, 3]);
    stack.closeDialog();
    // A push straight after a pop waits for the history move to land.
    void stack.pushPage(Picker);
    await history.settled();
    expect(depths(history)).toEqual([0, 1, 2, 3]);
    // The length shows the order of the moves: the step back landed on depth 2 first, then the
    // queued push replaced the closed dialog's entry at depth 3. Pushing before the move landed
    // would have left a fifth entry.
    expect(history.length).toBe(4);
    history.back();
    await history.settled();
    expect(stack.entries).toHaveLength(2);
    expect(depths(history)).toEqual([0, 1, 2]);
    stack.popPage();
    await history.settled();
    expect(depths(history)).toEqual([0, 1]);
  });

  it('a back press on the root page tells the root handler and keeps the page', async () => {
    const { stack, history } = await started();
    let presses = 0;
    stack.onRootBack(() => (presses += 1));
    // Lands on the guard at depth 0. The handler is called, then depth 1 is pushed again so that
    // the next back press can be caught as well.
    history.back();
    await history.settled();
    expect(presses).toBe(1);
    expect(stack.entries).toHaveLength(1);
    expect(depths(history)).toEqual([0, 1]);
  });

  it('after a reload deep in the stack, goes back to the root entry', async () => {
    const history = new FakeHistory();
    // Builds what a reload leaves behind: the history stands at depth 3 while the new stack knows
    // only its root. `start` therefore moves by 1 - 3 = -2, and the editor's push waits in the
    // queue until that move lands on depth 1.
    history.replaceState({ quilloDepth: 0 });
    history.pushState({ quilloDepth: 1 });
    history.pushState({ quilloDepth: 2 });
    history.pushState({ quilloDepth: 3 });
    const stack = new PageStack(history);
    stack.start(Home);
    void stack.pushPage(Editor);
    await history.settled();
    expect(depths(history)).toEqual([0, 1, 2]);
  });

  it('forward into entries that no longer exist goes back again', async () => {
    const { stack, history } = await started();
    void stack.pushPage(Editor);
    await history.settled();
    history.back();
    await history.settled();
    // Arrives at depth 2 with one live entry, so the stack answers with a move of 1 - 2 = -1. The
    // editor is not reopened, and `settled()` waits for this second move too.
    history.go(1);
    await history.settled();
    expect(stack.entries).toHaveLength(1);
    expect(history.index).toBe(1);
  });
});

describe('PageStack route observer', () => {
  it('tells the page under a pushed route and again when it is on top', async () => {
    const { stack, history } = await started();
    const events: string[] = [];
    const rootId = stack.top?.id as number;
    stack.observer.subscribe(rootId, {
      didPushNext: (kind) => events.push(`pushNext:${kind}`),
      didPopNext: (kind) => events.push(`popNext:${kind}`),
    });
    void stack.pushPage(Editor);
    const editorId = stack.top?.id as number;
    // Subscribed after the push, under the editor's own id, so it hears of its own closing. The
    // expected order puts that before the root's `popNext`.
    stack.observer.subscribe(editorId, { didPop: () => events.push('editor:pop') });
    await history.settled();
    history.back();
    await history.settled();
    void stack.showDialog(Picker);
    stack.closeDialog();
    // No settling is needed after the dialog calls, because the observer is told synchronously;
    // only the history step back is still pending here.
    expect(events).toEqual([
      'pushNext:page',
      'editor:pop',
      'popNext:page',
      'pushNext:dialog',
      'popNext:dialog',
    ]);
  });
});
