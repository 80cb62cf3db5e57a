/*
 * Sends an acceptance through the fake socket to an open home and checks whether the trip is
 * restored and its ride page opened. Each case sets its answers and opens a home, then calls
 * accept() and settle(), and finally compares the page names or the requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageRoute } from "../../../core/navigator";
import { socketClient } from "../../../platform/socket_client";
import { Category } from "../../model/category";
import { Driver } from "../../model/driver";
import { Trip } from "../../model/trip";
import { Tovik } from "../../Tovik";
import { bodiesOf, homeAnswers, openHome, settle, signIn } from "./home_test_kit";
import type { OpenHome } from "./home_test_kit";

const TRIP = 5002;
const LAST_REQUEST = {
  code: 1,
  data: {
    id: TRIP,
    status: 2,
    category_id: 1,
    driver: { id: 901, latitude: "11.56", longitude: "104.93", rotation: "0" },
  },
};

beforeEach(() => {
  // Installed before a home opens, so the delays it schedules at its start run on fake time too.
  vi.useFakeTimers();
  Tovik.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  homeAnswers({ "passenger/fcm_id": { code: 1, data: null }, "passenger/last_request": LAST_REQUEST });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The home itself is not on this stack, so a bare home gives an empty list. A route without a name
 * appears as its kind.
 */
const names = (home: OpenHome) => home.navigator.stack.map((r) => r.settings.name ?? r.kind);
const accept = () => socketClient.fake().last.serverEmit("notification", { type: 4 });

async function homeWith(...pages: string[]): Promise<OpenHome> {
  signIn({ travelStatus: 0 });
  const home = openHome();
  // The home opens its socket only after the wallet's first answer or wait, so accept() needs this
  // step done first.
  await settle();
  // Not awaited, because a push settles only when its page closes.
  for (const name of pages) void home.navigator.push(pageRoute(() => null, { name }));
  return home;
}

describe("an acceptance that no open search takes", () => {
  it("restores the trip and opens its ride page over the booking pages", async () => {
    const home = await homeWith();
    const taxi = Object.assign(new Category(), { id: 1, name: "Taxi" });
    // Left pending on purpose: it waits for the pickup page to close.
    void home.state.chooseService(taxi);
    void home.navigator.push(pageRoute(() => null, { name: "ConfirmBooking" }));
    expect(names(home)).toEqual(["PickupView", "ConfirmBooking"]);
    accept();
    await settle();
    expect(bodiesOf("passenger/last_request")).toHaveLength(1);
    expect(Tovik.getInstance.trip?.id).toBe(TRIP);
    // Both booking pages have left the stack, so going back from the ride leads to the home.
    expect(names(home)).toEqual(["RidePage"]);
  });

  it("opens the ride page from the home itself", async () => {
    const home = await homeWith();
    accept();
    await settle();
    expect(names(home)).toEqual(["RidePage"]);
  });

  it("opens nothing when the server holds no trip", async () => {
    homeAnswers({ "passenger/fcm_id": { code: 1, data: null }, "passenger/last_request": { code: 0 } });
    const home = await homeWith("ConfirmBooking");
    accept();
    await settle();
    expect(names(home)).toEqual(["ConfirmBooking"]);
    expect(Tovik.getInstance.trip).toBeNull();
  });

  // The cases are functions, so each home is built inside its test, after beforeEach has reset the
  // session.
  it.each([
    ["a search is open", () => homeWith("PickupView", "ConfirmBooking", "FindDriver")],
    [
      "a trip is stored",
      async () => {
        const home = await homeWith();
        // Stored after the start; a trip present earlier would make the home open RidePage by
        // itself.
        Tovik.getInstance.trip = new Trip(TRIP, 2, new Driver());
        return home;
      },
    ],
  ])("leaves it alone when %s", async (_case, open) => {
    await open();
    accept();
    await settle();
    expect(bodiesOf("passenger/last_request")).toEqual([]);
  });
});
