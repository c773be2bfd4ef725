import { createApp, h, reactive } from 'vue';
import RingPopup from './RingPopup.vue';
import { HOST_OVERLAY_EVENT, type HostOverlayDetail } from '../../src/native/hostOverlay.ts';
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
  // The app's pages hear when the pop-up or the missed list lies over them (the game pauses).
  let open = false;
  const announce = () => {
    const now = state.ring !== null || state.missed.length > 0;
    if (now === open) return;
    open = now;
    const detail: HostOverlayDetail = { open };
    doc.dispatchEvent(new CustomEvent(HOST_OVERLAY_EVENT, { detail }));
  };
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
        onDismissMissed: () => {
          state.missed = [];
          announce();
        },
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
      announce();
    },
    hideRing() {
      state.ring = null;
      state.locked = false;
      announce();
    },
    setAudioLocked(locked) {
      if (locked) mounted();
      state.locked = locked;
    },
    showMissed(missed) {
      if (missed.length > 0) mounted();
      state.missed = [...state.missed, ...missed];
      announce();
    },
    unmount() {
      state.ring = null;
      state.missed = [];
      announce();
      if (root === null) return;
      app.unmount();
      root.remove();
      root = null;
    },
  };
}
