/*
 * Drives the profile screen's state class directly, without rendering it, and tests the reading of
 * the save answer on its own. A test first shapes the session's passenger, then mounts the state,
 * types into its text controllers and awaits the save. Results are read from two places: the
 * requests the fake HTTP client recorded and the routes on the navigator's stack, where dialogs
 * and confirmations appear. The passenger is one shared object, so it has to be prepared before
 * the state is mounted, because the controllers copy its values at that moment.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import type { AppNavigator, Route } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest } from "../../platform/http_client";
import { fakeImage } from "../../platform/image_picker";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";
import type { AlertOptions } from "../widget/alert_dialog";
import { freshSession, settled } from "./info_test_kit";
import { _ProfileViewState, applySave } from "./profile_view";
import { mountState } from "./view_test_kit";

freshSession();

/**
 * Changes the session's passenger in place rather than replacing it, so the screen and the
 * assertions see the same object. The given fields are spread last and win over the defaults:
 * `passenger({ referBy: "REF7" })` keeps the name Dara but has a referrer.
 */
function passenger(fields: Partial<Passenger> = {}): Passenger {
  const p = Tovik.getInstance.passenger as Passenger;
  Object.assign(p, { name: "Dara", email: "dara@tovik.test", referBy: null, verify: 0, ...fields });
  return p;
}

function open() {
  const m = mountState(new _ProfileViewState(), {});
  return m;
}

/**
 * Filters by the end of the URL, so requests to other endpoints don't disturb the counts.
 */
function infoRequests(): HttpRequest[] {
  return httpClient.fake().sent.filter((r) => r.url.endsWith("passenger/update/info"));
}

/**
 * Flattens the form into pairs instead of an object, which keeps the order of the parts and would
 * reveal a repeated key. A file part becomes "file:" plus its name, so the bytes are not compared.
 */
function fields(req: HttpRequest): Array<[string, string]> {
  return [...(req.body as FormData).entries()].map(([k, v]) => [
    k,
    typeof v === "string" ? v : `file:${(v as File).name}`,
  ]);
}

/**
 * Calls the top route's builder and reads the element's props without rendering it. It holds only
 * while an alert is the topmost route; call it before anything else is pushed.
 */
function topAlert(navigator: AppNavigator) {
  const route = navigator.stack.at(-1) as Route;
  const options = (route.builder() as ReactElement<AlertOptions<unknown>>).props;
  return {
    title: options.title,
    message: options.message,
    // Ends the dialog by removing its route with the value of the action that has this label, as a
    // press on that button would. A label that matches no action gives undefined.
    tap: (label: string) => navigator.removeRoute(route, options.actions.find((a) => a.label === label)?.value),
  };
}

describe("saveInfo", () => {
  it.each([
    ["an empty name", "", "", "Name cannot empty."],
    ["a bad e-mail address", "Dara", "dara@", "Email is not valid."],
  ])("refuses %s with a dialog and sends nothing", async (_n, name, email, message) => {
    passenger();
    const { state, navigator } = open();
    state.nameController.text = name;
    state.emailController.text = email;
    await state.saveInfo();
    // The dialog can be inspected after the await because the save doesn't wait for it to be
    // answered.
    expect(topAlert(navigator)).toMatchObject({ title: "Confirm", message });
    expect(infoRequests()).toHaveLength(0);
  });

  it("sends the fields in order with the e-mail as typed, an empty referrer and no file part", async () => {
    passenger();
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { name: "Dara K", email: " k@tovik.test " } });
    const { state } = open();
    state.nameController.text = "Dara K";
    state.emailController.text = " k@tovik.test ";
    await state.saveInfo();
    // Comparing the whole list checks the order too, and a file part would make it one entry too
    // long.
    expect(fields(infoRequests()[0])).toEqual([
      ["id", "101"],
      ["name", "Dara K"],
      ["email", " k@tovik.test "],
      ["referral_id", ""],
      ["is_new", "false"],
    ]);
    // These values come from the reply: the passenger is written from the answer's data, not from
    // the controllers.
    expect(Tovik.getInstance.passenger).toMatchObject({ name: "Dara K", email: " k@tovik.test " });
  });

  it('sends a waiting identity photo as "fileKey" with every save', async () => {
    passenger({ referBy: "REF7" });
    httpClient.fake().handler = () => jsonResponse({ code: 0 });
    const { state } = open();
    // The setter is private, so the cast reaches it and skips picking and cropping.
    (state as unknown as { setIdentity(i: unknown): void }).setIdentity(fakeImage("id.jpg", "image/jpeg"));
    // Code 0 is a refusal, which keeps the screen open and clears the saving flag; without that
    // the second call would return at once and only one request would be counted.
    await state.saveInfo();
    await state.saveInfo();
    const sent = infoRequests().map(fields);
    expect(sent).toHaveLength(2);
    for (const f of sent)
      expect(f).toEqual(
        expect.arrayContaining([
          ["referral_id", "REF7"],
          ["fileKey", "file:id.jpg"],
        ]),
      );
  });

  it("closes the confirmation and the screen 2 s after an accepted save", async () => {
    // The fake clock has to be in place before the save, since the closing timer starts during it.
    vi.useFakeTimers();
    passenger();
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { name: "Dara", email: "" } });
    const { state, navigator, route } = open();
    await state.saveInfo();
    expect(navigator.stack.at(-1)?.settings.name).toBe("ClosingConfirmation");
    // One millisecond short of the delay both routes, screen and confirmation, are still there;
    // the next millisecond removes both.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.stack).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.stack).not.toContain(route);
    expect(navigator.stack).toHaveLength(0);
  });

  // A rejected request and an unusable answer take different paths through the save, yet both must
  // end with the same title and a cleared saving flag.
  it.each([
    ["code 0", () => jsonResponse({ code: 0 })],
    ["no reply", () => Promise.reject(new TypeError("offline"))],
    ["status 500", () => jsonResponse({ code: 1, data: {} }, 500)],
    ["a body that is not JSON", () => ({ status: 200, headers: {}, body: new TextEncoder().encode("<html>") })],
  ])("a save answered with %s tells so and leaves the form ready to send again", async (_n, answer) => {
    passenger();
    httpClient.fake().handler = answer;
    const { state, navigator } = open();
    await state.saveInfo();
    expect(state.saving).toBe(false);
    expect(topAlert(navigator)).toMatchObject({ title: "We cannot save your information." });
  });

  it('a refused referrer code asks again, and "No" ends as a save does', async () => {
    passenger();
    // Only the presence of `in_referral` matters; the text "bad" is never looked at.
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { name: "Dara", email: "", in_referral: "bad" } });
    const { state, navigator } = open();
    state.referralController.text = "NOPE";
    await state.saveInfo();
    const alert = topAlert(navigator);
    expect(alert.title).toBe("Your referrer code invalid.");
    alert.tap("No");
    // Lets the code waiting on the dialog's answer run before the stack is read.
    await settled();
    expect(navigator.stack.at(-1)?.settings.name).toBe("ClosingConfirmation");
  });
});

describe("applySave", () => {
  // A string body passes through untouched, so "<html>" stays invalid JSON; anything else is
  // serialised first.
  const res = (body: unknown, status = 200) => ({
    statusCode: status,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  it.each([
    [
      "a reply without refer_by keeps the referrer",
      res({ code: 1, data: { name: "N", email: "e" } }),
      { kind: "saved", referralRefused: false },
      "OLD",
    ],
    [
      "a reply with refer_by takes it",
      res({ code: 1, data: { name: "N", email: "e", refer_by: "NEW" } }),
      { kind: "saved", referralRefused: false },
      "NEW",
    ],
    ["a name that is no text", res({ code: 1, data: { name: 5, email: "e" } }), { kind: "refused" }, "OLD"],
    ["a body that is not JSON", res("<html>"), { kind: "refused" }, "OLD"],
    ["a status 500", res({ code: 1, data: { name: "N", email: "e" } }, 500), { kind: "refused" }, "OLD"],
    ["no data", res({ code: 1 }), { kind: "refused" }, "OLD"],
  ])("%s", (_n, r, outcome, referBy) => {
    const p = new Passenger();
    p.referBy = "OLD";
    p.name = "Old";
    expect(applySave(p, r)).toEqual(outcome);
    expect(p.referBy).toBe(referBy);
    // A refused answer must leave the passenger as it was. The row with name 5 matters most here,
    // because it fails while the fields are being read.
    if (outcome.kind !== "saved") expect(p.name).toBe("Old");
  });
});

describe("photos", () => {
  it("keeps an identity photo for the next save instead of uploading it", async () => {
    passenger();
    const { state } = open();
    // Replaces the cropping step, so no crop screen opens and the call's arguments can be
    // examined; the third one is the aspect ratio.
    const crop = vi.spyOn(await import("./add_profile"), "cropPicked");
    crop.mockResolvedValue(fakeImage("id.jpg", "image/jpeg"));
    await state._cropImage(fakeImage(), { isIndentity: true });
    expect(crop.mock.calls[0][2]).toBeCloseTo(4 / 3);
    expect(state.identityImage?.name).toBe("id.jpg");
    expect(httpClient.fake().sent).toHaveLength(0);
  });
});
