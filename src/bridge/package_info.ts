/** What the native side tells of the installed app. */
export class PackageInfo {
  constructor(
    readonly packageName: string,
    readonly version: string,
    /** The build number as text; start-up reads it as an integer. */
    readonly buildNumber: string,
    /** A device description sent to the server at start-up. */
    readonly device: string,
  ) {}
}

function setting(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The browser build's own package information, from the build settings. */
export function buildPackageInfo(device: string): Record<string, string> {
  return {
    packageName: setting(import.meta.env.VITE_PACKAGE_NAME),
    appName: "Tovik",
    version: setting(import.meta.env.VITE_APP_VERSION),
    buildNumber: setting(import.meta.env.VITE_BUILD_NUMBER),
    device,
  };
}
