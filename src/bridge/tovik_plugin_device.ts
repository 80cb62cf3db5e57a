import { App } from "@capacitor/app";
import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { textForm } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { locationService } from "../platform/location_service";
import { isIOS } from "../platform/registry";
import { urlLauncher } from "../platform/url_launcher";
import { TovikPluginWeb } from "./tovik_plugin_web";

/** iOS opens the app's own page of the system settings for this address. */
const IOS_APP_SETTINGS = "app-settings:";

/**
 * The phone's side of the channel, without native code of the app's own: the key store is the
 * system's (Keychain / Keystore), places, geocoding and distances are answered as in the browser.
 */
export class TovikPluginDevice extends TovikPluginWeb {
  private restricted?: Promise<void>;

  /** The secrets stay on this phone: no cloud keychain, and no move to another phone by a backup (iOS; a no-op elsewhere). */
  private thisDeviceOnly(): Promise<void> {
    this.restricted ??= Promise.all([
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
    ]).then(() => undefined);
    return this.restricted;
  }

  async read(args: JsonMap): Promise<{ value: string | null }> {
    await this.thisDeviceOnly();
    return { value: await SecureStorage.getItem(textForm(args.key)) };
  }

  /** An empty value removes the entry, so no empty secret stays behind. */
  async write(args: JsonMap): Promise<{ value: null }> {
    const key = textForm(args.key);
    const value = textForm(args.value);
    await this.thisDeviceOnly();
    if (value === "") await SecureStorage.removeItem(key);
    else await SecureStorage.setItem(key, value);
    return { value: null };
  }

  /**
   * iOS opens the app's settings page. Android has no way to it without native code, so it asks
   * to switch the location service on, or asks for the permission while that can still be asked.
   */
  async app_location(): Promise<{ value: null }> {
    if (isIOS()) {
      await urlLauncher().launch(IOS_APP_SETTINGS);
      return { value: null };
    }
    const location = locationService();
    if (!(await location.serviceEnabled())) await location.requestService();
    else if ((await location.requestPermission()) === "deniedForever")
      console.log("tovik_plugin: the location permission can only be given in the system settings");
    return { value: null };
  }

  async getDevicePackageInfo(): Promise<{ value: Record<string, string> }> {
    const info = await App.getInfo();
    return {
      value: {
        packageName: info.id,
        appName: info.name,
        version: info.version,
        buildNumber: info.build,
        device: typeof navigator === "undefined" ? "" : navigator.userAgent,
      },
    };
  }
}
