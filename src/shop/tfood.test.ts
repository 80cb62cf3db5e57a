/*
 * Checks the shop session against fake location services and the opened shop boxes. The tests
 * share the one `TFood.shared` object and nothing resets it between them, so a test that depends
 * on a field sets that field itself. The location tests install a fake service, subscribe through
 * `setupLocationMintor`, then emit fixes and read `currentLocation`. The sign-out tests fill both
 * the session and the stored preferences first, then compare the two after the account is cleared.
 */
import { describe, expect, it } from "vitest";
import { locationService } from "../platform/location_service";
import { Tovik } from "../passenger/Tovik";
import { Vendor } from "./models/vendor";
import { openShopBoxes, userPreferences } from "./services/shop_boxes";
import { ACCESS_TOKEN_KEY, TFood } from "./tfood";

describe("TFood", () => {
  // First in the file: the module is fresh, so this is the process's first access.
  it("is made once, empty: no token, device id or category, no cart lines, nothing else", () => {
    const session = TFood.shared;
    expect(TFood.shared).toBe(session);
    expect([session.token, session.uuid, session.catgs, session.productCarts]).toEqual(["", "", "", []]);
    expect([session.user, session.locationService, session.currentLocation, session.connectivityListener]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("without a location service gives the position known now and changes nothing", async () => {
    const session = TFood.shared;
    // With no service the method throws inside its own try block, logs the error and still returns
    // `currentLocation`, so the caller gets null here and not a rejection.
    session.locationService = null;
    session.currentLocation = null;
    expect(await session.setupLocationMintor()).toBeNull();
    expect(session.currentLocation).toBeNull();
  });

  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180:
  // 190 becomes -170, 180 becomes -180 and -181 becomes 179.
  it.each([
    [95, 190, 90, -170],
    [11.5, 180, 11.5, -180],
    [-91, -181, -90, 179],
  ])("stores a fix at %s, %s as %s, %s", async (lat, lng, storedLat, storedLng) => {
    const fake = locationService.fake();
    TFood.shared.locationService = fake;
    await TFood.shared.setupLocationMintor();
    fake.emit({ latitude: lat, longitude: lng });
    expect([TFood.shared.currentLocation?.latitude, TFood.shared.currentLocation?.longitude]).toEqual([
      storedLat,
      storedLng,
    ]);
  });

  it("completes with the position known when it subscribes, before any new fix", async () => {
    const fake = locationService.fake();
    TFood.shared.locationService = fake;
    await TFood.shared.setupLocationMintor();
    fake.emit({ latitude: 1, longitude: 2 });
    const known = TFood.shared.currentLocation;
    expect(await TFood.shared.setupLocationMintor()).toBe(known);
  });

  // The second call stops the first subscription before it watches again, so the fake counts one
  // watcher, not two, and the fix still arrives.
  it("follows fixes through one subscription however often it is set up", async () => {
    const fake = locationService.fake();
    TFood.shared.locationService = fake;
    await TFood.shared.setupLocationMintor();
    await TFood.shared.setupLocationMintor();
    expect(fake.watcherCount).toBe(1);
    fake.emit({ latitude: 3, longitude: 4 });
    expect(TFood.shared.currentLocation?.latitude).toBe(3);
  });

  it("ignores a fix without a position", async () => {
    const fake = locationService.fake();
    TFood.shared.locationService = fake;
    TFood.shared.currentLocation = null;
    await TFood.shared.setupLocationMintor();
    // The cast gets a missing latitude past the type checker. The listener wants both coordinates
    // to be numbers, so a valid longitude alone stores nothing.
    fake.emit({ latitude: undefined as unknown as number, longitude: 4 });
    expect(TFood.shared.currentLocation).toBeNull();
  });
});

describe("signing out of the shop", () => {
  async function signedIn(): Promise<void> {
    await openShopBoxes();
    await userPreferences().put(ACCESS_TOKEN_KEY, "mall-token");
    await userPreferences().put("uuid", "device-1");
    Object.assign(TFood.shared, { token: "mall-token", uuid: "device-1", user: Vendor.fromJson({ id: 7, qid: "q" }) });
  }

  function shopAccount(): unknown[] {
    return [TFood.shared.token, TFood.shared.user, userPreferences().get(ACCESS_TOKEN_KEY)];
  }

  it("forgets the shop user and the mall token, stored copy included; the device's cart id stays", async () => {
    await signedIn();
    await TFood.shared.clearAccount();
    expect(shopAccount()).toEqual(["", null, undefined]);
    expect([TFood.shared.uuid, userPreferences().get("uuid")]).toEqual(["device-1", "device-1"]);
  });

  // `removeId` is awaited, so the stored token can be checked too. `logout` is not, so only the
  // two memory fields are compared: `clearAccount` empties them before its first await.
  it("goes with the passenger session's removeId, and logout drops the account at once", async () => {
    await signedIn();
    await Tovik.getInstance.removeId();
    expect(shopAccount()).toEqual(["", null, undefined]);
    await signedIn();
    Tovik.getInstance.logout();
    expect([TFood.shared.token, TFood.shared.user]).toEqual(["", null]);
  });
});
