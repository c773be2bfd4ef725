// Loading a ".flr" file from the app's assets; a file read once is kept for the next page.
import { decodeUtf8, fetchHttpClient, type HttpClient } from '../http.ts';
import { readArtwork, type Artwork } from './artwork.ts';

const loaded = new Map<string, Promise<Artwork>>();

/** The artwork at an asset path ("assets/flr/compass.flr"); rejects with what was wrong. */
export function loadArtwork(
  path: string,
  http: HttpClient = fetchHttpClient(),
  base: string = import.meta.env.BASE_URL,
): Promise<Artwork> {
  const url = base + path;
  let artwork = loaded.get(url);
  if (!artwork) {
    artwork = fetchArtwork(url, http);
    loaded.set(url, artwork);
    // A failed load is tried again next time (the connection may be back).
    artwork.catch(() => loaded.delete(url));
  }
  return artwork;
}

async function fetchArtwork(url: string, http: HttpClient): Promise<Artwork> {
  const response = await http.get(url);
  if (response.status !== 200) throw new Error(`GET ${url} answered ${response.status}`);
  try {
    return readArtwork(JSON.parse(decodeUtf8(response.body)));
  } catch (error) {
    throw new Error(`${url}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}
