// Raw hardware key events of the page, for a page that reads keys itself (the game).
import { onDocumentEvent, type EventDocument } from './documentEvents.ts';

export interface RawKeyEvent {
  type: 'down' | 'up';
  /** The KeyboardEvent's key ("ArrowUp", " ", "p"). */
  key: string;
  /** Typed into a text field, or with a modifier held: not meant for the page's own keys. */
  typing: boolean;
  /** Keeps the browser from acting on the key (scrolling, activating the focused button). */
  preventDefault(): void;
}

export function onRawKeyEvent(listener: (event: RawKeyEvent) => void, document?: EventDocument): () => void {
  const relay = (type: RawKeyEvent['type']) => (event: KeyboardEvent) => {
    const target = event.target;
    const editing =
      target instanceof HTMLElement &&
      (target.isContentEditable ||
        target instanceof HTMLInputElement ||
        target instanceof HTMLTextAreaElement);
    listener({
      type,
      key: event.key,
      typing: editing || event.ctrlKey || event.metaKey || event.altKey,
      preventDefault: () => event.preventDefault(),
    });
  };
  const stopDown = onDocumentEvent('keydown', relay('down'), { document });
  const stopUp = onDocumentEvent('keyup', relay('up'), { document });
  return () => {
    stopDown();
    stopUp();
  };
}
