/*
 * Checks what `TovikPlugin` sends over its native channel and how it turns the answers into
 * values. The channel's fake records calls and lets a test set the answer for each method; an
 * `Error` set as the answer makes that call fail. Operations differ in how they treat failure:
 * search, place details and the key store pass it to the caller, while distance, address, uuid and
 * package information give a fallback value. Tests that set no answer use the fake's own
 * browser-side behaviour.
 */
import { describe, expect, it } from "vitest";
import { Place } from "./place";
import { tovikChannel, TovikPlugin } from "./tovik_plugin";
import type { TovikMethod } from "./tovik_plugin";

/**
 * Set the answer before making the call it is meant for. The `TovikMethod` type keeps a misspelt
 * method name from compiling.
 */
function answer(method: TovikMethod, value: unknown): void {
  tovikChannel.fake().answers[method] = value;
}

describe("TovikPlugin", () => {
  it("sends each operation as its channel method with its argument map", async () => {
    // The plugin method's spelling differs from the channel's "initialize"; the native side sees
    // only the latter.
    await TovikPlugin.initailize("key-1");
    await TovikPlugin.search("market");
    await TovikPlugin.getAddressFromCoordinate(11.5, 104.9);
    // The order is from-latitude, from-longitude, to-latitude, to-longitude; four different
    // numbers expose a swapped pair.
    await TovikPlugin.getDistance(1, 2, 3, 4);
    await TovikPlugin.write("qel.dev.tx", "dev");
    await TovikPlugin.read("qel.dev.tx");
    // Not awaited, and the list is compared straight after, so the call has to be recorded
    // synchronously.
    TovikPlugin.openLocationSettings();
    // `toEqual` on the full list also fixes the order and rules out extra channel calls.
    expect(tovikChannel.fake().calls).toEqual([
      { method: "initialize", args: { apikey: "key-1" } },
      { method: "search", args: { keyword: "market" } },
      { method: "getAddressFromCoordinate", args: { latitude: 11.5, longitude: 104.9 } },
      { method: "getDistance", args: { flat: 1, flng: 2, tlat: 3, tlng: 4 } },
      { method: "write", args: { key: "qel.dev.tx", value: "dev" } },
      { method: "read", args: { key: "qel.dev.tx" } },
      { method: "app_location", args: {} },
    ]);
  });

  it("search gives places in the answer's order, and none for a null answer", async () => {
    answer("search", [
      { id: "a", name: "Alpha", address: "St 1" },
      { id: "b", name: "Beta", address: null },
    ]);
    const places = await TovikPlugin.search("x");
    expect(places.map((p) => [p.placeId, p.name, p.address, p.lat])).toEqual([
      ["a", "Alpha", "St 1", null],
      ["b", "Beta", "", null],
    ]);
    // Null means nothing was found and gives an empty list, whereas the malformed id below
    // rejects.
    answer("search", null);
    expect(await TovikPlugin.search("x")).toEqual([]);
    answer("search", [{ id: 3, name: "x" }]);
    await expect(TovikPlugin.search("x")).rejects.toThrow();
  });

  it("getPlace fills the same place; a null answer leaves it unchanged", async () => {
    const place = Place.fromJson({ id: "a", name: "Alpha" });
    answer("getPlace", { latitude: "11.5", longitude: 104.9, formattedAddress: "Alpha, St 1" });
    // `toBe` checks identity: the details are written into the caller's object, so other holders
    // of that place see them too.
    expect(await TovikPlugin.getPlace(place)).toBe(place);
    // The latitude was sent as the text "11.5" and must arrive as a number, like the longitude.
    expect([place.lat, place.lng, place.formatedAddress]).toEqual([11.5, 104.9, "Alpha, St 1"]);
    const other = Place.fromJson({ id: "b", name: "Beta" });
    answer("getPlace", null);
    await TovikPlugin.getPlace(other);
    expect([other.lat, other.formatedAddress]).toEqual([null, null]);
    // A failed call rejects, so the caller can tell it from a null answer, which merely leaves the
    // place as it was.
    answer("getPlace", new Error("channel down"));
    await expect(TovikPlugin.getPlace(other)).rejects.toThrow("channel down");
  });

  // A numeric text is parsed, so "8" gives 8; anything that yields no number gives 0. A caller
  // therefore cannot tell a failure from a true distance of zero.
  it.each<[string, unknown, number]>([
    ["a number", { distance: 12.5 }, 12.5],
    ["a numeric text", { distance: "8" }, 8],
    ["a null answer", null, 0],
    ["no number", { distance: "far" }, 0],
    ["an error", new Error("down"), 0],
  ])("getDistance with %s", async (_name, value, expected) => {
    answer("getDistance", value);
    expect(await TovikPlugin.getDistance(0, 0, 0, 0)).toBe(expected);
  });

  // The points differ by 0.0001 degrees of longitude, about 11.12 m at the equator; times
  // cos(11.5564°), about 0.98, that is 10.9 m. Precision 0 allows a difference below 0.5.
  it("getDistance of the browser's side measures the great circle", async () => {
    expect(await TovikPlugin.getDistance(11.5564, 104.9282, 11.5564, 104.9283)).toBeCloseTo(10.9, 0);
  });

  // Each row passes its call as a function, so it runs only after the answer is set. The uuid 42
  // becomes the text "42", but a missing one stays null and not the text "null".
  it.each<[string, TovikMethod, unknown, () => Promise<unknown>, unknown]>([
    [
      "address",
      "getAddressFromCoordinate",
      { address: "St 1" },
      () => TovikPlugin.getAddressFromCoordinate(1, 2),
      "St 1",
    ],
    [
      "address of a null answer",
      "getAddressFromCoordinate",
      null,
      () => TovikPlugin.getAddressFromCoordinate(1, 2),
      null,
    ],
    [
      "address on an error",
      "getAddressFromCoordinate",
      new Error("x"),
      () => TovikPlugin.getAddressFromCoordinate(1, 2),
      null,
    ],
    ["uuid in text form", "getUUID", { uuid: 42 }, () => TovikPlugin.getUUID(), "42"],
    ["uuid missing", "getUUID", {}, () => TovikPlugin.getUUID(), null],
    ["uuid on an error", "getUUID", new Error("x"), () => TovikPlugin.getUUID(), null],
  ])("%s", async (_name, method, value, run, expected) => {
    answer(method, value);
    expect(await run()).toEqual(expected);
  });

  // With no answer set, the fake keeps what was written, and a key that was never written reads as
  // null.
  it("read and write keep the key store's entry; their errors reach the caller", async () => {
    await TovikPlugin.write("qel.dev.tx", "device-1");
    expect(await TovikPlugin.read("qel.dev.tx")).toBe("device-1");
    expect(await TovikPlugin.read("other")).toBeNull();
    // A read failure must not look like a missing key, so it rejects instead of giving null.
    answer("read", new Error("locked"));
    await expect(TovikPlugin.read("qel.dev.tx")).rejects.toThrow("locked");
    answer("write", new Error("locked"));
    await expect(TovikPlugin.write("k", "v")).rejects.toThrow("locked");
  });

  // The failure has to be handled inside the method: it returns no promise to catch, and an
  // unhandled rejection would fail the test run.
  it("openLocationSettings neither waits nor fails", () => {
    answer("app_location", new Error("no settings"));
    expect(TovikPlugin.openLocationSettings()).toBeUndefined();
  });

  // `appName` is not among the values kept, yet a wrong type there still voids the whole answer. A
  // missing device is the exception: it becomes the text "null" and the rest is used.
  it.each<[string, unknown, unknown]>([
    [
      "a full answer",
      { packageName: "pkg", appName: "Tovik", version: "1.2", buildNumber: "12", device: "Pixel" },
      { packageName: "pkg", version: "1.2", buildNumber: "12", device: "Pixel" },
    ],
    [
      "device kept in text form",
      { packageName: "p", appName: "A", version: "1", buildNumber: "1" },
      { device: "null" },
    ],
    ["a null answer", null, null],
    ["appName not a text", { packageName: "p", appName: 1, version: "1", buildNumber: "1", device: "d" }, null],
    ["buildNumber a number", { packageName: "p", appName: "A", version: "1", buildNumber: 1, device: "d" }, null],
    ["an error", new Error("x"), null],
  ])("getDevicePackageInfo with %s", async (_name, value, expected) => {
    answer("getDevicePackageInfo", value);
    const info = await TovikPlugin.getDevicePackageInfo();
    // `toMatchObject` compares only the listed properties, so the device row can check `device`
    // alone.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected as object);
  });

  // Needs all three build settings to be defined: an unset one reads as "" from `buildPackageInfo`
  // but as undefined here, and the comparison fails.
  it("the browser build's package information comes from the build settings", async () => {
    expect(await TovikPlugin.getDevicePackageInfo()).toMatchObject({
      packageName: import.meta.env.VITE_PACKAGE_NAME,
      version: import.meta.env.VITE_APP_VERSION,
      buildNumber: import.meta.env.VITE_BUILD_NUMBER,
    });
  });
});
