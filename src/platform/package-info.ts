// The application's version name and build number, as the platform reports them: for the web
// app the build settings VITE_APP_VERSION and VITE_BUILD_NUMBER.

/** The application's version name and build-number text. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The version of this build. */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    version: (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '0.1.0',
    buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined) ?? '1',
  };
}
