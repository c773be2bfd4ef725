// Which addresses the in-app web page opens, and how its frame is fenced in.

/** The address when it is http or https; null for any other scheme or a malformed text. */
export function webPageAddress(url: string | null | undefined): URL | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * Scripts and the site's own storage, no top navigation and no pop-ups. A page of the app's own
 * origin gets no same-origin: with scripts it could lift its own sandbox and reach our data.
 */
export function frameSandbox(address: URL, appOrigin: string | null): string {
  return address.origin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}
