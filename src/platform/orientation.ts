// Portrait only, where the browser lets a page lock it (mostly installed or full-screen apps).
interface OrientationEnv {
  orientation?: { lock?: (orientation: 'portrait') => Promise<void> };
}

/** Resolves true when locked, false when the browser does not allow it; never rejects. */
export async function lockPortrait(
  env: OrientationEnv = { orientation: globalThis.screen?.orientation as OrientationEnv['orientation'] },
): Promise<boolean> {
  try {
    if (!env.orientation?.lock) return false;
    await env.orientation.lock('portrait');
    return true;
  } catch {
    return false;
  }
}
