import { h, type VNode } from 'vue';
import { Icon as VanIcon } from 'vant';

/** An icon: a Vant icon name (or image address) or a ready node. */
export type IconLike = string | VNode;

export interface AssetIconOptions {
  color?: string;
  height?: number;
  width?: number;
}

function iconNode(icon: IconLike): VNode {
  return typeof icon === 'string' ? h(VanIcon, { name: icon, 'aria-hidden': 'true' }) : icon;
}

export const IconUtil = {
  /** A row as narrow as its content: the icon, a 4 by 4 spacer, the text. Render it with <component :is>. */
  createIconText(icon: IconLike, text: string): VNode {
    return h('span', { class: 'quillo-icon-text' }, [
      iconNode(icon),
      h('span', { class: 'quillo-icon-text__gap', 'aria-hidden': 'true' }),
      h('span', { class: 'quillo-icon-text__text' }, text),
    ]);
  },

  /**
   * The image asset at `path` (under the app's base, e.g. "assets/icon/toolbox.png"), tinted with
   * `color` when given; a missing width or height takes the icon size of the theme.
   */
  assetImg2Icon(path: string, options: AssetIconOptions = {}): VNode {
    const url = path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : import.meta.env.BASE_URL + path;
    const width = options.width !== undefined ? `${options.width}px` : 'var(--quillo-icon-size)';
    const height = options.height !== undefined ? `${options.height}px` : 'var(--quillo-icon-size)';
    if (options.color) {
      // Tinting keeps the image's shape (its alpha) and paints it in the colour.
      return h('span', {
        class: 'quillo-asset-icon',
        'aria-hidden': 'true',
        style: {
          width,
          height,
          backgroundColor: options.color,
          maskImage: `url("${url}")`,
          webkitMaskImage: `url("${url}")`,
        },
      });
    }
    return h('img', { class: 'quillo-asset-icon', src: url, alt: '', style: { width, height } });
  },
};
