// The package installer. On the phone it installs the downloaded package; in the browser the
// package is the app itself, so installing makes the new version take effect: the service
// worker is updated and the page loads again, now from the new build on the server.
import { errorMessage } from '../common/errorMessage.ts';
import { reloadPage } from './browserPage.ts';
import { updateServiceWorker } from './serviceWorker.ts';

export interface PackageInstaller {
  /** Installs the file at the path for the application id; resolves with the installer's result text. */
  installApk(filePath: string, appId: string): Promise<string>;
}

export interface BrowserInstallerEnv {
  updateServiceWorker(): Promise<boolean>;
  reload(): void;
}

export function browserPackageInstaller(
  env: BrowserInstallerEnv = { updateServiceWorker: () => updateServiceWorker(), reload: reloadPage },
): PackageInstaller {
  return {
    async installApk(filePath, appId) {
      // A worker that cannot be updated now still leaves the new build to the network-first page load.
      const worker = await env.updateServiceWorker().then(
        (updated) => (updated ? 'service worker updated' : 'no service worker'),
        (error: unknown) => `service worker update failed (${errorMessage(error)})`,
      );
      env.reload();
      return `${appId} from ${filePath}: ${worker}, reloading`;
    },
  };
}
