/*
 * Checks that a browser install ends in a reload whether the service worker update succeeds, finds
 * no worker or rejects, and that the update helper works through the registration it looks up.
 * Hand-made objects are passed in for the environment and the container, so no real worker or page
 * is involved. They log their calls to an array, which lets the expectations cover order as well
 * as results.
 */
import { describe, expect, it } from 'vitest';
import { browserPackageInstaller } from './packageInstaller.ts';
import { updateServiceWorker } from './serviceWorker.ts';

describe('browserPackageInstaller', () => {
  it.each([
    ['updated', async () => true, 'service worker updated'],
    ['absent', async () => false, 'no service worker'],
    ['failing', async () => Promise.reject(new Error('offline')), 'service worker update failed (offline)'],
  ])('reloads after the service worker update, %s', async (_case, update, said) => {
    const steps: string[] = [];
    const installer = browserPackageInstaller({
      // The comma expression logs the call before `update()` runs, so the rejecting row still
      // records 'update' ahead of 'reload'.
      updateServiceWorker: () => (steps.push('update'), update()),
      reload: () => void steps.push('reload'),
    });
    const result = await installer.installApk('/downloads/quillo.apk', 'com.zu.quillo_app');
    expect(steps).toEqual(['update', 'reload']);
    expect(result).toBe(`com.zu.quillo_app from /downloads/quillo.apk: ${said}, reloading`);
  });
});

describe('updateServiceWorker', () => {
  it('asks the registration of the app scope to update, when there is one', async () => {
    const asked: string[] = [];
    const registration = {
      update: async () => void asked.push('update'),
    } as unknown as ServiceWorkerRegistration;
    const container = {
      getRegistration: async (scope?: string) => (asked.push(`get ${scope}`), registration),
    };
    expect(await updateServiceWorker(container)).toBe(true);
    expect(asked).toEqual(['get /', 'update']);
    expect(await updateServiceWorker({ getRegistration: async () => undefined })).toBe(false);
  });
});
