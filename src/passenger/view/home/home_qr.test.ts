/*
 * Drives the home's QR scan from the scanned text to its outcome: a ride with that driver, a
 * wallet payment, or nothing. The server, the native bridge and the timers are faked, while the
 * token signing is real, so payment tests must wait for it with `vi.waitFor`. Each test calls
 * `answers()` before `home()`, whose start loads already ask the fake server. `scan()` stops 1 ms
 * before the home acts on the code, and the test advances the rest itself.
 */
import { decodeJwt, jwtVerify } from "jose";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tovikChannel } from "../../../bridge/tovik_plugin";
import { jsonResponse } from "../../../platform/http_client";
import type { Route } from "../../../core/navigator";
import { Category } from "../../model/category";
import { LatLng } from "../../../shared/lat_lng";
import { askedRide } from "../../network/fake_ride_api";
import type { RideAnswer } from "../../network/fake_ride_api";
import { Tovik } from "../../Tovik";
import { FCM } from "../../util/fcm";
import { _FindDriverState } from "../find_driver";
import type { FindDriverProps } from "../find_driver";
import { bodiesOf, homeAnswers, openHome, settle, signIn } from "./home_test_kit";
import type { OpenHome } from "./home_test_kit";
import { mountState } from "../view_test_kit";
import type { SNBloc } from "../../widget/sn_bloc";

/**
 * Signed in as the passenger's `jtoken`; the payment test verifies the signature with it and
 * checks that it stays out of the log.
 */
const KEY = "passenger-signing-key";
/**
 * Stands first in the category list on purpose: a booking with category 1 proves that link tiles
 * are skipped, and not just that the first entry is taken.
 */
const LINK_TILE = Object.assign(new Category(), { id: 9, name: "Deals", noneService: true });
const TAXI = Object.assign(new Category(), { id: 1, name: "Taxi" });
const MOTO = Object.assign(new Category(), { id: 3, name: "Moto" });
const HERE = new LatLng(11.5564, 104.9282);
const PAID = { code: 1, data: { msg: "Paid, thank you" } };
/**
 * The id equals the booking id in the `booking/request` answer, so the restored trip is the one
 * just booked. The driver's latitude is text and the longitude a number, so the restore has to
 * read both forms.
 */
const TRIP_REPLY = {
  code: 1,
  data: {
    id: 8001,
    status: 2,
    category_id: 1,
    driver: {
      id: 77,
      category_id: 1,
      pid: "D77",
      name: "Dee",
      phone: "099",
      latitude: "11.56",
      longitude: 104.93,
      rotation: "0",
    },
    pickup_position: "11.5564,104.9282",
    pickup_address: "Central Market",
  },
};

/**
 * Kept so that tests can read what was logged and not only silence it.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Has to come before the home opens, since its delays are counted on the fake clock.
  vi.useFakeTimers();
  // The session is shared through `Tovik.getInstance`; without the reset, a trip or position would
  // carry over to the next test.
  Tovik.resetForTest();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

/**
 * `overrides` is spread last, so a test replaces the answer of one path and keeps the others.
 */
function answers(overrides: Record<string, RideAnswer | RideAnswer[]> = {}): void {
  homeAnswers({
    "wallet/passenger/pay/taxi": PAID,
    "booking/request": { code: 1, data: [{ booking_id: 8001, status: 1 }] },
    "booking/stop_request": { code: 1, data: null },
    "passenger/last_request": TRIP_REPLY,
    ...overrides,
  });
}

/** A signed-in home at HERE, its start loads done. */
async function home(): Promise<OpenHome> {
  signIn({ jtoken: KEY });
  const tovik = Tovik.getInstance;
  tovik.category = [LINK_TILE, TAXI, MOTO];
  tovik.currentPosition = HERE;
  tovikChannel.fake().answers.getAddressFromCoordinate = { address: "Street 63, Phnom Penh" };
  const h = openHome();
  // Lets the start loads finish, so request counts taken afterwards change only through the scan.
  await settle();
  return h;
}

/**
 * Scans: the scanner opens (from the trip-end card of `endedTrip`, when given), gives back `text`
 * (undefined: closed by the passenger), and the home waits its 500 ms.
 */
async function scan(h: OpenHome, text: string | undefined, endedTrip?: number): Promise<void> {
  // Not awaited: the call goes on through the dialogs that the test still has to answer, so
  // waiting here would never end.
  void h.state._gotoQRCodeScreen(endedTrip);
  const scanner = h.top() as Route;
  expect(scanner.settings.name).toBe("QRCodeScreen");
  // Removing the route with a value completes the home's pending push, as if the scanner had
  // returned the text.
  h.navigator.removeRoute(scanner, text);
  await settle();
  // One short of the 500 ms wait, so a test can check that nothing has happened yet before it adds
  // the last millisecond.
  await vi.advanceTimersByTimeAsync(499);
}

/**
 * Reads the props from the element the route builds, without rendering it. With no route on top
 * this throws, which fails the test.
 */
function elementOf<P>(route: Route | undefined): P {
  return (route?.builder() as ReactElement<P>).props;
}

/** The payment's confirmation is on top; the passenger answers it. */
async function confirmPayment(h: OpenHome, pay = true): Promise<void> {
  const confirm = h.top() as Route;
  h.navigator.removeRoute(confirm, pay);
  await settle();
}

function alertOnTop(h: OpenHome): { title: string; message: string } {
  return elementOf<{ title: string; message: string }>(h.top());
}

/**
 * Gives undefined when the top route has no `bloc`, so it can be polled while the dialogs change.
 */
function statusDialog(h: OpenHome): SNBloc["state"] | undefined {
  const top = h.top();
  return top && elementOf<{ bloc?: SNBloc }>(top).bloc?.state;
}

function logged(): string {
  return log.mock.calls.map((c: unknown[]) => String(c[0])).join("\n");
}

/**
 * Compares the whole path, so `wallet/passenger/pay/taxi` is not counted as a wallet load.
 */
function walletLoads(): number {
  return askedRide().filter((p) => p === "wallet/passenger").length;
}

describe("a scanned driver id", () => {
  it("books that driver for the first service at the current position, without a drop-off", async () => {
    answers();
    const h = await home();
    await scan(h, "77");
    // Only 499 ms have passed, so the address must not have been asked for; the next millisecond
    // completes the 500.
    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([
      { latitude: HERE.latitude, longitude: HERE.longitude },
    ]);
    const search = h.top() as Route;
    expect(search.settings.name).toBe("FindDriver");
    // The route is only built here, not rendered, so the search state is mounted by hand; the
    // booking request is sent from it.
    mountState(new _FindDriverState(), elementOf<FindDriverProps>(search), { navigator: h.navigator, route: search });
    await settle();
    // `driver_id` is the scanned 77, and the pickup combines the session's position with the
    // bridge's address.
    expect(bodiesOf("booking/request")).toEqual([
      expect.objectContaining({
        id: 101,
        category_id: 1,
        pickup_lat: HERE.latitude,
        pickup_lng: HERE.longitude,
        pickup_address: "Street 63, Phnom Penh",
        dropoff: null,
        driver_id: 77,
        estimate_fare: 0,
        promo_code: "",
        note: "",
      }),
    ]);
  });

  it("shows that it runs while the address is looked up", async () => {
    answers();
    const h = await home();
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the home in the middle of
    // the lookup.
    tovikChannel.fake().answers.getAddressFromCoordinate = () => new Promise((r) => (answer = r));
    await scan(h, "77");
    await vi.advanceTimersByTimeAsync(1);
    // The single route is the spinner, which a tap beside it must not close while the booking is
    // being prepared.
    expect(h.names()).toHaveLength(1);
    expect(h.top()?.barrierDismissible).toBe(false);
    expect(h.names()).not.toContain("FindDriver");
    answer({ address: "Street 63" });
    await settle();
    // The spinner is gone and not left under the search, because it is closed before the search
    // opens.
    expect(h.names()).toEqual(["FindDriver"]);
  });

  it.each([
    ["no address", null],
    ["a failing bridge", new Error("geocoder down")],
  ])("with %s books from the unnamed road", async (_name, answer) => {
    answers();
    const h = await home();
    // Set after `home()`, which puts its own address in the same place. A null address and a
    // thrown error take different paths in `addressOf` but end in the same text.
    tovikChannel.fake().answers.getAddressFromCoordinate = answer;
    await scan(h, "77");
    await vi.advanceTimersByTimeAsync(1);
    expect(elementOf<FindDriverProps>(h.top()).book.pickupAddress).toBe("unnamed road");
  });

  it.each([
    ["without a position yet", () => (Tovik.getInstance.currentPosition = null), "Your location is not known yet."],
    [
      "with link tiles only",
      () => (Tovik.getInstance.category = [LINK_TILE]),
      "No ride service is available right now.",
    ],
  ])("%s tells the passenger and sends nothing", async (_name, arrange, title) => {
    answers();
    const h = await home();
    // Runs after `home()`, which fills in both the position and the categories.
    arrange();
    const asked = askedRide().length;
    await scan(h, "77");
    // Goes far past the 500 ms wait, so a request sent late would be caught as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.names()).toHaveLength(1);
    expect(alertOnTop(h).title).toBe(title);
    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([]);
    expect(askedRide()).toHaveLength(asked);
  });

  it("a search that finds no driver ends in the no-driver dialog with one Ok", async () => {
    answers();
    const h = await home();
    await scan(h, "77");
    await vi.advanceTimersByTimeAsync(1);
    // The value given here is the search's result, on which `findDriver` chooses the dialog.
    h.navigator.removeRoute(h.top() as Route, FCM.no_driver);
    await settle();
    expect(elementOf(h.top())).toMatchObject({
      title: "Sorry, we are currently unable to find you a driver!",
      actions: [{ label: "Ok", value: true }],
    });
    expect(h.top()?.barrierDismissible).toBe(true);
  });

  it("a search the passenger stopped shows nothing and, with no accepted ride, restores nothing", async () => {
    answers();
    const h = await home();
    await scan(h, "77");
    await vi.advanceTimersByTimeAsync(1);
    h.navigator.removeRoute(h.top() as Route, FCM.passenger_stop);
    // Longer than the 3000 ms restore delay, so a restore wrongly planned after a stop would show
    // up in the requests.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.names()).toEqual([]);
    expect(askedRide()).not.toContain("passenger/last_request");
  });

  it("an acceptance restores the trip 3 s later into the riding bar, without opening the ride page", async () => {
    answers();
    const h = await home();
    await scan(h, "77");
    await vi.advanceTimersByTimeAsync(1);
    const search = h.top() as Route;
    // The search is mounted for real so that the notification below can mark the ride as accepted;
    // `findDriver` plans the restore only when `travelStatus` is 1.
    const finding = mountState(new _FindDriverState(), elementOf<FindDriverProps>(search), {
      navigator: h.navigator,
      route: search,
    });
    await settle();
    finding.state.receiveNotify({ streamtype: "socket", type: 4 });
    finding.unmount();
    // 2999 ms and then 1 ms pin the restore delay to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(askedRide()).not.toContain("passenger/last_request");
    await vi.advanceTimersByTimeAsync(1);
    expect(askedRide().filter((p) => p === "passenger/last_request")).toHaveLength(1);
    await settle();
    expect(Tovik.getInstance.trip?.id).toBe(8001);
    // The trip is in the session, yet no route was pushed: the passenger stays on the home.
    expect(h.names()).toEqual([]);
  });

  it("a second tap while the scanner is open opens no other", async () => {
    answers();
    const h = await home();
    // Both calls run before any waiting ends, so the flag that blocks the second must be set
    // before the scanner is pushed.
    void h.state._gotoQRCodeScreen();
    void h.state._gotoQRCodeScreen();
    expect(h.names()).toEqual(["QRCodeScreen"]);
  });
});

describe("a scanned booking and amount", () => {
  // A whole and a fractional amount: 15000.5 must reach the question as "15,000.5" and the token
  // as 15000.5, without rounding.
  it.each([
    ["1234,15000", 15000],
    ["1234,15000.5", 15000.5],
  ])("%s pays with the claims in order, signed with the passenger's key", async (text, amount) => {
    answers();
    const h = await home();
    await scan(h, text);
    await vi.advanceTimersByTimeAsync(1);
    expect(alertOnTop(h)).toEqual(
      expect.objectContaining({
        title: "Pay by wallet",
        message: `Pay ${amount === 15000 ? "15,000" : "15,000.5"} KHR for trip #1234 from your wallet?`,
      }),
    );
    // The question alone must send nothing; the request may follow only after the passenger
    // agrees.
    expect(askedRide()).not.toContain("wallet/passenger/pay/taxi");
    await confirmPayment(h);
    expect(statusDialog(h)?.message).toBe("Waiting...");
    // The status dialog shows for 500 ms before the payment starts, checked here as 499 and 1.
    await vi.advanceTimersByTimeAsync(499);
    expect(askedRide()).not.toContain("wallet/passenger/pay/taxi");
    await vi.advanceTimersByTimeAsync(1);
    // Signing runs on the platform's crypto, outside the fake timers.
    const signedFrom = Math.floor(Date.now() / 1000);
    await vi.waitFor(() => expect(statusDialog(h)?.message).toBe("Paid, thank you"), { timeout: 4000 });

    const [body] = bodiesOf("wallet/passenger/pay/taxi");
    // The home passes only `data`; the other keys are added by the request helper. Comparing the
    // key list checks their order too.
    expect(Object.keys(body)).toEqual(["data", "os", "vs", "p"]);
    const token = body.data as string;
    const claims = decodeJwt(token);
    // The issue time comes last, after the four claims in the order the home builds them.
    expect(Object.keys(claims)).toEqual(["id", "bk_id", "booking_id", "amount", "iat"]);
    // The waiting advances the fake clock, so the issue time lies between the signing and now.
    expect(claims).toEqual({ id: 101, bk_id: "bk-101", booking_id: 1234, amount, iat: expect.any(Number) });
    expect(claims.iat).toBeGreaterThanOrEqual(signedFrom);
    expect(claims.iat).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // Decoding turns the amount into a number and hides how it was written, so the raw payload,
    // the token's second part, is compared as text.
    expect(Buffer.from(token.split(".")[1], "base64url").toString()).toContain(
      `"booking_id":1234,"amount":${text.split(",")[1]},"iat":`,
    );
    // Verifying with the key's UTF-8 bytes and only HS256 allowed shows that the passenger's own
    // key signed the token.
    const verified = await jwtVerify(token, new TextEncoder().encode(KEY), { algorithms: ["HS256"] });
    expect(verified.protectedHeader).toEqual({ alg: "HS256", typ: "JWT" });
    expect(logged()).not.toContain(token);
    expect(logged()).not.toContain(KEY);

    expect(statusDialog(h)?.constructor.name).toBe("SuccessSNState");
    // The wallet is loaded again after the payment, so the balance on the home can follow it.
    expect(askedRide().slice(-2)).toEqual(["wallet/passenger/pay/taxi", "wallet/passenger"]);
  });

  // The status is judged before the body: the 500 reply carries code 1 and a message "x", yet the
  // general text is shown. A 200 reply without data fails even with code 1.
  it.each([
    ["a status 200 refusal with its message", { code: 0, data: { msg: "Not enough balance" } }, "Not enough balance"],
    ["a refusal without a message", { code: 0, data: {} }, "Payment failure Please try again"],
    ["status 500", jsonResponse({ code: 1, data: { msg: "x" } }, 500), "Something went wrong!"],
    ["no reply", new Error("offline"), "Payment failure Please try again"],
    ["a reply without data", { code: 1 }, "Payment failure Please try again"],
    [
      "a body that is not JSON",
      { status: 200, headers: {}, body: new TextEncoder().encode("<html>") },
      "Payment failure Please try again",
    ],
  ])("%s fails with its text and leaves the wallet", async (_name, reply, text) => {
    answers({ "wallet/passenger/pay/taxi": reply });
    const h = await home();
    const loads = walletLoads();
    await scan(h, "1234,15000");
    await vi.advanceTimersByTimeAsync(1);
    await confirmPayment(h);
    // Covers the 500 ms before the payment; the signing after it needs the real wait below.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(statusDialog(h)?.constructor.name).toBe("FailureSNState"), { timeout: 4000 });
    expect(statusDialog(h)?.message).toBe(text);
    // The balance is loaded again only after a success, so the count from before the scan must
    // still hold.
    expect(walletLoads()).toBe(loads);
  });
});

describe("before paying", () => {
  it("a payment the passenger does not confirm signs and sends nothing", async () => {
    answers();
    const h = await home();
    const asked = askedRide().length;
    await scan(h, "1234,15000");
    await vi.advanceTimersByTimeAsync(1);
    await confirmPayment(h, false);
    await vi.advanceTimersByTimeAsync(5000);
    // Not even the status dialog opens, since it comes after the confirmation.
    expect(h.names()).toEqual([]);
    expect(askedRide()).toHaveLength(asked);
  });

  it("from the trip-end card, a code of another booking is refused and the ended one is paid", async () => {
    answers();
    const h = await home();
    // The third argument is the trip that has just ended; the code names 1234, so it is turned
    // away before any payment question.
    await scan(h, "1234,15000", 8001);
    await vi.advanceTimersByTimeAsync(1);
    expect(alertOnTop(h).title).toBe("This QR code is for another trip.");
    h.navigator.removeRoute(h.top() as Route, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(askedRide()).not.toContain("wallet/passenger/pay/taxi");

    // The same card can scan again after the refusal, and a code that names 8001 goes through.
    await scan(h, "8001,15000", 8001);
    await vi.advanceTimersByTimeAsync(1);
    await confirmPayment(h);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(bodiesOf("wallet/passenger/pay/taxi")).toHaveLength(1), { timeout: 4000 });
    expect(decodeJwt(bodiesOf("wallet/passenger/pay/taxi")[0].data as string).booking_id).toBe(8001);
  });
});

describe("other texts", () => {
  // `1e400` reads as Infinity in JavaScript, while `1e20` is finite, so a test for finite numbers
  // alone would let it pass. 0.001 is above zero but would be shown to the passenger as 0 KHR.
  it.each([
    ["a second part that is no number", "1234,abc"],
    ["an empty second part", "1234,"],
    ["an amount of NaN", "1234,NaN"],
    ["an amount too large to be finite", "1234,1e400"],
    ["an amount of Infinity", "1234,Infinity"],
    ["a booking id that is no integer", "12.5,15000"],
    ["a negative amount", "1234,-15000"],
    ["an amount of 0", "1234,0"],
    ["an amount that shows as 0 KHR", "1234,0.001"],
    ["an absurd amount", "1234,1e20"],
    ["a negative booking id", "-5,15000"],
    ["a negative driver id", "-7"],
    ["a driver id of 0", "0"],
    ["three parts", "1,2,3"],
    ["a closed scanner", undefined],
  ])("%s does nothing", async (_name, text) => {
    answers();
    const h = await home();
    const asked = askedRide().length;
    await scan(h, text);
    await vi.advanceTimersByTimeAsync(5000);
    // No dialog, no request and no address lookup: together they rule out a payment question, an
    // alert and the start of a booking.
    expect(h.names()).toEqual([]);
    expect(askedRide()).toHaveLength(asked);
    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([]);
  });
});
