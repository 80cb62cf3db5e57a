/*
 * Runs the shop's boxes against the in-memory platform and checks the order of opening, the single
 * opening per box store and the place where the mall token is kept. The tests count on starting
 * with a box store that has not been opened yet. Without a `Capacitor` global the code under test
 * takes the browser path; the token tests set one to reach the phone path, where the key store
 * holds the token and the box must not.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tovikChannel } from "../../bridge/tovik_plugin";
import { boxStore } from "../../platform/box_store";
import { resetPlatform } from "../../platform/registry";
import {
  ACCESS_TOKEN_KEY,
  CART_BOX,
  MALL_TOKEN_KEY,
  USER_PREFERENCES_BOX,
  forgetMallToken,
  openShopBoxes,
  shopBoxesOpen,
  storeMallToken,
  storedMallToken,
  userPreferences,
} from "./shop_boxes";

describe("opening the shop's boxes", () => {
  it("registers types 0, 3, 4, 5, 1, 2 in that order, then opens cart and after it userpreferences", async () => {
    const store = boxStore();
    const steps: string[] = [];
    // The originals are taken, bound to the store, before the methods are replaced; a wrapper that
    // called `store.init` itself would call itself without end.
    const init = store.init.bind(store);
    const register = store.registerAdapter.bind(store);
    const open = store.openBox.bind(store);
    store.init = (path) => {
      steps.push(`init ${path}`);
      init(path);
    };
    store.registerAdapter = (adapter) => {
      steps.push(`register ${adapter.typeId}`);
      register(adapter);
    };
    store.openBox = ((name: string) => {
      steps.push(`open ${name}`);
      // "opened" is noted only when the promise resolves, so the list tells opening one after the
      // other from opening both at once, where the two "open" steps would come first.
      return open(name).then((box) => {
        steps.push(`opened ${name}`);
        return box;
      });
    }) as typeof store.openBox;

    await openShopBoxes();

    expect(steps).toEqual([
      "init /documents",
      ...[0, 3, 4, 5, 1, 2].map((id) => `register ${id}`),
      `open ${CART_BOX}`,
      `opened ${CART_BOX}`,
      `open ${USER_PREFERENCES_BOX}`,
      `opened ${USER_PREFERENCES_BOX}`,
    ]);
  });

  it("leaves type 20 to the passenger app and every shop type to its own record", async () => {
    const store = boxStore();
    // Type 20 is taken before the shop opens; a second registration of the same id throws, so the
    // opening succeeds only if the shop leaves 20 alone.
    store.registerAdapter({
      typeId: 20,
      handles: (_v): _v is never => false,
      read: () => null as never,
      write: () => {},
    });
    await openShopBoxes();
    expect([0, 1, 2, 3, 4, 5, 20].map((id) => store.isAdapterRegistered(id))).toEqual(Array(7).fill(true));
    expect(store.adapters.byId(0)?.constructor.name).toBe("ProductAdapter");
    expect(store.adapters.byId(5)?.constructor.name).toBe("HomeDataAdapter");
  });

  it("opens once per store: a second call waits for the same opening", async () => {
    const first = openShopBoxes();
    // `toBe` compares the promise itself, so `openShopBoxes` has to return the stored promise; as
    // an async function it would wrap it in a new one each time.
    expect(openShopBoxes()).toBe(first);
    await first;
    expect(shopBoxesOpen()).toBe(true);
    expect(boxStore().isBoxOpen(CART_BOX)).toBe(true);
  });

  it("refuses reads of userpreferences until it is open, then keeps its texts", async () => {
    expect(() => userPreferences()).toThrow("userpreferences is not open");
    await openShopBoxes();
    await userPreferences().put("uuid", "u-1");
    expect(userPreferences().get("uuid")).toBe("u-1");
  });

  it("ends with the error of the step that fails and leaves the boxes closed", async () => {
    // With type 4 taken, the shop registers 0 and 3 and throws at the third adapter, before any
    // `openBox` call, which is why both checks below give false.
    boxStore().registerAdapter({
      typeId: 4,
      handles: (_v): _v is never => false,
      read: () => null as never,
      write: () => {},
    });
    await expect(openShopBoxes()).rejects.toThrow("type 4 is already registered");
    expect([boxStore().isBoxOpen(CART_BOX), shopBoxesOpen()]).toEqual([false, false]);
  });
});

describe("the mall token on a phone", () => {
  const phone = { isNativePlatform: () => true };
  afterEach(() => {
    // The global outlives a test, and left in place it would send the browser test below down the
    // key-store path.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it("lives in the key store, not in the box, and is had at once when stored", async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = phone;
    await openShopBoxes();
    // Not awaited until the token has been read back: `storeMallToken` sets its in-memory copy
    // before the write starts, and that copy is what `storedMallToken` returns on a phone.
    const write = storeMallToken("mall-token-1");
    expect(storedMallToken()).toBe("mall-token-1");
    await write;
    expect(tovikChannel.fake().keyStore.get(MALL_TOKEN_KEY)).toBe("mall-token-1");
    expect(userPreferences().get(ACCESS_TOKEN_KEY)).toBeUndefined();
    await forgetMallToken();
    // Forgetting writes an empty text, which the fake keeps as "", while the in-memory copy
    // becomes null.
    expect([storedMallToken(), tovikChannel.fake().keyStore.get(MALL_TOKEN_KEY)]).toEqual([null, ""]);
  });

  it("takes over a token an older version left in the box", async () => {
    await openShopBoxes();
    await userPreferences().put(ACCESS_TOKEN_KEY, "old-token");
    // The reset makes the next opening run again instead of returning the finished one, and only
    // an opening on a phone moves the token from the box to the key store.
    resetPlatform();
    (globalThis as { Capacitor?: unknown }).Capacitor = phone;
    // The same stored box, opened again on the phone.
    await openShopBoxes();
    expect(storedMallToken()).toBe("old-token");
    expect(tovikChannel.fake().keyStore.get(MALL_TOKEN_KEY)).toBe("old-token");
    expect(userPreferences().get(ACCESS_TOKEN_KEY)).toBeUndefined();
  });

  it("stays in the box in the browser", async () => {
    await openShopBoxes();
    await storeMallToken("browser-token");
    expect([storedMallToken(), userPreferences().get(ACCESS_TOKEN_KEY)]).toEqual(["browser-token", "browser-token"]);
    expect(tovikChannel.fake().keyStore.size).toBe(0);
  });
});
