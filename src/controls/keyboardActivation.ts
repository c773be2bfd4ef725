// Vant's clickable rows are <div role="button" tabindex="0">: focusable, but Enter and Space do
// nothing on a div. One listener makes such roles act like buttons for keyboard users.
import { onDocumentEvent, type EventDocument } from '../platform/documentEvents.ts';

const ACTIVATABLE =
  '[role="button"],[role="radio"],[role="checkbox"],[role="switch"],[role="tab"],[role="option"]';

export function installKeyboardActivation(document?: EventDocument): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.isContentEditable) return;
    if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement) return;
    if (target instanceof HTMLTextAreaElement || target instanceof HTMLAnchorElement) return;
    if (!target.matches(ACTIVATABLE)) return;
    event.preventDefault();
    target.click();
  };
  return onDocumentEvent('keydown', onKey, { document });
}
