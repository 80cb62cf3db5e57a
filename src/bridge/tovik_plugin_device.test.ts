/*
 * Runs the bridge's calls as they go on a phone, through the real Capacitor channel and its device
 * side, in Node. The secure store and the app information are mocked at the package border, while
 * HTTP, location and the launcher use the app's own fakes. Each test begins with an empty key
 * store, cleared call records and a new channel. The groups cover stored entries, place lookups,
 * package information and the location settings, including which failures reach the caller and
 * which become null.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "@capacitor/app";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { httpClient, jsonResponse } from "../platform/http_client";
import type { HttpRequest } from "../platform/http_client";
import { locationService } from "../platform/location_service";
import { setOsForTest } from "../platform/registry";
import { urlLauncher } from "../platform/url_launcher";
import { KEY_LOGIN_TOKEN, Tovik } from "../passenger/Tovik";
import { Place } from "./place";
import { CapacitorTovikChannel, DEVICE_ID_KEY, tovikChannel, TovikPlugin } from "./tovik_plugin";

/**
 * Vitest moves `vi.mock` above the imports, so a value its factory refers to has to be hoisted
 * along with it.
 */
const keychain = vi.hoisted(() => new Map<string, string>());

vi.mock("@aparajita/capacitor-secure-storage", () => ({
  KeychainAccess: {
    whenUnlocked: 0,
    whenUnlockedThisDeviceOnly: 1,
    afterFirstUnlock: 2,
    afterFirstUnlockThisDeviceOnly: 3,
  },
  SecureStorage: {
    setSynchronize: vi.fn(async () => undefined),
    setDefaultKeychainAccess: vi.fn(async () => undefined),
    getItem: vi.fn(async (key: string) => keychain.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void keychain.set(key, value)),
    removeItem: vi.fn(async (key: string) => void keychain.delete(key)),
  },
}));
vi.mock("@capacitor/app", () => ({ App: { getInfo: vi.fn() } }));

const storage = vi.mocked(SecureStorage);

beforeEach(() => {
  keychain.clear();
  // Forgets the recorded calls but keeps the implementations given above, so the mocked store goes
  // on working in the next test.
  vi.clearAllMocks();
  // `true` picks the device side although Node is no phone. A new channel also makes a new side,
  // so the store's one-time setup runs again and can be counted per test.
  tovikChannel.install(new CapacitorTovikChannel(true));
  setOsForTest(undefined);
});

describe("the key store on a phone", () => {
  it("keeps the device identifier, and a missing entry reads as none", async () => {
    expect(await TovikPlugin.read(DEVICE_ID_KEY)).toBeNull();
    await TovikPlugin.write(DEVICE_ID_KEY, "device-1");
    expect(keychain.get(DEVICE_ID_KEY)).toBe("device-1");
    expect(await TovikPlugin.read(DEVICE_ID_KEY)).toBe("device-1");
  });

  it("holds the login token from the server login until the session is cleared", async () => {
    Tovik.resetForTest();
    const tovik = Tovik.getInstance;
    await tovik.setupPassengerPref(7, "bk-7", "token-7");
    expect(await tovik.getLoginTokenPref()).toBe("Bearer token-7");
    await tovik.removeId();
    expect(storage.removeItem).toHaveBeenCalledWith(KEY_LOGIN_TOKEN);
    expect(keychain.has(KEY_LOGIN_TOKEN)).toBe(false);
    // With the token gone, the prefix alone comes back, not null, so a caller cannot test for a
    // missing login by comparing with null.
    expect(await tovik.getLoginTokenPref()).toBe("Bearer ");
  });

  it("keeps its secrets on this phone: no cloud keychain and no move by a backup, set before the first entry", async () => {
    await TovikPlugin.write(DEVICE_ID_KEY, "device-1");
    await TovikPlugin.read(DEVICE_ID_KEY);
    // One call in all, although a write and a read went before: the setup is done once and not per
    // operation.
    expect(storage.setSynchronize.mock.calls).toEqual([[false]]);
    // 3 is `afterFirstUnlockThisDeviceOnly` in the mock above.
    expect(storage.setDefaultKeychainAccess.mock.calls).toEqual([[3]]);
    // Vitest numbers the calls of all mocks with one shared counter, so the first calls of two
    // different functions can be compared.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder[0];
    expect(order(storage.setDefaultKeychainAccess)).toBeLessThan(order(storage.setItem));
  });

  it("a refusal of the store reaches the caller", async () => {
    // Rejects a single time; later reads use the map again.
    storage.getItem.mockRejectedValueOnce(new Error("osError: keychain locked"));
    await expect(TovikPlugin.read(DEVICE_ID_KEY)).rejects.toThrow("keychain locked");
    storage.setItem.mockRejectedValueOnce(new Error("osError: keystore gone"));
    await expect(TovikPlugin.write(DEVICE_ID_KEY, "d")).rejects.toThrow("keystore gone");
  });
});

describe("places on a phone", () => {
  const asked: string[] = [];
  beforeEach(() => {
    asked.length = 0;
    httpClient.fake().handler = (req: HttpRequest) => {
      const url = new URL(req.url);
      // Just the path and query are kept, so the expected list does not depend on the configured
      // host.
      asked.push(url.pathname + url.search);
      if (url.pathname.endsWith("place/search"))
        return jsonResponse([{ id: "p1", name: "Central Market", address: "St 1" }]);
      // The longitude is text on purpose. The filled place must hold the number 104.92, which
      // proves the conversion.
      if (url.pathname.endsWith("place/details"))
        return jsonResponse({ latitude: 11.57, longitude: "104.92", formattedAddress: "Central Market, St 1" });
      if (url.pathname.endsWith("geocode/reverse"))
        return jsonResponse(url.search.includes("latitude=0") ? null : { address: "St 1" });
      return jsonResponse(null, 404);
    };
  });

  it("searches, fills a place and names a position through the maps service", async () => {
    await TovikPlugin.initailize("key-9");
    const [place] = await TovikPlugin.search("market");
    expect([place.placeId, place.name, place.address]).toEqual(["p1", "Central Market", "St 1"]);
    // `toBe` compares identity: the place from the search is filled in and handed back, not
    // replaced by a copy.
    expect(await TovikPlugin.getPlace(place)).toBe(place);
    expect([place.lat, place.lng, place.formatedAddress]).toEqual([11.57, 104.92, "Central Market, St 1"]);
    expect(await TovikPlugin.getAddressFromCoordinate(11.5, 104.9)).toBe("St 1");
    // The key given to `initailize` goes with the search and the details, while the reverse lookup
    // is sent without it.
    expect(asked).toEqual([
      "/maps/place/search?keyword=market&key=key-9",
      "/maps/place/details?placeId=p1&key=key-9",
      "/maps/geocode/reverse?latitude=11.5&longitude=104.9",
    ]);
  });

  it("a position the service cannot name gives none; a failing service fails the search", async () => {
    expect(await TovikPlugin.getAddressFromCoordinate(0, 0)).toBeNull();
    // Every path now fails the same way, so the difference below comes from the bridge: `search`
    // and `getPlace` pass the error on, while the address lookup logs it and gives null.
    httpClient.fake().handler = () => jsonResponse({}, 503);
    await expect(TovikPlugin.search("market")).rejects.toThrow("503");
    await expect(TovikPlugin.getPlace(Place.fromJson({ id: "p1", name: "x" }))).rejects.toThrow("503");
    expect(await TovikPlugin.getAddressFromCoordinate(1, 1)).toBeNull();
  });

  it("measures distances on the phone itself", async () => {
    // The points differ by 0.0001 degrees of longitude. That is about 11.1 m at the equator, times
    // cos(11.5564°), about 0.98, which makes 10.9 m. Zero digits of precision allow an error of
    // less than half a metre.
    expect(await TovikPlugin.getDistance(11.5564, 104.9282, 11.5564, 104.9283)).toBeCloseTo(10.9, 0);
    expect(httpClient.fake().sent).toEqual([]);
  });
});

describe("package information on a phone", () => {
  it("comes from the installed app", async () => {
    vi.mocked(App.getInfo).mockResolvedValue({
      id: "com.tovik.passenger",
      name: "Tovik",
      version: "2.3.0",
      build: "230",
    });
    // `device` is left out of the comparison, and `toMatchObject` accepts the extra field.
    expect(await TovikPlugin.getDevicePackageInfo()).toMatchObject({
      packageName: "com.tovik.passenger",
      version: "2.3.0",
      buildNumber: "230",
    });
  });

  it("is none when the app cannot tell", async () => {
    vi.mocked(App.getInfo).mockRejectedValue(new Error("not available"));
    expect(await TovikPlugin.getDevicePackageInfo()).toBeNull();
  });
});

describe("location settings on a phone", () => {
  // `openLocationSettings` returns before its work is done and gives no promise to wait for. A
  // timer's callback runs after the promise callbacks already pending.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("iOS opens the app's settings page", async () => {
    setOsForTest("ios");
    TovikPlugin.openLocationSettings();
    await settle();
    expect(urlLauncher.fake().launched).toEqual(["app-settings:"]);
  });

  // Each row gives the location service's state, the expected number of requests to switch it on,
  // and the permission afterwards. With the service off, the permission stays at "prompt", so just
  // one of the two questions is asked per call.
  it.each<[string, boolean, number, string]>([
    ["the service is off: asks to switch it on", false, 1, "prompt"],
    ["the permission is missing: asks for it", true, 0, "granted"],
  ])("Android, %s", async (_case, enabled, serviceRequests, permissionAfter) => {
    setOsForTest("android");
    const location = locationService.fake();
    location.enabled = enabled;
    location.permission = "prompt";
    TovikPlugin.openLocationSettings();
    await settle();
    expect(location.serviceRequests).toBe(serviceRequests);
    expect(location.permission).toBe(permissionAfter);
    // The launcher stays unused here, unlike on iOS, where the settings page is opened by its
    // address.
    expect(urlLauncher.fake().launched).toEqual([]);
  });
});
