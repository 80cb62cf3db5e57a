/*
 * Runs the shop's box opening against the box store that `boxStore()` returns and checks its
 * order, its one-time start and its failure. `openShopBoxes` remembers its opening by store
 * identity, so the cases that record steps or expect closed boxes need a store the shop has not
 * yet opened.
 */
import { describe, expect, it } from "vitest";
import { boxStore } from "../../platform/box_store";
import { CART_BOX, USER_PREFERENCES_BOX, openShopBoxes, shopBoxesOpen, userPreferences } from "./shop_boxes";

describe("opening the shop's boxes", () => {
  it("registers types 0, 3, 4, 5, 1, 2 in that order, then opens cart and after it userpreferences", async () => {
    const store = boxStore();
    const steps: string[] = [];
    // The bound originals are taken before the methods are replaced; each replacement logs its
    // step and then calls the original, so the opening really happens.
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
      // "opened" is logged only when the promise resolves, which shows that the cart box is ready
      // before userpreferences is requested.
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
    // `toBe` compares identity: both calls must return the very same promise, not two that settle
    // alike.
    expect(openShopBoxes()).toBe(first);
    await first;
    expect(shopBoxesOpen()).toBe(true);
    expect(boxStore().isBoxOpen(CART_BOX)).toBe(true);
  });

  it("refuses reads of userpreferences until it is open, then keeps its texts", async () => {
    // The throw is synchronous, so the call is wrapped in a function for `toThrow` to catch it.
    expect(() => userPreferences()).toThrow("userpreferences is not open");
    await openShopBoxes();
    await userPreferences().put("uuid", "u-1");
    expect(userPreferences().get("uuid")).toBe("u-1");
  });

  it("ends with the error of the step that fails and leaves the boxes closed", async () => {
    // Taking type 4 beforehand makes the third registration fail, after 0 and 3 and before any
    // `openBox` call.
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
