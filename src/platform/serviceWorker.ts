// Registers the service worker that keeps the app shell available offline.
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  production: boolean = import.meta.env.PROD,
): void {
  // The dev server's modules change under the same names; caching them would serve stale code.
  if (!container || !production) return;
  // A page the worker served from its start is not a first visit: the rest of the offline set
  // may come now, once the page is idle.
  const served = container.controller !== null;
  container
    .register('/sw.js', { scope: '/' })
    .then(() => {
      if (served) void container.ready.then((registration) => whenIdle(() => askToKeepLater(registration)));
    })
    .catch((error: unknown) => {
      console.warn('service worker registration failed:', error);
    });
}

/** The worker's word for keeping the rest of the offline set (public/sw.js). */
export const KEEP_LATER_MESSAGE = 'quillo:keep-later';

function askToKeepLater(registration: Pick<ServiceWorkerRegistration, 'active'>): void {
  registration.active?.postMessage({ type: KEEP_LATER_MESSAGE });
}

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(run, { timeout: 10_000 });
  else globalThis.setTimeout(run, 5_000);
}

/**
 * Asks the browser to fetch the service worker again, so that a changed worker takes over before
 * the page reloads; false where no worker is registered (dev server, tests, old browsers).
 */
export async function updateServiceWorker(
  container: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined = globalThis.navigator
    ?.serviceWorker,
): Promise<boolean> {
  const registration = await container?.getRegistration('/');
  if (!registration) return false;
  await registration.update();
  return true;
}
