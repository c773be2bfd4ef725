// The images with a WebP copy beside them (scripts/assets/make-webp.mjs makes the copies). The
// original keeps its name for the browsers that do not take WebP and for every address the app
// names; a <picture> offers the copy first.

/** Asset paths, as the app names them, that have a `.webp` copy. */
export const WEBP_COPIES: ReadonlySet<string> = new Set([
  'assets/images/guide.png',
  'assets/images/guide1.png',
  'assets/images/guide2.png',
  'assets/images/guide3.png',
  'assets/images/guide4.png',
  'assets/images/spirit_level_bg.png',
  'assets/images/bg/app_bg4.jpg',
]);

/** The address of the WebP copy of an image address (with or without the base), or null. */
export function webpCopyOf(url: string, base: string = import.meta.env?.BASE_URL ?? '/'): string | null {
  const path = url.startsWith(base) ? url.slice(base.length) : url;
  if (!WEBP_COPIES.has(path)) return null;
  return url.replace(/\.(png|jpe?g)$/, '.webp');
}
