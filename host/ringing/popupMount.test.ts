// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HOST_OVERLAY_EVENT } from '../../src/native/hostOverlay.ts';
import { mountRingPopup } from './popupMount.ts';

describe('mountRingPopup', () => {
  it('tells the page when the pop-up or the missed list lies over it, once per change', () => {
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail);
    document.addEventListener(HOST_OVERLAY_EVENT, listen);
    const ui = mountRingPopup({ close() {}, snooze() {}, unlock() {} }, () => 0);
    const view = { name: '上班', desc: '', snoozeMinutes: 5, round: 1, dueTime: '07:00', lateMinutes: 0 };
    ui.showRing(view);
    // The overlay is already open, so round 2 replaces the view without a second event.
    ui.showRing({ ...view, round: 2 });
    ui.hideRing();
    // hideRing() has just announced the close, so a non-empty missed list counts as a new opening.
    ui.showMissed([{ name: '上班', time: '12-21 07:00' }]);
    // Unmounting empties the missed list and thereby sends the last close, so the listener must
    // still be attached.
    ui.unmount();
    document.removeEventListener(HOST_OVERLAY_EVENT, listen);
    expect(heard).toEqual([{ open: true }, { open: false }, { open: true }, { open: false }]);
  });
});
