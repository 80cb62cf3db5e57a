/*
 * Drives the food shop in a browser while one mall request at a time goes wrong, and checks what
 * the shopper is told and can do next. For reads, each entry of READERS tells how to open,
 * recognise, retry and leave a screen, and `drive` takes it through the cases of `badReplies` on
 * one page, so each case must end where the next can open. Writes go through `refusedWrite`, after
 * which the tests check that counts or choices stand. A case fails either in devkit or in the
 * browser's own route; held requests are timed out by moving the page's installed clock.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { ACTIVE_PASSENGER, VENDOR } from "../../devkit/seed";
import type { SeededPassenger } from "../../devkit/seed";
import { DEVKIT, expect, homeScreen, openSignedInHome, test } from "./fixtures";
import type { Devkit } from "./fixtures";
import { pushNamed, seedPictures, settledShot, sliderToEnd } from "./shop_kit";

/**
 * The app's test handle on `window`, as far as `cartNow` needs it. The type checks nothing at run
 * time.
 */
type TestWindow = Window & { __tovikTest: { TFood: { shared: { token: string; uuid: string } } } };

/**
 * Every mall operation the shop uses, each given a table of bad replies. A read must end in a
 * message with a way on (never a spinner for ever, a page error or an empty list shown as the
 * answer) that leads to the data once the mall answers again; a write must close its wait with a
 * message, count nothing the mall does not show, and go through when sent again.
 */

const SHOTS = "/tmp/shots/shopb";
/** Past the HTTP client's wait for a reply. */
const PAST_REPLY_WAIT_MS = 31_000;

/**
 * The part of a `devkit.fail` call that differs between cases; the callers add the api and the
 * path. Without `times` the tests count on the fault being spent by one request, because the retry
 * in `drive` must already reach the data.
 */
type Fault = { mode: string; status?: number; body?: unknown; times?: number };

/**
 * One bad reply. Each case in these tables sets either `fault` or `browser`, not both, and `drive`
 * and `refusedWrite` choose their steps by which one is there.
 */
interface Case {
  name: string;
  /** devkit's fault; or, in the browser, the connection closed or the reply held past any wait. */
  fault?: Fault;
  /**
   * "closed" aborts the request at once; "held" leaves it pending, so only the app's own wait can
   * end it.
   */
  browser?: "closed" | "held";
  /** The shopper sees the data without a message: the token refused once is renewed. */
  recovers?: boolean;
}

/** The bad replies every read is given, and those of its own keys. */
function badReplies(own: Array<[string, unknown]>): Case[] {
  // The body is the whole reply, envelope included: `data({})` lacks even `code`. A reader's own
  // values go inside a good envelope instead, so `[{ id: 1001 }]` is sent as `{ code: 1, data: [{
  // id: 1001 }] }`.
  const data = (body: unknown): Fault => ({ mode: "data", body });
  return [
    { name: "200 {}", fault: data({}) },
    { name: "data null", fault: data({ code: 1, data: null }) },
    { name: "code as a text", fault: data({ code: "1", data: {} }) },
    { name: "data a number", fault: data({ code: 1, data: 7 }) },
    ...own.map(([name, d]) => ({ name, fault: data({ code: 1, data: d }) })),
    { name: "not JSON", fault: { mode: "nonjson" } },
    { name: "status 500", fault: { mode: "status", status: 500 } },
    { name: "the token refused once", fault: { mode: "status", status: 401 }, recovers: true },
    { name: "the token refused after signing in again", fault: { mode: "status", status: 401, times: 2 } },
    // Chromium sends a GET again by itself when devkit drops it, so the browser closes it.
    { name: "the connection closed without a reply", browser: "closed" },
    { name: "a reply held past any wait", browser: "held" },
  ];
}

/**
 * How to take one screen through its cases. `open` and `close` run once for each case and must
 * undo each other, so that the next `open` starts from the same place and sends the read again.
 */
interface Reader {
  name: string;
  /** The mall path devkit fails, and the browser holds. */
  path: string;
  /**
   * Left out, the test signs in ACTIVE_PASSENGER.
   */
  who?: SeededPassenger;
  /** From the passenger's home, once: where `open` starts. */
  start?: (page: Page) => Promise<void>;
  /**
   * Must cause a request to `path`; a screen that shows data it has kept would never meet the bad
   * reply.
   */
  open: (page: Page) => Promise<void>;
  /**
   * The message. It must be gone again once the data is shown.
   */
  failed: (page: Page) => Locator;
  retry: (page: Page) => Locator;
  /**
   * Something that stands on the screen only with the data, not the page's frame.
   */
  shown: (page: Page) => Locator;
  /**
   * Should resolve only when the screen has gone, or the next case could find the old one.
   */
  close: (page: Page) => Promise<void>;
  /**
   * Pairs of a case name and the value put under `data` in a reply whose `code` is 1.
   */
  own: Array<[string, unknown]>;
}

/**
 * Starts on the passenger's home. The wait for the bottom bar lets callers go straight on to a
 * tab.
 */
const enterShop = async (page: Page) => {
  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
};
/**
 * The way out is on the first tab, so that tab is chosen first, whichever one is open. Waiting for
 * no bottom bar keeps the next `enterShop` from taking the departing one for its own.
 */
const leaveShop = async (page: Page) => {
  await page.getByTestId("shop-tab-0").click();
  await page.getByTestId("shop-home-back").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toHaveCount(0);
};
/**
 * Does not wait for the page: the caller's next click waits for its own target.
 */
const toMyPage = async (page: Page) => {
  await enterShop(page);
  await page.getByTestId("shop-tab-2").click();
};
/** The noodles in the cart, from the shop home. */
const toCheckoutWithNoodles = async (page: Page) => {
  await enterShop(page);
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1001").click();
  await page.getByTestId("product-add").click();
  // The quantity shows that the addition was answered. Going back before that could leave the shop
  // home without the noodles.
  await expect(page.getByTestId("product-qty")).toHaveText("1");
  await page.getByTestId("product-back").click();
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("1");
};
/**
 * Makes a `close` step out of a back button's id. The last match is tapped, as a click on several
 * matches throws, and then no match at all may be left.
 */
const tap = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).last().click();
  await expect(page.getByTestId(testId)).toHaveCount(0);
};
/**
 * Gives a function because the page exists only inside a test. The locator looks the element up
 * anew at each use, so it also finds a screen that was closed and opened again.
 */
const byId = (testId: string) => (page: Page) => page.getByTestId(testId).last();

/**
 * Used for the product list and the search. Each entry spoils one thing: the first has a good
 * price, so only the type of its id can be refused. 1e300 is a finite number, so a check for
 * finiteness alone would let it pass, and `Number("NaN")` gives NaN.
 */
const BAD_PRODUCTS: Array<[string, unknown]> = [
  ["a product id as a text", [{ id: "1001", price: 3.5 }]],
  ["a product without a price", [{ id: 1001 }]],
  ["a negative price", [{ id: 1001, price: -123456.5 }]],
  ["an absurd price", [{ id: 1001, price: 1e300 }]],
  ["a price as a text", [{ id: 1001, price: "NaN" }]],
];

/**
 * A well-formed order that BAD_ORDERS spoils one field at a time. Its id is the one the order
 * readers look for in the real answer.
 */
const ORDER = { id: 5001, pay_amount: 4.5, shipping_cost: 1, packing_cost: 0 };
/**
 * The key after the spread wins: the negative total still has id 5001 and a shipping cost of 1.
 * `Number("Infinity")` is not NaN, so the last entry would get past a check for NaN alone.
 */
const BAD_ORDERS: Array<[string, unknown]> = [
  ["orders that are no list", { orders: [] }],
  ["an order id as a text", [{ ...ORDER, id: "5001" }]],
  ["a negative total", [{ ...ORDER, pay_amount: -123456.5 }]],
  ["an absurd shipping cost", [{ ...ORDER, shipping_cost: 1e300 }]],
  ["a total as a text", [{ ...ORDER, pay_amount: "Infinity" }]],
];

/**
 * One test is made from each entry. `path` is the part after `/api/malls/` and without the query;
 * it must be the request that `open` sends, or the case waits for a message that does not come.
 */
const READERS: Reader[] = [
  {
    name: "the shop home",
    path: "home",
    open: enterShop,
    failed: byId("shop-home-empty"),
    retry: byId("shop-home-try-again"),
    shown: byId("shop-home-sections"),
    close: leaveShop,
    own: [
      ["banners that are no list", { slider: "x" }],
      ["a category whose products are no list", { product: [{ id: 11, title: "Meals", product: {} }] }],
      ["a trending product with a negative price", { trending: { product: [{ id: 1, price: -5 }] } }],
    ],
  },
  {
    name: "a product list",
    path: "products/11",
    start: enterShop,
    open: (page) => page.getByTestId("shop-category-0-title-all").click(),
    failed: byId("all-products-list-failed"),
    retry: byId("all-products-list-failed-retry"),
    // The shop home has a tile with the same id, so the tile is looked for inside the grid only.
    shown: (page) => page.getByTestId("all-products-grid").getByTestId("product-tile-1001"),
    close: tap("all-products-back"),
    own: BAD_PRODUCTS,
  },
  {
    name: "the search",
    path: "products/0",
    start: enterShop,
    // Types the query anew each time, since `close` shuts the search. Enter sends it.
    open: async (page) => {
      await page.getByTestId("shop-home-search").click();
      await page.getByTestId("search-input").fill("noodle");
      await page.getByTestId("search-input").press("Enter");
    },
    failed: byId("search-failed"),
    retry: byId("search-failed-retry"),
    // Kept to the results, as the shop home has a tile with this id too.
    shown: (page) => page.getByTestId("search-results").getByTestId("product-tile-1001"),
    close: tap("search-close"),
    own: BAD_PRODUCTS,
  },
  {
    name: "the product page",
    path: "product/1001",
    start: enterShop,
    open: (page) => page.getByTestId("shop-category-0").getByTestId("product-tile-1001").click(),
    failed: byId("product-failed"),
    retry: byId("product-try-again"),
    shown: byId("product-name"),
    // Waits for the whole page to go, not just its back button as `tap` does.
    close: async (page) => {
      await byId("product-back")(page).click();
      await expect(page.getByTestId("product-page")).toHaveCount(0);
    },
    own: [
      ["a product that is no map", { product: [1], vendor: null }],
      ["a negative price", { product: { id: 1001, price: -123456.5 } }],
      ["an absurd previous price", { product: { id: 1001, price: 3.5, previous_price: 1e300 } }],
    ],
  },
  {
    name: "the cart",
    path: "viewcart/",
    // Walks all the way from the passenger's home, so this entry has no `start`. The fault is set
    // before the reload, so the first cart read after it meets the bad reply, whichever page sends
    // it.
    open: async (page) => {
      // The cart machine outlives the shop's pages and keeps a cart it has read: start afresh.
      await page.reload();
      await expect(homeScreen(page)).toBeVisible();
      await enterShop(page);
      await page.getByTestId("shop-tab-1").click();
    },
    failed: byId("cart-failed"),
    retry: byId("cart-failed-retry"),
    shown: byId("cart-empty"),
    close: leaveShop,
    own: [
      ["lines that are no list", { products: {} }],
      ["a line without a quantity", { products: [{ p_key: "1001", price: "$3.50" }] }],
      ["a line of minus two", { products: [{ p_key: "1001", qty: -2 }] }],
    ],
  },
  {
    name: "checkout's delivery and payment options",
    path: "checkout/",
    start: toCheckoutWithNoodles,
    // Goes to checkout by its route name, past the cart page. The noodles put in by `start` serve
    // every case, because no order is placed here.
    open: (page) => pushNamed(page, "/itemcart-screen"),
    failed: byId("checkout-failed"),
    retry: byId("checkout-retry"),
    shown: byId("checkout-shipping"),
    close: tap("checkout-screen-back"),
    own: [],
  },
  {
    name: "checkout's delivery days",
    path: "vendor/schedule/301",
    start: toCheckoutWithNoodles,
    // The same page as in the entry before, but only the delivery days fail, and they have a
    // message and a retry of their own.
    open: (page) => pushNamed(page, "/itemcart-screen"),
    failed: byId("checkout-schedule-failed"),
    retry: byId("checkout-schedule-retry"),
    shown: byId("checkout-dates"),
    close: tap("checkout-screen-back"),
    own: [["days that are no map", [1, 2]]],
  },
  {
    name: "the order history",
    path: "user/orders",
    start: enterShop,
    open: (page) => pushNamed(page, "/order-history-screen"),
    failed: byId("order-history-failed"),
    retry: byId("order-history-failed-retry"),
    shown: (page) => page.getByTestId("order-history-list").getByTestId("order-cell-5001"),
    close: tap("order-history-screen-back"),
    own: BAD_ORDERS,
  },
  {
    name: "the vendor's dashboard",
    path: "user/vender/dashboard",
    who: VENDOR,
    start: toMyPage,
    open: (page) => page.getByTestId("my-page-store").click(),
    failed: byId("dashboard-failed"),
    retry: byId("dashboard-retry"),
    // Looks for the figure inside the card, so a card without a number does not pass.
    shown: (page) => page.getByTestId("dashboard-card-pending").getByTestId("dashboard-card-figure"),
    close: tap("store-dashboard-back"),
    own: [
      ["figures in a list", [1, 1, 1, 4.5]],
      ["a count as an object", { pending: {}, processing: 1, completed: 1, earn: 4.5 }],
      ["negative earnings", { pending: 1, processing: 1, completed: 1, earn: -123456.5 }],
      ["absurd earnings", { pending: 1, processing: 1, completed: 1, earn: 1e300 }],
      ["earnings as a text", { pending: 1, processing: 1, completed: 1, earn: "NaN" }],
    ],
  },
  {
    name: "the vendor's orders",
    path: "user/vender_orders",
    who: VENDOR,
    // The dashboard must have loaded first: its pending card is what `open` taps, and `close`
    // comes back to it.
    start: async (page) => {
      await toMyPage(page);
      await page.getByTestId("my-page-store").click();
      await expect(page.getByTestId("dashboard-cards")).toBeVisible();
    },
    open: (page) => page.getByTestId("dashboard-card-pending").click(),
    failed: byId("shop-orders-failed"),
    retry: byId("shop-orders-retry"),
    shown: byId("shop-order-cell-5001"),
    close: tap("my-store-screen-back"),
    own: BAD_ORDERS,
  },
];

/** Holds every request to `glob` in the browser, or closes it unanswered, until `release`. */
async function intercept(page: Page, glob: string, how: "closed" | "held") {
  // Counted in the closure and handed out as a function, so that `expect.poll` reads the current
  // number each time.
  let seen = 0;
  // For "held" the handler neither answers nor continues the route, which leaves the request
  // pending.
  await page.route(glob, (route) => {
    seen++;
    if (how === "closed") void route.abort("connectionclosed");
  });
  // Removing the route lets later requests through; it does not answer one that is already held.
  return { seen: () => seen, release: () => page.unroute(glob) };
}

/**
 * One case of one read: break it, open the screen, see the message, retry, see the data, leave.
 * The reply is broken before `open`, since the read may go out with the first tap.
 */
async function drive(page: Page, devkit: Devkit, reader: Reader, c: Case): Promise<void> {
  // The `?*` at the end takes in the query that follows a read's path.
  const browser = c.browser ? await intercept(page, `**/api/malls/${reader.path}?*`, c.browser) : null;
  if (c.fault) await devkit.fail({ api: "mall", path: reader.path, ...c.fault });
  await reader.open(page);
  if (browser) {
    // The request must be out before the clock moves, or the jump would pass before the app's wait
    // has begun.
    await expect.poll(browser.seen).toBeGreaterThan(0);
    if (c.browser === "held") await page.clock.fastForward(PAST_REPLY_WAIT_MS);
    await expect(reader.failed(page)).toBeVisible();
    // The message is already up here. The route must go before the retry below, which would
    // otherwise be closed or held too.
    await browser.release();
  }
  // With a 401 given once, the app signs in again and reads again by itself, so there is no
  // message to wait for and nothing to tap.
  if (!c.recovers) {
    await expect(reader.failed(page)).toBeVisible();
    await reader.retry(page).click();
  }
  await expect(reader.shown(page)).toBeVisible();
  // The message has to make way for the data, not stand beside it.
  await expect(reader.failed(page)).toHaveCount(0);
  await reader.close(page);
}

// The cases of a reader share one page and run in order, so a case that fails ends that reader's
// test and the cases after it are not run.
for (const reader of READERS) {
  test(`${reader.name}: every bad reply ends in a message whose way on reads it again`, async ({ page, devkit }) => {
    const cases = badReplies(reader.own);
    // Ten shared cases and the reader's own. Checkout's options have none of their own: 20 s + 10
    // x 8 s = 100 s. The product list has five: 20 s + 15 x 8 s = 140 s.
    test.setTimeout(20_000 + cases.length * 8_000);
    // Filled from before the app opens and never cleared. Checking it at the end of each step ties
    // an error to the case that raised it.
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    await openSignedInHome(page, reader.who ?? ACTIVE_PASSENGER);
    // Time still flows; only the held replies move it on.
    await page.clock.install();
    // Missing for the shop home and the cart, whose `open` begins at the passenger's home.
    await reader.start?.(page);
    for (const c of cases) {
      await test.step(c.name, async () => {
        await drive(page, devkit, reader, c);
        expect(errors).toEqual([]);
      });
    }
  });
}

test("the screens that say a read failed, as the shopper sees them", async ({ page, devkit }) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  // Both faults are set before the shop opens, so the first read of either path meets its own,
  // whenever the shop sends it.
  await devkit.fail({ api: "mall", path: "viewcart/", mode: "status", status: 500 });
  await devkit.fail({ api: "mall", path: "home", mode: "status", status: 500 });
  await enterShop(page);
  await expect(page.getByTestId("shop-home-empty")).toBeVisible();
  await settledShot(page, `${SHOTS}/home-failed.png`);
  await page.getByTestId("shop-tab-1").click();
  await expect(page.getByTestId("cart-failed")).toBeVisible();
  await settledShot(page, `${SHOTS}/cart-failed.png`);
  await page.getByTestId("cart-failed-retry").click();
  await expect(page.getByTestId("cart-empty")).toBeVisible();
  // The home's message has waited since the start: only its own button reads it again. The
  // sections must be back before the next step, which taps a category's title.
  await page.getByTestId("shop-tab-0").click();
  await page.getByTestId("shop-home-try-again").click();
  await expect(page.getByTestId("shop-home-sections")).toBeVisible();

  await devkit.fail({ api: "mall", path: "products/11", mode: "status", status: 500 });
  await page.getByTestId("shop-category-0-title-all").click();
  await expect(page.getByTestId("all-products-list-failed")).toBeVisible();
  await settledShot(page, `${SHOTS}/product-list-failed.png`);
  // Left without a retry. The fault was spent on the read just seen, and the search reads another
  // path.
  await tap("all-products-back")(page);

  await devkit.fail({ api: "mall", path: "products/0", mode: "status", status: 500 });
  await page.getByTestId("shop-home-search").click();
  await page.getByTestId("search-input").fill("noodle");
  await page.getByTestId("search-input").press("Enter");
  await expect(page.getByTestId("search-failed")).toBeVisible();
  await settledShot(page, `${SHOTS}/search-failed.png`);
  await tap("search-close")(page);

  await devkit.fail({ api: "mall", path: "user/orders", mode: "status", status: 500 });
  await pushNamed(page, "/order-history-screen");
  await expect(page.getByTestId("order-history-failed")).toBeVisible();
  await settledShot(page, `${SHOTS}/order-history-failed.png`);
});

test("the vendor's screens that say a read failed, as the vendor sees them", async ({ page, devkit }) => {
  await openSignedInHome(page, VENDOR);
  await toMyPage(page);
  await devkit.fail({ api: "mall", path: "user/vender/dashboard", mode: "status", status: 500 });
  await page.getByTestId("my-page-store").click();
  await expect(page.getByTestId("dashboard-failed")).toBeVisible();
  await settledShot(page, `${SHOTS}/dashboard-failed.png`);
  await page.getByTestId("dashboard-retry").click();
  // Set only after the retry, on another path. The tap that follows waits for the card, and so for
  // the dashboard to have loaded.
  await devkit.fail({ api: "mall", path: "user/vender_orders", mode: "status", status: 500 });
  await page.getByTestId("dashboard-card-pending").click();
  await expect(page.getByTestId("shop-orders-failed")).toBeVisible();
  await settledShot(page, `${SHOTS}/vendor-orders-failed.png`);
});

/** The cart's answer as the mall gives it now, for a reply that says yes but changes nothing. */
async function cartNow(page: Page, request: APIRequestContext): Promise<unknown> {
  // Read from the app at each call, because signing in again after a refused token may have
  // changed it.
  const { token, uuid } = await page.evaluate(() => (window as unknown as TestWindow).__tovikTest.TFood.shared);
  // Sent through the test's own request context, which the page's routes do not touch. Callers ask
  // before they set a fault.
  const res = await request.get(`${DEVKIT}/api/malls/viewcart/?uid=${uuid}&category=food`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Only the inner `data`: `badChanges` puts it back into an envelope of its own.
  return ((await res.json()) as { data: unknown }).data;
}

/** A write's bad replies: each must close its wait with a message and keep the screen. */
const BAD_WRITES: Case[] = [
  { name: "200 {}", fault: { mode: "data", body: {} } },
  { name: "data null", fault: { mode: "data", body: { code: 1, data: null } } },
  { name: "not JSON", fault: { mode: "nonjson" } },
  { name: "status 500", fault: { mode: "status", status: 500 } },
  { name: "the token refused after signing in again", fault: { mode: "status", status: 401, times: 2 } },
  { name: "the connection closed without a reply", browser: "closed" },
  { name: "a reply held past any wait", browser: "held" },
];

/** A cart change's bad replies: none may count the tap, and each says the cart was not changed. */
function badChanges(unchanged: unknown): Case[] {
  // Nine cases: three here and six of the seven in BAD_WRITES. The optional chaining keeps the two
  // browser cases, whose missing status is not 401. The two false yeses must stay first, as the
  // cart page's test takes them by position.
  return [
    { name: "a yes whose cart lacks the change", fault: { mode: "data", body: { code: 1, data: unchanged } } },
    { name: "a yes without products", fault: { mode: "data", body: { code: 1, data: { totalPrice: "$0.00" } } } },
    // A cart change carries no token: a 401 is refused like any other status.
    { name: "status 401", fault: { mode: "status", status: 401 } },
    ...BAD_WRITES.filter((c) => c.fault?.status !== 401),
  ];
}

/**
 * `toHaveText` with a string compares the whole text, so a change of wording in the app must be
 * made here too.
 */
const NOT_CHANGED = "Your cart could not be changed. Please try again.";
const SOMETHING_WRONG = "Something wrong Please try again!";
const NOT_UPDATED = "The status could not be changed. Please try again.";

/** One write given one bad reply: `act` sends it; the shopper is told `text` in the dialog `dialog` and closes it. */
async function refusedWrite(
  page: Page,
  devkit: Devkit,
  path: string,
  c: Case,
  act: () => Promise<void>,
  dialog: string,
  text: string,
): Promise<void> {
  // No `?*` here, unlike the reads: the glob ends with the path.
  const browser = c.browser ? await intercept(page, `**/api/malls/${path}`, c.browser) : null;
  if (c.fault) await devkit.fail({ api: "mall", path, ...c.fault });
  await act();
  // Only a held write needs the clock. A closed one fails at once, and the check of the text waits
  // for it.
  if (browser && c.browser === "held") {
    await expect.poll(browser.seen).toBeGreaterThan(0);
    await page.clock.fastForward(PAST_REPLY_WAIT_MS);
  }
  await expect(page.getByTestId(`${dialog}-text`)).toHaveText(text);
  // Closing the dialog frees the screen below for the caller's checks and for the next case.
  await page.getByTestId(`${dialog}-ok`).click();
  await browser?.release();
}

test("no cart change the mall does not show is counted, on the product page or its badges", async ({
  page,
  devkit,
  request,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await seedPictures(devkit);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.clock.install();
  await enterShop(page);
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1001").click();
  const product = page.getByTestId("product-page");
  const qty = product.getByTestId("product-qty");
  const badge = product.getByTestId("product-cart-badge");

  /** Each bad reply to one change: the message, then the counts and the badge as they were. */
  async function refused(path: string, control: string, shown: number): Promise<void> {
    // The cart is read once for all nine cases, which holds because none of them may change it.
    for (const c of badChanges(await cartNow(page, request))) {
      await test.step(`${path}: ${c.name}`, async () => {
        await refusedWrite(
          page,
          devkit,
          path,
          c,
          () => product.getByTestId(control).click(),
          "product-sorry",
          NOT_CHANGED,
        );
        // At zero the page offers the add button and has no badge; from one on it shows the
        // quantity and a badge with the same number.
        if (shown === 0) await expect(product.getByTestId("product-add")).toBeVisible();
        else await expect(qty).toHaveText(String(shown));
        await expect(badge).toHaveCount(shown === 0 ? 0 : 1);
        if (shown > 0) await expect(badge).toHaveText(String(shown));
        expect(errors).toEqual([]);
      });
    }
  }

  // The count runs 0, 1, 2, with an undisturbed tap between the rounds. The order matters: minus
  // sends `removecart` at a quantity of 1, but `reducebyone` at 2.
  await refused("addcart/1001", "product-add", 0);
  await product.getByTestId("product-add").click();
  await expect(qty).toHaveText("1");
  // `removecart` and the cart line's test id use the mall's key for the line, while `addbyone` and
  // `reducebyone` use the product's id.
  const pKey = String(((await cartNow(page, request)) as { products: Array<{ p_key: unknown }> }).products[0].p_key);
  await refused(`removecart/${pKey}`, "product-minus", 1);
  await refused("addbyone/1001", "product-plus", 1);
  await product.getByTestId("product-plus").click();
  await expect(qty).toHaveText("2");
  await refused("reducebyone/1001", "product-minus", 2);

  // The tab's badge counts what the mall holds.
  await product.getByTestId("product-back").click();
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("2");

  // The cart page's own changes of the same line.
  await page.getByTestId("shop-tab-1").click();
  const line = page.getByTestId(`cart-line-${pKey}`);
  for (const [path, control] of [
    ["addbyone/1001", "cart-line-plus"],
    ["reducebyone/1001", "cart-line-minus"],
    [`removecart/${pKey}`, "cart-line-delete"],
  ]) {
    // Only the two false yeses are tried here. The quantity of 2 must stand even after a refused
    // delete, so one line serves all three controls.
    for (const c of badChanges(await cartNow(page, request)).slice(0, 2)) {
      await test.step(`the cart page's ${path}: ${c.name}`, async () => {
        await refusedWrite(
          page,
          devkit,
          path,
          c,
          () => line.getByTestId(control).click(),
          "cart-change-failed",
          NOT_CHANGED,
        );
        await expect(line.getByTestId("cart-line-qty")).toHaveText("2");
      });
    }
  }
  expect(errors).toEqual([]);
});

test("a cart that could not be emptied for another shop's product keeps its lines, its badge and adds nothing", async ({
  page,
  devkit,
  request,
}) => {
  test.setTimeout(120_000);
  await seedPictures(devkit);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.clock.install();
  await toCheckoutWithNoodles(page);
  await page.getByTestId("shop-home-search").click();
  await page.getByTestId("search-input").fill("mango");
  await page.getByTestId("search-input").press("Enter");
  await page.getByTestId("search-results").getByTestId("product-tile-2002").click();
  const mangoes = page.getByTestId("product-page");
  for (const c of badChanges(await cartNow(page, request))) {
    await test.step(c.name, async () => {
      // Two taps make one write: the confirmation is what sends `resetcart`. A refusal leaves the
      // add button in place, so each case can begin from it again.
      const confirm = async () => {
        await mangoes.getByTestId("product-add").click();
        await page.getByTestId("product-confirmation-ok").click();
      };
      await refusedWrite(page, devkit, "resetcart", c, confirm, "product-sorry", NOT_CHANGED);
      await expect(mangoes.getByTestId("product-cart-badge")).toHaveText("1");
      await expect(mangoes.getByTestId("product-add")).toBeVisible();
    });
  }
  // Looks back over all nine cases: the mangoes may be sent only after the mall has shown an
  // emptied cart.
  expect(await devkit.requests("addcart/2002")).toEqual([]);
  await mangoes.getByTestId("product-back").click();
  await page.getByTestId("search-close").click();
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("1");
});

// Monday 28 December 2026, 10:00: the food shop delivers today.
const MONDAY = new Date(2026, 11, 28, 10, 0);

test("a refused or held order closes its wait with a message, keeps every choice, and the next slide places it", async ({
  page,
  devkit,
}) => {
  test.setTimeout(120_000);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  // The date is set before checkout opens, so the days it offers do not depend on the day the test
  // runs.
  await page.clock.install({ time: MONDAY });
  await toCheckoutWithNoodles(page);
  await pushNamed(page, "/itemcart-screen");
  const checkout = page.getByTestId("checkout-screen");
  await checkout.getByTestId("checkout-shipping-1").click();
  await checkout.getByTestId("checkout-payment").click();
  await page.getByTestId("choose-payment-screen2").getByTestId("payment-radio-0").click();
  await page.getByTestId("choose-payment-screen2-back").click();
  await expect(checkout.getByTestId("checkout-payment")).toContainText("Cash On Delivery");
  for (const c of BAD_WRITES) {
    await test.step(c.name, async () => {
      // A refusal below 500 carries the mall's own text, which the shopper reads instead.
      const refusal = c.fault?.mode === "status" && (c.fault.status ?? 500) < 500;
      // For example, the 401 case expects devkit's text, while the 500 case and those without a
      // status expect the general one.
      const text = refusal ? "devkit: injected failure" : SOMETHING_WRONG;
      // Each case slides anew, so the knob must have come back after the refusal before.
      await refusedWrite(page, devkit, "orders", c, () => sliderToEnd(page), "checkout-message", text);
      await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
      await expect(checkout.getByTestId("checkout-payment")).toContainText("Cash On Delivery");
    });
  }
  // No choice is made again after the refusals, so success here also shows that shipping and
  // payment were kept.
  await sliderToEnd(page);
  await expect(page.getByTestId("order-success-screen")).toBeVisible();
});

test("a refused or held status change closes its wait with a message, keeps the choice, and the next send changes it", async ({
  page,
  devkit,
}) => {
  test.setTimeout(120_000);
  await openSignedInHome(page, VENDOR);
  await page.clock.install();
  await toMyPage(page);
  await page.getByTestId("my-page-store").click();
  await page.getByTestId("dashboard-card-pending").click();
  await page.getByTestId("shop-order-cell-5001").click();
  await page.getByTestId("order-details-change-status").click();
  const change = page.getByTestId("update-status-screen");
  // Chosen once, before all the cases; the last send relies on it still being chosen.
  await change.getByTestId("update-status-radio-1").click();
  for (const c of BAD_WRITES) {
    await test.step(c.name, async () => {
      const send = () => change.getByTestId("update-status-send").click();
      await refusedWrite(page, devkit, "user/vender_orders/status", c, send, "update-status-failed", NOT_UPDATED);
      await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
      // Reads the live `checked` property, which follows the shopper's choice where the HTML
      // attribute need not.
      await expect(change.getByTestId("update-status-radio-1")).toHaveJSProperty("checked", true);
    });
  }
  await change.getByTestId("update-status-send").click();
  // A send that succeeds closes this screen, and the order below must then show the new status.
  await expect(change).toHaveCount(0);
  await expect(page.getByTestId("order-status-text")).toHaveText("Processing");
});
