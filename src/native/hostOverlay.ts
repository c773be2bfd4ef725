// The host's own full-screen views (the ring pop-up, the missed-ring list) lie over the app's
// pages without being pages: the host says on the page's document when one opens and closes, so
// that a page that runs by itself (the game) can stop under it.

/** A CustomEvent of this type on the document, with a HostOverlayDetail. */
export const HOST_OVERLAY_EVENT = 'quillo-host-overlay';

export interface HostOverlayDetail {
  open: boolean;
}

export function isHostOverlayDetail(value: unknown): value is HostOverlayDetail {
  return (
    typeof value === 'object' && value !== null && typeof (value as { open?: unknown }).open === 'boolean'
  );
}
