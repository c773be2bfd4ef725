// The images with a WebP copy beside them (scripts/assets/make-webp.mjs makes the copies). The
// original keeps its name for the browsers that do not take WebP and for every address the app
// names; a <picture> offers the copy first.

import copies from './webpCopies.json';

/** Asset paths, as the app names them, that have a `.webp` copy (the list the script makes them from). */
export const WEBP_COPIES: ReadonlySet<string> = new Set(copies);

/** The address of the WebP copy of an image address (with or without the base), or null. */
export function webpCopyOf(url: string, base: string = import.meta.env?.BASE_URL ?? '/'): string | null {
  const path = url.startsWith(base) ? url.slice(base.length) : url;
  if (!WEBP_COPIES.has(path)) return null;
  return url.replace(/\.(png|jpe?g)$/, '.webp');
}
