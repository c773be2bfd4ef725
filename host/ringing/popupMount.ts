import { createApp, h, reactive } from 'vue';
import RingPopup from './RingPopup.vue';
import type { RingUi, RingView } from './RingHost.ts';

export interface PopupActions {
  close(): void;
  snooze(): void;
  unlock(): void;
}

/**
 * Mounts the ring pop-up in a root of its own above the app, so it never touches the app's pages;
 * only once there is something to show, so that it costs the start nothing.
 */
export function mountRingPopup(
  actions: PopupActions,
  now: () => number,
  doc: Document = document,
): RingUi & {
  unmount(): void;
} {
  const state = reactive({
    ring: null as RingView | null,
    locked: false,
    missed: [] as { name: string; time: string }[],
  });
  const app = createApp({
    render: () =>
      h(RingPopup, {
        ring: state.ring,
        locked: state.locked,
        missed: state.missed,
        now,
        onClose: () => actions.close(),
        onSnooze: () => actions.snooze(),
        onUnlock: () => actions.unlock(),
        onDismissMissed: () => (state.missed = []),
      }),
  });
  let root: HTMLElement | null = null;
  const mounted = () => {
    if (root !== null) return;
    root = doc.createElement('div');
    root.id = 'quillo-ring-root';
    doc.body.appendChild(root);
    app.mount(root);
  };
  return {
    showRing(view) {
      mounted();
      state.ring = { ...view };
    },
    hideRing() {
      state.ring = null;
      state.locked = false;
    },
    setAudioLocked(locked) {
      if (locked) mounted();
      state.locked = locked;
    },
    showMissed(missed) {
      if (missed.length > 0) mounted();
      state.missed = [...state.missed, ...missed];
    },
    unmount() {
      if (root === null) return;
      app.unmount();
      root.remove();
      root = null;
    },
  };
}
