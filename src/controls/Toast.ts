import { reactive } from 'vue';
import { systemClock } from '../platform/clock.ts';

export enum ToastPostion {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

/** What the one shared toast entry shows; `ToastOverlay.vue` renders it. */
export interface ToastView {
  message: string;
  /** True while shown (fades in over 100 ms); false while fading out over 400 ms. */
  showing: boolean;
  /** Whether the overlay entry exists. */
  inserted: boolean;
  position: ToastPostion;
  background: string;
  color: string;
  fontSize: number;
  /** Inner spacing [vertical, horizontal]. */
  padding: [number, number];
}

export const TOAST_FADE_OUT_MS = 400;

/** Top edge of the toast as a share of the screen height. */
export function buildToastPosition(position: ToastPostion): number {
  if (position === ToastPostion.top) return 1 / 4;
  if (position === ToastPostion.center) return 2 / 5;
  return 3 / 4;
}

/**
 * The application's short messages. There is one entry: a newer toast replaces the text at once, and
 * an older toast's wait then ends without hiding it; the newest toast's own wait hides it.
 */
/** A piece of a toast's text as the card lays it out. */
export type ToastTextPart = { kind: 'text' | 'keep'; text: string } | { kind: 'slash' };

// Short runs of Latin letters, digits and dots (a date, a file name) are kept on one line: the browser
// would otherwise break "2026-12-21" at its hyphen. A path may break after each of its slashes instead.
const TOAST_TOKENS = /([0-9A-Za-z._:-]{2,24})|(\/)/g;

/** Splits a toast's message into plain text, runs kept on one line, and slashes that allow a break. */
export function splitToastText(message: string): ToastTextPart[] {
  const out: ToastTextPart[] = [];
  let last = 0;
  for (const match of message.matchAll(TOAST_TOKENS)) {
    if (match.index > last) out.push({ kind: 'text', text: message.slice(last, match.index) });
    out.push(match[1] !== undefined ? { kind: 'keep', text: match[1] } : { kind: 'slash' });
    last = match.index + match[0].length;
  }
  if (last < message.length) out.push({ kind: 'text', text: message.slice(last) });
  return out;
}

export class ToastController {
  readonly view: ToastView = reactive({
    message: '',
    showing: false,
    inserted: false,
    position: ToastPostion.center,
    background: '#000000',
    color: '#ffffff',
    fontSize: 14,
    padding: [10, 20] as [number, number],
  });
  private startTime = 0;
  private latestShowTime = 0;

  constructor(private readonly now: () => number = () => systemClock.nowMs()) {}

  /** Shows `msg` for `showTime` ms; resolves when this toast's part is over. */
  async toast(msg: string, showTime = 3000): Promise<void> {
    this.startTime = this.now();
    this.latestShowTime = showTime;
    Object.assign(this.view, {
      message: msg,
      position: ToastPostion.center,
      background: '#000000',
      color: '#ffffff',
      fontSize: 14,
      padding: [10, 20],
      showing: true,
      inserted: true,
    });
    await wait(showTime);
    if (this.now() - this.startTime < this.latestShowTime) return;
    this.view.showing = false;
    await wait(TOAST_FADE_OUT_MS);
    // A toast that started during the fade keeps the entry.
    if (!this.view.showing) this.view.inserted = false;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const shared = new ToastController();

export const Toast = {
  controller: shared,
  /** Shows a short message; 3000 ms unless told otherwise. */
  toast(msg: string, showTime = 3000): Promise<void> {
    return shared.toast(msg, showTime);
  },
  buildToastPosition,
};
