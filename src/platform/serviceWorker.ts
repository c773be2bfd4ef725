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
