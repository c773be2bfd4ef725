// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';
import { captureLogs } from '../common/logger.ts';
import { PreferencesStore, memoryBackend } from '../platform/preferences.ts';
import { emptyMatrix } from './board.ts';
import { encodeGameData } from './GameData.ts';
import TetrisPage from './TetrisPage.vue';
import { HOST_OVERLAY_EVENT } from '../native/hostOverlay.ts';

let backend: ReturnType<typeof memoryBackend>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  const data = emptyMatrix();
  // One cell at the bottom left marks this board, so the first test can recognise it in the save
  // written on closing.
  data[19]![0] = 1;
  backend = memoryBackend({
    [PreferenceKeys.gameTetrisData]: encodeGameData({
      data,
      mask: emptyMatrix(),
      cleared: 3,
      level: 2,
      points: 15,
    }),
  });
  PreferencesStore.resetForTests(backend);
  // The controller reads its save synchronously in its constructor, so the store is awaited before
  // any test mounts the page.
  await PreferencesStore.getInstance();
  logs = captureLogs();
  // The page's assets are not served here: every load fails, which the page must survive.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no server in unit tests')));
});
afterEach(() => {
  logs.restore();
  vi.unstubAllGlobals();
});

/**
 * Bubbling lets a key sent to an inner element reach the document too, which the text field test
 * relies on.
 */
const key = (type: 'keydown' | 'keyup', k: string, target: EventTarget = document) =>
  target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));

/**
 * Each render of an open controller logs one such line, so the list's length counts renders and
 * its last entry is the current state.
 */
const states = () => logs.lines.filter((l) => l.startsWith('game states : '));

describe('TetrisPage', () => {
  it('opens on the saved board in state none, plays by key-down, and saves when it closes', async () => {
    const page = mount(TetrisPage, { attachTo: document.body });
    await flushPromises();
    // The save restores the board and numbers but no state, so even a resumed game waits in none.
    expect(states()).toEqual(['game states : GameStates.none']);
    expect(logs.lines.filter((l) => /^sound \w+\.mp3 not loaded/.test(l))).toHaveLength(5);

    key('keyup', ' ');
    expect(states()).toHaveLength(1);
    // Built by hand because the test reads defaultPrevented afterwards, which stays false unless
    // the event is cancelable.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    document.dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
    expect(states().at(-1)).toBe('game states : GameStates.running');
    key('keydown', 'P');
    expect(states().at(-1)).toBe('game states : GameStates.paused');

    page.unmount();
    const saved = JSON.parse(backend.data.get(PreferenceKeys.gameTetrisData)!) as Record<string, unknown>;
    expect([saved.cleared, saved.level, saved.points]).toEqual([3, 2, 15]);
    // The board is JSON text inside the JSON save, hence the second parse.
    expect((JSON.parse(saved.data as string) as number[][])[19]![0]).toBe(1);

    // All log lines are compared here, not just states, so a key after closing must leave no trace
    // at all.
    const before = logs.lines.length;
    key('keydown', ' ');
    expect(logs.lines).toHaveLength(before);
  });

  it('pauses when a ring pop-up of the host opens over it, and leaves it the keys until it closes', async () => {
    const page = mount(TetrisPage, { attachTo: document.body });
    await flushPromises();
    key('keydown', ' ');
    expect(states().at(-1)).toBe('game states : GameStates.running');
    const overlay = (open: boolean) =>
      document.dispatchEvent(new CustomEvent(HOST_OVERLAY_EVENT, { detail: { open } }));
    overlay(true);
    expect(states().at(-1)).toBe('game states : GameStates.paused');
    // An unchanged count shows that the keys caused no render, which the last state alone would
    // not prove.
    const count = states().length;
    key('keydown', ' ');
    key('keydown', 'p');
    expect(states()).toHaveLength(count);
    overlay(false);
    // Had closing the pop-up resumed the game itself, this key would pause it, so ending in
    // running also shows that it stayed paused.
    key('keydown', 'p');
    expect(states().at(-1)).toBe('game states : GameStates.running');
    page.unmount();
  });

  it('leaves keys typed into a text field and unknown keys alone', async () => {
    const page = mount(TetrisPage, { attachTo: document.body });
    await flushPromises();
    const field = document.createElement('input');
    document.body.append(field);
    key('keydown', ' ', field);
    key('keydown', 'Enter');
    expect(states()).toEqual(['game states : GameStates.none']);
    // The tests share one document body, so the field is taken out again.
    field.remove();
    page.unmount();
  });
});
