import { describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import type { Route } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import { preferences } from "../../platform/preferences";
import { Tovik } from "../Tovik";
import type { AlertOptions } from "../widget/alert_dialog";
import { freshSession, sentBodies, settled } from "./info_test_kit";
import { mountState } from "./view_test_kit";
import { _WithdrawScreenState, amountOptions } from "./withdraw_screen";
import type { WithdrawScreenProps } from "./withdraw_screen";

freshSession();

async function open(balance = 200000) {
  Tovik.getInstance.passenger!.accountBalance = balance;
  const props: WithdrawScreenProps = {};
  const m = mountState(new _WithdrawScreenState(), props);
  await settled();
  return m;
}

describe("amountOptions", () => {
  const ladder = (n: number) => Array.from({ length: n }, (_, i) => (i + 2) * 10000);
  it.each([
    [79999, []],
    [80000, [20000]],
    [95000, [20000, 30000]],
    [160000, ladder(9)],
    [1000000, ladder(9)],
  ])("a balance of %s gives %j after 0.0", (balance, rest) => expect(amountOptions(balance)).toEqual([0, ...rest]));
});

describe("the form", () => {
  it("enables Submit Request only with an amount and an account that is not blank", async () => {
    const { state } = await open();
    state.amount = 20000;
    state.onAccountChanged("   ");
    expect(state.canSubmit).toBe(false);
    state.onAccountChanged("000123");
    expect(state.canSubmit).toBe(true);
    state.amount = 0;
    expect(state.canSubmit).toBe(false);
  });

  it("opens with the remembered account ticked", async () => {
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
    await preferences.fake().setString("REMEMBER", "old");
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: {} });
    const { state } = await open();
    state.remember = remember;
    state.amount = 20000;
    state.onAccountChanged(account);
    await state._submitRequest();
    await settled();
    expect(await preferences.fake().getString("REMEMBER")).toBe(stored);
  });

  it.each([
    ["data.msg", { code: 0, data: { msg: "Not enough balance" } }, "Not enough balance"],
    ["no data", { code: 0, message: "top" }, null],
    ["a data.msg that is no text", { code: 0, data: { msg: 5 } }, null],
  ])("a refusal with %s keeps the form and the remembered account", async (_n, body, shown) => {
    await preferences.fake().setString("REMEMBER", "old");
    httpClient.fake().handler = () => jsonResponse(body);
    const { state, navigator } = await open();
    state.remember = false;
    state.amount = 30000;
    state.onAccountChanged("000-555");
    await state._submitRequest();
    await settled();
    if (shown === null) expect(navigator.stack).toHaveLength(1);
    else {
      const alert = ((navigator.stack.at(-1) as Route).builder() as ReactElement<AlertOptions<unknown>>).props;
      expect([alert.title, alert.message]).toEqual(["Error!", shown]);
    }
    expect([state.amount, state.account]).toEqual([30000, "000-555"]);
    expect(await preferences.fake().getString("REMEMBER")).toBe("old");
  });
});
