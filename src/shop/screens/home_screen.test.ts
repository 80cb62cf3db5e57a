import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordStates } from "../../core/bloc_test_kit";
import { MALL_CART_UID, MALL_SHOPPER_TOKEN } from "../../../devkit/seed";
import { mountState } from "../../passenger/view/view_test_kit";
import { CartBloc, CartResult } from "../blocs/cart_bloc";
import { HomeBloc, HomeLoadFailure, HomeLoadInProgress, HomeLoadSuccess } from "../blocs/home_bloc";
import { ApiService } from "../services/api_service";
import { resetShopSession, startMallDevkit } from "../test_kit";
import { preloadPictures } from "../widgets/cache_image";
import { _HomeScreenState } from "./home_screen";

vi.mock("../widgets/cache_image", async (original) => ({
  ...(await original<typeof import("../widgets/cache_image")>()),
  preloadPictures: vi.fn(),
}));

const devkit = startMallDevkit();
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function openHome() {
  resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: MALL_CART_UID });
  const homeBloc = new HomeBloc();
  const cartBloc = new CartBloc();
  cartBloc.cartNum = () => {};
  const { states } = recordStates(homeBloc);
  const { state } = mountState(new _HomeScreenState(), {}, { blocs: [homeBloc, cartBloc] });
  return { state, homeBloc, cartBloc, states };
}

describe("the shop home", () => {
  it("asks for the home data of the module when it opens", async () => {
    const { homeBloc, states } = openHome();
    await homeBloc.idle();
    expect(states.map((s) => s.constructor)).toEqual([HomeLoadInProgress, HomeLoadSuccess]);
    const data = (states[1] as HomeLoadSuccess).homeData;
    expect(data?.shop?.product?.map((v) => v.shopName)).toEqual(["Tovik Kitchen", "Riverside Bakery"]);
    const [home] = await devkit.requests("home");
    expect([home.query, home.headers.authorization]).toEqual([{ category: "food" }, `Bearer ${MALL_SHOPPER_TOKEN}`]);
  });

  it.each([
    ["a refused reply", { mode: "status", status: 500 }],
    ["no reply", { mode: "noreply" }],
    ["an unreadable reply", { mode: "data", body: { code: 1, data: { slider: "none" } } }],
  ])("after %s offers TRY AGAIN, which reloads the home and the cart", async (_name, fault) => {
    await devkit.fail({ path: "home", ...fault });
    const { state, homeBloc, cartBloc, states } = openHome();
    await homeBloc.idle();
    expect(states.at(-1)).toEqual(new HomeLoadSuccess(null));
    state.tryAgain();
    await Promise.all([homeBloc.idle(), cartBloc.idle()]);
    expect((await devkit.requests()).map((r) => r.path)).toEqual(["home", "home", "viewcart/"]);
    expect((states.at(-1) as HomeLoadSuccess).homeData).not.toBeNull();
    expect(cartBloc.state).toBeInstanceOf(CartResult);
  });

  it("a load that broke off shows TRY AGAIN too, never a blank page", async () => {
    vi.spyOn(ApiService, "getHomeData").mockRejectedValueOnce(new Error("broke off"));
    const { state, homeBloc } = openHome();
    await homeBloc.idle();
    expect(homeBloc.state).toBeInstanceOf(HomeLoadFailure);
    const page = renderToStaticMarkup(createElement("div", null, state.build()));
    expect(page).toContain('data-testid="shop-home-try-again"');
  });

  it("starts loading the home's pictures, top to bottom, as the data arrives and before the page is made of it", async () => {
    vi.mocked(preloadPictures).mockClear();
    const { homeBloc } = openHome();
    let madeWith: unknown[] | undefined;
    homeBloc.listen(() => (madeWith = vi.mocked(preloadPictures).mock.calls.slice()));
    await homeBloc.idle();
    const urls = [...(vi.mocked(preloadPictures).mock.calls[0][0] as Iterable<string | null>)].map((u) =>
      u === null ? null : new URL(u).pathname,
    );
    // The banner, the two shops, the trending product, then the categories' products (two without a picture).
    expect(urls).toEqual([
      "/images/slide/food.png",
      "/images/shop/kitchen.png",
      "/images/shop/bakery.png",
      "/images/product/noodles.png",
      null,
      "/images/product/noodles.png",
      "/images/product/rice.png",
      null,
      "/images/product/cake.png",
      "/images/product/bread.png",
    ]);
    expect(madeWith).toHaveLength(1);
  });
});
