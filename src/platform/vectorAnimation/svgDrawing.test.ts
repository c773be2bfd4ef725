// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Artboard } from './Artboard.ts';
import { readArtwork } from './artwork.ts';
import { createDrawing } from './svgDrawing.ts';
import { testArtwork, testArtworkJson } from './vectorAnimation.fixtures.ts';

describe('createDrawing', () => {
  it('fits the drawing in its box and writes only the poses that moved', () => {
    const board = new Artboard(testArtwork());
    const drawing = createDrawing(board.artwork, document);
    expect(drawing.element.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(drawing.element.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    const node = (name: string) => drawing.element.querySelector(`[data-node="${name}"]`)!;

    drawing.render(board);
    expect(node('lamp').getAttribute('opacity')).toBe('0');
    expect(node('needle').hasAttribute('transform')).toBe(false);

    board.animation('turn')!.apply(1, board, 1);
    board.animation('on')!.apply(0, board, 1);
    node('dot').setAttribute('transform', 'untouched');
    drawing.render(board);
    expect(node('needle').getAttribute('transform')).toBe('rotate(-90 50 50)');
    expect(node('lamp').hasAttribute('opacity')).toBe(false);
    expect(node('dot').getAttribute('transform')).toBe('untouched');
  });

  it('refuses a drawing that is not well-formed', () => {
    const artwork = readArtwork({ ...testArtworkJson(), svg: '<svg><g data-node="dot"></svg>' });
    expect(() => createDrawing(artwork, document)).toThrow(/not well-formed/);
  });
});
