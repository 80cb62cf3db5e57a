import { describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import type { Route } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest } from "../../platform/http_client";
import { fakeImage } from "../../platform/image_picker";
import { Tovik } from "../Tovik";
import type { AlertOptions } from "../widget/alert_dialog";
import { freshSession } from "./info_test_kit";
import { _TopupScreenState } from "./topup_screen";
import type { TopupScreenProps } from "./topup_screen";
import { mountState } from "./view_test_kit";

freshSession();

function deposits(): HttpRequest[] {
  return httpClient.fake().sent.filter((r) => r.url.endsWith("wallet/passenger/deposit"));
}

function open(onDone?: () => void) {
  const props: TopupScreenProps = { onDone };
  const m = mountState(new _TopupScreenState(), props);
  m.state.setReceipt(fakeImage("receipt.jpg", "image/jpeg"));
  return m;
}

describe("_uploadFile", () => {
  it('sends exactly id, bk_id and type "3" with the receipt as "fileKey"', async () => {
    httpClient.fake().handler = () => jsonResponse({ code: 0, message: "no" });
    const { state } = open();
    await state._uploadFile();
    const form = deposits()[0].body as FormData;
    expect([...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name])).toEqual([
      ["id", "101"],
      ["bk_id", "bk-101"],
      ["type", "3"],
      ["fileKey", "receipt.jpg"],
    ]);
  });

  it.each([
    ["a top-level message", { code: 0, message: "Receipt unreadable" }, "Receipt unreadable"],
    ["only data.msg", { code: 0, data: { msg: "inside" } }, "null"],
    ["code 1 without data", { code: 1, message: "half" }, "half"],
  ])('a refusal with %s shows it under "Error!" and keeps the receipt', async (_n, body, message) => {
    httpClient.fake().handler = () => jsonResponse(body);
    const { state, navigator } = open();
    await state._uploadFile();
    const top = navigator.stack.at(-1) as Route;
    const alert = (top.builder() as ReactElement<AlertOptions<unknown>>).props;
    expect([alert.title, alert.message]).toEqual(["Error!", message]);
    expect(navigator.stack.filter((r) => r.settings.name === "WalletProgress")).toHaveLength(0);
    expect(state.receipt).not.toBeNull();
  });

  it.each([
    ["status 500", () => jsonResponse({ code: 1, data: {} }, 500)],
    ["no reply", () => Promise.reject(new TypeError("offline"))],
    ["a body that is not JSON", () => ({ status: 200, headers: {}, body: new TextEncoder().encode("<html>") })],
  ])("%s closes the progress and shows nothing", async (_n, answer) => {
    httpClient.fake().handler = answer;
    const { state, navigator } = open();
    await state._uploadFile();
    expect(navigator.stack).toHaveLength(1);
    expect(state.receipt).not.toBeNull();
  });

  it("reports the wallet change first, then closes after 2 s and only then runs the done-callback", async () => {
    vi.useFakeTimers();
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { id: 9 } });
    const order: string[] = [];
    Tovik.getInstance.onWalletChange = () => order.push(`wallet with ${navigatorTop()}`);
    const { state, navigator, route } = open(() => order.push(`done with ${navigator.stack.length} routes`));
    const navigatorTop = () => navigator.stack.at(-1)?.settings.name ?? "none";
    await state._uploadFile();
    expect(navigatorTop()).toBe("ClosingConfirmation");
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.stack).not.toContain(route);
    expect(order).toEqual(["wallet with under-test", "done with 0 routes"]);
  });

  it("closes after a success without a done-callback", async () => {
    vi.useFakeTimers();
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: {} });
    const { state, navigator } = open();
    await state._uploadFile();
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.stack).toHaveLength(0);
  });
});
