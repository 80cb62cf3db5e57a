// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { io as connectSocket } from "socket.io-client";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { devkitConfig, parseEnv, repoRoot, settingsForDevkitPort } from "./config";
import { mall, ok, reply, ride, site } from "./registry";
import { ACTIVE_PASSENGER, VENDOR } from "./seed";
import { startDevkit, type RunningDevkit } from "./server";
import { state } from "./state";

// Returns what the handler itself received, with file bytes as text, because the request log shows
// only a file's name, type and size.
ride("__test/echo", ({ body, files }) =>
  ok({ body, files: files.map((f) => ({ field: f.field, filename: f.filename, text: f.bytes.toString() })) }),
);
mall("GET", "__test/item/special/*", ({ rest }) => ok({ op: "longer prefix", rest }));
mall("GET", "__test/item/*", ({ rest, query }) => ok({ op: "prefix", rest, query }));
mall("GET", "__test/item/special", () => ok({ op: "exact" }));
// The "é" takes two bytes in UTF-8, so a page sent in another encoding than its header names would
// come back changed.
site("GET", "__test/page", () => reply({ raw: "<p>café</p>", contentType: "text/html; charset=utf-8" }));
// Only digits match, which leaves "__test/re/x" as an address that no route takes.
mall("GET", /^__test\/re\/(\d+)$/, ({ match }) => ok({ op: "regexp", id: match?.[1] }));

let devkit: RunningDevkit;
/**
 * Falls back to an empty text when no credential is configured; the first settings test then fails
 * and shows why the ride calls get refused.
 */
const basic = devkitConfig.rideBasicAuth ?? "";

/**
 * Calls the control API over HTTP and hands back the status beside the parsed reply, without
 * throwing on a 4xx, so the same helper serves the tests of refusals.
 */
async function control(
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${devkit.url}/__devkit/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Passing `headers` replaces the default credential instead of adding to it. A call with `{}`
 * therefore carries no authorization at all, and a test that adds another header must repeat
 * `authorization`.
 */
function callRide(path: string, body: unknown, headers: Record<string, string> = { authorization: basic }) {
  return fetch(`${devkit.url}/api/v2/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Takes the query with its leading "?", as in "?api=mall", and returns the logged requests that
 * match.
 */
async function requests(query = ""): Promise<Record<string, unknown>[]> {
  return (await control("GET", `requests${query}`)).json as Record<string, unknown>[];
}

/**
 * Probes up to 100 times with 20 ms between, so it gives up after about two seconds plus the time
 * of the probes. Only `undefined` means "not yet"; a probe that finds false, null or 0 has
 * succeeded.
 */
async function eventually<T>(probe: () => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("devkit test: condition not met in time");
}

// One devkit serves the whole file. Port 0 lets the system pick a free port, so the tests can run
// beside a devkit that a developer has open.
beforeAll(async () => {
  devkit = await startDevkit({ port: 0, quiet: true });
});
afterAll(() => devkit.close());
// The server runs in this process and shares one `state` across the tests, so each starts from a
// reset. Without it, the exact log comparisons below would see requests of earlier tests.
beforeEach(async () => {
  await control("POST", "reset");
});

describe("settings", () => {
  it("reads the credential from the app's build settings", () => {
    // Most ride calls below depend on this value, so a missing setting is best read from this
    // failure first.
    expect(basic).toMatch(/^Basic \S+$/);
  });

  // Two rows are easy to break. In "A=Basic abc= # devkit" the key ends at the first "=", so the
  // padding "=" stays in the value while the comment goes. In the quoted row the "#" and the outer
  // spaces are part of the value, because the comment is cut only from unquoted text.
  it.each([
    ["plain", "A=1", { A: "1" }],
    ["comment and blank lines", "# note\n\nA=1\n", { A: "1" }],
    ["quoted value keeps spaces and #", 'A=" x # y "', { A: " x # y " }],
    ["unquoted inline comment", "A=Basic abc= # devkit", { A: "Basic abc=" }],
    ["export prefix and CRLF", "export A=1\r\nB=2", { A: "1", B: "2" }],
    ["empty value", "A=", { A: "" }],
  ])("parses %s", (_name, text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });

  const fileEnv = {
    VITE_RIDE_BASE_URL: "http://127.0.0.1:8787/api/v2/",
    VITE_SITE_URL: "http://127.0.0.1:8787/",
    VITE_TILE_URL: "http://127.0.0.1:8787/tiles/{z}/{x}/{y}",
    VITE_MAKER_DOMAIN: "tovik.test",
    VITE_OTHER_URL: "http://127.0.0.1:87870/",
    DEVKIT_NOTE: "http://127.0.0.1:8787/",
  };
  // Each row holds the environment's own settings, the port and the settings that should come out.
  // An empty result means that the values in the file already hold.
  it.each([
    ["no DEVKIT_PORT", {}, undefined, {}],
    ["an empty DEVKIT_PORT", {}, "", {}],
    ["the default port", {}, "8787", {}],
    [
      "another port: only the app's settings that name devkit's address move",
      {},
      "8899",
      {
        VITE_RIDE_BASE_URL: "http://127.0.0.1:8899/api/v2/",
        VITE_SITE_URL: "http://127.0.0.1:8899/",
        VITE_TILE_URL: "http://127.0.0.1:8899/tiles/{z}/{x}/{y}",
      },
    ],
    [
      "another port with a setting given by hand, which stays",
      { VITE_SITE_URL: "https://ride.example.test/" },
      "8899",
      { VITE_RIDE_BASE_URL: "http://127.0.0.1:8899/api/v2/", VITE_TILE_URL: "http://127.0.0.1:8899/tiles/{z}/{x}/{y}" },
    ],
  ])("moves the build settings to devkit's port: %s", (_name, given, port, expected) => {
    expect(settingsForDevkitPort(fileEnv, given, port)).toEqual(expected);
  });

  // Checks the real settings file rather than a sample. A setting added there with "localhost" or
  // another port would be missed by `settingsForDevkitPort`, and the two key lists would then
  // differ.
  it("moves every loopback address of the development build settings", () => {
    const env = parseEnv(readFileSync(join(repoRoot, ".env.development"), "utf8"));
    const loopback = Object.keys(env).filter((k) => env[k].includes("127.0.0.1") || env[k].includes("localhost"));
    // Guards against an empty pass: if the file were missing keys or read wrongly, both lists
    // could be empty and still be equal.
    expect(loopback).toEqual(expect.arrayContaining(["VITE_RIDE_BASE_URL", "VITE_TILE_URL", "VITE_PUSH_URL"]));
    expect(Object.keys(settingsForDevkitPort(env, {}, "8899")).sort()).toEqual(loopback.sort());
  });
});

describe("ride credential", () => {
  // The number after the HTTP status is the `code` in the body: 0 for a refusal, 1 from the
  // operation itself. A refusal is also JSON, so a client can parse it like any other reply.
  it.each([
    ["missing", {}, 401, 0],
    ["wrong", { authorization: "Basic d3Jvbmc6d3Jvbmc=" }, 401, 0],
    ["configured", { authorization: basic }, 200, 1],
  ])("%s credential", async (_name, headers: Record<string, string>, status, code) => {
    const res = await callRide("__test/echo", { a: 1 }, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await res.json()).toMatchObject({ code });
  });
});

describe("routing", () => {
  // The rows trace the choice of route. "special" goes to the exact one, "special/7" to the longer
  // prefix with the rest "7", and "12" to the short prefix. "a%20b" reaches the handler decoded,
  // as "a b".
  it.each([
    ["__test/item/12?page=2", 200, { code: 1, data: { op: "prefix", rest: "12", query: { page: "2" } } }],
    ["__test/item/special", 200, { code: 1, data: { op: "exact" } }],
    ["__test/item/special/7", 200, { code: 1, data: { op: "longer prefix", rest: "7" } }],
    ["__test/item/a%20b", 200, { code: 1, data: { op: "prefix", rest: "a b", query: {} } }],
    ["__test/re/42", 200, { code: 1, data: { op: "regexp", id: "42" } }],
    ["__test/re/x", 404, { code: 0, message: "devkit: unknown operation" }],
  ])("GET mall %s", async (address, status, expected) => {
    const res = await fetch(`${devkit.url}/api/malls/${address}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await res.json()).toEqual(expected);
  });

  // The GET carries a valid credential and names a registered operation, so only the method is
  // left as the reason for the 405.
  it("answers an unregistered ride operation with 404 and a GET on the ride API with 405", async () => {
    const ride404 = await callRide("__test/none", {});
    expect([ride404.status, await ride404.json()]).toEqual([404, { code: 0, message: "devkit: unknown operation" }]);
    const get = await fetch(`${devkit.url}/api/v2/__test/echo`, { headers: { authorization: basic } });
    expect(get.status).toBe(405);
  });

  it("serves a site page as raw text and logs it", async () => {
    const res = await fetch(`${devkit.url}/__test/page?tv_lang=en`);
    expect([res.headers.get("content-type"), await res.text()]).toEqual(["text/html; charset=utf-8", "<p>café</p>"]);
    expect(await requests("?api=site")).toEqual([
      expect.objectContaining({ path: "__test/page", query: { tv_lang: "en" } }),
    ]);
  });

  // A browser sends this request by itself before the real one. If it were logged, tests that
  // compare the whole log would count calls the app never made.
  it("answers a preflight from the app's origin without logging it", async () => {
    const res = await fetch(`${devkit.url}/api/v2/__test/echo`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,x-token,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-headers")).toBe("authorization,x-token,content-type");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(await requests()).toEqual([]);
  });
});

describe("request log", () => {
  // "X-TOKEN" is sent in capitals and looked up as "x-token", so a test can read a logged header
  // without knowing how the client wrote it.
  it("records JSON bodies with lower-case headers, filtered by path and api", async () => {
    await callRide("__test/echo", { bk_id: "k", os: false }, { authorization: basic, "X-TOKEN": "Bearer t1" });
    await fetch(`${devkit.url}/api/malls/__test/item/3?category=2`, { headers: { Authorization: "Bearer m" } });

    const [rideLog] = await requests("?path=__test/echo");
    expect(rideLog).toEqual({
      api: "ride",
      method: "POST",
      path: "__test/echo",
      query: {},
      headers: expect.objectContaining({ "x-token": "Bearer t1", "content-type": "application/json" }),
      body: { bk_id: "k", os: false },
    });
    // A GET has no body, and the log shows that as null rather than leaving the field out.
    expect(await requests("?api=mall")).toEqual([
      expect.objectContaining({ method: "GET", path: "__test/item/3", query: { category: "2" }, body: null }),
    ]);
  });

  // The same upload is looked at twice: the operation must get the text "abcd", while the log
  // gives only its size, 4.
  it("records multipart fields and file names, and hands the file bytes to the operation", async () => {
    const form = new FormData();
    form.append("bk_id", "k");
    form.append("fileKey", new File(["abcd"], "me.png", { type: "image/png" }));
    // No content-type is set here, because `fetch` must write it together with the multipart
    // boundary it chose. Adding one by hand would leave the server unable to split the parts.
    const res = await fetch(`${devkit.url}/api/v2/__test/echo`, {
      method: "POST",
      headers: { authorization: basic, "x-token": "t2" },
      body: form,
    });
    expect(await res.json()).toEqual({
      code: 1,
      data: { body: { bk_id: "k" }, files: [{ field: "fileKey", filename: "me.png", text: "abcd" }] },
    });
    expect(await requests("?path=__test/echo")).toEqual([
      expect.objectContaining({
        body: { bk_id: "k" },
        files: [{ field: "fileKey", filename: "me.png", mimeType: "image/png", size: 4 }],
        headers: expect.objectContaining({ "x-token": "t2" }),
      }),
    ]);
  });
});

describe("the control API's callers", () => {
  const appOrigin = `http://127.0.0.1:${devkitConfig.appPort}`;
  // Leaves the Origin header out altogether when none is given, as command-line tools do. Setting
  // it by hand works because these tests run in Node; a browser does not let a page choose its
  // Origin.
  const call = (path: string, origin?: string, method = "GET") =>
    fetch(`${devkit.url}/__devkit/${path}`, { method, headers: origin === undefined ? {} : { origin } });

  // The origins are functions because the table is built before `beforeAll` has started devkit,
  // when `devkit.port` does not exist yet.
  it.each<[string, () => string | undefined]>([
    ["the developer's tools, which send no Origin", () => undefined],
    ["the app's page", () => appOrigin],
    ["the app's page named localhost", () => `http://localhost:${devkitConfig.appPort}`],
    ["devkit's own front page", () => `http://localhost:${devkit.port}`],
  ])("answers %s", async (_name, origin) => {
    const from = origin();
    await callRide("__test/echo", { secret: "token-1" });
    const res = await call("requests", from);
    expect(res.status).toBe(200);
    expect(JSON.stringify(await res.json())).toContain("token-1");
    // With an Origin the reply names exactly that one; without it the header is "*".
    expect(res.headers.get("access-control-allow-origin")).toBe(from ?? "*");
  });

  // The second row shares the app's host and differs only in port, so loopback alone is not
  // enough. A sandboxed frame sends the literal text "null" as its Origin.
  it.each([
    ["a page of another site", "https://pages.example.test"],
    ["another page on loopback", "http://127.0.0.1:1"],
    ["a sandboxed frame", "null"],
  ])("refuses %s, without letting it read the refusal, also before a POST", async (_name, origin) => {
    await callRide("__test/echo", { secret: "token-1" });
    // The refusal must hold for the preflight and for the POST itself, since a browser sends some
    // simple POSTs without asking first.
    for (const [path, method] of [
      ["requests", "GET"],
      ["otp?phone=012000101", "GET"],
      ["reset", "OPTIONS"],
      ["reset", "POST"],
    ]) {
      const res = await call(path, origin, method);
      expect([path, method, res.status]).toEqual([path, method, 403]);
      // Without this header the browser keeps the reply from the page, so even the refusal's text
      // stays unread.
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    }
    // Not reset: the log still holds the request.
    expect(await requests("?path=__test/echo")).toHaveLength(1);
  });

  it("leaves the stand-in APIs open to any page, as the real servers are", async () => {
    const res = await callRide("__test/echo", {}, { authorization: basic, origin: "https://pages.example.test" });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("https://pages.example.test");
  });

  // Needs a second devkit, because `allowOrigin` is fixed at the start. Port 4998 shows that the
  // rule given there is followed exactly, one port off being refused.
  it("answers the further origins it was started with", async () => {
    const other = await startDevkit({ port: 0, quiet: true, allowOrigin: (o) => o === "http://127.0.0.1:4999" });
    try {
      const at = (origin: string) =>
        fetch(`${other.url}/__devkit/health`, { headers: { origin } }).then((r) => r.status);
      expect([await at("http://127.0.0.1:4999"), await at("http://127.0.0.1:4998")]).toEqual([200, 403]);
    } finally {
      // Closed even when the check fails, or its open port would outlast the test.
      await other.close();
    }
  });
});

describe("faults", () => {
  // In the Latin-1 row "é" is the single byte e9, where UTF-8 would send c3 a9. The bytes are
  // therefore compared as hex, since reading them as UTF-8 text would lose the difference.
  it.each([
    ["status", { mode: "status", status: 503 }, 503, "application/json; charset=utf-8", null],
    ["nonjson", { mode: "nonjson" }, 200, "text/html; charset=utf-8", null],
    [
      "data as JSON",
      { mode: "data", body: { code: 0, data: [] } },
      200,
      "application/json; charset=utf-8",
      '{"code":0,"data":[]}',
    ],
    [
      "data as Latin-1 text",
      { mode: "data", body: '{"code":1,"data":"café"}', contentType: "application/json; charset=iso-8859-1" },
      200,
      "application/json; charset=iso-8859-1",
      Buffer.from('{"code":1,"data":"caf\xe9"}', "latin1").toString("hex"),
    ],
  ])("%s replaces the next reply, then the operation answers again", async (_name, fault, status, type, expected) => {
    // No `times` is sent, so the fault covers one reply, and the second call below must reach the
    // operation again.
    await control("POST", "fail", { api: "ride", path: "__test/echo", ...fault });
    const res = await callRide("__test/echo", { n: 1 });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(type);
    const bytes = Buffer.from(await res.arrayBuffer());
    if (fault.mode === "nonjson") expect(() => JSON.parse(bytes.toString())).toThrow();
    if (type.includes("8859")) expect(bytes.toString("hex")).toBe(expected);
    else if (expected !== null) expect(bytes.toString()).toBe(expected);

    expect(await (await callRide("__test/echo", { n: 2 })).json()).toEqual({
      code: 1,
      data: { body: { n: 2 }, files: [] },
    });
  });

  // The client sees only a failed `fetch`, yet the log holds both bodies in order, so a test can
  // prove that the app did send the request that got no answer.
  it("noreply closes the connection and the request is still logged", async () => {
    await control("POST", "fail", { api: "ride", path: "__test/echo", mode: "noreply" });
    await expect(callRide("__test/echo", { n: 1 })).rejects.toThrow();
    expect((await callRide("__test/echo", { n: 2 })).status).toBe(200);
    expect((await requests("?path=__test/echo")).map((r) => r.body)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  // Traced call by call: item/1 uses the first 502, item/2 has no fault and answers normally,
  // item/1 uses the second 502, then the queued `data` fault with code 0, and the fifth call
  // reaches the operation.
  it("consumes faults in order, each `times` replies, and only for its own operation", async () => {
    await control("POST", "fail", { api: "mall", path: "__test/item/1", mode: "status", status: 502, times: 2 });
    await control("POST", "fail", { api: "mall", path: "__test/item/1", mode: "data", body: { code: 0 } });
    const statuses: unknown[] = [];
    for (const address of ["__test/item/1", "__test/item/2", "__test/item/1", "__test/item/1", "__test/item/1"]) {
      const res = await fetch(`${devkit.url}/api/malls/${address}`);
      statuses.push([res.status, ((await res.json()) as { code: unknown }).code]);
    }
    expect(statuses).toEqual([
      [502, 0],
      [200, 1],
      [502, 0],
      [200, 0],
      [200, 1],
    ]);
  });

  // Each row breaks one rule: an unknown api, a path with a query, an unknown mode, and zero
  // replies.
  it.each([
    { api: "other", path: "x", mode: "status" },
    { api: "ride", path: "x?y=1", mode: "status" },
    { api: "ride", path: "x", mode: "slow" },
    { api: "ride", path: "x", mode: "data", times: 0 },
  ])("refuses the malformed fault %j", async (fault) => {
    expect((await control("POST", "fail", fault)).status).toBe(400);
  });
});

describe("reset and seed", () => {
  // Leaves something behind in every place a reset must clear, then checks each of them.
  it("reset clears the log, pending faults, push queues and seeded changes", async () => {
    await callRide("__test/echo", {});
    await control("POST", "fail", { api: "ride", path: "__test/echo", mode: "status", status: 500 });
    await control("POST", "seed", { passengers: [{ ...ACTIVE_PASSENGER, name: "Renamed" }] });
    await control("POST", "push", { passengerId: ACTIVE_PASSENGER.id, message: { data: {} } });
    // Changes the live record directly, as a handler would. `VENDOR.name` is checked further down
    // to show that the database holds copies, so the seed constant is not altered for later
    // resets.
    const held = state.db.passengers?.find((p) => p.bk_id === VENDOR.bk_id);
    if (held) held.name = "Changed in place";

    await control("POST", "reset");
    expect(await requests()).toEqual([]);
    // Had the fault survived, this call would answer 500.
    expect((await callRide("__test/echo", {})).status).toBe(200);
    expect(VENDOR.name).toBe("Vendor Passenger");
    expect(state.db.passengers?.map((p) => p.name)).toEqual(
      expect.arrayContaining(["Active Passenger", "Vendor Passenger"]),
    );
    // Counts just the message pushed here, not the one pushed before the reset.
    expect((await control("POST", "push", { passengerId: ACTIVE_PASSENGER.id, message: {} })).json).toEqual({
      queued: 1,
      delivered: 0,
    });
  });

  // Replacing means the whole record: shop 1 was first seeded with `open: true`, and that field is
  // gone afterwards. Passengers are matched by `bk_id`, the other collections by `id`.
  it("seed replaces records by key, adds the rest and creates new collections", async () => {
    await control("POST", "seed", { shops: [{ id: 1, name: "A", open: true }] });
    const res = await control("POST", "seed", {
      passengers: [
        { bk_id: ACTIVE_PASSENGER.bk_id, id: ACTIVE_PASSENGER.id, name: "Renamed" },
        { bk_id: "bk-new", id: 999 },
      ],
      shops: [
        { id: 1, name: "B" },
        { id: 2, name: "C" },
      ],
      coupons: [{ id: 7 }],
    });
    expect(res.status).toBe(200);
    const byKey = new Map(state.db.passengers?.map((p) => [p.bk_id, p]));
    expect([byKey.get(ACTIVE_PASSENGER.bk_id), byKey.get(VENDOR.bk_id), byKey.get("bk-new")]).toEqual([
      { bk_id: ACTIVE_PASSENGER.bk_id, id: ACTIVE_PASSENGER.id, name: "Renamed" },
      VENDOR,
      { bk_id: "bk-new", id: 999 },
    ]);
    expect(state.db.shops).toEqual([
      { id: 1, name: "B" },
      { id: 2, name: "C" },
    ]);
    expect(state.db.coupons).toEqual([{ id: 7 }]);
    // The constant keeps its name, because replacing a row in the database must not reach the seed
    // it came from.
    expect(ACTIVE_PASSENGER.name).toBe("Active Passenger");
  });

  // The valid `shops` part comes first on purpose. A merge that wrote while it was still checking
  // would have stored shop 1 before it met the bad `passengers`.
  it("a malformed seed is refused and changes nothing", async () => {
    const res = await control("POST", "seed", { shops: [{ id: 1 }], passengers: { id: 1 } });
    expect(res.status).toBe(400);
    expect(state.db.shops).toEqual([]);
  });
});

describe("sockets", () => {
  it("logs passenger_connected, emits to the passenger's sockets by id, and reset disconnects them", async () => {
    // Reconnection is off so that the socket, once dropped by the reset, cannot quietly come back
    // and hide it.
    const socket = connectSocket(devkit.url, {
      query: { auth: "", id: String(ACTIVE_PASSENGER.id) },
      transports: ["websocket"],
      reconnection: false,
    });
    try {
      socket.on("connect", () => socket.emit("passenger_connected", [{ id: ACTIVE_PASSENGER.id }]));
      // The emit travels on its own, so the log is polled until the event shows up. From then on
      // the server surely knows the socket, and the emits below can reach it.
      const logged = await eventually(async () => (await requests("?path=passenger_connected"))[0]);
      expect(logged).toMatchObject({
        api: "socket",
        method: "EMIT",
        path: "passenger_connected",
        query: { auth: "", id: String(ACTIVE_PASSENGER.id) },
        body: [{ id: ACTIVE_PASSENGER.id }],
      });

      // The listener is in place before the control call, or the event could arrive with nobody
      // waiting for it.
      const received = new Promise((resolve) => socket.once("notification", resolve));
      const data = { type: "3", data: { booking_id: 5 } };
      const sent = await control("POST", "socket/emit", {
        passengerId: ACTIVE_PASSENGER.id,
        event: "notification",
        data,
      });
      expect(sent.json).toEqual({ sent: 1 });
      expect(await received).toEqual(data);
      // Another passenger's id reaches no socket, which shows that the event is addressed and not
      // broadcast.
      const other = await control("POST", "socket/emit", { passengerId: VENDOR.id, event: "notification", data });
      expect(other.json).toEqual({ sent: 0 });

      const gone = new Promise((resolve) => socket.once("disconnect", resolve));
      await control("POST", "reset");
      // socket.io gives this reason when the server itself disconnects the client; a lost
      // connection would be reported differently.
      expect(await gone).toBe("io server disconnect");
    } finally {
      socket.close();
    }
  });
});
