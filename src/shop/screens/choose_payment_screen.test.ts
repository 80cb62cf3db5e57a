/*
 * Exercises both payment pages through their state objects, without tapping on rendered elements.
 * The opened helper mounts the checkout page and watches its route, so a test can tell a page that
 * closed from one that stayed with a message. The confirm tests cover the paths for no choice,
 * cash, wallet and a method with a transaction number. The others check what the pages write into
 * the payments they are given, and the two text helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { mountState } from "../../passenger/view/view_test_kit";
import { preferences } from "../../platform/preferences";
import { Payment } from "../models/payment";
import {
  _ChoosePaymentScreen2State,
  _ChoosePaymentScreenState,
  _parseHtmlString,
  parseBalance,
} from "./choose_payment_screen";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Header taps and a missing balance write to the console, which is kept quiet here.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * A function rather than a shared array, because the pages write transId and isLastChoose into
 * these objects and one test's marks would leak into the next. The three entries stand for the
 * three branches of confirm.
 */
const methods = () => [
  new Payment({ idx: "cod", title: "Cash on delivery", text: "Pay the rider" }),
  new Payment({ idx: "tovikwallet", title: "Wallet", subtitle: "Riel wallet" }),
  new Payment({ idx: "aba", title: "Bank transfer", subtitle: "Any bank", text: "<font color=red>Send</font>" }),
];

function opened(args: { payments: Payment[]; lastPaymentSelected?: Payment | null; totalPrice?: number }) {
  const m = mountState(new _ChoosePaymentScreen2State(), {
    args: { lastPaymentSelected: null, totalPrice: 100, ...args } as unknown,
  });
  // The word "open" marks a page that has not closed. It is needed because closing without a
  // choice gives undefined, which would otherwise look the same as still standing.
  let result: unknown = "open";
  void m.route?.popped.then((r) => (result = r));
  /** What the page gave back ("open" while it stands) and the text of a message shown above it. */
  const outcome = async () => {
    // The callback on popped runs as a microtask, so one turn is given up before result is read.
    await Promise.resolve();
    const top = m.navigator.stack.at(-1);
    // The dialog's builder is called without rendering, and the message is read from the props of
    // the element it returns.
    const message = top?.kind === "dialog" ? (top.builder() as ReactElement<{ message: string }>).props.message : null;
    return { result, message };
  };
  return { ...m, outcome };
}

describe("confirming the choice", () => {
  it("closes with nothing when no payment is selected", async () => {
    const page = opened({ payments: methods() });
    await page.state.confirm();
    expect(await page.outcome()).toMatchObject({ result: undefined });
  });

  it("gives back cash on delivery at once, without a transaction number", async () => {
    const payments = methods();
    const page = opened({ payments });
    page.state.select(payments[0]);
    await page.state.confirm();
    // toBe compares identity: the caller gets back the very object it passed in, not a copy.
    expect((await page.outcome()).result).toBe(payments[0]);
    expect(payments[0].transId).toBeNull();
  });

  // The comparison is strict: 10000 against 9999.5 passes, while 10000 against 10000 is refused. A
  // balance that is absent or unreadable is refused like one that is too low.
  it.each([
    ["a balance above the total", "10000", 9999.5, "chosen"],
    ["a balance equal to the total", "10000", 10000, "Not Enough Balance !!"],
    ["a balance below the total", "20.5", 30, "Not Enough Balance !!"],
    ["no stored balance", null, 30, "Not Enough Balance !!"],
    ["a stored balance that is no number", "12abc", 30, "Not Enough Balance !!"],
  ])("tests the wallet against the stored balance: %s", async (_name, balance, totalPrice, expected) => {
    // A null case writes nothing, so the page reads a key that was not set by this test.
    if (balance !== null) await preferences().setString("balance", balance);
    const payments = methods();
    const page = opened({ payments, totalPrice });
    page.state.select(payments[1]);
    await page.state.confirm();
    const { result, message } = await page.outcome();
    if (expected === "chosen") expect(result).toBe(payments[1]);
    else expect({ result, message }).toEqual({ result: "open", message: expected });
  });

  // Only emptiness is tested and the text is not trimmed, so two blanks count as a number while an
  // emptied field does not.
  it.each([
    ["no number", null, "Please input transaction ID properly!"],
    ["an emptied field", "", "Please input transaction ID properly!"],
    ["a typed number", "TX-9", "chosen"],
    ["only blanks", "  ", "chosen"],
  ])("asks another method for its transaction number: %s", async (_name, typed, expected) => {
    const payments = methods();
    const page = opened({ payments });
    page.state.select(payments[2]);
    if (typed !== null) page.state.onTransIdChanged(2, typed);
    await page.state.confirm();
    const { result, message } = await page.outcome();
    if (expected === "chosen") expect(result).toBe(payments[2]);
    else expect({ result, message }).toEqual({ result: "open", message: expected });
  });

  // The text belongs to the payment at index 2, so after the selection moves to index 3 that
  // payment's own transId is still empty.
  it("asks for a number when it was typed in another method's field", async () => {
    const payments = [...methods(), new Payment({ idx: "wing", title: "Wing" })];
    const page = opened({ payments });
    page.state.select(payments[2]);
    page.state.onTransIdChanged(2, "TX-1");
    page.state.select(payments[3]);
    await page.state.confirm();
    expect((await page.outcome()).message).toBe("Please input transaction ID properly!");
  });

  it("shows one message when the back arrow is tapped twice while the balance is read", async () => {
    await preferences().setString("balance", "5");
    const payments = methods();
    const page = opened({ payments, totalPrice: 30 });
    page.state.select(payments[1]);
    // Both calls start before either balance read finishes. The first sets the confirming flag
    // before it waits, so the second returns at once; 5 is not above 30, and one dialog results.
    await Promise.all([page.state.confirm(), page.state.confirm()]);
    expect(page.navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
  });
});

describe("what the page starts from and writes", () => {
  it("preselects the last chosen payment and opens every panel of its method", () => {
    // Two payments share the idx "aba". Selection is by object and opening by idx, so indexes 2
    // and 3 are both open although only index 2 is selected.
    const payments = [...methods(), new Payment({ idx: "aba", title: "Bank two" })];
    const { state } = opened({ payments, lastPaymentSelected: payments[2] });
    expect(state.selectedPayment).toBe(payments[2]);
    const open = payments.map((p) => state.isOpen(p));
    expect(open).toEqual([false, false, true, true]);
  });

  it("writes typed numbers into the payments it was given and starts from them when opened again", () => {
    const payments = methods();
    const first = opened({ payments });
    first.state.onTransIdChanged(2, "TX-42");
    first.unmount();
    expect(payments[2].transId).toBe("TX-42");
    const again = opened({ payments });
    // A new page fills its fields from transId, with a null number shown as an empty string, so
    // the text survives through the payment objects and not through the page.
    expect(again.state.controllers).toEqual(["", "", "TX-42"]);
  });
});

describe("the older payment page", () => {
  it("starts from the last choice that has a number and moves the mark with the selection", () => {
    const payments = methods();
    // The payment at index 1 is marked but has no number, so the search passes over it and settles
    // on index 2, which has both.
    payments[1].isLastChoose = true;
    payments[2].isLastChoose = true;
    payments[2].transId = "TX-1";
    const { state } = mountState(new _ChoosePaymentScreenState(), { args: payments as unknown });
    expect(state.selectedIdx).toBe("aba");
    state.selectIdx("cod");
    // A selection rewrites the mark on each payment, which also clears the two set above.
    expect(payments.map((p) => p.isLastChoose)).toEqual([true, false, false]);
  });

  it("selects nothing when no last choice has a number", () => {
    const payments = methods();
    payments[1].isLastChoose = true;
    const { state } = mountState(new _ChoosePaymentScreenState(), { args: payments as unknown });
    expect(state.selectedIdx).toBeNull();
  });
});

describe("reading texts", () => {
  it("turns font tags into spans and keeps their attributes", () => {
    // The replacement is case-sensitive, so the upper-case tags come through unchanged.
    expect(_parseHtmlString('<font color="red">a</font><FONT>b</FONT>')).toBe(
      '<span color="red">a</span><FONT>b</FONT>',
    );
  });

  // The whole text has to be a number: blanks around it and an exponent are accepted, a thousands
  // comma or trailing letters are not. The empty string gives null, where a plain Number call
  // would give 0.
  it.each([
    ["1234.5", 1234.5],
    [" 10000 ", 10000],
    ["-3", -3],
    ["1e3", 1000],
    ["", null],
    ["12abc", null],
    ["1,000", null],
  ])("reads the balance %j as %s", (text, expected) => {
    expect(parseBalance(text)).toBe(expected);
  });
});
