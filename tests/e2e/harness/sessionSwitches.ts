// Switches for a driver that cannot run a script before the page loads (plain WebDriver): it
// stores them in sessionStorage under "quillo.e2e" on the app's origin, and every load in that tab
// reads them here, before any other module of the test build runs. Imported first by testBoot.ts.

declare global {
  interface Window {
    __QUILLO_E2E__?: boolean;
    /** Set before load: start as on a fresh install, with guide, consent and help to come. */
    __QUILLO_FIRST_RUN__?: boolean;
    /** With a clock offset: moves the page's clock on by `ms` at once, for this load and the next. */
    quilloAdvanceClock?: (ms: number) => void;
  }
}

/** What a driver stores as JSON under "quillo.e2e". */
export interface SessionSwitches {
  hooks?: boolean;
  firstRun?: boolean;
  /**
   * How far the page's clock runs ahead of the real one, in ms: Date moves on in real time from a
   * moment the journey chose, across reloads, while timers keep their real lengths.
   */
  clockOffsetMs?: number;
}

export const SESSION_SWITCHES_KEY = 'quillo.e2e';

function readSwitches(): SessionSwitches {
  try {
    const text = sessionStorage.getItem(SESSION_SWITCHES_KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as SessionSwitches) : {};
  } catch {
    // No storage at all: the switches are off, as for a normal load.
    return {};
  }
}

/**
 * Replaces Date with one that reads the real clock plus an offset, which `quilloAdvanceClock`
 * moves on: the host's heartbeat then finds the time it waits for at its next beat.
 */
function shiftDate(switches: SessionSwitches, offsetMs: number): void {
  const RealDate = Date;
  let offset = offsetMs;
  const now = () => RealDate.now() + offset;
  window.quilloAdvanceClock = (ms: number) => {
    offset += ms;
    sessionStorage.setItem(SESSION_SWITCHES_KEY, JSON.stringify({ ...switches, clockOffsetMs: offset }));
  };
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (new.target === undefined) return new RealDate(now()).toString();
    return args.length === 0
      ? new RealDate(now())
      : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  ShiftedDate.prototype = RealDate.prototype;
  Object.assign(ShiftedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
  window.Date = ShiftedDate as unknown as DateConstructor;
}

const switches = readSwitches();
if (switches.hooks === true) window.__QUILLO_E2E__ = true;
if (switches.firstRun === true) window.__QUILLO_FIRST_RUN__ = true;
if (typeof switches.clockOffsetMs === 'number' && Number.isFinite(switches.clockOffsetMs)) {
  shiftDate(switches, switches.clockOffsetMs);
}
