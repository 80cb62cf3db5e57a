import { beforeEach, describe, expect, it } from "vitest";
import { tovikChannel } from "../bridge/tovik_plugin";
import { preferences } from "../platform/preferences";
import { Passenger } from "./model/passenger";
import { Trip } from "./model/trip";
import { Driver } from "./model/driver";
import { Tovik } from "./Tovik";

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

function passenger(id = 7, bkId = "bk-7"): Passenger {
  const p = Passenger.stored(id, bkId);
  p.token = "tok";
  p.travelStatus = 1;
  return p;
}

async function settled(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => Tovik.resetForTest());

describe("Tovik.getInstance", () => {
  it("is one object with the first state of the session", () => {
    const t = Tovik.getInstance;
    expect(Tovik.getInstance).toBe(t);
    expect(t).toMatchObject({
      gpsInfo: -2,
      appVersion: "1.0.0",
      appVersionCode: 1,
      storeVersionCode: 1,
      packageName: "",
      newPassenger: false,
      category: [],
      passenger: null,
      trip: null,
    });
    expect(t.config.forceUpdate).toBe(false);
    expect(t.config.apikey).toBe(import.meta.env.VITE_MAPS_API_KEY);
  });
});

describe("session preferences", () => {
  it("the passenger setter stores its id and account key", async () => {
    Tovik.getInstance.passenger = passenger(12, "bk-12");
    await settled();
    expect(preferences.fake().values).toEqual(new Map<string, unknown>([["passenger_id", 12], ["passenger_bk_id", "bk-12"]]));
  });

  it("keeps the login token in the native key store, not in the preferences", async () => {
    const t = Tovik.getInstance;
    expect(await t.getLoginTokenPref()).toBe("Bearer ");
    await t.setupPassengerPref(5, "bk-5", "secret-token");
    expect(await t.getLoginTokenPref()).toBe("Bearer secret-token");
    expect([...preferences.fake().values.keys()]).toEqual(["passenger_id", "passenger_bk_id"]);
    expect(tovikChannel.fake().keyStore.get("login_token")).toBe("secret-token");
  });

  it.each([
    ["missing", undefined, null],
    ["0", 0, null],
    ["-3", -3, null],
    ["4", 4, { id: 4, bkId: "bk-x", socketToken: "", earnValue: 0, minPoint: 0, accountBalance: 0 }],
  ])("getPassengerPref with passenger_id %s", async (_name, id, expected) => {
    if (id !== undefined) await preferences().setInt("passenger_id", id);
    await preferences().setString("passenger_bk_id", "bk-x");
    const p = await Tovik.getInstance.getPassengerPref();
    if (expected === null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  it("getPassengerBkIdPref prefers the stored key, then the loaded passenger's, and gives none after logout", async () => {
    const t = Tovik.getInstance;
    t.passenger = passenger(3, "bk-loaded");
    await settled();
    await preferences().setString("passenger_bk_id", "bk-stored");
    expect(await t.getPassengerBkIdPref()).toBe("bk-stored");
    await preferences().remove("passenger_bk_id");
    expect(await t.getPassengerBkIdPref()).toBe("bk-loaded");
    t.logout();
    await settled();
    expect(await t.getPassengerBkIdPref()).toBeNull();
  });

  it("removeId clears every preference and the login token but keeps the device identifier", async () => {
    const t = Tovik.getInstance;
    await t.setupPassengerPref(5, "bk-5", "secret-token");
    await preferences().setString("balance", "100");
    await preferences().setString("REMEMBER", "x");
    tovikChannel.fake().keyStore.set("qel.dev.tx", "device-1");
    await t.removeId();
    expect(await preferences().keys()).toEqual([]);
    expect(await t.getLoginTokenPref()).toBe("Bearer ");
    expect(tovikChannel.fake().keyStore.get("qel.dev.tx")).toBe("device-1");
  });

  it("logout empties passenger and trip and swallows a failing store", async () => {
    const t = Tovik.getInstance;
    t.passenger = passenger();
    t.trip = new Trip(1, 2, new Driver());
    tovikChannel.fake().answers.write = new Error("key store locked");
    expect(() => t.logout()).not.toThrow();
    await settled();
    expect([t.passenger, t.trip]).toEqual([null, null]);
  });
});

describe("clearTrip", () => {
  it("ends the trip and sets the travel status to 0", () => {
    const t = Tovik.getInstance;
    const p = passenger();
    t.passenger = p;
    t.trip = new Trip(1, 2, new Driver());
    t.clearTrip();
    expect([t.trip, p.travelStatus]).toEqual([null, 0]);
  });

  it("fails without a passenger, changing nothing", () => {
    const t = Tovik.getInstance;
    const trip = new Trip(1, 2, new Driver());
    t.trip = trip;
    expect(() => t.clearTrip()).toThrow();
    expect(t.trip).toBe(trip);
  });
});

describe("setupLocationMintor", () => {
  it("hands each position to the delegate and keeps it, clamped, as the current one", async () => {
    const { locationService } = await import("../platform/location_service");
    const t = Tovik.getInstance;
    const seen: unknown[] = [];
    t.locationDelegate = { onLocation: (p) => seen.push(p) };
    t.setupLocationMintor();
    t.setupLocationMintor();
    expect(locationService.fake().watcherCount).toBe(1);
    locationService.fake().emit({ latitude: 11.5, longitude: 190 });
    expect(seen).toEqual([{ latitude: 11.5, longitude: -170 }]);
    expect(t.currentPosition).toEqual({ latitude: 11.5, longitude: -170 });
    t.dispose();
    expect(locationService.fake().watcherCount).toBe(0);
  });
});

describe("Tovik.qrDecode", () => {
  const inner = b64("123,4500");
  const scanned = b64(`abc${inner}`);
  it.each([
    ["three characters then the Base64 of the answer", scanned, "123,4500"],
    ["line feeds spread through the code", scanned.replace(/(.{4})/g, "$1\n"), "123,4500"],
    ["white space around", `  ${scanned}\n`, "123,4500"],
    ["a driver id", b64(`xyz${b64("42")}`), "42"],
    ["UTF-8 text", b64(`abc${b64("ជំរាប")}`), "ជំរាប"],
    ["line feeds inside the second stage", b64(`abc${inner.slice(0, 4)}\n${inner.slice(4)}`), "123,4500"],
    ["first stage of three characters", b64("abc"), null],
    ["first stage of two characters", b64("ab"), null],
    ["not Base64", "***", null],
    ["second stage not Base64", b64("abc***"), null],
    ["malformed UTF-8", Buffer.from([0xff, 0xfe, 0xfd, 0xfc]).toString("base64"), null],
    ["second stage malformed UTF-8", b64(`abc${Buffer.from([0xc3, 0x28]).toString("base64")}`), null],
    ["empty", "", null],
    ["no text", undefined, null],
  ])("%s", (_name, input, expected) => {
    expect(Tovik.qrDecode(input)).toBe(expected);
  });
});
