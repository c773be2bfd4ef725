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

/**
 * What the web page says beside "在浏览器中打开". A site that refuses to be framed or cannot be
 * reached shows only the browser's error face, and the frame's content is not ours to read, so
 * the page names both causes, and the one it can tell (no network) alone.
 */
export function webPageHint(online: boolean): string {
  return online
    ? '若下方没有显示网页：该网站可能不允许在应用内打开，或暂时无法访问，请点右上角“在浏览器中打开”'
    : '当前没有网络连接，网页无法打开；联网后请返回重新打开';
}
