// Paths of bundled files ("assets/images/0.png") as the page's addresses.
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

export const LOAD_FAILED_IMAGE = 'assets/images/load_failed.png';
