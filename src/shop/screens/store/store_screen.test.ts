/*
 * Checks how the shop page loads, extends and retries its product list. Most cases mount the state
 * against the devkit server and compare both the state's fields and the page numbers requested;
 * one holds back a mocked reply instead to freeze the first load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MALL_FRIED_RICE } from "../../../../devkit/seed";
import { mountState } from "../../../passenger/view/view_test_kit";
import { Store } from "../../models/store";
import { ApiService } from "../../services/api_service";
import { seedMeals, startShopperDevkit } from "../../test_kit";
import { _StoreScreenState, storeCategoryUrl } from "./store_screen";

const devkit = startShopperDevkit();
// Puts the real getStore back after the case that replaces it, so later cases reach the devkit
// again.
afterEach(() => {
  vi.restoreAllMocks();
});

async function openStore(id: unknown = 301) {
  const mounted = mountState(new _StoreScreenState(), { args: id });
  // Waits until the request has been recorded, not until its reply is applied, so the tests wait
  // for loading or failed themselves. It watches shop 301 only.
  await vi.waitFor(() => expect(devkit.requests("store/301")).resolves.not.toHaveLength(0));
  return mounted;
}

const ids = (s: _StoreScreenState) => s.shop?.products?.map((p) => p.id);

describe("the shop page", () => {
  it("shows the first page, then appends each further page, and asks no more after an empty one", async () => {
    await seedMeals(devkit, 4);
    const { state } = await openStore();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.shop?.vendor?.shopName).toBe("Tovik Kitchen");
    expect(state.shop?.vendor?.photo).toContain("kitchen");
    expect(state.shop?.category?.map((c) => c.name)).toEqual(["Meals", "Drinks"]);
    // Six products fill the first page; the remaining two come with the second, and the third is
    // empty.
    expect(ids(state)).toEqual([1001, 1002, 1003, 1004, 1101, 1102]);
    expect(state.shop?.products?.[0].thumbnail).toContain("noodles");

    await state._loadMoreProduct();
    expect(ids(state)).toEqual([1001, 1002, 1003, 1004, 1101, 1102, 1103, 1104]);
    expect(state.ended).toBe(false);
    await state._loadMoreProduct();
    expect(state.ended).toBe(true);
    // The list has ended, so this call must send nothing: the recorded pages stop at 3.
    await state._loadMoreProduct();
    expect(ids(state)).toHaveLength(8);
    expect((await devkit.requests("store/301")).map((r) => r.query.page)).toEqual(["1", "2", "3"]);
  });

  it("asks for no further page while the first is still on its way", async () => {
    // Receives the promise's resolve function, so the test decides when the first page arrives.
    let answer: (store: Store | null) => void = () => {};
    const getStore = vi.spyOn(ApiService, "getStore").mockImplementation(() => new Promise((r) => (answer = r)));
    const { state } = mountState(new _StoreScreenState(), { args: 301 as unknown });
    await state._loadMoreProduct();
    // One call in all, for page 1: the attempt to load more came while loading was still true.
    expect(getStore.mock.calls).toEqual([[301, 1]]);
    answer(Store.fromJson({ vendor: { id: 301 }, products: [MALL_FRIED_RICE], category: [] }));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(ids(state)).toEqual([MALL_FRIED_RICE.id]);
  });

  // Three ways for a later page to fail. Each must leave the six products and the page number 2
  // untouched, so the next attempt asks for page 2 again and brings the count to ten.
  it.each([
    ["a refused reply", { mode: "status", status: 500 }],
    ["no reply", { mode: "noreply" }],
    ["a page without products", { mode: "data", body: { code: 1, data: { vendor: null } } }],
  ])("keeps what it shows after %s on a later page, and asks for that page again", async (_name, fault) => {
    await seedMeals(devkit, 6);
    const { state } = await openStore();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await devkit.fail({ path: "store/301", ...fault });
    await state._loadMoreProduct();
    expect(ids(state)).toHaveLength(6);
    expect(state.page).toBe(2);
    await state._loadMoreProduct();
    expect(ids(state)).toHaveLength(10);
    expect((await devkit.requests("store/301")).map((r) => r.query.page)).toEqual(["1", "2", "2"]);
  });

  it("stays loading when the first page fails, then offers to try again", async () => {
    // Set before mounting, because the first request leaves as soon as the state starts.
    await devkit.fail({ path: "store/301", mode: "status", status: 500 });
    const { state } = await openStore();
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect([state.loading, state.shop, state.page]).toEqual([true, null, 1]);
    await state.firstPage();
    expect([state.loading, state.failed, state.page]).toEqual([false, false, 2]);
  });

  it("shows an empty shop's first page as it comes, without categories, and asks for no second", async () => {
    await devkit.seed({ mall_users: [{ id: 305, is_vendor: 2, shop_name: "Empty", _module: "food" }] });
    // Mounted directly, since openStore waits for a request to shop 301.
    const { state } = mountState(new _StoreScreenState(), { args: 305 as unknown });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // An empty first page both loads the shop and ends the list, so the attempt below adds no
    // second request.
    expect([state.shop?.products, state.shop?.category, state.ended]).toEqual([[], [], true]);
    await state._loadMoreProduct();
    expect(await devkit.requests("store/305")).toHaveLength(1);
  });

  it("builds a category's address from the shop's vendor id and the category id", () => {
    expect(storeCategoryUrl(12, 5)).toBe("store/12?category_id=5");
  });
});
