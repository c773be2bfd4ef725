// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import RingPopup from './RingPopup.vue';

/**
 * Months count from 0, so 11 is December: the fixed moment is Monday 2026-12-21 07:00:05. It is
 * built from local parts, so the expected clock and date texts do not depend on the machine's time
 * zone.
 */
const now = () => new Date(2026, 11, 21, 7, 0, 5).getTime();
const ring = { name: '上班', desc: '', snoozeMinutes: 10, round: 1, dueTime: '07:00', lateMinutes: 0 };

describe('RingPopup', () => {
  it('asks for a tap while sound is locked and reports the tap', async () => {
    const w = mount(RingPopup, { props: { ring, locked: true, missed: [], now } });
    expect(w.text()).toContain('轻触此处开启铃声');
    // A tap only emits `unlock`; the hint stays until the owner passes `locked: false`, which the
    // test does itself below.
    await w.find('.q-ring').trigger('pointerdown');
    expect(w.emitted('unlock')).toHaveLength(1);
    await w.setProps({ locked: false });
    expect(w.text()).not.toContain('轻触此处开启铃声');
    w.unmount();
  });

  it('shows time, date, name and "贪睡 10 分钟", without an empty remark', async () => {
    const w = mount(RingPopup, { props: { ring, locked: false, missed: [], now } });
    expect(w.find('[data-testid=ring-clock]').text()).toBe('07:00');
    expect(w.text()).toContain('12月21日 星期一');
    expect(w.find('[data-testid=ring-desc]').exists()).toBe(false);
    // This ring is 0 minutes late, so the popup shows no separate due line; a ring 2 minutes late
    // gets one in a later test.
    expect(w.find('[data-testid=ring-due]').exists()).toBe(false);
    const buttons = w.findAll('button').map((b) => b.text());
    expect(buttons).toEqual(['贪睡 10 分钟', '关闭']);
    await w.findAll('button')[1]!.trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    w.unmount();
  });

  it('takes the keyboard while it is up: focused, and no key reaches the page below', async () => {
    const heard: string[] = [];
    const listen = (e: KeyboardEvent) => heard.push(e.key);
    document.addEventListener('keydown', listen);
    // The popup is attached to the body because a detached element cannot become
    // `document.activeElement`.
    const w = mount(RingPopup, { props: { ring, locked: false, missed: [], now }, attachTo: document.body });
    await nextTick();
    const popup = w.find('.q-ring').element as HTMLElement;
    expect(document.activeElement).toBe(popup);
    // Without `bubbles: true` the event would never travel to the document, and the empty `heard`
    // list would prove nothing.
    popup.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(heard).toEqual([]);
    // The document outlives this test, so the listener is removed by hand.
    document.removeEventListener('keydown', listen);
    w.unmount();
  });

  it('names the minute a late ring was due, and how late it is', () => {
    const late = { ...ring, dueTime: '12:15', lateMinutes: 2 };
    const w = mount(RingPopup, { props: { ring: late, locked: false, missed: [], now } });
    expect(w.find('[data-testid=ring-due]').text()).toBe('12:15 · 晚了 2 分钟');
    w.unmount();
  });

  it('lists missed alarms when nothing rings, until dismissed', async () => {
    const missed = [{ name: '上班', time: '12-21 07:00' }];
    const w = mount(RingPopup, { props: { ring: null, locked: false, missed, now } });
    expect(w.find('.q-missed__title').text()).toBe('错过的闹钟');
    // Time and name sit in one row with no text between them, hence the joined string.
    expect(w.find('.q-missed__item').text()).toBe('12-21 07:00上班');
    await w.find('.q-missed__ok').trigger('click');
    expect(w.emitted('dismissMissed')).toHaveLength(1);
    w.unmount();
  });
});

describe('RingPopup missed list', () => {
  it('shows at most 20 missed rings, then how many more', () => {
    // Gives 12-01 to 12-23. With 20 rows shown, 23 - 20 = 3 are left for the closing line.
    const missed = Array.from({ length: 23 }, (_, i) => ({
      name: '上班',
      time: `12-${String(i + 1).padStart(2, '0')} 07:00`,
    }));
    const w = mount(RingPopup, { props: { ring: null, locked: false, missed, now: () => 0 } });
    expect(w.findAll('.q-missed__item')).toHaveLength(20);
    expect(w.find('.q-missed__more').text()).toBe('等 3 次');
    w.unmount();
    // Exactly 20 is the edge: the list is full but nothing is left over, so no "0 more" line may
    // appear.
    const few = mount(RingPopup, {
      props: { ring: null, locked: false, missed: missed.slice(0, 20), now: () => 0 },
    });
    expect(few.find('.q-missed__more').exists()).toBe(false);
  });
});
