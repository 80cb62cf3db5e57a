/*
 * Checks the recent-place store and the search stream from outside: places go in and come out
 * through the box store, and a search is judged by the ordered events its listener collects. The
 * first two groups script the bridge through its fake channel. The last group installs the browser
 * channel instead, so raw HTTP replies pass through the bridge's own reading before they reach the
 * search code. The session is reset and the place adapter registered before each test; spies and
 * fake timers are undone after it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Place, registerPlaceAdapter } from "../../bridge/place";
import { CapacitorTovikChannel, tovikChannel } from "../../bridge/tovik_plugin";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpResponse } from "../../platform/http_client";
import { boxStore } from "../../platform/box_store";
import { Tovik } from "../Tovik";
import { placeDetails, recentPlaces, recentPlacesBox, savePlace, SEARCH_FAILED, SearchBloc } from "./search_bloc";
import type { SearchEvent } from "./search_bloc";

/**
 * A zero timeout fires after the promise callbacks already queued, so an answer given just before
 * has reached the stream. It resolves by itself only with real timers.
 */
const settled = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Tovik.resetForTest();
  registerPlaceAdapter(boxStore());
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Vitest runs the function returned from beforeEach as the cleanup after the test.
  return () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  };
});

function place(i: number | string): Place {
  return new Place(`Place ${i}`, `Street ${i}`, null, `p-${i}`);
}

/**
 * The bloc takes a single listener, so call this once per bloc; events added earlier are delivered
 * first.
 */
function listen(bloc: SearchBloc): SearchEvent[] {
  const events: SearchEvent[] = [];
  bloc.searchStream.listen((e) => events.push(e));
  return events;
}

const namesOf = (event: SearchEvent | undefined) => (Array.isArray(event) ? event.map((p) => p.name) : event);

describe("recent places", () => {
  it("lists the 20 newest, newest first, from every place ever saved", async () => {
    for (let i = 1; i <= 25; i++) expect(await savePlace(place(i))).toBe(1);
    const listed = await recentPlaces();
    // With 25 saved and a limit of 20 this runs from p-25 (i = 0) down to p-6 (i = 19).
    expect(listed.map((p) => p.placeId)).toEqual(Array.from({ length: 20 }, (_, i) => `p-${25 - i}`));
    expect((await recentPlacesBox()).length).toBe(25);
  });

  it("keeps one record of a place saved again, now the newest; a new place adds one", async () => {
    for (const i of [1, 2, 3]) await savePlace(place(i));
    // Only the id matches the older entry. That entry is deleted and this one appended, so the box
    // holds 2, 3, 1 again; with 4 added and the order reversed, the list reads 4, 1 again, 3, 2.
    await savePlace(new Place("Place 1 again", "Street 1", "Formatted", "p-1", 11.5, 104.9));
    expect((await recentPlacesBox()).length).toBe(3);
    await savePlace(place(4));
    expect((await recentPlaces()).map((p) => p.name)).toEqual(["Place 4", "Place 1 again", "Place 3", "Place 2"]);
  });

  it("stay stored: a store opened afresh reads them back", async () => {
    await savePlace(place(7));
    // Without the close, the listing could be answered from the box that savePlace left open.
    await boxStore().close();
    expect((await recentPlaces()).map((p) => p.placeId)).toEqual(["p-7"]);
  });

  it("answers -1 when the place cannot be stored", async () => {
    const box = await recentPlacesBox();
    // This works because savePlace asks for the box again and gets the same object.
    vi.spyOn(box, "add").mockRejectedValue(new Error("disk full"));
    expect(await savePlace(place(1))).toBe(-1);
  });
});

describe("SearchBloc", () => {
  it("starts the bridge with the maps key", () => {
    // The constructor reads the key at once, so it has to be set first.
    Tovik.getInstance.config.apikey = "the-key";
    new SearchBloc();
    expect(tovikChannel.fake().callsOf("initialize")).toEqual([{ apikey: "the-key" }]);
  });

  it("lists the recent places for an empty text and searches any other, a single space too", async () => {
    await savePlace(place("old"));
    tovikChannel.fake().answers.search = (args: Record<string, unknown>) => [
      { id: "s-1", name: `Found ${String(args.keyword)}`, address: null },
    ];
    const bloc = new SearchBloc();
    const events = listen(bloc);
    await bloc.searchPlace("");
    await bloc.searchPlace(" ");
    // The empty text gives its list without a marker. A single space has length 1 and is sent
    // untrimmed, so "Found " plus that space ends in two spaces.
    expect(events.map(namesOf)).toEqual([["Place old"], "searching_", ["Found  "]]);
    expect((events[2] as Place[])[0].address).toBe("");
  });

  it("shows whichever search answered last, and a failure after a failed one", async () => {
    const answers = new Map<string, (v: unknown) => void>();
    // Holds each search open under its keyword, so the replies can come in the opposite order of
    // the questions.
    tovikChannel.fake().answers.search = (args: Record<string, unknown>) =>
      new Promise((r) => answers.set(String(args.keyword), r));
    const bloc = new SearchBloc();
    const events = listen(bloc);
    void bloc.searchPlace("a");
    void bloc.searchPlace("ab");
    await settled();
    answers.get("ab")?.([{ id: "2", name: "ab place" }]);
    await settled();
    answers.get("a")?.([{ id: "1", name: "a place" }]);
    await settled();
    // The older search "a" replaces the result of "ab", because results are passed on in order of
    // arrival.
    expect(events.map(namesOf)).toEqual(["searching_", "searching_", ["ab place"], ["a place"]]);

    tovikChannel.fake().answers.search = new Error("offline");
    await bloc.searchPlace("abc");
    expect(events.slice(-2)).toEqual(["searching_", SEARCH_FAILED]);
  });

  it("gives an empty list for an empty answer and drops answers that come after dispose", async () => {
    let answer: (v: unknown) => void = () => {};
    tovikChannel.fake().answers.search = () => new Promise((r) => (answer = r));
    const bloc = new SearchBloc();
    const events = listen(bloc);
    const running = bloc.searchPlace("x");
    // The search must have reached the fake by now; otherwise the initial empty function swallows
    // the reply and `running` never ends.
    answer(null);
    await running;
    const late = bloc.searchPlace("y");
    bloc.dispose();
    answer([{ id: "1", name: "late" }]);
    await late;
    // The second marker was added before dispose, the late list after it, when the closed flag
    // makes the bloc drop events.
    expect(events).toEqual(["searching_", [], "searching_"]);
  });
});

/** The maps service's replies as the browser's side of the bridge reads them. */
function mapsReplies(reply: () => Promise<HttpResponse>): void {
  tovikChannel.install(new CapacitorTovikChannel(false));
  httpClient.fake().handler = reply;
}

/**
 * Takes the body as raw text, so a reply can also be something that is not JSON.
 */
const text = (status: number, body: string) => async (): Promise<HttpResponse> => ({
  status,
  headers: { "content-type": "application/json" },
  body: new TextEncoder().encode(body),
});

/**
 * The replies are functions, so the rejected promise is created only when a request is made and
 * not while the table is built.
 */
const BAD_REPLIES: Array<[string, () => Promise<HttpResponse>]> = [
  ["a map where a list belongs", text(200, "{}")],
  ["a list where a map belongs", text(200, '[["Alpha"]]')],
  ["a reply that is not JSON", text(200, "<html>")],
  ["status 500", text(500, "[]")],
  ["status 401", text(401, "[]")],
  ["status 404", text(404, "[]")],
  ["an aborted connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ["a reply held past the client's wait", () => new Promise(() => {})],
];

describe("the maps service failing", () => {
  it.each(BAD_REPLIES)("a search answered with %s ends in a failure, not a spinner", async (_case, reply) => {
    vi.useFakeTimers();
    mapsReplies(reply);
    const bloc = new SearchBloc();
    const events = listen(bloc);
    // Not awaited: the reply that never comes ends only when the fake clock passes the client's
    // wait, which therefore has to fit in the 30 s below.
    void bloc.searchPlace("market");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual(["searching_", SEARCH_FAILED]);
  });

  it("a search that reads lists its places", async () => {
    mapsReplies(async () => jsonResponse([{ id: "p-1", name: "Market", address: "St 1" }]));
    const bloc = new SearchBloc();
    const events = listen(bloc);
    await bloc.searchPlace("market");
    expect(events.map(namesOf)).toEqual(["searching_", ["Market"]]);
  });

  // An empty map stays in the table because it holds no position, which gives null just as a
  // failed request does.
  it.each<[string, () => Promise<HttpResponse>]>([
    ...BAD_REPLIES.filter(([c]) => c !== "a list where a map belongs"),
    ["a latitude off the world", async () => jsonResponse({ latitude: 999, longitude: 104.9, formattedAddress: "" })],
    ["a longitude off the world", async () => jsonResponse({ latitude: 11.5, longitude: -999, formattedAddress: "" })],
    ["a latitude of 91 as text", async () => jsonResponse({ latitude: "91", longitude: 104.9, formattedAddress: "" })],
  ])("place details answered with %s give none", async (_case, reply) => {
    vi.useFakeTimers();
    mapsReplies(reply);
    const details = placeDetails(place(1));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await details).toBeNull();
  });

  it("place details on the world give the place with its position", async () => {
    // Both limits belong to the world, and a number in text form is read as a number: "-90"
    // becomes -90.
    mapsReplies(async () => jsonResponse({ latitude: "-90", longitude: 180, formattedAddress: "Edge" }));
    expect(await placeDetails(place(1))).toMatchObject({ lat: -90, lng: 180, formatedAddress: "Edge" });
  });
});
