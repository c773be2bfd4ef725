// The installed package's identity; in the browser, constants baked in from package.json.
export interface PackageInfo {
  appName: string;
  version: string;
  packageName: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

export const buildPackageInfo: PackageInfoSource = {
  async fromPlatform() {
    return { appName: __APP_NAME__, version: __APP_VERSION__, packageName: __APP_PACKAGE__ };
  },
};
