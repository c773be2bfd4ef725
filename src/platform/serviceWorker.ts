// Registers the service worker that keeps the app shell available offline.
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  production: boolean = import.meta.env.PROD,
): void {
  // The dev server's modules change under the same names; caching them would serve stale code.
  if (!container || !production) return;
  container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.warn('service worker registration failed:', error);
  });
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
