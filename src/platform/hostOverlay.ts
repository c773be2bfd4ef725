// Hears the host's full-screen views open and close over the app (src/native/hostOverlay.ts).
import { HOST_OVERLAY_EVENT, isHostOverlayDetail } from '../native/hostOverlay.ts';
import type { EventDocument } from './documentEvents.ts';

const defaultDocument: EventDocument | undefined =
  typeof window === 'undefined' ? undefined : window.document;

/** Calls listener with true when a host view opens over the app, false when it closes; returns the stop. */
export function onHostOverlay(listener: (open: boolean) => void, doc = defaultDocument): () => void {
  if (doc === undefined) return () => {};
  const relay = (event: Event) => {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    if (isHostOverlayDetail(detail)) listener(detail.open);
  };
  doc.addEventListener(HOST_OVERLAY_EVENT, relay);
  return () => doc.removeEventListener(HOST_OVERLAY_EVENT, relay);
}
