// Listening on the page's document: the document is an option, the browser's by default, and
// every listener comes back with its stop.

export type EventDocument = Pick<Document, 'addEventListener' | 'removeEventListener'>;

export interface DocumentEventOptions {
  /** The page's document; the browser's by default. None (outside a browser): nothing is heard. */
  document?: EventDocument;
}

const defaultDocument: EventDocument | undefined =
  typeof window === 'undefined' ? undefined : window.document;

/** Calls listener with each event of the type that reaches the document; returns its stop. */
export function onDocumentEvent<K extends keyof DocumentEventMap>(
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  options: DocumentEventOptions = {},
): () => void {
  const { document = defaultDocument } = options;
  if (document === undefined) return () => {};
  document.addEventListener(type, listener);
  return () => document.removeEventListener(type, listener);
}
