/*
 * Drives the cash-in screen's upload against a fake HTTP client and checks the form sent, the
 * dialogs on the navigator's stack and the way the screen closes. Each test installs its reply,
 * mounts a state that already holds a receipt, and calls `_uploadFile` directly instead of tapping
 * the button. Refusals must leave the screen ready for another try, while an accepted deposit
 * closes it after a delay run on fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import type { Route } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest, HttpResponse } from "../../platform/http_client";
import { fakeImage } from "../../platform/image_picker";
import { Tovik } from "../Tovik";
import type { AlertOptions } from "../widget/alert_dialog";
import { freshSession, settled } from "./info_test_kit";
import { REQUEST_FAILED, _TopupScreenState } from "./topup_screen";
import type { TopupScreenProps } from "./topup_screen";
import { mountState } from "./view_test_kit";

// The upload does nothing without a passenger; the session prepared here supplies the one with id
// 101 and `bk-101` that the form test expects.
freshSession();

/**
 * The deposit requests sent so far, picked out by the end of their address so that the server's
 * base address does not matter.
 */
function deposits(): HttpRequest[] {
  return httpClient.fake().sent.filter((r) => r.url.endsWith("wallet/passenger/deposit"));
}

/**
 * Sets the receipt right after mounting, because `_uploadFile` returns without sending when there
 * is none.
 */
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
    // Comparing the full list of entries also fails on an extra field or a changed order. The file
    // is reduced to its name, and the numbers are expected as text.
    expect([...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name])).toEqual([
      ["id", "101"],
      ["bk_id", "bk-101"],
      ["type", "3"],
      ["fileKey", "receipt.jpg"],
    ]);
  });

  /** The "Error!" alert on top of the stack, with no progress dialog left behind. */
  function shownError(navigator: { stack: readonly Route[] }): [string, string] {
    expect(navigator.stack.filter((r) => r.settings.name === "WalletProgress")).toHaveLength(0);
    // The route's builder is called without rendering, and the title and message are read from the
    // props of the element it returns.
    const alert = ((navigator.stack.at(-1) as Route).builder() as ReactElement<AlertOptions<unknown>>).props;
    return [alert.title, alert.message];
  }

  // The text is looked for in `message`, then `msg`, then `data.msg`; blanks and values that are
  // not text, such as the 7, are passed over. Code 1 without data counts as a refusal, and a
  // status other than 200 fails even though its body would be accepted.
  it.each([
    ["a top-level message", () => jsonResponse({ code: 0, message: "Receipt unreadable" }), "Receipt unreadable"],
    ["msg", () => jsonResponse({ code: 0, msg: "Try later" }), "Try later"],
    ["only data.msg", () => jsonResponse({ code: 0, data: { msg: "inside" } }), "inside"],
    ["code 1 without data", () => jsonResponse({ code: 1, message: "half" }), "half"],
    ["no text of its own", () => jsonResponse({ code: 0, message: null, data: { msg: 7 } }), REQUEST_FAILED],
    ["a blank message", () => jsonResponse({ code: 0, message: "  " }), REQUEST_FAILED],
    ["status 500", () => jsonResponse({ code: 1, data: {} }, 500), REQUEST_FAILED],
    ["no reply", () => Promise.reject(new TypeError("offline")), REQUEST_FAILED],
    [
      "a body that is not JSON",
      () => ({ status: 200, headers: {}, body: new TextEncoder().encode("<html>") }),
      REQUEST_FAILED,
    ],
  ])(
    'a reply with %s shows "Error!" with its text, keeps the receipt and can be sent again',
    async (_n, reply, text) => {
      httpClient.fake().handler = reply;
      const { state, navigator } = open();
      await state._uploadFile();
      expect(shownError(navigator)).toEqual(["Error!", text]);
      expect(state.receipt).not.toBeNull();
      expect(state.sending).toBe(false);
      // A second request can only go out if `sending` was reset and the receipt kept, so the count
      // of two proves both.
      await state._uploadFile();
      expect(deposits()).toHaveLength(2);
    },
  );

  // `sending` is set before the first await, so the second call already finds it true and returns
  // without opening another progress dialog.
  it("a second tap while the deposit runs sends nothing; the progress shows until the reply", async () => {
    // Assigned only when the handler runs, which is why the test waits for the request before it
    // answers.
    let answer!: (r: HttpResponse) => void;
    httpClient.fake().handler = () => new Promise<HttpResponse>((r) => (answer = r));
    const { state, navigator } = open();
    const first = state._uploadFile();
    const second = state._uploadFile();
    await settled();
    expect(deposits()).toHaveLength(1);
    expect(state.sending).toBe(true);
    expect(navigator.stack.at(-1)?.settings.name).toBe("WalletProgress");
    answer(jsonResponse({ code: 0, message: "no" }));
    await Promise.all([first, second]);
    expect(shownError(navigator)).toEqual(["Error!", "no"]);
    expect(deposits()).toHaveLength(1);
  });

  it("reports the wallet change first, then closes after 2 s and only then runs the done-callback", async () => {
    vi.useFakeTimers();
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { id: 9 } });
    const order: string[] = [];
    // Records which route is on top at the moment of the call. `under-test` there means that the
    // progress dialog is already gone and the confirmation not yet pushed.
    Tovik.getInstance.onWalletChange = () => order.push(`wallet with ${navigatorTop()}`);
    const { state, navigator, route } = open(() => order.push(`done with ${navigator.stack.length} routes`));
    const navigatorTop = () => navigator.stack.at(-1)?.settings.name ?? "none";
    await state._uploadFile();
    expect(navigatorTop()).toBe("ClosingConfirmation");
    // Reaches exactly the 2000 ms delay, after which the confirmation and the screen are both
    // removed. The callback then sees 0 routes, so it can open something else without the old
    // screen on the stack.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.stack).not.toContain(route);
    expect(order).toEqual(["wallet with under-test", "done with 0 routes"]);
  });

  it("closes after a success without a done-callback", async () => {
    vi.useFakeTimers();
    // An empty `data` object is enough for the reply to count as accepted.
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: {} });
    const { state, navigator } = open();
    await state._uploadFile();
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.stack).toHaveLength(0);
  });
});
