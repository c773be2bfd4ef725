// The page the app runs in: its address, its title. Outside a browser (unit tests, Node) there is
// no page, and these answer as a page without an address would.

/** The origin of an http(s) page, or null (no page, or a file or other address). */
export function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
}

/** A query parameter of the page's address, or null. */
export function pageQueryParam(name: string): string | null {
  return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(name);
}

export function pageTitle(): string {
  return typeof document === 'undefined' ? '' : document.title;
}

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/** Opens an address in a new browser tab, cut off from this page. */
export function openInBrowser(url: string): void {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}

/** Loads the page again from the server (through the service worker, when there is one). */
export function reloadPage(): void {
  if (typeof location !== 'undefined') location.reload();
}

/** False when the browser knows it has no network; outside a browser, true. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
