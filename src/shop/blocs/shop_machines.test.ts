/*
 * Checks the shop's home, details, product list and search machines, and the signal they share
 * with the screens, with ApiService methods replaced by spies, so no request leaves the test. A
 * test sets the spy's answer first, then builds a machine and passes events through `statesAfter`,
 * which gives back the states delivered, without the initial one. The answers separate three
 * outcomes that the machines treat differently: a value, null and a rejected promise. Where
 * callbacks matter too, they write to the same array as the states, so their order can be
 * compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { statesAfter } from "../../core/bloc_test_kit";
import { DetailsData } from "../models/details_data";
import { HomeData } from "../models/home_data";
import { Product } from "../models/product";
import { ApiService } from "../services/api_service";
import {
  AllProductsBloc,
  AllProductsFailure,
  AllProductsInitial,
  AllProductsLoaded,
  LoadMoreProducts,
  LoadProducts,
} from "./all_products_bloc";
import {
  HomeBloc,
  HomeLoadFailure,
  HomeLoadInProgress,
  HomeLoadSuccess,
  HomeLoaded,
  LoadDataSuccessCubit,
} from "./home_bloc";
import {
  ProductDetailsBloc,
  ProductDetailsError,
  ProductDetailsLoaded,
  ProductDetailsResult,
} from "./product_details_bloc";
import { SearchBloc, SearchFailure, SearchResult, Searching, SearchingEvent } from "./search_bloc";

// The spies sit on the shared ApiService class and on console, so one left in place would answer
// for the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Products differ by id alone, so the expected lists below are told apart by it.
 */
const product = (id: number) => new Product({ id, price: 1 });

describe("LoadDataSuccessCubit", () => {
  it("delivers every signal, each a number above the last", () => {
    const cubit = new LoadDataSuccessCubit();
    const seen: number[] = [];
    cubit.listen((n) => seen.push(n));
    // The cubit starts at 0 and adds 1 each time, so the listener hears 1 to 150. A repeated value
    // could be dropped as equal to the current state.
    for (let i = 0; i < 150; i++) cubit.notify();
    expect(seen).toHaveLength(150);
    expect(seen.every((n, i) => i === 0 || n > seen[i - 1])).toBe(true);
  });
});

describe("shop HomeBloc", () => {
  function machine() {
    const bloc = new HomeBloc();
    const signals: number[] = [];
    bloc.loadDataCubit.listen((n) => signals.push(n));
    return { bloc, signals };
  }

  it("an empty home result still ends in HomeLoadSuccess, then signals", async () => {
    vi.spyOn(ApiService, "getHomeData").mockResolvedValue(null);
    const { bloc, signals } = machine();
    const states = await statesAfter(bloc, (b) => b.add(new HomeLoaded()));
    // The home machine does not test the result for null: only an exception leads to
    // HomeLoadFailure, so the screen must cope with null data.
    expect(states).toEqual([new HomeLoadInProgress(), new HomeLoadSuccess(null)]);
    expect(signals).toHaveLength(1);
  });

  it("two loads in a row give progress and result twice, and two signals", async () => {
    const home = new HomeData();
    vi.spyOn(ApiService, "getHomeData").mockResolvedValue(home);
    const { bloc } = machine();
    // The spy has no replacement body, so the real `notify` still runs and is merely counted.
    vi.spyOn(bloc.loadDataCubit, "notify");
    const states = await statesAfter(bloc, (b) => {
      b.add(new HomeLoaded());
      b.add(new HomeLoaded());
    });
    // Both events are queued together, yet the states come in pairs: the second load starts after
    // the first has delivered its result.
    expect(states.map((s) => s.constructor.name)).toEqual([
      "HomeLoadInProgress",
      "HomeLoadSuccess",
      "HomeLoadInProgress",
      "HomeLoadSuccess",
    ]);
    expect((states[1] as HomeLoadSuccess).homeData).toBe(home);
    expect(bloc.loadDataCubit.notify).toHaveBeenCalledTimes(2);
  });

  it("a load that raises gives HomeLoadFailure, then signals", async () => {
    vi.spyOn(ApiService, "getHomeData").mockRejectedValue(new Error("boom"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { bloc, signals } = machine();
    const states = await statesAfter(bloc, (b) => b.add(new HomeLoaded()));
    expect(states).toEqual([new HomeLoadInProgress(), new HomeLoadFailure()]);
    // The signal is sent after the try and catch, so it means that a load ended, not that it
    // succeeded.
    expect(signals).toHaveLength(1);
  });

  it("describes a loaded home for debugging", () => {
    expect(String(new HomeLoadSuccess(null))).toBe("HomeLoadSuccess { homeData: null }");
  });
});

describe("ProductDetailsBloc", () => {
  it("delivers the details with no loading state before them", async () => {
    const details = new DetailsData({ product: product(1) });
    const ask = vi.spyOn(ApiService, "getProductDetails").mockResolvedValue(details);
    const states = await statesAfter(new ProductDetailsBloc(), (b) => b.add(new ProductDetailsLoaded(1)));
    // The result is the only state: unlike the home machine, this one announces no progress, so a
    // screen stays on the initial state while it waits.
    expect(states).toEqual([new ProductDetailsResult(details)]);
    expect(ask).toHaveBeenCalledWith(1);
  });

  it("a failed request gives ProductDetailsError right after the initial state", async () => {
    vi.spyOn(ApiService, "getProductDetails").mockResolvedValue(null);
    expect(await statesAfter(new ProductDetailsBloc(), (b) => b.add(new ProductDetailsLoaded(1)))).toEqual([
      new ProductDetailsError(),
    ]);
  });

  it("a raised error keeps the state", async () => {
    vi.spyOn(ApiService, "getProductDetails").mockRejectedValue(new Error("boom"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Null and a rejection part ways: null is delivered as ProductDetailsError, while a rejection
    // delivers nothing and leaves the state as it was.
    expect(await statesAfter(new ProductDetailsBloc(), (b) => b.add(new ProductDetailsLoaded(1)))).toEqual([]);
  });

  it("ignores events after it is closed", async () => {
    const ask = vi.spyOn(ApiService, "getProductDetails").mockResolvedValue(null);
    const bloc = new ProductDetailsBloc();
    bloc.close();
    bloc.add(new ProductDetailsLoaded(1));
    // Waiting first gives the check below its worth; without it, the spy could be uncalled just
    // because the handler had not run yet.
    await bloc.idle();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe("AllProductsBloc", () => {
  /** Pages served in order; what `onPageLoaded` heard and each state it delivered. */
  function lister(...pages: Product[][]) {
    // Takes one page per request and answers with an empty page once they run out. An empty page
    // is an answer; a failed request would be null.
    const ask = vi.spyOn(ApiService, "getProductPage").mockImplementation(async () => pages.shift() ?? []);
    const bloc = new AllProductsBloc();
    const heard: unknown[] = [];
    bloc.onPageLoaded = (more) => heard.push(more);
    bloc.listen((s) => heard.push(String(s)));
    return { bloc, ask, heard };
  }

  it("a first load answered with nothing still delivers an empty list, after telling the screen", async () => {
    const { bloc, ask, heard } = lister([]);
    await statesAfter(bloc, (b) => b.add(new LoadProducts("products/11")));
    // An empty first page is told as true and leaves `hasReachedMax` null; only an empty later
    // page sets the end mark. The printed name has no s after Product, unlike the class.
    expect(heard).toEqual([true, "AllProductLoaded { products: 0, hasReachedMax: null }"]);
    expect(ask).toHaveBeenCalledWith("products/11");
  });

  it.each([
    [
      "before any list is a failure; asked again it shows the spinner, then the list",
      [null, [product(4)]],
      [new AllProductsFailure(), new AllProductsInitial(), new AllProductsLoaded([product(4)])],
    ],
    ["of a refresh keeps the list shown", [[product(1)], null], [new AllProductsLoaded([product(1)])]],
  ])("a failed first page %s, and is told to the screen", async (_name, pages, expected) => {
    // Unlike in `lister`, running out means null here, so a request too many would show up as a
    // failure.
    const ask = vi.spyOn(ApiService, "getProductPage").mockImplementation(async () => pages.shift() ?? null);
    const bloc = new AllProductsBloc();
    const failed: boolean[] = [];
    bloc.onPageFailed = (first) => failed.push(first);
    const states = await statesAfter(bloc, (b) => {
      b.add(new LoadProducts("u"));
      b.add(new LoadProducts("u"));
    });
    // With no list, the retry goes back to the initial state before it asks, which brings the
    // spinner back. With a list on screen, the failed refresh emits nothing.
    expect(states).toEqual(expected);
    // Each row has one failure among two requests, and the callback gets true because it was the
    // first page that failed.
    expect([failed, ask.mock.calls.length]).toEqual([[true], 2]);
  });

  it("load more before the first page makes no request and delivers nothing", async () => {
    const { bloc, ask } = lister();
    expect(await statesAfter(bloc, (b) => b.add(new LoadMoreProducts("products/11", 2)))).toEqual([]);
    // With no list there is nothing to append to, so the event is dropped before any request and
    // the machine stays in its initial state.
    expect([ask.mock.calls.length, bloc.state]).toEqual([0, new AllProductsInitial()]);
  });

  it("appends each page to the list taken when its turn comes", async () => {
    const [a, b, c] = [product(1), product(2), product(3)];
    const { bloc, ask } = lister([a], [b], [c]);
    const states = await statesAfter(bloc, (m) => {
      m.add(new LoadProducts("u"));
      m.add(new LoadMoreProducts("u", 2));
      m.add(new LoadMoreProducts("u", 3));
    });
    // All three events are queued before any page has come. The second page must be joined to the
    // list as it is at its turn, [a], giving [a, b], then [a, b, c]; a list taken when the event
    // was added would lose pages.
    expect((states.at(-1) as AllProductsLoaded).products).toEqual([a, b, c]);
    expect(ask.mock.calls).toEqual([["u"], ["u", { pageNumber: 2 }], ["u", { pageNumber: 3 }]]);
  });

  it("two empty pages tell the screen twice; the second state equals the first and is not delivered", async () => {
    const { bloc, heard } = lister([product(1)], [], []);
    await statesAfter(bloc, (m) => {
      m.add(new LoadProducts("u"));
      m.add(new LoadMoreProducts("u", 2));
      m.add(new LoadMoreProducts("u", 3));
    });
    // Three loads give five entries. The first empty page changes `hasReachedMax` from null to
    // true, so a state follows; the second changes nothing, so only the callback reports it. A
    // screen that waits for the end of a load must listen to the callback.
    expect(heard).toEqual([
      true,
      "AllProductLoaded { products: 1, hasReachedMax: null }",
      false,
      "AllProductLoaded { products: 1, hasReachedMax: true }",
      false,
    ]);
  });

  it("a page after the end still appends and keeps the end mark", async () => {
    const { bloc } = lister([product(1)], [], [product(2)]);
    const states = await statesAfter(bloc, (m) => {
      m.add(new LoadProducts("u"));
      m.add(new LoadMoreProducts("u", 2));
      m.add(new LoadMoreProducts("u", 3));
    });
    const last = states.at(-1) as AllProductsLoaded;
    // The end mark does not block later requests: page 3 is still asked for and its product joins
    // the list, but a page with products does not take the mark back.
    expect([last.products.map((p) => p.id), last.hasReachedMax]).toEqual([[1, 2], true]);
  });

  it("copyWith keeps what is not given", () => {
    const state = new AllProductsLoaded([product(1)], true);
    // Null counts as not given, so `copyWith` cannot clear an end mark once it is true.
    expect(state.copyWith({ hasReachedMax: null })).toEqual(state);
    expect(state.copyWith({ products: [] }).hasReachedMax).toBe(true);
  });
});

describe("shop SearchBloc", () => {
  // The shop id is tested first, so the address in the first row is ignored. With neither, the
  // address stays null and is passed on as null.
  it.each([
    [
      "in a shop when a shop id is given, even with a search address",
      new SearchingEvent("rice", "products/3", 12),
      "store",
    ],
    ["in the given search address", new SearchingEvent("rice", "products/3"), "all"],
    ["in the default list with neither", new SearchingEvent("rice"), "all"],
  ])("searches %s", async (_name, event, where) => {
    const found = [product(7)];
    const inStore = vi.spyOn(ApiService, "searchInStore").mockResolvedValue(found);
    // Both searches are replaced although one is expected, so the wrong choice is caught by the
    // last check instead of sending a request.
    const inAll = vi.spyOn(ApiService, "searchInList").mockResolvedValue(found);
    const states = await statesAfter(new SearchBloc(), (b) => b.add(event));
    expect(states).toEqual([new Searching(), new SearchResult(found)]);
    if (where === "store") expect(inStore).toHaveBeenCalledWith("rice", 12);
    else expect(inAll).toHaveBeenCalledWith("rice", event.searchUrl);
    expect((where === "store" ? inAll : inStore).mock.calls).toEqual([]);
  });

  it("a failed search is told apart from one that found nothing, and holds the search to ask again", async () => {
    // Null is a failed search and [] one that found nothing. An empty array is truthy in
    // JavaScript, so the machine's plain truth test keeps them apart.
    vi.spyOn(ApiService, "searchInStore").mockResolvedValueOnce(null).mockResolvedValueOnce([]);
    const search = new SearchingEvent("rice", null, 12);
    const states = await statesAfter(new SearchBloc(), (b) => {
      b.add(search);
      b.add(search);
    });
    // The failure carries the event that was added, so a screen can add it again unchanged, as
    // this test does.
    expect(states).toEqual([new Searching(), new SearchFailure(search), new Searching(), new SearchResult([])]);
  });

  it("delivers searching and the result for each search, also an empty one", async () => {
    vi.spyOn(ApiService, "searchInList").mockResolvedValue([]);
    const states = await statesAfter(new SearchBloc(), (b) => {
      b.add(new SearchingEvent("a"));
      b.add(new SearchingEvent("b"));
    });
    // The two empty results have equal contents, but the Searching state between them keeps the
    // second from matching the current state, so it is delivered too.
    expect(states).toEqual([new Searching(), new SearchResult([]), new Searching(), new SearchResult([])]);
  });
});
