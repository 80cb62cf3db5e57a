import { withQuery } from "../../core/json_reader";
import { isIOS } from "../../platform/registry";
import { urlLauncher } from "../../platform/url_launcher";
import { Tovik } from "../Tovik";

function setting(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Where the app's store pages are: settings of the build. */
export const StoreSettings = {
  /** The app's id in the iOS store. */
  appStoreId: setting(import.meta.env.VITE_APP_STORE_ID),
  /** The host of the iOS store's app links. */
  appStoreHost: setting(import.meta.env.VITE_APP_STORE_HOST),
  /** The host of the Android store's web pages. */
  webStoreHost: setting(import.meta.env.VITE_WEB_STORE_HOST),
};

/**
 * Opens the platform store's page of the app; on Android its web page when no store app takes the
 * link. Android's store knows the app by `packageName`.
 */
export async function updateVersion(packageName: string = Tovik.getInstance.packageName): Promise<void> {
  const launcher = urlLauncher();
  try {
    if (isIOS()) {
      const link = `itms-apps://${StoreSettings.appStoreHost}/app/id${StoreSettings.appStoreId}`;
      if (await launcher.canLaunch(link)) await launcher.launch(link);
      return;
    }
    const market = `market://details?id=${packageName}`;
    if (await launcher.canLaunch(market)) await launcher.launch(market);
    else
      await launcher.launch(withQuery(`https://${StoreSettings.webStoreHost}/store/apps/details`, { id: packageName }));
  } catch (err) {
    console.log(`loading: opening the store failed: ${String(err)}`);
  }
}
