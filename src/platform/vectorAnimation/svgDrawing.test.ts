// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Artboard } from './Artboard.ts';
import { readArtwork } from './artwork.ts';
import { createDrawing } from './svgDrawing.ts';
import { testArtwork, testArtworkJson } from './vectorAnimation.fixtures.ts';

describe('createDrawing', () => {
  // Builds a new board and drawing for each test, because a board remembers which nodes have moved
  // and a shared one would carry changes over. Nodes are looked up inside the drawing's own
  // element, which is never added to the page.
  function drawn() {
    const board = new Artboard(testArtwork());
    const drawing = createDrawing(board.artwork, document);
    const node = (name: string) => drawing.element.querySelector(`[data-node="${name}"]`)!;
    return { board, drawing, node };
  }

  it('cuts the drawing at its layer nodes into stacked pieces, in the drawing order', () => {
    const { drawing } = drawn();
    const pieces = Array.from(drawing.element.children);
    expect(pieces.map((p) => p.getAttribute('viewBox'))).toEqual([
      '0 0 100 100',
      '0 0 100 100',
      '0 0 100 100',
    ]);
    // A child without data-node is listed by its id. The needle is a layer and closes the still
    // run holding the paints, so the lamp opens a third piece and the case joins it. The dot sits
    // inside the case, so it is not listed.
    expect(pieces.map((p) => Array.from(p.children, (c) => c.getAttribute('data-node') ?? c.id))).toEqual([
      ['paints'],
      ['needle'],
      ['lamp', 'case'],
    ]);
  });

  it('turns a layer through CSS about its origin, and poses other nodes in SVG', () => {
    const { board, drawing, node } = drawn();
    // A new board reports its nodes as changed, so this first render writes the lamp's initial
    // opacity of 0.
    drawing.render(board);
    expect(node('lamp').getAttribute('opacity')).toBe('0');
    expect(node('lamp').getAttribute('visibility')).toBe('hidden');

    // The needle goes from 0 to -360 degrees in 4 s, so 1 s puts it at -90. The slide starts with
    // the dot at x = 10.
    board.animation('turn')!.apply(1, board, 1);
    board.animation('on')!.apply(0, board, 1);
    board.animation('slide')!.apply(0, board, 1);
    drawing.render(board);
    const layer = node('needle').parentElement as unknown as SVGSVGElement;
    expect(layer.style.transformOrigin).toBe('50% 25%');
    expect(layer.style.transform).toBe('translate(0%, 0%) rotate(-90deg) scale(1)');
    expect(node('needle').hasAttribute('transform')).toBe(false);
    expect(node('lamp').hasAttribute('opacity')).toBe(false);
    expect(node('lamp').hasAttribute('visibility')).toBe(false);
    expect(node('dot').getAttribute('transform')).toBe('translate(10 0)');
  });

  it('writes only what moved', () => {
    const { board, drawing, node } = drawn();
    drawing.render(board);
    // A marker value: the dot is at rest, so writing its pose again would remove the attribute.
    node('dot').setAttribute('transform', 'untouched');
    board.animation('turn')!.apply(2, board, 1);
    drawing.render(board);
    expect(node('dot').getAttribute('transform')).toBe('untouched');
  });

  it('refuses a drawing that is not well-formed', () => {
    // The artwork is read outside the expectation, so the error has to come from createDrawing's
    // parse.
    const artwork = readArtwork({ ...testArtworkJson(), svg: '<svg><g data-node="dot"></svg>' });
    expect(() => createDrawing(artwork, document)).toThrow(/not well-formed/);
  });
});
