// A transparent status bar with light icons: in an installed web app on iOS that is
// "black-translucent"; other browsers take the page's theme colour.
export function setTransparentStatusBar(doc: Document = document): void {
  setMeta(doc, 'apple-mobile-web-app-status-bar-style', 'black-translucent');
}

function setMeta(doc: Document, name: string, content: string): void {
  let meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  meta.content = content;
}
