/*
 * Drives the profile screen's state object directly, without tapping through a rendered page, and
 * judges it by the requests sent, the dialogs left on the navigator and the events given to the
 * app bloc. HTTP, preferences and the image picker are fakes, and each test sets the reply it
 * needs before acting. The usual path is to open the screen, let it read the stored session, fill
 * the fields and save. Photo tests instead start a pick, finish the crop page that it opens and
 * then look at the upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import type { ReactElement } from "react";
import type { AppNavigator, Route } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest } from "../../platform/http_client";
import { fakeImage, imagePicker } from "../../platform/image_picker";
import { preferences } from "../../platform/preferences";
import { AppBloc } from "../bloc/app/app_bloc";
import { AppStarted } from "../bloc/app/app_event";
import { Tovik } from "../Tovik";
import type { AlertOptions } from "../widget/alert_dialog";
import { MAX_PHOTO_BYTES, _ImageCropViewState } from "../widget/image_crop_view";
import type { CropViewProps } from "../widget/image_crop_view";
import { _AddProfileState } from "./add_profile";
import { mountState } from "./view_test_kit";

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * get to finish before the test goes on.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

let log: MockInstance<typeof console.log>;
/**
 * Replaced by each call of open, so it holds only the events of the screen opened last.
 */
let added: unknown[];
// The passenger flag lives on a shared instance, so it is reset and then set to true before each
// test; a successful save is later seen to turn it false. The stored id 1001 is the one expected
// in the request bodies.
beforeEach(async () => {
  Tovik.resetForTest();
  Tovik.getInstance.newPassenger = true;
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  await preferences.fake().setInt("passenger_id", 1001);
  await preferences.fake().setString("passenger_bk_id", "bk-1001");
});
afterEach(() => log.mockRestore());

async function open(opts: { readSession?: boolean } = {}) {
  const appBloc = new AppBloc(Tovik.getInstance);
  added = [];
  // Replacing add records the events without letting the bloc act on them, so starting the app is
  // observed but never carried out.
  vi.spyOn(appBloc, "add").mockImplementation((e) => void added.push(e));
  const m = mountState(new _AddProfileState(), {}, { blocs: [appBloc], asRoot: true });
  // With readSession false the caller gets the screen while its stored session is still unread.
  if (opts.readSession !== false) await settled();
  return m;
}

function profileRequests(): HttpRequest[] {
  return httpClient.fake().sent.filter((r) => r.url.endsWith("passenger/update/profile"));
}

function avatarRequests(): HttpRequest[] {
  return httpClient.fake().sent.filter((r) => r.url.endsWith("passenger/update/avatar"));
}

/** The alert on top of the stack: its texts, and a way to tap one of its buttons. */
function topAlert(navigator: AppNavigator) {
  const route = navigator.stack.at(-1) as Route;
  // Calling the builder gives a React element whose props are the alert's options, so texts and
  // buttons can be read without rendering.
  const options = (route.builder() as ReactElement<AlertOptions<unknown>>).props;
  return {
    title: options.title,
    message: options.message,
    // Closes the route with the value of the button carrying that label, which is what the code
    // waiting on the alert receives. A label that matches no button closes it with undefined.
    tap: (label: string) => navigator.removeRoute(route, options.actions.find((a) => a.label === label)?.value),
  };
}

function fill(state: _AddProfileState, name: string, email = "", referral = ""): void {
  state.nameController.text = name;
  state.emailController.text = email;
  state.referralController.text = referral;
}

describe("saving", () => {
  it("does nothing before the stored session is read, or without one", async () => {
    const early = await open({ readSession: false });
    fill(early.state, "Dara");
    await early.state.saveInfo();
    // Removes the ids stored before the test, so the second screen settles and still finds no
    // session. The final count covers both attempts.
    await preferences.fake().clear();
    const none = await open();
    fill(none.state, "Dara");
    await none.state.saveInfo();
    expect(profileRequests()).toHaveLength(0);
  });

  it.each([
    ["an empty name", "", "", "Name cannot empty."],
    ["a bad e-mail address", "Dara", "dara@", "Email is not valid."],
  ])("refuses %s with a dialog and sends nothing", async (_name, name, email, message) => {
    const { state, navigator } = await open();
    fill(state, name, email);
    await state.saveInfo();
    expect(topAlert(navigator)).toMatchObject({ title: "Confirm", message });
    expect(profileRequests()).toHaveLength(0);
  });

  it("sends the fields in order, the name as typed and the e-mail trimmed, then starts the app", async () => {
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { id: 1001 } });
    const { state, navigator } = await open();
    // A single space counts as a name and is sent untouched, while three spaces of e-mail trim to
    // an empty text, which is accepted rather than refused as invalid.
    fill(state, " ", "   ", "");
    await state.saveInfo();
    const body = JSON.parse(profileRequests()[0].body as string);
    // JSON.parse keeps the order of these keys as written in the body, so this checks the order on
    // the wire, not just which fields exist.
    expect(Object.keys(body)).toEqual(["id", "name", "email", "referral_id", "is_new", "os", "vs", "p"]);
    expect(body).toMatchObject({ id: 1001, name: " ", email: "", referral_id: "", is_new: true });
    expect(Tovik.getInstance.newPassenger).toBe(false);
    expect(added).toEqual([new AppStarted()]);
    expect(navigator.stack).toHaveLength(0);
    expect(state.saving).toBe(false);
  });

  it("refuses a second save while one runs", async () => {
    let release!: () => void;
    // The reply is held back until release is called. The handler assigns release only when a
    // request arrives, hence the wait before it is used.
    httpClient.fake().handler = () => new Promise((r) => (release = () => r(jsonResponse({ code: 1, data: {} }))));
    const { state } = await open();
    fill(state, "Dara");
    const first = state.saveInfo();
    await settled();
    expect(state.saving).toBe(true);
    // Awaiting this while the first reply is still held shows that the second call returns at once
    // instead of queueing behind the first.
    await state.saveInfo();
    expect(profileRequests()).toHaveLength(1);
    release();
    await first;
    expect(state.saving).toBe(false);
  });

  // The status 500 row carries a body that would pass as a success with status 200, so the status
  // alone must make it fail. The last row has code 1 but a text where a map is expected.
  it.each([
    ["code 0", () => jsonResponse({ code: 0, message: "no" }), true],
    ["no data", () => jsonResponse({ code: 1 }), true],
    ["no reply", () => Promise.reject(new TypeError("offline")), true],
    ["status 500", () => jsonResponse({ code: 1, data: {} }, 500), true],
    ["a body that is not JSON", () => ({ status: 200, headers: {}, body: new TextEncoder().encode("<html>") }), true],
    ["data that is no map", () => jsonResponse({ code: 1, data: "saved" }), true],
  ])("a save answered with %s tells so and can be sent again", async (_name, answer, dialog) => {
    httpClient.fake().handler = answer;
    const { state, navigator } = await open();
    fill(state, "Dara", "dara@tovik.test");
    await state.saveInfo();
    if (dialog)
      expect(topAlert(navigator)).toMatchObject({
        title: "We cannot save your information.",
        message: "Please check your Internet connection and try again.",
      });
    else expect(navigator.stack).toHaveLength(0);
    expect(added).toEqual([]);
    // The flag must survive a failure, since the passenger has not been registered yet and the
    // retry below has to start the app.
    expect(Tovik.getInstance.newPassenger).toBe(true);
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: {} });
    await state.saveInfo();
    // Two requests in total, the failed one and the retry; the single start event belongs to the
    // retry.
    expect(profileRequests()).toHaveLength(2);
    expect(added).toEqual([new AppStarted()]);
  });
});

describe("a refused referrer code", () => {
  it('"No" starts the app as it is', async () => {
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { in_referral: "invalid" } });
    const { state, navigator } = await open();
    fill(state, "Dara", "", "WRONG");
    await state.saveInfo();
    const alert = topAlert(navigator);
    expect(alert).toMatchObject({ title: "Your referrer code invalid.", message: "Do you want to try new code?" });
    // saveInfo has already returned while the question is still open, so the start must wait for
    // the answer and not for the save.
    expect(added).toEqual([]);
    alert.tap("No");
    await settled();
    expect(Tovik.getInstance.newPassenger).toBe(false);
    expect(added).toEqual([new AppStarted()]);
  });

  it('"Yes" lets the passenger send the whole profile again with a new code', async () => {
    // The number 1 counts as a refusal just as "invalid" does above, whereas null, used for the
    // second reply, counts as accepted.
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { in_referral: 1 } });
    const { state, navigator } = await open();
    fill(state, "Dara", "dara@tovik.test", "WRONG");
    await state.saveInfo();
    topAlert(navigator).tap("Yes");
    await settled();
    expect(added).toEqual([]);
    httpClient.fake().handler = () => jsonResponse({ code: 1, data: { in_referral: null } });
    state.referralController.text = "REF1";
    await state.saveInfo();
    // Index 1 is the second request. It repeats the name and e-mail although only the code was
    // changed in between.
    const second = JSON.parse(profileRequests()[1].body as string);
    expect(second).toMatchObject({
      id: 1001,
      name: "Dara",
      email: "dara@tovik.test",
      referral_id: "REF1",
      is_new: true,
    });
    expect(added).toEqual([new AppStarted()]);
  });
});

describe("the profile photo", () => {
  /** Runs the picker from the gallery and confirms the crop page as it opened. */
  async function pickAndCrop(m: Awaited<ReturnType<typeof open>>) {
    // Not awaited yet: the call stays pending until the crop page closes, so awaiting it here
    // would never finish.
    const done = m.state.gallerySelect();
    await settled();
    const route = m.navigator.stack.at(-1) as Route;
    expect(route.settings.name).toBe("ImageCropView");
    const props = (route.builder() as ReactElement<CropViewProps>).props;
    // Mounted on the same navigator and route that the pending pick opened, so confirming the crop
    // closes that very page and lets the pick continue.
    const crop = mountState(new _ImageCropViewState(), props, { navigator: m.navigator, route });
    await (crop.state as unknown as { done(): Promise<void> }).done();
    await done;
  }

  it("crops to a square of at most 512 by 512 as JPEG 90 and uploads it at once", async () => {
    httpClient.fake().handler = () =>
      jsonResponse({ code: 1, data: { avatar: "http://127.0.0.1:8787/files/avatars/a.jpg" } });
    const picker = imagePicker.fake();
    picker.next.gallery = fakeImage("holiday.png");
    // The largest centred square of 1600 by 1200 has side 1200 and starts at x = (1600 - 1200) / 2
    // = 200, y = 0. It is then scaled down to 512.
    picker.imageSize = { width: 1600, height: 1200 };
    const m = await open();
    await pickAndCrop(m);
    expect(picker.crops).toEqual([
      { region: { x: 200, y: 0, width: 1200, height: 1200 }, options: { maxWidth: 512, maxHeight: 512, quality: 0.9 } },
    ]);
    // The opened image has to be closed once the crop is done.
    expect(picker.opened[0].closed).toBe(true);
    const [req] = avatarRequests();
    const form = req.body as FormData;
    expect([...form.keys()]).toEqual(["id", "fileKey"]);
    expect(form.get("id")).toBe("1001");
    const file = form.get("fileKey") as File;
    expect(file.name).toBe("cropped.jpg");
    // The fake picker writes the output size into the file, so this shows that the scaled picture
    // is uploaded and not the original.
    expect(await file.text()).toBe("jpeg 512x512");
    expect(req.headers["X-TOKEN"]).toBe("Bearer ");
    expect(m.state.avatar).toBe("http://127.0.0.1:8787/files/avatars/a.jpg");
    expect(m.navigator.stack).toHaveLength(0);
  });

  it.each([
    ["without data.avatar", () => jsonResponse({ code: 1, data: {} })],
    ["refused", () => jsonResponse({ code: 0 })],
    ["without a reply", () => Promise.reject(new TypeError("offline"))],
  ])("an upload %s leaves the placeholder and tells so", async (_name, answer) => {
    httpClient.fake().handler = answer;
    imagePicker.fake().next.gallery = fakeImage();
    const m = await open();
    await pickAndCrop(m);
    expect(avatarRequests()).toHaveLength(1);
    expect(m.state.avatar).toBeNull();
    // One route left means that the crop page and the loading indicator are both gone and only the
    // alert remains.
    expect(m.navigator.stack).toHaveLength(1);
    expect(topAlert(m.navigator)).toMatchObject({
      title: "We cannot save your information.",
      message: "Please check your Internet connection and try again.",
    });
  });

  it("shows the loading indicator while the photo goes up", async () => {
    let release!: () => void;
    httpClient.fake().handler = () =>
      new Promise((r) => (release = () => r(jsonResponse({ code: 1, data: { avatar: "http://x/a.jpg" } }))));
    imagePicker.fake().next.gallery = fakeImage();
    const m = await open();
    const going = pickAndCrop(m);
    // Several asynchronous steps lie between the crop and the upload, so the test polls for the
    // request instead of counting turns.
    await vi.waitFor(() => expect(avatarRequests()).toHaveLength(1));
    // The crop page has closed by now; the one dialog left is the indicator, and it goes away once
    // the reply is released.
    expect(m.navigator.stack.map((r) => r.kind)).toEqual(["dialog"]);
    release();
    await going;
    expect(m.navigator.stack).toHaveLength(0);
    expect(m.state.avatar).toBe("http://x/a.jpg");
  });

  it.each([
    ["a file that is not an image", fakeImage("notes.txt", "text/plain"), "Not a photo"],
    [
      "a file that is too large",
      { name: "big.jpg", blob: new Blob([new Uint8Array(MAX_PHOTO_BYTES + 1)], { type: "image/jpeg" }) },
      "Photo too large",
    ],
  ])("%s is refused with a message and nothing is sent", async (_name, file, title) => {
    imagePicker.fake().next.gallery = file;
    const m = await open();
    // Can be awaited directly, as a refused file never reaches the crop page. The large file is
    // one byte over the limit.
    await m.state.gallerySelect();
    expect(topAlert(m.navigator).title).toBe(title);
    expect(avatarRequests()).toHaveLength(0);
  });

  it("cancelling the picker or the crop sends nothing", async () => {
    const picker = imagePicker.fake();
    const m = await open();
    // No camera picture has been set, so this pick comes back empty, as when the passenger
    // cancels.
    await m.state.cameraSelect();
    expect(picker.picks).toEqual(["camera"]);
    picker.next.camera = fakeImage();
    const done = m.state.cameraSelect();
    await settled();
    // Closing the crop page with null stands for cancelling it; the pending pick then ends without
    // cropping or uploading.
    m.navigator.removeRoute(m.navigator.stack.at(-1) as Route, null);
    await done;
    expect(picker.crops).toEqual([]);
    expect(avatarRequests()).toHaveLength(0);
  });
});
