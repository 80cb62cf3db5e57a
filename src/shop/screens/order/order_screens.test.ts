/*
 * Checks the order texts, the shopper's and vendor's order cells, and the history, details and
 * success screens. Text helpers run through tables of inputs, cells are rendered to static markup
 * and read back by test id, and screens are mounted as state objects whose methods the tests call
 * directly. One devkit answers the requests for the whole file, and a test that needs a failure
 * arranges it there before mounting, because mounting already starts the fetch.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MALL_SHOPPER_TOKEN } from "../../../../devkit/seed";
import { AppNavigator, pageRoute } from "../../../core/navigator";
import { mountState } from "../../../passenger/view/view_test_kit";
import { setOsForTest } from "../../../platform/registry";
import { urlLauncher } from "../../../platform/url_launcher";
import { HomeBloc } from "../../blocs/home_bloc";
import { Order } from "../../models/order";
import { startShopperDevkit } from "../../test_kit";
import { MyShopOrderCell } from "../my_store_screen";
import { MyOrderCell } from "./my_order_cell";
import { _MyOrderDetailsScreenState, mapsLink, payeeLine } from "./my_order_details_screen";
import type { MyOrderDetailsProps } from "./my_order_details_screen";
import { _OrderHistoryScreenState } from "./order_history_screen";
import { _OrderSuccessScreenState } from "./order_success_screen";
import {
  _getStatusImage,
  capitalize,
  formatServerDate,
  isDeliveryToday,
  money,
  orderNumber,
  statusColor,
} from "./order_format";
import processing from "./assets/food_processing_2.svg";
import completed from "./assets/food_completed.svg";
import declined from "./assets/food_declined.svg";

const devkit = startShopperDevkit();
// The platform override and the stubbed settings are global, so without this they would carry over
// into later tests that build links.
afterEach(() => {
  setOsForTest(undefined);
  vi.unstubAllEnvs();
});

describe("order texts", () => {
  // Padding only adds characters: 7 gains four zeros, while 123456 is already longer than 5 and
  // stays whole.
  it.each<[number | null, string]>([
    [7, "00007"],
    [12, "00012"],
    [123456, "123456"],
  ])("order number of %s is %s", (id, text) => expect(orderNumber(id)).toBe(text));

  // The text of 12 has no point, so ".0" is added; 12.5 already has one and stays. Nothing is
  // rounded, which is why 0.1 + 0.2 keeps its floating-point tail.
  it.each<[number, string]>([
    [12, "$12.0"],
    [12.5, "$12.5"],
    [2.5, "$2.5"],
    [0, "$0.0"],
    [0.1 + 0.2, "$0.30000000000000004"],
  ])("money of %s is %s", (amount, text) => expect(money(amount)).toBe(text));

  // Only the first character is touched, so the inner capital of "On Delivery" survives and "on
  // delivery" does not gain one.
  it.each<[string | null, string]>([
    ["on delivery", "On delivery"],
    ["On Delivery", "On Delivery"],
    ["declined", "Declined"],
    ["", ""],
    [null, ""],
  ])("capitalize(%j) is %j", (text, out) => expect(capitalize(text)).toBe(out));

  // Statuses are compared with their case: "Completed" matches neither the in-progress list nor
  // "completed", so it falls through to the declined image and the colour of the other statuses.
  // Null ends up in the same place.
  it.each<[string | null, string, number]>([
    ["pending", processing, 0xffffc107],
    ["processing", processing, 0xffffc107],
    ["on delivery", processing, 0xffffc107],
    ["On Delivery", processing, 0xffffc107],
    ["completed", completed, 0xff4caf50],
    ["Completed", declined, 0xffffc107],
    ["declined", declined, 0xffffc107],
    [null, declined, 0xffffc107],
  ])("status %j shows its image in %s", (status, image, colour) => {
    expect(_getStatusImage(new Order({ status }))).toBe(image);
    expect(statusColor(status)).toBe(colour);
  });

  // Only the calendar day counts. 23:59 on the 10th still matches a `now` of 08:00, while the 9th
  // and the 11th do not. Text that does not parse is never today.
  it.each<[string | null, boolean]>([
    ["2024-06-10", true],
    ["2024-06-10 23:59:00", true],
    ["2024-06-11", false],
    ["2024-06-09T10:00:00", false],
    ["soon", false],
    [null, false],
  ])("delivery %j is today: %s", (date, today) => {
    // Months count from 0 in this constructor, so 5 is June. Both this time and a server text
    // without an offset are read as local time, so the result does not depend on the machine's
    // time zone.
    expect(isDeliveryToday(date, new Date(2024, 5, 10, 8, 0))).toBe(today);
  });

  // `hh` is the 12-hour clock, so 12:30 and 00:05 both show hour 12 and only PM or AM tells them
  // apart.
  it.each<[string | null, string, string]>([
    ["2024-06-10", "dd-MM-yyyy", "10-06-2024"],
    ["2024-06-02 12:30:00", "dd-MM-yyyy hh:mm a", "02-06-2024 12:30 PM"],
    ["2024-06-02 00:05:00", "dd-MM-yyyy hh:mm a", "02-06-2024 12:05 AM"],
    ["next week", "dd-MM-yyyy", "next week"],
    [null, "dd-MM-yyyy", ""],
  ])("%j in %s is %j", (text, pattern, out) => expect(formatServerDate(text, pattern)).toBe(out));
});

/** The text inside each element with a test id, tags left out, in document order. */
function textsByTestId(html: string): Record<string, string> {
  const texts: Record<string, string> = {};
  // The elements entered but not yet closed, outermost first.
  const open: Array<{ id: string | null; text: string }> = [];
  // A match is either a tag, which fills the first three groups, or a run of text, which fills
  // only the last. A defined `text` therefore tells the two apart.
  for (const [, close, tag, attrs, text] of html.matchAll(/<(\/?)(\w+)([^>]*)>|([^<]+)/g)) {
    if (text !== undefined) {
      // Only these three escapes are turned back, so an expected text with a quote or an
      // apostrophe would have to be given in its escaped form.
      const plain = text.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">");
      // The text goes to each open element, so a parent's entry joins the texts of its
      // descendants.
      for (const el of open) el.text += plain;
    } else if (close) {
      // The closing tag's name is not compared: the last opened element is taken to be the one
      // that closes, which holds for well-nested markup.
      const el = open.pop();
      // If a test id occurs twice, the element that closes last wins.
      if (el?.id) texts[el.id] = el.text;
    } else if (!/^(img|input|br)$/.test(tag) && !attrs.endsWith("/")) {
      // Elements without a test id are pushed too, with null, to keep the stack in step with the
      // closing tags. Void and self-closed tags are left out because no closing tag would ever pop
      // them, and each later text would then land under the wrong id.
      open.push({ id: /data-testid="([^"]+)"/.exec(attrs)?.[1] ?? null, text: "" });
    }
  }
  return texts;
}

describe("order cells", () => {
  const now = new Date(2024, 5, 10, 8, 0);
  const due = new Order({
    id: 7,
    status: "on delivery",
    shippingDate: "2024-06-10",
    method: "cod",
    createdAt: "2024-06-02 12:30:00",
    shippingAddress: "St. 240, Chey Chumneah",
    totalQty: "2",
    payAmount: 12,
  });
  // Neither date parses, the address is missing and the id is longer than five digits, so this
  // order takes the fallback path of each of those texts.
  const odd = new Order({
    id: 123456,
    status: "declined",
    shippingDate: "next week",
    method: "wallet",
    createdAt: "sometime in June",
    totalQty: "1",
    payAmount: 4.5,
  });
  // Takes over the fields of `due` and replaces two: delivery moves to the day after `now`, and
  // the order time to 00:05, which must read as 12:05 AM.
  const later = new Order({ ...due, shippingDate: "2024-06-11T09:00:00", createdAt: "2024-06-02 00:05:00" });
  const cell = (order: Order) =>
    textsByTestId(renderToStaticMarkup(createElement(MyOrderCell, { order, now, onTap: () => {} })));
  const vendorCell = (order: Order) =>
    textsByTestId(renderToStaticMarkup(createElement(MyShopOrderCell, { order, now, onTap: () => {} })));

  it.each<[string, Order, Record<string, string>]>([
    [
      "due today",
      due,
      {
        "order-cell-number": "Order № 00007",
        "order-cell-delivery": "Delivery: Today",
        "order-cell-method": "cod",
        "order-cell-date": "Order Date: 02-06-2024 12:30 PM",
        "order-cell-address": "Delivery To: St. 240, Chey Chumneah",
        "order-cell-quantity": "Quantity: 2",
        "order-cell-total": "Total Amount:  $12.0",
        "order-status-text": "On delivery",
      },
    ],
    [
      "due tomorrow, ordered just after midnight",
      later,
      { "order-cell-delivery": "Delivery: 11-06-2024", "order-cell-date": "Order Date: 02-06-2024 12:05 AM" },
    ],
    [
      "with dates that do not read and no address",
      odd,
      {
        "order-cell-number": "Order № 123456",
        "order-cell-delivery": "Delivery: next week",
        "order-cell-date": "Order Date: sometime in June",
        "order-cell-address": "Delivery To: ",
        "order-cell-total": "Total Amount:  $4.5",
        "order-status-text": "Declined",
      },
    ],
  ])("the shopper's cell of an order %s", (_name, order, texts) => {
    // Only the listed ids are compared, so a row can name just the texts it is about, as the one
    // due tomorrow does with two.
    expect(cell(order)).toMatchObject(texts);
  });

  // The two cells differ on a missing address: this one says "no address", while the shopper's
  // leaves the place after "Delivery To:" blank.
  it.each<[string, Order, Record<string, string>]>([
    [
      "due today",
      due,
      {
        "shop-order-number": "Order № 00007",
        "shop-order-delivery": "Delivery: Today",
        "shop-order-date": "Order Date: 02-06-2024 12:30 PM",
        "shop-order-address": "Delivery To: St. 240, Chey Chumneah",
        "shop-order-total": "Total Amount:  $12.0",
      },
    ],
    [
      "with dates that do not read and no address",
      odd,
      {
        "shop-order-number": "Order № 123456",
        "shop-order-delivery": "Delivery: next week",
        "shop-order-date": "Order Date: sometime in June",
        "shop-order-address": "Delivery To: no address",
        "shop-order-total": "Total Amount:  $4.5",
      },
    ],
  ])("the vendor's cell of an order %s", (_name, order, texts) => {
    expect(vendorCell(order)).toMatchObject(texts);
  });

  it("marks only a delivery due today in the brand colour", () => {
    const html = (order: Order) => renderToStaticMarkup(createElement(MyOrderCell, { order, now, onTap: () => {} }));
    // Comparing both answers in one array shows, on a failure, which of the two orders was marked
    // wrongly.
    expect([html(due).includes('class="is-today"'), html(later).includes('class="is-today"')]).toEqual([true, false]);
  });
});

describe("the order history", () => {
  it("lists the shopper's orders asked with the bearer token and the module category", async () => {
    const { state } = mountState(new _OrderHistoryScreenState(), {});
    // The flag starts as true and falls only when the fetch has stored its result, so after this
    // wait `orders` is final.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.orders?.map((o) => [o.id, o.status, o.payAmount])).toEqual([
      [5001, "pending", 4.5],
      [5002, "processing", 4.5],
      [5003, "on delivery", 4.5],
      [5004, "completed", 4.5],
      [5005, "declined", 4.5],
    ]);
    // Comparing the whole list also proves that mounting sent exactly one request.
    const sent = await devkit.requests("user/orders");
    expect(sent.map((r) => [r.method, r.headers.authorization, r.query])).toEqual([
      ["GET", `Bearer ${MALL_SHOPPER_TOKEN}`, { category: "food" }],
    ]);
  });

  // Renders the state as it is at the moment of the call, so one test can look at the page before
  // and after a change.
  const shown = (state: _OrderHistoryScreenState) => renderToStaticMarkup(createElement("div", null, state.build()));

  // The last three rows answer with the same `code: 1` as the good empty list in the next test, so
  // it is their data alone that makes the load fail.
  it.each([
    ["status 500", { mode: "status", status: 500 }],
    ["an order that cannot be read", { mode: "data", body: { code: 1, data: [{ id: 1 }] } }],
    [
      "a negative amount",
      { mode: "data", body: { code: 1, data: [{ id: 1, pay_amount: -1, shipping_cost: 0, packing_cost: 0 }] } },
    ],
    ["data that is no list", { mode: "data", body: { code: 1, data: {} } }],
  ])("says the history could not be loaded after %s, and TRY AGAIN lists it", async (_name, fault) => {
    // The fault is used up by one request: the retry further down gets the seeded orders without
    // anything being reset.
    await devkit.fail({ path: "user/orders", ...fault });
    const { state } = mountState(new _OrderHistoryScreenState(), {});
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(shown(state)).toContain('data-testid="order-history-failed"');
    expect(shown(state)).not.toContain("No order history yet");

    // Held back from `await` on purpose: the fetch raises `isLoading` before its first wait, so
    // the loading page must show while the answer is still under way.
    const again = state.fetchOrderHistory();
    expect(shown(state)).toContain('data-testid="order-history-screen-loading"');
    await again;
    expect(state.orders?.map((o) => o.id)).toEqual([5001, 5002, 5003, 5004, 5005]);
  });

  it("says there is no history only for an empty list", async () => {
    // An empty list is a good answer, so `orders` becomes an empty array rather than null, and the
    // build takes the empty notice instead of the failure notice.
    await devkit.fail({ path: "user/orders", mode: "data", body: { code: 1, data: [] } });
    const { state } = mountState(new _OrderHistoryScreenState(), {});
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(shown(state)).toContain("No order history yet");
    expect(shown(state)).not.toContain("order-history-failed");
  });

  it("opens a tapped order's details with that order", async () => {
    const { state, navigator } = mountState(new _OrderHistoryScreenState(), {});
    const pushed: unknown[] = [];
    // Records the name and argument of the request and returns a page that builds nothing, so the
    // details screen itself is not needed here.
    navigator.onGenerateRoute = (s) => (pushed.push([s.name, s.arguments]), pageRoute(() => null));
    const order = new Order({ id: 5003 });
    state.open(order);
    expect(pushed).toEqual([["/myorder-details-screen", order]]);
  });
});

describe("the order details", () => {
  const order = new Order({
    id: 5003,
    customerPhone: "012000101",
    shippingLatlng: "11.5564,104.9282",
    qrString: "TVK005003",
  });
  // `isMyStore` selects the vendor's side of the page; without it the page is the shopper's.
  const details = (isMyStore: boolean, o: Order = order) =>
    mountState(new _MyOrderDetailsScreenState(), { args: { order: o, isMyStore } } as MyOrderDetailsProps).state;

  it.each<["ios" | "android", string]>([
    ["android", "https://maps.example.test/maps/search/?api=1&query=11.5564,104.9282&zoom=14"],
    ["ios", "mapsapp://?center=11.5564,104.9282&zoom=14&views=traffic&q=11.5564,104.9282"],
  ])("opens the delivery position in maps on %s", async (os, link) => {
    // The screen's module was imported before these stubs are set, so the rows pass only if the
    // link reads its settings at the time of the call.
    vi.stubEnv("VITE_WEB_MAPS_HOST", "maps.example.test");
    vi.stubEnv("VITE_MAPS_APP_SCHEME", "mapsapp");
    setOsForTest(os);
    await details(false).openMaps();
    expect(urlLauncher.fake().launched).toEqual([link]);
  });

  // Without the settings the link falls back to a scheme that the phone handles itself. The
  // platform is passed as an argument here, so no override is needed.
  it.each<["ios" | "android", string]>([
    ["android", "geo:11.5564,104.9282?q=11.5564,104.9282&z=14"],
    ["ios", "maps://?ll=11.5564,104.9282&q=11.5564,104.9282&z=14"],
  ])("without maps settings opens the phone's own maps app on %s", (os, link) => {
    vi.stubEnv("VITE_WEB_MAPS_HOST", "");
    vi.stubEnv("VITE_MAPS_APP_SCHEME", "");
    expect(mapsLink("11.5564,104.9282", os)).toBe(link);
  });

  // The line needs both values: a payee without an account gives null, not half a line.
  it.each([
    ["both set", "ACME CO.", "000 1", "Bank transfer to ACME CO., account 000 1"],
    ["no account", "ACME CO.", "", null],
    ["neither", "", "", null],
  ])("the bank line with %s", (_name, payee, account, line) => {
    vi.stubEnv("VITE_PAYEE_NAME", payee);
    vi.stubEnv("VITE_PAYEE_ACCOUNT", account);
    expect(payeeLine()).toBe(line);
  });

  it("encodes what is not allowed in a URI and keeps the comma", () => {
    vi.stubEnv("VITE_WEB_MAPS_HOST", "maps.example.test");
    // The space becomes %20 while the comma between the two coordinates stays bare, as `encodeURI`
    // does it; `encodeURIComponent` would turn the comma into %2C.
    expect(mapsLink("11.5 ,104.9", "android")).toContain("query=11.5%20,104.9&");
  });

  it("calls the customer, or only writes the console line when nothing can open the link", async () => {
    await details(true).callCustomer();
    expect(urlLauncher.fake().launched).toEqual(["tel://012000101"]);
    // From here on `tel:` links cannot be opened, so the second call must leave the launched list
    // at its one entry and write the log line instead.
    urlLauncher.fake().unlaunchable.add("tel:");
    await details(true).callCustomer();
    expect(urlLauncher.fake().launched).toHaveLength(1);
    expect(devkit.log).toHaveBeenCalledWith("Could not launch url");
  });

  // `qrImage` tells three cases apart: a data URL once the code is drawn, an empty string when the
  // text does not fit, and null on the shopper's page.
  it("draws the vendor's QR code of version 4, and an empty square for a text too long for it", async () => {
    const vendor = details(true);
    await vi.waitFor(() => expect(vendor.qrImage).toMatch(/^data:image\/png;base64,/));
    // A version 4 code holds at most 114 letters even at its lowest error correction, so 200
    // cannot fit.
    const long = details(true, new Order({ id: 1, qrString: "X".repeat(200) }));
    await vi.waitFor(() => expect(long.qrImage).toBe(""));
    expect(details(false).qrImage).toBeNull();
  });
});

describe("the order-success page", () => {
  // Stacks one page for each name in `below`, bottom first. An empty name makes a page without a
  // name, which takes the place of the success page on top.
  function onSuccessPage(below: string[] = ["/food-home-screen", ""]) {
    const navigator = new AppNavigator();
    const shown: unknown[] = [];
    // Whatever name is asked for, the page made is called "history", so the stack checks can find
    // it; `shown` keeps the name and argument really requested.
    navigator.onGenerateRoute = (s) => (shown.push([s.name, s.arguments]), pageRoute(() => null, { name: "history" }));
    for (const name of below) void navigator.push(pageRoute(() => null, name ? { name } : {}));
    const homeBloc = new HomeBloc();
    const tabs: unknown[] = [];
    // Replaces the method on this one bloc, so the chosen tab is recorded instead of applied.
    homeBloc.setTabbarIndex = (i) => tabs.push(i);
    const order = new Order({ id: 5006 });
    const m = mountState(new _OrderSuccessScreenState(), { order } as { order: Order | null }, {
      navigator,
      blocs: [homeBloc],
    });
    return { ...m, shown, tabs, order };
  }

  it("ORDER HISTORY leaves the tab shell on My Page with the history above it", () => {
    const { state, navigator, shown, tabs, order } = onSuccessPage();
    state.toOrderHistory();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/food-home-screen", "history"]);
    expect(shown).toEqual([["/order-history-screen", order]]);
    expect(tabs).toEqual([2]);
  });

  // Pages come off the top until a shell is reached. With no shell they all go and the history
  // stands alone in the stack; with two, the removal stops at the upper one and both stay.
  it.each([
    ["no shop shell", ["/store-screen", ""], ["history"]],
    [
      "two shop shells",
      ["/food-home-screen", "/food-home-screen", ""],
      ["/food-home-screen", "/food-home-screen", "history"],
    ],
  ])("with %s below, ORDER HISTORY keeps the root and what stands to the nearest shell", (_name, below, after) => {
    const { state, navigator } = onSuccessPage(below);
    state.toOrderHistory();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(after);
  });

  it("the back key does the same and refuses the page's own pop", async () => {
    const { navigator, tabs } = onSuccessPage();
    // An ordinary pop would leave only the shell, with no history above it and no tab chosen, so
    // the checks below tell the two apart.
    await navigator.handleBack();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/food-home-screen", "history"]);
    expect(tabs).toEqual([2]);
  });
});
