/*
 * Checks the wallet screen at two levels. The functions that turn replies and list entries into
 * figures and texts run on tables of cases, without requests. The state class is then mounted
 * through mountState and fed prepared HTTP answers, so its requests, list, failure flag and
 * reloads can be observed without drawing. Those tests wait on settled() before reading results,
 * because the loads start in initState and finish later.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json_reader";
import { httpClient } from "../../platform/http_client";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";
import { answer, freshSession, raw, sentBodies, settled } from "./info_test_kit";
import { mountState } from "./view_test_kit";
import {
  _WalletTransactionState,
  applyWallet,
  balanceText,
  nextTransactions,
  pointsText,
  transactionLine,
} from "./wallet_transaction";

freshSession();

describe("wallet card figures", () => {
  // Amounts above zero end in a space, and %j prints the expected text in quotes so that the space
  // shows in the case name.
  it.each([
    [0, "0"],
    [-5, "0"],
    [1500, "1,500 "],
    [1500.5, "1,500.5 "],
    [1234567.456, "1,234,567.46 "],
  ])("balance %s shows %j", (value, shown) => expect(balanceText(value)).toBe(shown));

  // Formatting starts above 1, so 1 stays a bare "1" while 2 becomes "2 " with its trailing space.
  it.each([
    [0, "0"],
    [1, "1"],
    [2, "2 "],
    [12500, "12,500 "],
  ])("points %s show %j", (value, shown) => expect(pointsText(value)).toBe(shown));
});

describe("applyWallet", () => {
  const reply = (data: unknown, code = 1): JsonMap => ({ code, data }) as JsonMap;
  // No case sends a balance of 7 or points of 3, so finding either in the result proves that the
  // step did not write it.
  const start = () => {
    const p = new Passenger();
    p.accountBalance = 7;
    p.cashIn = 0;
    p.cashOut = 0;
    p.earnValue = 3;
    return p;
  };
  const figures = (p: Passenger) => [p.accountBalance, p.cashIn, p.cashOut, p.earnValue];

  // The rows pin down where an update stops. With either wallet missing nothing is written. With
  // PT "4.5" the balance and both flags are already set and the points keep their 3. With cash_out
  // "yes" the 900 and the 1 are written, while the last two figures keep their starting values.
  it.each([
    [
      "a full reply",
      reply({
        wallet: [
          { currency: "KHR", amount: "1500.5" },
          { currency: "PT", amount: 12 },
        ],
        cash_in: 1,
        cash_out: "1",
      }),
      [1500.5, 1, 1, 12],
    ],
    ["no PT entry", reply({ wallet: [{ currency: "KHR", amount: "1500" }], cash_in: 1, cash_out: 1 }), [7, 0, 0, 3]],
    ["no KHR entry", reply({ wallet: [{ currency: "PT", amount: 5 }], cash_in: 1, cash_out: 1 }), [7, 0, 0, 3]],
    [
      "a PT amount with a decimal point",
      reply({
        wallet: [
          { currency: "KHR", amount: 900 },
          { currency: "PT", amount: "4.5" },
        ],
        cash_in: 1,
        cash_out: 0,
      }),
      [900, 1, 0, 3],
    ],
    [
      "a cash_out that is no number",
      reply({
        wallet: [
          { currency: "KHR", amount: 900 },
          { currency: "PT", amount: 4 },
        ],
        cash_in: 1,
        cash_out: "yes",
      }),
      [900, 1, 0, 3],
    ],
    [
      "code 0",
      reply(
        {
          wallet: [
            { currency: "KHR", amount: 900 },
            { currency: "PT", amount: 4 },
          ],
          cash_in: 1,
          cash_out: 1,
        },
        0,
      ),
      [7, 0, 0, 3],
    ],
    ["no data", { code: 1 } as JsonMap, [7, 0, 0, 3]],
  ])("%s", (_, r, expected) => {
    const p = start();
    applyWallet(p, r);
    expect(figures(p)).toEqual(expected);
  });
});

describe("nextTransactions", () => {
  const shown = [{ title: "old" }];
  const json = (body: unknown, status = 200) => ({ statusCode: status, body: JSON.stringify(body) });
  // `shown` stands for a list already on screen. A refusal, an error status or data of the wrong
  // shape keeps it, while no reply or a 200 body that is not JSON replaces it with an empty one.
  it.each([
    ["an accepted list", shown, json({ code: 1, data: [{ title: "new" }] }), [{ title: "new" }]],
    ["code 0 before any list", null, json({ code: 0, data: [] }), []],
    ["code 0 over a shown list", shown, json({ code: 0 }), shown],
    ["a status 500 over a shown list", shown, json({ code: 1, data: [] }, 500), shown],
    ["data that is no list", shown, json({ code: 1, data: { title: "x" } }), shown],
    ["no reply over a shown list", shown, undefined, []],
    ["a body that is not JSON over a shown list", shown, { statusCode: 200, body: "<html>" }, []],
  ])("%s", (_, current, res, expected) => expect(nextTransactions(current, res)).toEqual(expected));
});

describe("transactionLine", () => {
  // Date counts months from 0, so 11 matches the "-12-" in the expiry texts. This noon lies one
  // minute after the expired case and a day before the one still valid.
  const now = new Date(2026, 11, 21, 12, 0).getTime();
  // toMatchObject compares the named fields only, so each row lists just those its case is about.
  it.each([
    [
      "a pending cash-in",
      { sign: "+", status: "pending", amount: 50000 },
      { pending: true, title: "Pending transaction(Cash In)", amount: "---" },
    ],
    [
      "a pending cash-out",
      { sign: "-", status: "pending", amount: 50000 },
      { pending: true, title: "Pending transaction(Cash Out)", amount: "-50,000 KHR" },
    ],
    [
      "a top-up without title or currency",
      { sign: "+", status: "done", amount: 10000, title: "" },
      { title: "Top up", amount: "+10,000 KHR", expiry: null },
    ],
    [
      "points with a title",
      { sign: "+", status: "done", amount: 250, c_type: "PT", title: "Ride" },
      { title: "Ride", amount: "+250 PT", expiry: null },
    ],
    [
      "points expired a minute ago",
      { sign: "+", amount: 250, c_type: "PT", title: "x", expired_at: "2026-12-21 11:59:00" },
      { struck: true, expiry: "Exp 21/12/26 11:59 AM" },
    ],
    [
      "points that expire tomorrow",
      { sign: "+", amount: 250, c_type: "PT", title: "x", expired_at: "2026-12-22 12:00:00" },
      { struck: false, expiry: "Exp 22/12/26 12:00 PM" },
    ],
    [
      "riel with an expiry",
      { sign: "+", amount: 250, title: "x", expired_at: "2026-12-20 12:00:00" },
      { struck: false, expiry: "" },
    ],
  ])("%s", (_, entry, expected) => expect(transactionLine(entry as JsonMap, now)).toMatchObject(expected));
});

describe("the wallet screen", () => {
  const WALLET = {
    code: 1,
    data: {
      wallet: [
        { currency: "KHR", amount: "85000" },
        { currency: "PT", amount: 2 },
      ],
      cash_in: 1,
      cash_out: 0,
    },
  };

  it("asks the wallet first, then the list, each with the passenger's id, and shows the list", async () => {
    answer({ "wallet/passenger": WALLET, "wallet/passenger/transaction": { code: 1, data: [{ title: "a" }] } });
    const { state } = mountState(new _WalletTransactionState(), {});
    // Nothing has been awaited yet, so the list is still null, which the screen draws as a
    // spinner.
    expect(state.transactions).toBeNull();
    await settled();
    // The expected order rests on initState calling loadWallet before loadTransaction.
    const paths = httpClient.fake().sent.map((r) => r.url.split("/api/v2/")[1]);
    expect(paths).toEqual(["wallet/passenger", "wallet/passenger/transaction"]);
    expect(sentBodies("wallet/passenger")).toEqual([{ id: 101 }]);
    expect(sentBodies("wallet/passenger/transaction")).toEqual([{ id: 101 }]);
    expect(state.transactions).toEqual([{ title: "a" }]);
    expect(Tovik.getInstance.passenger?.accountBalance).toBe(85000);
  });

  it.each([
    ["no reply", new Error("offline")],
    ["a status 500", raw(500, "")],
    ["a body that is not JSON", raw(200, "<html>")],
  ])("tells a list that could not be read from an empty one after %s, and Retry reads it again", async (_, failure) => {
    // The answer below is a function over this variable, so each request gets its value at that
    // moment: first the failure, then the list assigned before Retry.
    let list: unknown = failure;
    answer({ "wallet/passenger": WALLET, "wallet/passenger/transaction": () => list });
    const { state } = mountState(new _WalletTransactionState(), {});
    await settled();
    expect(state.failed).toBe(true);
    list = { code: 1, data: [{ title: "a" }] };
    state.retry();
    // retry() clears the list at once, before the new reply arrives.
    expect(state.transactions).toBeNull();
    await settled();
    expect(state.failed).toBe(false);
    expect(state.transactions).toEqual([{ title: "a" }]);
    expect(sentBodies("wallet/passenger/transaction")).toHaveLength(2);
  });

  it("shows a refused list as empty, not as a failure", async () => {
    // Code 0 in a readable body is still an answer, so the null list becomes [] and `failed` stays
    // false.
    answer({ "wallet/passenger": WALLET, "wallet/passenger/transaction": { code: 0, message: "no" } });
    const { state } = mountState(new _WalletTransactionState(), {});
    await settled();
    expect(state.failed).toBe(false);
    expect(state.transactions).toEqual([]);
  });

  it("reads the list again when cash-in reports done, and not after it closed", async () => {
    answer({ "wallet/passenger": WALLET, "wallet/passenger/transaction": raw(500, "") });
    let done: (() => void) | null = null;
    const { state, navigator, unmount } = mountState(new _WalletTransactionState(), {});
    await settled();
    expect(state.transactions).toEqual([]);
    state.open("TopupScreen", (onDone) => {
      done = onDone;
      return null;
    });
    // Nothing draws the pushed route here, so its builder is called by hand; that runs the page
    // function and hands out onDone. Opening alone sends no request, so the count is still 1.
    navigator.stack.at(-1)?.builder();
    const lists = () => sentBodies("wallet/passenger/transaction").length;
    expect(lists()).toBe(1);
    done!();
    await settled();
    expect(lists()).toBe(2);
    unmount();
    // The callback outlives the screen; its mounted check keeps the count at 2.
    done!();
    await settled();
    expect(lists()).toBe(2);
  });
});
