/*
 * Checks the cash-out form from the offered amounts to the handling of the reply. The state class
 * is mounted without drawing, its fields are set directly, and _submitRequest is called in place
 * of a tap. Canned HTTP replies stand for the server, and the navigator's stack shows which dialog
 * is open. Values in the fake preferences must be stored before open() when a test needs them at
 * the start, because the form reads them as it mounts.
 */
import { describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import type { Route } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpResponse } from "../../platform/http_client";
import { preferences } from "../../platform/preferences";
import { Tovik } from "../Tovik";
import type { AlertOptions } from "../widget/alert_dialog";
import { freshSession, raw, sentBodies, settled } from "./info_test_kit";
import { REQUEST_FAILED } from "./topup_screen";
import { mountState } from "./view_test_kit";
import { _WithdrawScreenState, amountOptions } from "./withdraw_screen";
import type { WithdrawScreenProps } from "./withdraw_screen";

freshSession();

/**
 * The balance has to be set before the mount, since initState computes the offered amounts from
 * it. Waiting for settled() then lets the reading of the remembered account finish, so it cannot
 * overwrite what a test types.
 */
async function open(balance = 200000) {
  Tovik.getInstance.passenger!.accountBalance = balance;
  const props: WithdrawScreenProps = {};
  const m = mountState(new _WithdrawScreenState(), props);
  await settled();
  return m;
}

describe("amountOptions", () => {
  // ladder(9) is 20000, 30000 and so on up to 100000, the longest list the function can give.
  const ladder = (n: number) => Array.from({ length: n }, (_, i) => (i + 2) * 10000);
  // The cases sit on the borders. 79999 less 60000 is 19999, just short of the first step, while
  // 80000 reaches it; 160000 is the first balance that offers all nine steps, and a larger one
  // adds none.
  it.each([
    [79999, []],
    [80000, [20000]],
    [95000, [20000, 30000]],
    [160000, ladder(9)],
    [1000000, ladder(9)],
  ])("a balance of %s gives %j after 0.0", (balance, rest) => expect(amountOptions(balance)).toEqual([0, ...rest]));
});

describe("the form", () => {
  // Length is counted after trimming, so blanks around five characters do not help, and blanks
  // around six do no harm.
  it.each([
    ["no amount", 0, "000-123-456", false],
    ["an empty account", 20000, "", false],
    ["only blanks", 20000, "         ", false],
    ["five characters", 20000, "00012", false],
    ["five characters within blanks", 20000, "  00012  ", false],
    ["six characters", 20000, "000123", true],
    ["six characters within blanks", 20000, " 000123 ", true],
  ])("with %s Submit Request is %s", async (_n, amount, account, enabled) => {
    const { state } = await open();
    // Setting the field without setState is enough, because canSubmit is worked out anew whenever
    // it is read.
    state.amount = amount;
    state.onAccountChanged(account);
    expect(state.canSubmit).toBe(enabled);
  });

  it("a field emptied after six characters turns the button off again and sends nothing", async () => {
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: {} });
    const { state } = await open();
    state.amount = 20000;
    state.onAccountChanged("000123");
    expect(state.canSubmit).toBe(true);
    state.onAccountChanged("");
    expect(state.canSubmit).toBe(false);
    // The call goes past the disabled button, which shows that _submitRequest itself refuses an
    // incomplete form.
    await state._submitRequest();
    expect(sentBodies("wallet/passenger/withdrawal")).toEqual([]);
  });

  it("opens with the remembered account ticked", async () => {
    // This has to come before open(), because the stored account is read once, at mount.
    await preferences.fake().setString("REMEMBER", "000-111-222");
    const { state } = await open();
    expect([state.remember, state.account]).toEqual([true, "000-111-222"]);
  });
});

describe("_submitRequest", () => {
  it("sends the keys in order, the amount as a real number's text and the account as typed", async () => {
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { id: 1 } });
    const { state } = await open();
    state.amount = 20000;
    state.onAccountChanged(" 000-123 ");
    await state._submitRequest();
    const [body] = sentBodies("wallet/passenger/withdrawal");
    // The entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys. The blanks around the account show that only the length check trims it.
    expect(Object.entries(body)).toEqual([
      ["id", "101"],
      ["bk_id", "bk-101"],
      ["type", "3"],
      ["amount", "20000.0"],
      ["account_number", " 000-123 "],
    ]);
  });

  it.each([
    ["ticked, it stores the account", true, "000-999", "000-999"],
    ["unticked, it removes the remembered one", false, "000-999", null],
  ])("after an accepted request, %s", async (_n, remember, account, stored) => {
    // An older value is present in both cases, so the test can tell overwriting and removing from
    // doing nothing.
    await preferences.fake().setString("REMEMBER", "old");
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: {} });
    const { state } = await open();
    state.remember = remember;
    state.amount = 20000;
    state.onAccountChanged(account);
    await state._submitRequest();
    // _submitRequest does not wait for the account to be saved, so the stored value may be read
    // only after this.
    await settled();
    expect(await preferences.fake().getString("REMEMBER")).toBe(stored);
  });

  // Only a text in data.msg reaches the passenger. The top-level "message" of the second case is
  // ignored, and a number in data.msg is not turned into text.
  it.each([
    ["data.msg", () => jsonResponse({ code: 0, data: { msg: "Not enough balance" } }), "Not enough balance"],
    ["no data", () => jsonResponse({ code: 0, message: "top" }), REQUEST_FAILED],
    ["a data.msg that is no text", () => jsonResponse({ code: 0, data: { msg: 5 } }), REQUEST_FAILED],
    ["status 500", () => jsonResponse({ code: 1, data: {} }, 500), REQUEST_FAILED],
    ["no reply", () => Promise.reject(new TypeError("offline")), REQUEST_FAILED],
    ["a body that is not JSON", () => raw(200, "<html>").raw, REQUEST_FAILED],
  ])('a reply with %s shows "Error!", keeps the form and the remembered account', async (_n, reply, shown) => {
    await preferences.fake().setString("REMEMBER", "old");
    httpClient.fake().handler = reply;
    const { state, navigator } = await open();
    state.remember = false;
    state.amount = 30000;
    state.onAccountChanged("000-555");
    await state._submitRequest();
    await settled();
    // The progress route must be gone by now, otherwise it would still cover the form.
    expect(navigator.stack.filter((r) => r.settings.name === "WalletProgress")).toHaveLength(0);
    // The alert is not drawn; building the top route returns its React element, whose props hold
    // the title and message.
    const alert = ((navigator.stack.at(-1) as Route).builder() as ReactElement<AlertOptions<unknown>>).props;
    expect([alert.title, alert.message]).toEqual(["Error!", shown]);
    expect([state.amount, state.account, state.sending]).toEqual([30000, "000-555", false]);
    // Remember was unticked, yet the old account stays: removing it is part of the success path,
    // which a refused request does not reach.
    expect(await preferences.fake().getString("REMEMBER")).toBe("old");
  });

  it("a second tap while the request runs sends nothing", async () => {
    // Holds the resolver of the pending reply, so the test decides when the first request ends.
    let answerNow!: (r: HttpResponse) => void;
    httpClient.fake().handler = () => new Promise<HttpResponse>((r) => (answerNow = r));
    const { state, navigator } = await open();
    state.amount = 20000;
    state.onAccountChanged("000-123-456");
    // Not awaited on purpose: the request has to be still running when the second call is made.
    const first = state._submitRequest();
    await state._submitRequest();
    await settled();
    expect(sentBodies("wallet/passenger/withdrawal")).toHaveLength(1);
    expect(navigator.stack.at(-1)?.settings.name).toBe("WalletProgress");
    answerNow(jsonResponse({ code: 1, data: {} }));
    await first;
    // A third call after the accepted reply sends nothing either, so the count stays at one while
    // the closing dialog is on top.
    await state._submitRequest();
    expect(sentBodies("wallet/passenger/withdrawal")).toHaveLength(1);
    expect(navigator.stack.at(-1)?.settings.name).toBe("ClosingConfirmation");
  });
});
