// The artwork's SVG in the page, and the poses written into it after each frame.
import { svgTransform, type Artboard } from './Artboard.ts';
import type { Artwork } from './artwork.ts';

export interface Drawing {
  readonly element: SVGSVGElement;
  /** Writes the nodes that moved since the last call. */
  render(artboard: Artboard): void;
}

/** How the drawing sits in its box: scaled to fit inside it and centred. */
const FIT_CONTAIN_CENTER = 'xMidYMid meet';

export function createDrawing(artwork: Artwork, doc: Document): Drawing {
  const view = doc.defaultView;
  if (!view) throw new Error('the page has no window to draw in');
  const parsed = new view.DOMParser().parseFromString(artwork.svg, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.nodeName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) {
    throw new Error("the artwork's svg is not well-formed");
  }
  const element = doc.importNode(root, true) as unknown as SVGSVGElement;
  element.setAttribute('viewBox', `0 0 ${artwork.width} ${artwork.height}`);
  element.setAttribute('preserveAspectRatio', FIT_CONTAIN_CENTER);
  element.setAttribute('width', '100%');
  element.setAttribute('height', '100%');
  element.setAttribute('aria-hidden', 'true');
  const bound = new Map<string, Element>();
  for (const el of element.querySelectorAll('[data-node]')) bound.set(el.getAttribute('data-node')!, el);
  return {
    element,
    render(artboard) {
      for (const { node, pose, origin } of artboard.takeChanges()) {
        const el = bound.get(node);
        if (!el) continue;
        const transform = svgTransform(pose, origin);
        if (transform) el.setAttribute('transform', transform);
        else el.removeAttribute('transform');
        if (pose.opacity !== 1) el.setAttribute('opacity', String(Math.round(pose.opacity * 1000) / 1000));
        else el.removeAttribute('opacity');
      }
    },
  };
}
