// The app's bundled files (under public/assets/), read by their asset names ("assets/audios/move.mp3").

export function assetAddress(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** The file's bytes; rejects when it cannot be read. */
export async function loadAssetBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(assetAddress(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** The image, decoded and ready to draw. */
export async function loadAssetImage(path: string): Promise<ImageBitmap> {
  const response = await fetch(assetAddress(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}
