// The artwork's SVG in the page, and the poses written into it after each frame.
//
// The drawing is cut at its layer nodes into stacked <svg> elements of one size: the runs of
// still parts between the layers, and one per layer node. A layer's pose goes into CSS, so the
// browser turns and moves the layer as painted instead of painting the drawing again; the other
// nodes' poses go into their SVG attributes. Gradients and clips are shared across the pieces
// (references resolve within the page).
import type { NodePose } from './artwork.ts';
import { svgTransform, type Artboard } from './Artboard.ts';
import type { Artwork } from './artwork.ts';

export interface Drawing {
  /** The drawing, as large as fits inside its parent (which has `container-type: size`), centred. */
  readonly element: HTMLElement;
  /** Writes the nodes that moved since the last call. */
  render(artboard: Artboard): void;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const round = (n: number): number => Math.round(n * 1000) / 1000;

type Writer = (pose: Readonly<NodePose>, origin: readonly [number, number]) => void;

function attributeWriter(el: Element): Writer {
  return (pose, origin) => {
    const transform = svgTransform(pose, origin);
    if (transform) el.setAttribute('transform', transform);
    else el.removeAttribute('transform');
    if (pose.opacity !== 1) el.setAttribute('opacity', String(round(pose.opacity)));
    else el.removeAttribute('opacity');
    // A hidden part costs nothing to paint.
    if (pose.opacity <= 0) el.setAttribute('visibility', 'hidden');
    else el.removeAttribute('visibility');
  };
}

function layerWriter(layer: SVGSVGElement, width: number, height: number): Writer {
  return (pose, origin) => {
    const [ox, oy] = origin;
    layer.style.transformOrigin = `${round((ox / width) * 100)}% ${round((oy / height) * 100)}%`;
    layer.style.transform =
      `translate(${round((pose.x / width) * 100)}%, ${round((pose.y / height) * 100)}%) ` +
      `rotate(${round(pose.rotation)}deg) scale(${round(pose.scale)})`;
    layer.style.opacity = String(round(pose.opacity));
    layer.style.visibility = pose.opacity <= 0 ? 'hidden' : '';
  };
}

export function createDrawing(artwork: Artwork, doc: Document): Drawing {
  const view = doc.defaultView;
  if (!view) throw new Error('the page has no window to draw in');
  const parsed = new view.DOMParser().parseFromString(artwork.svg, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.nodeName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) {
    throw new Error("the artwork's svg is not well-formed");
  }
  const { width, height } = artwork;
  const stage = doc.createElement('div');
  stage.className = 'vector-drawing';
  Object.assign(stage.style, {
    position: 'relative',
    width: `min(100cqw, calc(100cqh * ${round(width / height)}))`,
    aspectRatio: `${width} / ${height}`,
  });
  const piece = (): SVGSVGElement => {
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    svg.setAttribute('aria-hidden', 'true');
    // Through the style object: the page's content policy refuses style attributes.
    Object.assign(svg.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      overflow: 'visible',
    });
    stage.append(svg);
    return svg;
  };

  const writers = new Map<string, Writer>();
  let still: SVGSVGElement | undefined;
  for (const child of Array.from(root.children)) {
    const name = child.getAttribute('data-node');
    const node = name === null ? undefined : artwork.nodes.get(name);
    const el = doc.importNode(child, true);
    if (name !== null && node?.layer) {
      const layer = piece();
      layer.style.willChange = 'transform, opacity';
      layer.append(el);
      writers.set(name, layerWriter(layer, width, height));
      still = undefined;
    } else {
      still ??= piece();
      still.append(el);
    }
  }
  for (const el of stage.querySelectorAll('[data-node]')) {
    const name = el.getAttribute('data-node')!;
    if (!writers.has(name)) writers.set(name, attributeWriter(el));
  }
  return {
    element: stage,
    render(artboard) {
      for (const { node, pose, origin } of artboard.takeChanges()) writers.get(node)?.(pose, origin);
    },
  };
}
