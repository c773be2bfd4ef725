// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { onDocumentEvent } from './documentEvents.ts';

describe('onDocumentEvent', () => {
  it('hears the events of its type on the given document until stopped', () => {
    // A bare EventTarget has the two methods the option asks for, so no page is needed here.
    const document = new EventTarget();
    const heard: string[] = [];
    const stop = onDocumentEvent('mouseup', (event) => heard.push(event.type), { document });
    document.dispatchEvent(new Event('mousedown'));
    document.dispatchEvent(new Event('mouseup'));
    expect(heard).toEqual(['mouseup']);
    stop();
    // Were the listener still attached, this event would make a second entry.
    document.dispatchEvent(new Event('mouseup'));
    expect(heard).toEqual(['mouseup']);
  });

  it("listens on the browser's document by default", () => {
    const heard: number[] = [];
    const stop = onDocumentEvent('mouseup', (event) => heard.push(event.clientX));
    window.document.dispatchEvent(new MouseEvent('mouseup', { clientX: 12 }));
    stop();
    // No document was passed to the stop either, so 34 staying out shows it detached from the same
    // default it attached to.
    window.document.dispatchEvent(new MouseEvent('mouseup', { clientX: 34 }));
    expect(heard).toEqual([12]);
  });
});
