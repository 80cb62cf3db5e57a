/*
 * Runs the real HTTP helper and the start-up flow against a local development server and checks
 * what reached that server. Tests prepare the stored values or the shared Tovik instance, make a
 * call, then read the server's request log through its control paths. One server serves the whole
 * run, so its state and Tovik are reset before each test. The last group drives AppBloc with its
 * start events and checks the order and content of the requests that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevkit } from "../../../devkit/server";
import type { RunningDevkit } from "../../../devkit/server";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER } from "../../../devkit/seed";
import { tovikChannel } from "../../bridge/tovik_plugin";
import { httpClient } from "../../platform/http_client";
import { preferences } from "../../platform/preferences";
import { AppBloc } from "../bloc/app/app_bloc";
import { AppLoading, AppStarted } from "../bloc/app/app_event";
import { AppLoadedState } from "../bloc/app/app_state";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";
import { TConfig } from "./config";
import { httphelper, replyMap } from "./httphelper";

/**
 * One entry of the server's request log. Header names are looked up in lower case here, while the
 * client's own record keeps the case they were set in.
 */
interface Logged {
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  files?: Array<{ field: string; filename: string; size: number }>;
}

let devkit: RunningDevkit;

/**
 * Talks to the server with plain fetch and not through httphelper, so control calls do not pass
 * through the code under test.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  // Only a log read without a body is a GET; reset and fail carry a body and go out as POST.
  const res = await fetch(`${devkit.url}/__devkit/${path}`, {
    method: body === undefined && path.startsWith("requests") ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
}

async function requests(path?: string): Promise<Logged[]> {
  // The path filter contains slashes, so it is encoded before it goes into the query.
  return (await control(`requests${path ? `?path=${encodeURIComponent(path)}` : ""}`)) as Logged[];
}

/**
 * Makes a loaded passenger whose null token becomes an empty text, as Passenger.fromJson does with
 * a null token.
 */
function loaded(token: string | null): Passenger {
  const p = Passenger.stored(ACTIVE_PASSENGER.id, ACTIVE_PASSENGER.bk_id);
  p.token = token ?? "";
  return p;
}

beforeAll(async () => {
  devkit = await startDevkit({ port: 0, quiet: true });
  // The address is known only once the server runs, so the base is set here and not from the build
  // settings. It keeps the closing slash, because paths such as "category" are appended to it.
  TConfig.apiRest = `${devkit.url}/api/v2/`;
});
afterAll(() => devkit.close());
beforeEach(async () => {
  // Clears the server first, so that a log read such as the one expecting no requests does not see
  // those of an earlier test.
  await control("reset", {});
  // Tests put a passenger and a version code on the shared instance; left there, they would change
  // the token and the body of the next test's requests.
  Tovik.resetForTest();
});

describe("httphelper.post", () => {
  it("sends the credential, JSON and the stored login token before a passenger is loaded", async () => {
    // Stores the login token but loads no passenger, which is the state in which the helper has to
    // fall back to the stored token.
    await Tovik.getInstance.setupPassengerPref(ACTIVE_PASSENGER.id, ACTIVE_PASSENGER.bk_id, ACTIVE_PASSENGER.token);
    Object.assign(Tovik.getInstance, { appVersionCode: 100, packageName: "com.tovik.passenger" });
    const body: Record<string, unknown> = { bk_id: ACTIVE_PASSENGER.bk_id, device: "d" };
    const res = await httphelper.post("passenger/single", body);

    expect(res.statusCode).toBe(200);
    expect(replyMap(res)).toMatchObject({ code: 1, data: { id: ACTIVE_PASSENGER.id } });
    const [sent] = await requests("passenger/single");
    expect(sent.headers).toMatchObject({
      authorization: TConfig.auth,
      "content-type": "application/json",
      "x-token": `Bearer ${ACTIVE_PASSENGER.token}`,
    });
    // Comparing entries and not objects also checks the order: the caller's keys come first, then
    // os, vs and p.
    expect(Object.entries(sent.body)).toEqual([
      ["bk_id", ACTIVE_PASSENGER.bk_id],
      ["device", "d"],
      ["os", false],
      ["vs", 100],
      ["p", "com.tovik.passenger"],
    ]);
    // The helper adds os, vs and p to the caller's own object, so a body that is used again
    // already holds them.
    expect(body).toEqual(sent.body);
  });

  // A loaded passenger wins over the stored token even when its own token is empty: the last case
  // sends "Bearer " with nothing after it, although "stored-1" is there.
  it.each([
    ["no passenger and no stored token", null, null, "Bearer "],
    ["no passenger and a stored token", null, "stored-1", "Bearer stored-1"],
    ["a passenger with a token", "tok-1", "stored-1", "Bearer tok-1"],
    ["a passenger whose token was null", null, "stored-1", "Bearer "],
  ])("X-TOKEN with %s", async (name, passengerToken, stored, expected) => {
    if (stored) tovikChannel.fake().keyStore.set("login_token", stored);
    // The case name decides whether a passenger is loaded, so a new case with a passenger has to
    // start with the words "a passenger".
    if (name.startsWith("a passenger")) Tovik.getInstance.passenger = loaded(passengerToken);
    await httphelper.post("category", {});
    // The client's own record is checked first because it still shows the space after Bearer,
    // which the server's log cannot.
    expect(httpClient.fake().sent[0].headers["X-TOKEN"]).toBe(expected);
    // HTTP drops the white space at the end of a header value on the wire.
    const [sent] = await requests("category");
    expect(sent.headers["x-token"]).toBe(expected.trimEnd());
  });

  it("replaces a vs the caller set, keeping its place", async () => {
    Tovik.getInstance.appVersionCode = 42;
    await httphelper.post("category", { vs: 5, bk_id: "k" });
    const [sent] = await requests("category");
    // Overwriting a key keeps its position in a JavaScript object, so vs stays first with 42 in
    // place of 5, while os and p are added at the end.
    expect(Object.entries(sent.body)).toEqual([
      ["vs", 42],
      ["bk_id", "k"],
      ["os", false],
      ["p", ""],
    ]);
  });

  // JSON.stringify alone would turn NaN and Infinity into null and drop a function without an
  // error, so the helper has to refuse such values itself, nested ones included.
  it.each([
    ["NaN", { amount: Number.NaN }],
    ["Infinity", { nested: { amount: Number.POSITIVE_INFINITY } }],
    ["a function", { f: () => 1 }],
  ])("refuses a body holding %s before sending anything", async (_name, body) => {
    await expect(httphelper.post("category", body)).rejects.toThrow(/JSON cannot carry/);
    // The empty log shows that the refusal came before the request and not from the server's
    // answer.
    expect(await requests()).toEqual([]);
  });

  // A lost reply rejects, but a 503 resolves like any other reply, so callers have to look at
  // statusCode or at a null replyMap themselves.
  it("fails the call when no reply arrives, and hands any status over unread", async () => {
    await control("fail", { api: "ride", path: "category", mode: "noreply" });
    await expect(httphelper.post("category", {})).rejects.toThrow();
    await control("fail", { api: "ride", path: "category", mode: "status", status: 503 });
    const res = await httphelper.post("category", {});
    expect([res.statusCode, replyMap(res)]).toEqual([503, null]);
  });

  it.each([
    ["Latin-1 named", "application/json; charset=iso-8859-1", '{"name":"Café Señor"}'],
    ["latin1 named", "application/json; charset=latin1", '{"name":"Café Señor"}'],
    ["UTF-8 named", "application/json; charset=utf-8", '{"name":"Café ជំរាប"}'],
    ["no charset: UTF-8", "application/json", '{"name":"Café ជំរាប"}'],
  ])("decodes a body with %s", async (_name, contentType, text) => {
    // The server is told to answer with this text and content type, so the case checks the
    // decoding by the declared charset. Reading the Latin-1 bytes as UTF-8 would spoil the
    // accented letters.
    await control("fail", { api: "ride", path: "category", mode: "data", body: text, contentType });
    const res = await httphelper.post("category", {});
    expect(res.body).toBe(text);
  });
});

describe("httphelper.postFile", () => {
  it("sends multipart fields and one file part named after the file, with the bare passenger token", async () => {
    // With a passenger loaded, the upload sends the token without Bearer, unlike post, which sends
    // "Bearer tok-1" in the same state.
    Tovik.getInstance.passenger = loaded("tok-9");
    const bytes = new TextEncoder().encode("png-bytes");
    await httphelper.postFile(
      "passenger/update/avatar",
      { path: "/photos/2024/me.png", bytes },
      { id: "101", bk_id: "bk" },
    );

    const [sent] = await requests("passenger/update/avatar");
    expect(sent.headers["x-token"]).toBe("tok-9");
    expect(sent.headers.authorization).toBe(TConfig.auth);
    expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The upload fields arrive as given; os, vs and p are not added as they are in post.
    expect(Object.entries(sent.body)).toEqual([
      ["id", "101"],
      ["bk_id", "bk"],
    ]);
    // The file part carries only the last segment of the path, so "/photos/2024/me.png" arrives as
    // "me.png", and its 9 bytes arrive in full.
    expect(sent.files).toEqual([expect.objectContaining({ field: "fileKey", filename: "me.png", size: bytes.length })]);
  });

  it("sends Bearer and the stored login token before a passenger is loaded, and no file part without a file", async () => {
    // The bare form holds only for a loaded passenger; with the stored token the upload does send
    // Bearer.
    tovikChannel.fake().keyStore.set("login_token", "stored-2");
    await httphelper.postFile("passenger/update/avatar", null, { id: "1" });
    const [sent] = await requests("passenger/update/avatar");
    expect(sent.headers["x-token"]).toBe("Bearer stored-2");
    expect(sent.body).toEqual({ id: "1" });
    // The log may leave files out when there are none, so a missing list counts as an empty one.
    expect(sent.files ?? []).toEqual([]);
  });
});

describe("start-up over the ride API", () => {
  it("restores a passenger on a trip with the exact requests the server needs", async () => {
    // Only the account key and the token are stored, so the id in the later request bodies comes
    // from the passenger/single reply.
    await preferences().setString("passenger_bk_id", ON_TRIP_PASSENGER.bk_id);
    tovikChannel.fake().keyStore.set("login_token", ON_TRIP_PASSENGER.token);
    const bloc = new AppBloc();
    // Both events are queued without waiting in between; idle then waits for the bloc to finish,
    // and state read before that could still be an earlier one.
    bloc.add(new AppStarted());
    bloc.add(new AppLoading());
    await bloc.idle();

    expect(bloc.state).toBeInstanceOf(AppLoadedState);
    const t = Tovik.getInstance;
    expect(t.passenger?.name).toBe(ON_TRIP_PASSENGER.name);
    expect(t.trip?.id).toBe(5001);
    expect(t.category.map((c) => c.name)).toContain("Taxi");
    const log = await requests();
    // The list fixes the order as well as the content: the passenger first, then the categories,
    // then the last request. The token is the same in all three, so loading the passenger must not
    // change the header.
    expect(log.map((r) => [r.path, r.headers["x-token"], r.body])).toEqual([
      [
        "passenger/single",
        `Bearer ${ON_TRIP_PASSENGER.token}`,
        { bk_id: ON_TRIP_PASSENGER.bk_id, device: "node", os: false, vs: 100, p: "com.tovik.passenger" },
      ],
      [
        "category",
        `Bearer ${ON_TRIP_PASSENGER.token}`,
        {
          bk_id: ON_TRIP_PASSENGER.bk_id,
          id: ON_TRIP_PASSENGER.id,
          include: 1,
          os: false,
          vs: 100,
          p: "com.tovik.passenger",
        },
      ],
      [
        "passenger/last_request",
        `Bearer ${ON_TRIP_PASSENGER.token}`,
        { bk_id: ON_TRIP_PASSENGER.bk_id, id: ON_TRIP_PASSENGER.id, os: false, vs: 100, p: "com.tovik.passenger" },
      ],
    ]);
  });

  it("goes back to the sign-in when the server refuses the stored token", async () => {
    await preferences().setString("passenger_bk_id", ACTIVE_PASSENGER.bk_id);
    // The account key is valid and only the token is wrong, so the refusal is due to the token.
    tovikChannel.fake().keyStore.set("login_token", "stale");
    const bloc = new AppBloc();
    bloc.add(new AppStarted());
    bloc.add(new AppLoading());
    await bloc.idle();
    expect(bloc.state.constructor.name).toBe("Unauthenticated");
    // The refusal ends the start-up: neither the categories nor the last request are asked for.
    expect((await requests()).map((r) => r.path)).toEqual(["passenger/single"]);
  });
});
