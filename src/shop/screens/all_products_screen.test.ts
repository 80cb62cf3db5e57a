/*
 * Checks the product list and the search by calling the methods of their mounted states and
 * reading the resulting machine states, dialogs and requests. The devkit answers the requests,
 * logs them and can be told to fail. Tests of the list use fake timers because its first load is
 * delayed, and nearly every step waits for the machine's idle() before looking at a result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountState } from "../../passenger/view/view_test_kit";
import { AllProductsBloc, AllProductsFailure, AllProductsInitial, AllProductsLoaded } from "../blocs/all_products_bloc";
import { SearchFailure, SearchResult } from "../blocs/search_bloc";
import { seedMeals, startShopperDevkit } from "../test_kit";
import { _AllFoodMenuScreenState } from "./all_products_screen";
import type { AllProductsArgs } from "./all_products_screen";
import { _SearchResultListState, _SearchScreenState, SearchController } from "./search_screen";

/**
 * Shared by the whole file. Tests compare complete request logs, so they hold only when each one
 * begins with an empty log.
 */
const devkit = startShopperDevkit();
afterEach(() => {
  // The list tests switch to fake timers; without this, the search tests that run on real time
  // would inherit a stopped clock.
  vi.useRealTimers();
});

/**
 * Offers just the complete() that the list calls on a refresher or footer, as a mock, so a test
 * can count how often it was released.
 */
const done = () => ({ complete: vi.fn() });

/**
 * storeId goes only into the arguments: the list loads from moreUrl alone. The machine is returned
 * so that tests can wait for it.
 */
function openList(moreUrl: string, storeId: number | null = null) {
  const bloc = new AllProductsBloc();
  const args: AllProductsArgs = { title: "Meals", moreUrl, storeId };
  const mounted = mountState(new _AllFoodMenuScreenState(), { args }, { blocs: [bloc] });
  return { ...mounted, bloc };
}

/**
 * Both steps are needed: the clock has to pass 700 ms before the load is sent, and idle() then
 * waits until the machine has dealt with it.
 */
async function firstPage(bloc: AllProductsBloc): Promise<void> {
  await vi.advanceTimersByTimeAsync(700);
  await bloc.idle();
}

describe("a product list", () => {
  it("asks for its first page 700 ms after it opens, ending no indicator", async () => {
    vi.useFakeTimers();
    const { state, bloc } = openList("products/11");
    // One millisecond before the delay ends there must be neither a request nor a new state.
    await vi.advanceTimersByTimeAsync(699);
    expect(bloc.state).toBeInstanceOf(AllProductsInitial);
    expect(await devkit.requests("products/11")).toEqual([]);
    await firstPage(bloc);
    expect((bloc.state as AllProductsLoaded).products.map((p) => p.id)).toEqual([1001, 1002]);
    // A first load leaves mode -1 in place, and onPageLoaded returns before it touches noMore.
    expect([state.loadingMode, state.noMore]).toEqual([-1, false]);
  });

  it("loads pages 2, 3 and 4 and ends at the empty one; a refresh goes back to page 1", async () => {
    vi.useFakeTimers();
    // Ten more meals join the two seen in the test above, which makes the 12 expected below. The 6
    // left after the refresh show the size of the first page.
    await seedMeals(devkit, 10);
    const { state, bloc } = openList("products/11");
    await firstPage(bloc);
    const footers = [done(), done(), done()];
    for (const footer of footers) {
      // Waiting inside the loop lets each page finish before the next is asked for, so each footer
      // belongs to one page. The calls go straight to the state and are not held back by a
      // disabled infinite scroll.
      state.loadMore(footer);
      await bloc.idle();
    }
    expect(footers.map((f) => f.complete.mock.calls.length)).toEqual([1, 1, 1]);
    expect(state.noMore).toBe(true);
    expect((bloc.state as AllProductsLoaded).products).toHaveLength(12);
    expect((bloc.state as AllProductsLoaded).hasReachedMax).toBe(true);

    const header = done();
    state.refresh(header);
    await bloc.idle();
    // A refresh replaces the list instead of adding to it, and noMore turns false again so that
    // scrolling can load further pages.
    expect([header.complete.mock.calls.length, state.page, state.noMore]).toEqual([1, 1, false]);
    expect((bloc.state as AllProductsLoaded).products).toHaveLength(6);
    expect((await devkit.requests("products/11")).map((r) => r.query.page)).toEqual(["1", "2", "3", "4", "1"]);
  });

  it("a failed further page neither moves the page number nor ends the list; asked again, it comes", async () => {
    vi.useFakeTimers();
    await seedMeals(devkit, 10);
    const { state, bloc, navigator } = openList("store/301?category_id=11", 301);
    await firstPage(bloc);
    // Set after the first page has loaded, so it strikes page 2. It covers one request: the second
    // try succeeds without anything being reset.
    await devkit.fail({ path: "store/301", mode: "status", status: 500 });
    const first = done();
    state.loadMore(first);
    await bloc.idle();
    expect([state.noMore, state.page, first.complete.mock.calls.length]).toEqual([false, 1, 1]);
    // Calls the top route's builder and reads the message from the element's props, without
    // rendering the dialog.
    const told = navigator.stack.at(-1)?.builder() as { props: { message: string } };
    expect(told.props.message).toBe("More products could not be loaded. Please try again.");
    navigator.pop();
    state.loadMore(done());
    await bloc.idle();
    expect([state.noMore, state.page, (bloc.state as AllProductsLoaded).products.length]).toEqual([false, 2, 12]);
    // The number went from 1 to 2, back to 1 on the failure and to 2 again, so page 2 is asked for
    // twice and none is skipped.
    expect((await devkit.requests("store/301")).map((r) => r.query.page)).toEqual(["1", "2", "2"]);
  });

  it("a failed first page says so in the body, and TRY AGAIN brings the list", async () => {
    vi.useFakeTimers();
    const { state, bloc, navigator } = openList("products/11");
    // An answer does arrive here, but with product data that makes the machine report a failed
    // page.
    await devkit.fail({ path: "products/11", mode: "data", body: { code: 1, data: [{ id: 1, price: -123456.5 }] } });
    await firstPage(bloc);
    expect(bloc.state).toBeInstanceOf(AllProductsFailure);
    // Still one route on the stack: with no list yet, the body shows the failure and no dialog is
    // pushed.
    expect(navigator.stack).toHaveLength(1);
    state.retry();
    await bloc.idle();
    expect((bloc.state as AllProductsLoaded).products.map((p) => p.id)).toEqual([1001, 1002]);
  });

  it("a failed refresh keeps the list, ends the refresher and tells the shopper", async () => {
    vi.useFakeTimers();
    const { state, bloc, navigator } = openList("products/11");
    await firstPage(bloc);
    await devkit.fail({ path: "products/11", mode: "nonjson" });
    const header = done();
    state.refresh(header);
    await bloc.idle();
    expect(header.complete).toHaveBeenCalledTimes(1);
    // The two products stay in a loaded state, which is also why the failure is told in a dialog
    // and not in the body.
    expect((bloc.state as AllProductsLoaded).products).toHaveLength(2);
    const told = navigator.stack.at(-1)?.builder() as { props: { message: string } };
    expect(told.props.message).toBe("The products could not be loaded. Please try again.");
  });

  it("stops hearing its machine when it closes", async () => {
    vi.useFakeTimers();
    const { bloc, unmount } = openList("products/11");
    // Closed before the 700 ms are over, so the delayed load must not run either: the machine
    // stays in its initial state.
    unmount();
    await vi.advanceTimersByTimeAsync(700);
    expect(bloc.onPageLoaded).toBeNull();
    expect(bloc.state).toBeInstanceOf(AllProductsInitial);
  });
});

/**
 * Mounts the page and its result list as two separate states, joined only by the page's controller
 * and machine. A search submitted on the page reaches the machine through that list.
 */
function openSearch(searchUrl: string | null, storeId: number | null) {
  const page = mountState(new _SearchScreenState(), { args: { searchUrl, storeId } });
  mountState(new _SearchResultListState(), {
    controller: page.state.controller,
    searchUrl,
    storeId,
    bloc: page.state.searchBloc,
  });
  return { page: page.state, bloc: page.state.searchBloc, closePage: page.unmount };
}

describe("the search", () => {
  // A shop id decides over the address: the last row has both and asks store/301/ without the
  // category_id. Without a shop the given address is used, and with neither it is products/0.
  it.each([
    ["the search page of the route table", null, null, "products/0", { q: "rice", category: "food" }],
    ["a home list's search", "products/11", null, "products/11", { q: "rice", category: "food" }],
    ["a shop's search", null, 301, "store/301/", { q: "rice", category: "food" }],
    ["a shop list's search", "store/301?category_id=11", 301, "store/301/", { q: "rice", category: "food" }],
  ])("%s asks %s", async (_name, searchUrl, storeId, path, query) => {
    const { page, bloc } = openSearch(searchUrl, storeId);
    page.submitSearch("rice");
    await bloc.idle();
    expect((await devkit.requests()).map((r) => [r.path, r.query])).toEqual([[path, query]]);
    expect(bloc.state).toMatchObject({ products: [expect.objectContaining({ id: 1002 })] });
  });

  it("sends an empty text as it is; a failed search says so and is asked again as it was", async () => {
    const { page, bloc } = openSearch(null, 301);
    page.submitSearch("");
    await bloc.idle();
    expect((await devkit.requests("store/301/"))[0].query.q).toBe("");
    await devkit.fail({ path: "store/301/", mode: "status", status: 500 });
    page.submitSearch("rice");
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(SearchFailure);
    // The failure state carries the search that failed, so adding it again repeats the same text.
    // The log therefore ends with "rice" twice.
    bloc.add((bloc.state as SearchFailure).search);
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(SearchResult);
    expect((await devkit.requests("store/301/")).map((r) => r.query.q)).toEqual(["", "rice", "rice"]);
  });

  it("clears the field and leaves the results; the hint fades once and never back", async () => {
    vi.useFakeTimers();
    const { page, bloc } = openSearch(null, null);
    page.text = "rice";
    page.submitSearch("rice");
    await bloc.idle();
    const shown = bloc.state;
    page.onFocusChange();
    await vi.advanceTimersByTimeAsync(32);
    // After 32 ms the fade is under way. Clearing the field now must not stop it, and 300 ms later
    // it stands at its end value of 1.
    expect(page.animation).toBeGreaterThan(0);
    page.clearSearch();
    expect(page.text).toBe("");
    await vi.advanceTimersByTimeAsync(300);
    expect(page.animation).toBe(1);
    page.onFocusChange();
    expect(page.animation).toBe(1);
    // toBe compares identity, so clearing the field and focusing again must not even replace the
    // result state by an equal one.
    expect(bloc.state).toBe(shown);
  });

  it("closes its machine with the page, and a controller with no list does nothing", async () => {
    const { bloc, closePage } = openSearch(null, null);
    closePage();
    expect(bloc.isClosed).toBe(true);
    expect(() => new SearchController().onSearch("rice")).not.toThrow();
  });
});
