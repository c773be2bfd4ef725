// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trapFocus } from './focusTrap.ts';

/**
 * Rebuilds the whole body, so nodes from the test before are gone. The trap's own listeners sit on
 * the document and outlive this, which is why each test has to stop its trap.
 */
function page() {
  document.body.innerHTML = `
    <button id="behind">behind</button>
    <div id="dialog" tabindex="-1"><button id="a">a</button><button id="b">b</button></div>
    <button id="after">after</button>`;
  const el = (id: string) => document.getElementById(id)!;
  const press = (key: string, shiftKey = false) => {
    // `cancelable` is what lets `defaultPrevented` turn true. A made-up key event moves no focus
    // by itself, so any move seen afterwards is the trap's doing.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  };
  return { el, press };
}

describe('trapFocus', () => {
  // Starts as a no-op so that `afterEach` can call it even when a test fails before setting a
  // trap. Stopping twice does no harm: removing a listener already gone does nothing.
  let stop = () => {};
  afterEach(() => stop());

  it('takes the focus in and wraps Tab and Shift+Tab round the controls inside', () => {
    const { el, press } = page();
    el('behind').focus();
    stop = trapFocus(el('dialog'));
    expect(document.activeElement).toBe(el('dialog'));
    // The dialog's tabindex="-1" keeps it out of the list of stops, leaving [a, b]: Tab on b wraps
    // to a.
    el('b').focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('a'));
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('b'));
    // Between two controls inside, the browser's own order serves.
    el('a').focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('brings back focus that left, hands Escape over, and lets go at the stop', () => {
    const { el, press } = page();
    const onEscape = vi.fn();
    stop = trapFocus(el('dialog'), { onEscape });
    el('after').focus();
    expect(document.activeElement).toBe(el('dialog'));
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    stop();
    el('after').focus();
    expect(document.activeElement).toBe(el('after'));
    expect(press('Escape').defaultPrevented).toBe(false);
  });
});
