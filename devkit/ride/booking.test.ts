// @vitest-environment node
import { inflateSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Driver } from "../../src/passenger/model/driver";
import { decode } from "../../src/passenger/util/decode_polyline";
import {
  ACTIVE_PASSENGER,
  BLOCKED_PASSENGER,
  FOOD_TILE,
  ON_TRIP_PASSENGER,
  RIDE_MOTO,
  RIDE_TAXI,
  RIDE_TUKTUK,
} from "../seed";
import { state } from "../state";
import { INDEPENDENCE_MONUMENT, ROYAL_PALACE, RUSSIAN_MARKET } from "./booking_seed";
import { at } from "./booking_kit";
import { DRIFT_TICK_MS } from "./fleet";
import { distanceM } from "./geo";
import { inProcessDevkit } from "../test_kit";
import { bookingFor } from "./booking_kit";

const { devkit, control, ride } = inProcessDevkit();

const MONUMENT = at(INDEPENDENCE_MONUMENT);
const MARKET = at(RUSSIAN_MARKET);
const book = bookingFor(ride);
// Runs after failed tests too, so a frozen clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Asks as the active passenger. `extra` is spread last and replaces the default as a whole, so a
 * caller that passes it must give `all` itself if it wants it.
 */
function nearby(p = MONUMENT, extra: Record<string, unknown> = { all: 1 }) {
  const body = { passenger_id: ACTIVE_PASSENGER.id, category_id: RIDE_TAXI.id, latitude: p.lat, longitude: p.lng };
  return ride("passenger/near_by_driver", { ...body, ...extra }, ACTIVE_PASSENGER);
}

/**
 * The default route is about 1.9 km in a straight line. `category` is left untyped so that a test
 * can send any value.
 */
function fare(category: unknown, from = MONUMENT, to = MARKET) {
  return ride(
    "passenger/fare/calculation",
    {
      id: ACTIVE_PASSENGER.id,
      category_id: category,
      pickup_lat: from.lat,
      pickup_lng: from.lng,
      drop_lat: to.lat,
      drop_lng: to.lng,
    },
    ACTIVE_PASSENGER,
  );
}

/** PNG signature, size, and the alpha of the centre and a corner pixel. */
function readPng(bytes: Buffer): { width: number; height: number; centreAlpha: number; cornerAlpha: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at byte 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks from just after the signature and gathers the image data, which may be split
  // over several of them.
  for (let i = 8; i < bytes.length;) {
    const length = bytes.readUInt32BE(i);
    if (bytes.toString("latin1", i + 4, i + 8) === "IDAT") idat.push(bytes.subarray(i + 8, i + 8 + length));
    // A chunk takes 12 bytes besides its data: length, type and checksum, 4 bytes each.
    i += 12 + length;
  }
  // The data chunks form one zlib stream, so they are joined before inflating and not inflated one
  // by one.
  const rows = inflateSync(Buffer.concat(idat));
  // A row is one filter byte and then 4 bytes a pixel, alpha last. At width 96 a row takes 385
  // bytes, so the centre (48, 48) has its alpha at 48 * 385 + 1 + 192 + 3 = 18676. Filters are not
  // undone, so this needs 8-bit RGBA rows with filter type 0.
  const alpha = (x: number, y: number) => rows[y * (width * 4 + 1) + 1 + x * 4 + 3];
  return { width, height, centreAlpha: alpha(width >> 1, height >> 1), cornerAlpha: alpha(0, 0) };
}

describe("passenger/near_by_driver", () => {
  it("gives drivers of every ride service within 1 km, each readable and with its service's marker", async () => {
    const answer = await nearby();
    expect(answer.json.code).toBe(1);
    const drivers = answer.json.data as Record<string, unknown>[];
    const services = [RIDE_TAXI, RIDE_TUKTUK, RIDE_MOTO];
    // Comparing sets checks both ways: no service is missing and no other category slips in.
    expect(new Set(drivers.map((d) => d.category_id))).toEqual(new Set(services.map((s) => s.id)));
    // A driver listed twice would make the set smaller than the list.
    expect(new Set(drivers.map((d) => d.id)).size).toBe(drivers.length);
    for (const d of drivers) {
      expect(distanceM(MONUMENT, at(d))).toBeLessThanOrEqual(1000);
      // Reads the record through the app's own model, so a field the app cannot parse fails here.
      // The rotation is converted because the answer may carry it as text.
      expect(Driver.fromJson(d)).toMatchObject({ id: d.id, categoryId: d.category_id, rotation: Number(d.rotation) });
      const service = services.find((s) => s.id === d.category_id);
      // Compares paths alone, since the answer's icon may name another host or port than the
      // seed's.
      expect(new URL(String(d.icon)).pathname).toBe(new URL(String(service?.icon)).pathname);
    }
  });

  it("keeps the same drivers where they are when the map moves a little, and one service alone without all", async () => {
    // Freezes the date so that drivers do not drift between the requests. Real timers keep
    // running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const first = (await nearby()).json.data as Record<string, unknown>[];
    // A shift of 0.001 degrees of latitude is about 111 m, small against the 1 km radius, so the
    // two areas largely overlap.
    const moved = (await nearby({ lat: MONUMENT.lat + 0.001, lng: MONUMENT.lng })).json.data as typeof first;
    const shared = moved.filter((d) => first.some((f) => f.id === d.id));
    // Without this, the loop below would pass on an empty list.
    expect(shared.length).toBeGreaterThan(0);
    for (const d of shared) expect(d).toEqual(first.find((f) => f.id === d.id));

    const moto = (await nearby(MONUMENT, { category_id: RIDE_MOTO.id, all: 0 })).json.data as typeof first;
    expect(moto.length).toBeGreaterThan(0);
    expect(moto.every((d) => d.category_id === RIDE_MOTO.id)).toBe(true);
  });

  it("moves each driver a little between looks, heading the way it goes", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const before = (await nearby()).json.data as Record<string, unknown>[];
    // Moves the frozen clock on by exactly one drift step.
    vi.setSystemTime(Date.now() + DRIFT_TICK_MS);
    const after = (await nearby()).json.data as Record<string, unknown>[];
    // Pairs a driver's two positions by id. One who came into or left the radius in between has no
    // partner and drops out.
    const pairs = after.flatMap((d) => before.filter((b) => b.id === d.id).map((b) => [b, d] as const));
    // More than half of the later drivers must have been there before, so a fleet drawn anew on
    // each look would fail.
    expect(pairs.length).toBeGreaterThan(after.length / 2);
    for (const [b, d] of pairs) {
      const moved = distanceM(at(b), at(d));
      expect(moved).toBeGreaterThan(3);
      expect(moved).toBeLessThan(30);
      const { lat, lng } = { lat: at(d).lat - at(b).lat, lng: at(d).lng - at(b).lng };
      // With longitude first, atan2 gives a compass bearing: 0 is north, 90 is east, -90 is west.
      // Degrees of longitude are about 2% shorter than those of latitude here, which the tolerance
      // below absorbs.
      const heading = (Math.atan2(lng, lat) * 180) / Math.PI;
      // The marker points within a few degrees of the way it moved.
      expect(Math.abs(((heading - Number(d.rotation) + 540) % 360) - 180)).toBeLessThan(20);
    }
  });

  it("drops the driver who took a ride from the drivers on the road, until the ride is over", async () => {
    // With the date frozen, the driver cannot leave the list by drifting out of the radius, so the
    // ride alone explains the change.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const { json } = await book(ACTIVE_PASSENGER);
    const bookingId = (json.data as Record<string, number>[])[0].booking_id;
    await control("driver/accept", { passengerId: ACTIVE_PASSENGER.id });
    // The accept call picks the driver, so the id is read from the trip record in the devkit's
    // state.
    const taken = (state.db.trips?.find((t) => t.id === bookingId)?.driver as Record<string, unknown>).id;
    // Asks again on each call, so the two checks below see the list before and after the status
    // change.
    const ids = async () => ((await nearby()).json.data as Record<string, unknown>[]).map((d) => d.id);
    expect(await ids()).not.toContain(taken);
    await control("booking/status", { booking_id: bookingId, status: 7 });
    expect(await ids()).toContain(taken);
  });

  it("refuses a request without the passenger's token", async () => {
    const body = {
      passenger_id: ACTIVE_PASSENGER.id,
      category_id: 1,
      latitude: MONUMENT.lat,
      longitude: MONUMENT.lng,
      all: 1,
    };
    // The body names the active passenger while the request goes out as the blocked one, so token
    // and id do not belong together.
    expect((await ride("passenger/near_by_driver", body, BLOCKED_PASSENGER)).json.code).toBe(0);
  });

  it.each(["taxi", "tuktuk", "moto", "van"])("serves the %s marker as a PNG with a vehicle in it", async (name) => {
    const res = await fetch(`${devkit().url}/images/marker/${name}.png`);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    // An opaque centre and a clear corner show that something is drawn on a transparent
    // background, which a blank or fully filled square would fail.
    expect(png).toEqual({ width: 96, height: 96, centreAlpha: 255, cornerAlpha: 0 });
  });

  it("lets browsers keep a marker and answers its revalidation with 304, another marker's in full", async () => {
    const res = await fetch(`${devkit().url}/images/marker/taxi.png`);
    expect(res.headers.get("cache-control")).toBe("public, max-age=86400");
    const etag = res.headers.get("etag") ?? "";
    const again = await fetch(`${devkit().url}/images/marker/taxi.png`, { headers: { "if-none-match": etag } });
    // A 304 carries no body; the browser goes on using the copy it has.
    expect([again.status, await again.text()]).toEqual([304, ""]);
    // Sends the taxi's tag for the moto picture. If markers shared one tag, this would answer 304
    // and the browser would keep the wrong picture.
    const other = await fetch(`${devkit().url}/images/marker/moto.png`, { headers: { "if-none-match": etag } });
    expect(other.status).toBe(200);
    expect(readPng(Buffer.from(await other.arrayBuffer())).width).toBe(96);
  });
});

describe("passenger/fare/calculation", () => {
  it.each([
    ["taxi", RIDE_TAXI],
    ["tuktuk", RIDE_TUKTUK],
    ["moto", RIDE_MOTO],
  ])("prices a %s ride from the service's tariff, the way the app's estimate does", async (_name, service) => {
    const { json } = await fare(service.id);
    expect(json.code).toBe(1);
    const data = json.data as Record<string, unknown>;
    // The distance is in metres and the duration in seconds, as the divisions by 1000 and 60 below
    // show.
    const [d, t] = [data.distance as number, data.duration as number];
    expect(Number.isInteger(d) && Number.isInteger(t)).toBe(true);
    // Along the streets: no shorter than the straight line, not much longer.
    expect(d).toBeGreaterThanOrEqual(Math.floor(distanceM(MONUMENT, MARKET)));
    expect(d).toBeLessThan(distanceM(MONUMENT, MARKET) * 1.5);
    const perMin = Number(service.per_min);
    // Time is charged only when the service has a rate per minute; otherwise the ride starts from
    // the flag-down amount alone.
    const started = perMin > 0 ? Number(service.flag_down) + (t / 60) * perMin : Number(service.flag_down);
    const byTariff = started + (d / 1000) * Number(service.per_km);
    // The comparison is exact, so the sum above has to round as the devkit's does; reordering its
    // terms can change the last digits.
    expect(data.fare).toBe(Math.max(Number(service.minimum_fare), byTariff));
    expect(data).toMatchObject({
      start_address: INDEPENDENCE_MONUMENT.formattedAddress,
      end_address: RUSSIAN_MARKET.formattedAddress,
      text: expect.stringMatching(/km/),
    });
  });

  it("charges the minimum fare for a short ride and follows a seeded tariff", async () => {
    // About 111 m, short enough that the tariff stays below the taxi's minimum of 6000.
    const shortRide = await fare(RIDE_TAXI.id, MONUMENT, { lat: MONUMENT.lat + 0.001, lng: MONUMENT.lng });
    expect((shortRide.json.data as Record<string, unknown>).fare).toBe(6000);
    // At 1000 per km a metre costs 1, so the fare is 1000 plus the distance: 2500 m would cost
    // 3500. The zero minimum and zero minute rate keep other terms out, and per_km is given as
    // text to cover that form too.
    const flat = { ...RIDE_TAXI, minimum_fare: 0, flag_down: 1000, per_km: "1000", per_min: 0 };
    await control("seed", { categories: [flat] });
    const data = (await fare(RIDE_TAXI.id)).json.data as Record<string, number>;
    expect(data.fare).toBeCloseTo(1000 + data.distance, 6);
  });

  it("gives a route that decodes from the pickup to the drop-off", async () => {
    const to = at(ROYAL_PALACE);
    const data = (await fare(RIDE_TAXI.id, MARKET, to)).json.data as Record<string, unknown>;
    // The decoder gives one flat list of latitude, longitude, latitude and so on, so 4 numbers are
    // two points, the least a route can have.
    const flat = decode(String(data.overview_polyline));
    expect(flat.length).toBeGreaterThanOrEqual(4);
    const [first, last] = [flat.slice(0, 2), flat.slice(-2)];
    // Five decimals is the precision of the encoded polyline format, so a closer match cannot be
    // asked for in general.
    expect(first[0]).toBeCloseTo(MARKET.lat, 5);
    expect(first[1]).toBeCloseTo(MARKET.lng, 5);
    expect(last[0]).toBeCloseTo(to.lat, 5);
    expect(last[1]).toBeCloseTo(to.lng, 5);
  });

  // The changes are spread over a valid body, so one fault at a time causes the refusal. An
  // undefined value disappears when the body is turned into JSON.
  it.each([
    ["a home link tile", { category_id: FOOD_TILE.id }],
    ["no drop-off", { drop_lat: undefined }],
    ["a position as text", { pickup_lat: "11.55" }],
  ])("refuses %s", async (_name, changes) => {
    const body = {
      id: ACTIVE_PASSENGER.id,
      category_id: 1,
      pickup_lat: 11.55,
      pickup_lng: 104.92,
      drop_lat: 11.54,
      drop_lng: 104.91,
    };
    expect((await ride("passenger/fare/calculation", { ...body, ...changes }, ACTIVE_PASSENGER)).json.code).toBe(0);
  });
});

describe("booking/request and booking/stop_request", () => {
  // Reads the devkit's records directly, since the answers do not show the whole trip. The
  // collection may not exist yet, which counts as no trips.
  const tripsOf = (id: number) => (state.db.trips ?? []).filter((t) => t.passenger_id === id);

  it("accepts a request with a non-empty list and keeps it open until stopped", async () => {
    const { json } = await book(ACTIVE_PASSENGER);
    expect(json.code).toBe(1);
    // Something other than an array makes the expression false, which the matcher rejects as well.
    expect(Array.isArray(json.data) && json.data.length).toBeGreaterThan(0);
    // Takes the passenger's first trip, so the test has to start with none on record for this
    // passenger.
    const [trip] = tripsOf(ACTIVE_PASSENGER.id);
    expect(trip).toMatchObject({
      status: 1,
      category_id: RIDE_TAXI.id,
      pickup_address: "Independence Monument, Norodom Boulevard",
      dropoff: { address: "Russian Market, Street 155", overview_polyline: "_p~iF~ps|U_ulLnnqC" },
      estimate_fare: 9000,
    });
    expect((json.data as Record<string, unknown>[])[0]).toMatchObject({ booking_id: trip.id });

    // A passenger can have one open request at a time; the first is still waiting here.
    expect((await book(ACTIVE_PASSENGER)).json.code).toBe(0);
    const stop = await ride("booking/stop_request", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER);
    expect(stop.json.code).toBe(1);
    // `trip` is the stored record itself and not a copy, so the stop shows up in it without
    // another lookup.
    expect(trip.status).toBe(5);
    // Nothing is open any more, so a second stop is refused rather than repeated.
    expect((await ride("booking/stop_request", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER)).json.code).toBe(0);
    // A null drop-off means the passenger chose none and is accepted, unlike a body without the
    // key, which the table below expects to be refused.
    const again = await book(ACTIVE_PASSENGER, {
      dropoff: null,
      estimate_fare: 0,
      estimate_distance: 0,
      estimate_duration: 0,
    });
    expect(again.json.code).toBe(1);
    expect(tripsOf(ACTIVE_PASSENGER.id)[1]).toMatchObject({ status: 1 });
    // The trip must lack the key altogether; a stored null would fail here.
    expect(tripsOf(ACTIVE_PASSENGER.id)[1]).not.toHaveProperty("dropoff");
    expect(tripsOf(ACTIVE_PASSENGER.id)[1].id).toBeGreaterThan(trip.id as number);
  });

  it.each([
    ["a blocked passenger", BLOCKED_PASSENGER, {}],
    ["a passenger whose trip is under way", ON_TRIP_PASSENGER, {}],
    ["a home link tile", ACTIVE_PASSENGER, { category_id: FOOD_TILE.id }],
    ["no pickup address", ACTIVE_PASSENGER, { pickup_address: undefined }],
    ["no dropoff key", ACTIVE_PASSENGER, { dropoff: undefined }],
    ["a drop-off without its position", ACTIVE_PASSENGER, { dropoff: [{ address: "x" }] }],
    ["a distance that is not whole", ACTIVE_PASSENGER, { estimate_distance: 12.5 }],
    ["a driver id as text", ACTIVE_PASSENGER, { driver_id: "7" }],
  ])("refuses %s and records nothing", async (_name, passenger, changes) => {
    // Counts first instead of expecting zero, because a passenger in the table may already have
    // trips, such as the one under way.
    const before = tripsOf(passenger.id).length;
    const { json } = await book(passenger, changes);
    expect(json).toMatchObject({ code: 0, message: expect.any(String) });
    expect(tripsOf(passenger.id).length).toBe(before);
  });

  it("keeps the scanned driver's id of a QR booking", async () => {
    expect((await book(ACTIVE_PASSENGER, { driver_id: 901 })).json.code).toBe(1);
    expect(tripsOf(ACTIVE_PASSENGER.id)[0].driver_id).toBe(901);
  });
});

describe("promotion/check_valid", () => {
  // With `dropoff` false both coordinates are left out of the body, as for a booking without a
  // destination.
  const check = (code: string, dropoff = true) =>
    ride(
      "promotion/check_valid",
      {
        bk_id: ACTIVE_PASSENGER.bk_id,
        id: ACTIVE_PASSENGER.id,
        pickup_lat: MONUMENT.lat,
        pickup_lng: MONUMENT.lng,
        code,
        ...(dropoff ? { dropoff_lat: MARKET.lat, dropoff_lng: MARKET.lng } : {}),
      },
      ACTIVE_PASSENGER,
    );

  it.each([
    ["TOVIK10", true, "discount"],
    ["CASHBACK5", true, "cashback"],
    ["TRIP15", true, "discount"],
  ])("accepts %s (drop-off %s) as a %s", async (code, dropoff, kind) => {
    const { json } = await check(code, dropoff);
    expect(json.code).toBe(1);
    const data = json.data as Record<string, unknown>;
    // The key list is exact, so the seed's own fields, such as needs_dropoff on TRIP15, must not
    // reach the app.
    expect(Object.keys(data).sort()).toEqual(["code", "content", "discount_rate", "id", "max_value", "promo_type"]);
    expect(data).toMatchObject({ code, promo_type: kind });
  });

  // TRIP15 passes above with a drop-off and fails here without one. The lower-case code shows that
  // codes are matched by case.
  it.each([
    ["SONGKRAN", true, "This promotion code has expired"],
    ["TRIP15", false, "This promotion code needs a drop-off"],
    ["tovik10", true, "Invalid promotion code"],
  ])("refuses %s (drop-off %s) with its reason", async (code, dropoff, sms) => {
    // The reason for a refusal is in data.sms, where the app gets the text to show.
    expect((await check(code, dropoff)).json).toMatchObject({ code: 0, data: { sms } });
  });
});

describe("the Phnom Penh places", () => {
  // These answers are plain JSON without the code and data wrapper of the ride calls.
  const get = async (path: string) => (await fetch(`${devkit().url}/maps/${path}`)).json();

  it("are found by name alongside the seed's own, with details and reverse geocoding", async () => {
    const found = (await get("place/search?keyword=market")) as Record<string, unknown>[];
    // Other matches are allowed and the order is free. The lower-case keyword has to find names
    // written with a capital.
    expect(found.map((p) => p.name)).toEqual(
      expect.arrayContaining(["Central Market", "Russian Market", "Orussey Market"]),
    );
    expect(await get(`place/details?placeId=${String(ROYAL_PALACE.id)}`)).toEqual({
      latitude: ROYAL_PALACE.latitude,
      longitude: ROYAL_PALACE.longitude,
      formattedAddress: "Royal Palace, Samdach Sothearos Boulevard, Phnom Penh",
    });
    // The point lies 0.0002 degrees off the monument each way, about 30 m, while the next seeded
    // place in booking_seed is over 400 m off. The lookup must therefore go by nearness and not by
    // equal coordinates.
    expect(await get("geocode/reverse?latitude=11.5566&longitude=104.9280")).toEqual({
      address: INDEPENDENCE_MONUMENT.formattedAddress,
      name: INDEPENDENCE_MONUMENT.name,
      country: "Cambodia",
    });
  });
});
