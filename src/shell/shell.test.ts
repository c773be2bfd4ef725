/*
 * Drives the back button, the first page and the start dialogs through hand-made services instead
 * of a host. Time moves only when a test says so: a plain variable dates the back presses, a
 * FakeClock fires the splash timer, and a queue holds what the dialogs put off to the next turn.
 * The state objects are built anew for each case, while the consent view is shared by the whole
 * module and has to be reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { AndroidBackTop, HomePageState } from './HomePageState.ts';
import { GUIDE_DRAG_MIN_PX, SplashPageState, guideDragStep, guideKeyStep } from './SplashPageState.ts';
import {
  consentText,
  consentView,
  resetConsentForTests,
  StartDialogs,
  type StartDialogServices,
} from './startDialogs.ts';

describe('the back button on the home page', () => {
  // Each press is compared with the one just before it, even if that one did nothing. For 0, 2500,
  // 4000 the gaps are 2500 and 1500, so only the last counts. Backgrounding does not clear the
  // stored time either, so 0, 500, 1000 has two gaps of 500 and counts twice.
  it.each([
    ['twice 1.9 s apart backgrounds the app', [0, 1900], 1],
    ['twice exactly 2 s apart still does', [0, 2000], 1],
    ['twice 2.5 s apart does nothing', [0, 2500], 0],
    ['a third press within 2 s of the second does', [0, 2500, 4000], 1],
    ['three quick presses background it twice', [0, 500, 1000], 2],
  ])('%s', (_name, presses, backgrounded) => {
    let now = 0;
    const backDesktop = vi.fn(async () => undefined);
    const state = new HomePageState({
      nowMs: () => now,
      backDesktop,
      themeBgImg: () => 'assets/images/bg/app_bg4.jpg',
    });
    for (const at of presses) {
      now = at;
      // The home page is never closed by back.
      expect(state._doubleExit()).toBe(false);
    }
    // No await is needed although _doubleExit drops the promise: an async function runs
    // synchronously up to its first await, so the host call has already been made.
    expect(backDesktop).toHaveBeenCalledTimes(backgrounded);
  });

  it('logs a host refusal of backDesktop and still answers false', async () => {
    const logs = captureLogs();
    const answer = await AndroidBackTop.backDesktop({
      backDesktop: () => Promise.reject(new Error('no host')),
    });
    // Ended before the expectations, so a failing one cannot leave the capture in place for later
    // tests.
    logs.restore();
    expect(answer).toBe(false);
    expect(logs.lines).toEqual(['backDesktop: no host']);
  });

  it('reads the background again on a theme change', () => {
    let path = 'assets/images/bg/app_bg4.jpg';
    const state = new HomePageState({
      nowMs: () => 0,
      backDesktop: async () => undefined,
      themeBgImg: () => path,
    });
    // The constructor has already read the first path, so changing the variable has no effect on
    // the state until themeChanged asks the service again.
    path = 'assets/images/bg/2.jpg';
    state.themeChanged();
    expect(state.backgroundImage).toBe('assets/images/bg/2.jpg');
  });
});

/**
 * Preferences held in a map. getBool answers false for a missing key as well as for a stored
 * false, so the map is handed out too, letting a test check that a key was never written.
 */
function prefs(initial: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getBool: (key: string) => values.get(key) === true,
    setBool: (key: string, value: boolean) => void values.set(key, value),
  };
}

describe('the first page', () => {
  // Returns with _initAsync already called: the timer is pending at clock time 0 and nothing has
  // run yet.
  function splash(initial: Record<string, boolean>, shownForMs?: number) {
    const clock = new FakeClock(0);
    const store = prefs(initial);
    const goHome = vi.fn();
    const state = new SplashPageState({
      ...store,
      // The page expects a function that cancels the timer, while the fake clock gives a handle,
      // so the handle is wrapped.
      setTimeout: (run, ms) => {
        const handle = clock.setTimeout(run, ms);
        return () => clock.clearTimeout(handle);
      },
      goHome,
      shownForMs: shownForMs === undefined ? undefined : () => shownForMs,
    });
    state._initAsync();
    return { clock, store, goHome, state };
  }

  // The last column is the wait that remains of 1000 ms: 1000 - 400 = 600, and 1000 - 1500 is
  // raised to 0 instead of going negative.
  it.each([
    ['not shown before', 0, 1000],
    ['shown for 400 ms while the app loaded', 400, 600],
    ['shown for longer than the second', 1500, 0],
  ])('counts the still image from its first showing: %s', (_, shown, left) => {
    const { clock, goHome } = splash({ key_guide: true }, shown);
    // For a wait of 600 the clock stops at 599 to prove nothing fires early, then moves the last
    // millisecond. A wait of 0 has no earlier moment to check.
    if (left > 0) {
      clock.advance(left - 1);
      expect(goHome).not.toHaveBeenCalled();
    }
    clock.advance(1);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('shows the guide after 1 s on the first start and stores key_guide then', () => {
    const { clock, store, goHome, state } = splash({});
    clock.advance(999);
    expect([state.status, store.values.get('key_guide')]).toEqual([0, undefined]);
    clock.advance(1);
    expect([state.status, store.values.get('key_guide'), goHome.mock.calls.length]).toEqual([2, true, 0]);
    expect(state.pages!.map((p) => [p.image, p.last])).toEqual([
      ['assets/images/guide1.png', false],
      ['assets/images/guide2.png', false],
      ['assets/images/guide3.png', false],
      ['assets/images/guide4.png', true],
    ]);
    // The second call stands for a double tap on the last guide page; the page remembers that it
    // has left, so goHome runs once.
    state._goMain();
    state._goMain();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('turns the guide pages one at a time by keys and drags, stopping at either end', () => {
    const { clock, state } = splash({});
    // Before the timer fires there are no pages, so a turn is refused and guidePage stays 0.
    expect(state.turnGuide(1)).toBeNull();
    clock.advance(1000);
    // The refused step back from page 0 leaves the index alone, so the three steps forward give 1,
    // 2 and 3, the last of four pages.
    expect([state.turnGuide(-1), state.turnGuide(1), state.turnGuide(1), state.turnGuide(1)]).toEqual([
      null,
      1,
      2,
      3,
    ]);
    expect(state.turnGuide(1)).toBeNull();
    // A swipe sets the index directly, and the next key or drag counts from there: 1 - 1 = 0.
    state.showGuidePage(1);
    expect(state.turnGuide(-1)).toBe(0);
  });

  it.each([
    ['ArrowRight', 1],
    ['PageDown', 1],
    ['ArrowLeft', -1],
    ['PageUp', -1],
    ['Enter', null],
    [' ', null],
  ])('the key %j turns by %s', (key, step) => {
    expect(guideKeyStep(key)).toBe(step);
  });

  // The least distance is inclusive: 40 px turns, 39 does not. At (60, -61) the travel is long
  // enough, but the vertical part is larger, so no page turns.
  it.each([
    [-GUIDE_DRAG_MIN_PX, 0, 1],
    [-200, 150, 1],
    [GUIDE_DRAG_MIN_PX, 10, -1],
    [-(GUIDE_DRAG_MIN_PX - 1), 0, null],
    [60, -61, null],
    [0, 0, null],
  ])('a drag by (%i, %i) turns by %s', (dx, dy, step) => {
    expect(guideDragStep(dx, dy)).toBe(step);
  });

  it('goes straight home after 1 s once the guide was seen', () => {
    const { clock, goHome, state } = splash({ key_guide: true });
    clock.advance(1000);
    expect([state.status, goHome.mock.calls.length]).toEqual([0, 1]);
  });

  it('does nothing after it was closed before the second was up', () => {
    const { clock, goHome, state, store } = splash({});
    // Closing cancels the pending timer. The key is written only when that timer runs, so the
    // guide is still due at the next start.
    state.dispose();
    clock.advance(2000);
    expect([goHome.mock.calls.length, store.values.has('key_guide')]).toEqual([0, false]);
  });
});

describe('consent and help', () => {
  // consentView and the pending agree callback belong to the module, not to a StartDialogs
  // instance, so an open dialog would otherwise carry over into the next test.
  beforeEach(() => resetConsentForTests());

  function dialogs(initial: Record<string, boolean> = {}, help: Promise<boolean> = Promise.resolve(false)) {
    const store = prefs(initial);
    const turns: (() => void)[] = [];
    const services: StartDialogServices = {
      ...store,
      later: (run) => void turns.push(run),
      showHelpDialog: vi.fn(() => help),
      openWebPage: vi.fn(async () => undefined),
      backDesktop: vi.fn(async () => false),
    };
    // nextTurn runs the oldest queued callback, or nothing when the queue is empty.
    return { dialogs: new StartDialogs(services), services, store, nextTurn: () => turns.shift()?.() };
  }

  it('asks on the next turn; "同意" stores the answer and starts the ads', () => {
    const { dialogs: d, store, nextTurn } = dialogs();
    const initAds = vi.fn();
    d.appStartAlertInit(initAds);
    // Still closed, because appStartAlertInit only queues the question.
    expect(consentView.open).toBe(false);
    nextTurn();
    expect(consentView.open).toBe(true);
    expect(initAds).not.toHaveBeenCalled();
    d.agree();
    expect([
      consentView.open,
      store.values.get('key_show_user_privacy_page'),
      initAds.mock.calls.length,
    ]).toEqual([false, true, 1]);
  });

  it.each([
    ['"不同意并退出" backgrounds the app', (d: StartDialogs) => d.decline(), 1],
    ['Escape closes nothing', (d: StartDialogs) => d.escape(), 0],
  ])('%s, says what follows and keeps the dialog, unanswered', async (_name, act, backgrounded) => {
    const { dialogs: d, services, store, nextTurn } = dialogs();
    const initAds = vi.fn();
    d.appStartAlertInit(initAds);
    nextTurn();
    expect(consentView.declined).toBe(false);
    // decline returns a promise and escape returns nothing; await accepts both.
    await act(d);
    expect(services.backDesktop).toHaveBeenCalledTimes(backgrounded);
    expect([
      consentView.open,
      consentView.declined,
      store.values.has('key_show_user_privacy_page'),
      initAds.mock.calls.length,
    ]).toEqual([true, true, false, 0]);
    // Asked again at the next start, without the note.
    d.appStartAlertInit(initAds);
    // Opening the dialog clears the declined flag, which is why the note is gone although the same
    // view object is used.
    nextTurn();
    expect([consentView.open, consentView.declined]).toEqual([true, false]);
  });

  it('starts the ads at once when consent was given before', () => {
    const { dialogs: d, nextTurn } = dialogs({ key_show_user_privacy_page: true });
    const initAds = vi.fn();
    d.appStartAlertInit(initAds);
    nextTurn();
    expect([consentView.open, initAds.mock.calls.length]).toEqual([false, 1]);
  });

  it('hides the consent while its privacy page is open and shows it again after', async () => {
    let closePage!: () => void;
    const { dialogs: d, services, nextTurn } = dialogs();
    // Replacing the service after construction works because StartDialogs keeps this same object
    // and looks the method up at each call. The promise stays pending until closePage is called,
    // like a page left open.
    services.openWebPage = vi.fn(() => new Promise<void>((resolve) => (closePage = resolve)));
    d.appStartAlertInit(() => undefined);
    nextTurn();
    // Left unawaited on purpose: covered is set before the first await and can be checked while
    // the page is open.
    const open = d.openPrivacyFromConsent();
    expect(services.openWebPage).toHaveBeenCalledWith(
      '隐私政策',
      expect.stringMatching(/\/userPrivacy\.html$/),
    );
    expect(consentView.covered).toBe(true);
    closePage();
    await open;
    expect([consentView.open, consentView.covered]).toEqual([true, false]);
  });

  it('shows the help once, marking it shown before any answer; "确认" opens the help page', async () => {
    let answer!: (confirm: boolean) => void;
    const { dialogs: d, services, store } = dialogs({}, new Promise((resolve) => (answer = resolve)));
    // The call runs synchronously until it waits for the answer, so the key can be read as true
    // while the dialog is still unanswered.
    const first = d.helpPageProcess();
    expect(store.values.get('key_show_alarm_clock_help_page')).toBe(true);
    answer(true);
    await first;
    expect(services.openWebPage).toHaveBeenCalledWith(
      '闹钟使用介绍',
      expect.stringMatching(/\/quillo\/alarmclock\/helpPage\.html$/),
    );
    // The stored key makes this second call return before it reaches the dialog.
    await d.helpPageProcess();
    expect(services.showHelpDialog).toHaveBeenCalledTimes(1);
  });

  it('writes the consent text with the app name and the quoted 同意', () => {
    expect(consentText('Quillo闹钟')).toBe(
      '感谢您选择Quillo闹钟App！我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读以下协议条款。如您同意下面协议内容，请点击"同意"开始使用我们的产品和服务。',
    );
  });
});
