/*
 * Drives the vendor's order tabs and the change-status screen through their state objects, mounted
 * with mountState, while the devkit answers and records the requests. The session is set again
 * before each test, and spies are removed after it, so a replaced method or a silenced console
 * does not reach the next one. Loads and status changes finish later than the call that starts
 * them, so the tests wait with vi.waitFor or flush before reading lists, recorded requests or the
 * navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MALL_ORDER_PENDING, MALL_VENDOR_TOKEN } from "../../../devkit/seed";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { mountState } from "../../passenger/view/view_test_kit";
import { StoreDashboardCubit } from "../blocs/store_dashboard_cubit";
import { Order } from "../models/order";
import { ApiService } from "../services/api_service";
import { resetShopSession, startMallDevkit } from "../test_kit";
import { Utils } from "../utils/tools";
import { _MyStoreScreenState, _OrderListState, initialTab } from "./my_store_screen";
import { MyStoreOrderType } from "./store/my_store_order_type";
import { _UpdateStatusScreenState, _getStatusType } from "./update_status_screen";

const devkit = startMallDevkit();
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetShopSession({ token: MALL_VENDOR_TOKEN });
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer runs after the promise callbacks already queued, so replies that are ready have
 * been handled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The status query of each recorded list request, in order; its length doubles as the number of
 * loads made.
 */
const statuses = async () => (await devkit.requests("user/vender_orders")).map((r) => r.query.status);

describe("the order tabs", () => {
  it.each([
    [MyStoreOrderType.pending, 0],
    [MyStoreOrderType.processing, 1],
    [MyStoreOrderType.delivery, 2],
    [MyStoreOrderType.completed, 3],
    [MyStoreOrderType.declined, 4],
    [MyStoreOrderType.earn, 0],
  ])("kind %s opens tab %s", (type, tab) => expect(initialTab(type)).toBe(tab));

  // Starting at tab 3, the first swipe gives 4, -30 is too short, the next -80 would give 5 and is
  // dropped, and the two right swipes give 3 and 2. The starting tab 3 belongs to the built set
  // too.
  it("moves one tab per long enough swipe and keeps every tab it showed", () => {
    const screen = mountState(new _MyStoreScreenState(), { args: MyStoreOrderType.completed as unknown }).state;
    const seen: number[] = [];
    for (const dx of [-80, -30, -80, 80, 80]) {
      screen.swipe(dx);
      seen.push(screen.index);
    }
    expect([seen, [...screen.built].sort()]).toEqual([
      [4, 4, 4, 3, 2],
      [2, 3, 4],
    ]);
  });

  it("loads its status when it starts and again for every new state of the dashboard's holder", async () => {
    // The counts only matter as a reply; each update makes the holder emit, and that is what the
    // tab listens for.
    const holder = new StoreDashboardCubit(() => Promise.resolve({ pending: 1 }));
    const tab = mountState(new _OrderListState(), { type: MyStoreOrderType.delivery }, { blocs: [holder] });
    await vi.waitFor(() => expect(tab.state.orders?.map((o) => o.status)).toEqual(["on delivery"]));
    await holder.update();
    await holder.update();
    // One load from the start and one from each of the two updates make three.
    await vi.waitFor(async () => expect(await statuses()).toEqual(["on delivery", "on delivery", "on delivery"]));
    tab.unmount();
    // After unmounting, a further update must not send a fourth request, which shows that the
    // listener ended with the state.
    await holder.update();
    await flush();
    expect(await statuses()).toHaveLength(3);
  });

  it("shows the newest request's reply even when an older one answers last", async () => {
    // Each call leaves its resolver here, so the test picks the order of the replies: index 0 is
    // the load made on mounting, index 1 the one started by hand.
    const answers: Array<(o: Order[] | null) => void> = [];
    vi.spyOn(ApiService, "getMyStoreOrder").mockImplementation(() => new Promise((r) => answers.push(r)));
    const tab = mountState(new _OrderListState(), { type: MyStoreOrderType.pending }).state;
    void tab._fetchOrder({ status: "pending" });
    answers[1]([new Order({ id: 2 })]);
    await flush();
    // The older reply arrives last and must be dropped, leaving order 2 on show.
    answers[0]([new Order({ id: 1 })]);
    await flush();
    expect(tab.orders?.map((o) => o.id)).toEqual([2]);
  });

  it("offers a retry when no list comes, and shows the empty view when the request throws", async () => {
    // A refused request comes back as a null list, which sets failed; a rejected one is caught and
    // becomes an empty list, which does not.
    await devkit.fail({ path: "user/vender_orders", mode: "status", status: 500 });
    const tab = mountState(new _OrderListState(), { type: MyStoreOrderType.pending }).state;
    await vi.waitFor(() => expect([tab.orders, tab.failed, tab.loading]).toEqual([null, true, false]));
    vi.spyOn(ApiService, "getMyStoreOrder").mockRejectedValueOnce(new Error("boom"));
    await tab._fetchOrder({ status: "pending" });
    expect([tab.orders, tab.failed]).toEqual([[], false]);
  });
});

/** The change-status screen above a page, with its loading dialog's route counted. */
function changeStatus(order: Order) {
  // The route named "details" is pushed first, so closing the change-status screen has a page to
  // land on and names() then reads ["details"]. Routes without a name are listed as "?".
  const navigator = new AppNavigator();
  void navigator.push(pageRoute(() => null, { name: "details" }));
  const holder = new StoreDashboardCubit(() => Promise.resolve({}));
  const update = vi.spyOn(holder, "update");
  const m = mountState(new _UpdateStatusScreenState(), { args: order as unknown }, { blocs: [holder], navigator });
  return { ...m, update, names: () => navigator.stack.map((r) => r.settings.name ?? "?") };
}

describe("the status change", () => {
  // The comparison is case-sensitive: "On Delivery" is not recognised and falls back to pending,
  // as null does.
  it.each<[string | null, MyStoreOrderType]>([
    ["processing", MyStoreOrderType.processing],
    ["completed", MyStoreOrderType.completed],
    ["declined", MyStoreOrderType.declined],
    ["on delivery", MyStoreOrderType.delivery],
    ["On Delivery", MyStoreOrderType.pending],
    ["pending", MyStoreOrderType.pending],
    [null, MyStoreOrderType.pending],
  ])("status %j counts as kind %s", (status, type) => expect(_getStatusType(status)).toBe(type));

  // Guards the round trip between the two mappings: a text changed in only one of them would make
  // a status read back as the wrong kind.
  it("reads each tab's server text back as that tab's kind", () => {
    const tabs = [
      MyStoreOrderType.pending,
      MyStoreOrderType.processing,
      MyStoreOrderType.delivery,
      MyStoreOrderType.completed,
      MyStoreOrderType.declined,
    ];
    expect(tabs.map((t) => _getStatusType(Utils.getOrderTypeString(t)))).toEqual(tabs);
  });

  it("closes without a request when the current status is chosen", async () => {
    // The unknown status "whatever" counts as pending and nothing else is selected, so the choice
    // equals the current kind.
    const { state, names } = changeStatus(new Order({ status: "whatever", orderNumber: "TVK005001" }));
    state.update();
    await flush();
    expect([names(), await devkit.requests("user/vender_orders/status")]).toEqual([["details"], []]);
  });

  it.each([
    [MyStoreOrderType.processing, "processing"],
    [MyStoreOrderType.delivery, "on delivery"],
  ])("sends kind %s as %j, writes it into the order, asks the holder to update and closes", async (type, text) => {
    const order = Order.fromJson(MALL_ORDER_PENDING);
    const { state, update, names } = changeStatus(order);
    state.select(type);
    state.update();
    // The second call comes while the first is still running; one recorded request and one holder
    // update show that it is ignored.
    state.update();
    await vi.waitFor(() => expect(names()).toEqual(["details"]));
    const sent = await devkit.requests("user/vender_orders/status");
    expect(sent.map((r) => r.body)).toEqual([{ order_number: "TVK005001", status: text, category: "food" }]);
    expect([order.status, update.mock.calls.length]).toEqual([text, 1]);
  });

  it("keeps the screen, the choice and the order's status when the change is refused", async () => {
    await devkit.fail({ path: "user/vender_orders/status", mode: "status", status: 500 });
    const order = Order.fromJson(MALL_ORDER_PENDING);
    const { state, update, names } = changeStatus(order);
    state.select(MyStoreOrderType.completed);
    state.update();
    // The screen is still in the stack with an unnamed route above it, and neither the order nor
    // the holder was touched.
    await vi.waitFor(() => expect(names()).toEqual(["details", "under-test", "?"]));
    expect([state.selected, order.status, update.mock.calls.length]).toEqual([
      MyStoreOrderType.completed,
      "pending",
      0,
    ]);
  });
});
