/*
 * Drives the scanner's screen state against a fake camera and checks what its route gives back. A
 * captured text goes through the capture controller to the state's onCapture, which decodes it,
 * then closes the route with it or marks it refused and scans on. The camera starts
 * asynchronously, so the capturing cases on a screen attach a view and wait for "running" first.
 * Two cases work on a controller alone, and the last one checks the veil's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CameraError, CaptureController, FakeQrCamera, qrCamera } from "../../platform/qr_scanner";
import { _QRCodeScreenState, CAMERA_MESSAGES, InvertedCircleClipper } from "./qr_code_screen";
import { driverAppCode } from "./qr_code_screen_test_kit";
import { mountState } from "./view_test_kit";

/**
 * The state tests the view for being set and hands it on, so an empty object serves as the
 * element.
 */
const view = {} as HTMLElement;

/**
 * Mounts a new state and records how its route ends. The result starts as the text "open", which
 * tells a route still open from one closed with undefined.
 */
function openScanner() {
  const mounted = mountState(new _QRCodeScreenState(), {});
  let result: unknown = "open";
  void mounted.route?.popped.then((r) => (result = r));
  // The result is handed out as a function because a plain value would be fixed at "open" here,
  // before the route ends.
  return { ...mounted, camera: qrCamera.fake(), result: () => result };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe("captured codes", () => {
  // A null in the last column means the code must be refused. 1e20 is over the cap of 100,000,000;
  // 0.004 is above 0 but its shown form is "0", while 0.005 still shows.
  it.each([
    ["a whole number", driverAppCode("77"), "77"],
    ["two numbers and a comma", driverAppCode("1234,15000.5"), "1234,15000.5"],
    ["two parts, one empty", driverAppCode("1234,"), null],
    ["three parts", driverAppCode("1,2,3"), null],
    ["letters", driverAppCode("abc"), null],
    ["an amount of NaN", driverAppCode("7301,NaN"), null],
    ["a negative amount", driverAppCode("7301,-15000"), null],
    ["an amount of 0", driverAppCode("7301,0"), null],
    ["an amount that shows as 0 KHR", driverAppCode("7301,0.004"), null],
    ["the smallest amount that shows", driverAppCode("7301,0.005"), "7301,0.005"],
    ["an absurd amount", driverAppCode("7301,1e20"), null],
    ["a negative booking id", driverAppCode("-5,15000"), null],
    ["a booking id of 0", driverAppCode("0,15000"), null],
    ["a negative driver id", driverAppCode("-7"), null],
    ["a driver id of 0", driverAppCode("0"), null],
    ["a web link that does not decode", "https://tovik.test/driver/77", null],
    ["a first stage of three characters", Buffer.from("abc").toString("base64"), null],
  ])("%s", async (_name, scanned, accepted) => {
    const s = openScanner();
    s.state.attach(view);
    await vi.waitFor(() => expect(s.state.camera).toBe("running"));
    s.camera.capture(scanned);
    // The route hands its result over through a promise, so one microtask has to pass before it
    // can be read.
    await Promise.resolve();
    if (accepted === null) {
      expect(s.navigator.isOnStack(s.route!)).toBe(true);
      // onCapture pauses the controller before it decodes; without the resume after a refusal,
      // scanning would end at the first bad code.
      expect(s.state.captureController.paused).toBe(false);
      expect(s.camera.running).toBe(true);
      expect(s.state.refused).toBe(true);
    } else {
      expect(s.state.refused).toBe(false);
      expect(s.result()).toBe(accepted);
      expect(s.camera.closed).toBe(1);
    }
  });

  it("decodes the same unaccepted code again on every capture, then takes a good one", async () => {
    const s = openScanner();
    s.state.attach(view);
    await vi.waitFor(() => expect(s.state.camera).toBe("running"));
    // The spy can be set after the mount because the registered callback looks onCapture up on the
    // state at each capture.
    const decode = vi.spyOn(s.state, "onCapture");
    s.camera.capture(driverAppCode("1,2,3"));
    s.camera.capture(driverAppCode("1,2,3"));
    expect(decode).toHaveBeenCalledTimes(2);
    s.camera.capture(driverAppCode("9"));
    await Promise.resolve();
    expect(s.result()).toBe("9");
    // Nothing reaches the closed screen.
    s.camera.capture(driverAppCode("10"));
    expect(decode).toHaveBeenCalledTimes(3);
  });
});

describe("camera", () => {
  it("asks while the prompt is open; a refusal shows why and the close button gives nothing back", async () => {
    const camera = qrCamera.fake();
    camera.prompt = true;
    const s = openScanner();
    s.state.attach(view);
    // A second attach returns early because a view is already bound, so the camera is not started
    // twice.
    s.state.attach(view);
    expect(s.state.camera).toBe("starting");
    camera.refuse();
    await vi.waitFor(() => expect(s.state.camera).toBe("denied"));
    expect(CAMERA_MESSAGES.denied).toMatch(/settings/);
    s.state.close();
    await Promise.resolve();
    expect(s.result()).toBeUndefined();
    expect(camera.opened).toBe(0);
  });

  it.each([
    ["unavailable", new CameraError("unavailable")],
    ["failed", new Error("boom")],
  ])("a camera that cannot start shows %s", async (problem, err) => {
    const camera = qrCamera.fake();
    // A CameraError brings its own problem to the screen; another error, such as the plain "boom",
    // ends as "failed".
    vi.spyOn(camera, "open").mockRejectedValue(err);
    const s = openScanner();
    s.state.attach(view);
    await vi.waitFor(() => expect(s.state.camera).toBe(problem));
  });

  it("a screen closed during the prompt turns the camera off as soon as it opens", async () => {
    const camera = new FakeQrCamera();
    camera.prompt = true;
    const controller = new CaptureController(camera);
    const delivered: string[] = [];
    controller.onCapture((t) => delivered.push(t));
    const started = controller.start(view);
    // The disposal falls while start still waits for the prompt, so the grant that follows must
    // open the camera and close it at once.
    controller.dispose();
    camera.grant();
    await started;
    expect([camera.opened, camera.closed]).toEqual([1, 1]);
    camera.capture("x");
    expect(delivered).toEqual([]);
  });

  it("a paused controller drops captures until it resumes", async () => {
    const camera = new FakeQrCamera();
    const controller = new CaptureController(camera);
    const delivered: string[] = [];
    controller.onCapture((t) => delivered.push(t));
    await controller.start(view);
    controller.pause();
    camera.capture("a");
    controller.resume();
    camera.capture("b");
    // "a" was dropped, not queued: resuming does not deliver it late.
    expect(delivered).toEqual(["b"]);
  });

  it("disposing the screen releases the camera", async () => {
    const s = openScanner();
    s.state.attach(view);
    await vi.waitFor(() => expect(s.state.camera).toBe("running"));
    s.unmount();
    expect(s.camera.running).toBe(false);
  });
});

describe("InvertedCircleClipper", () => {
  it("outlines the whole area and a centred 250 square", () => {
    // x is (360 - 250) / 2 = 55 and y is (630 - 250) / 2 = 190.
    expect(new InvertedCircleClipper().getClip(360, 630)).toBe("M0 0H360V630H0Z M55 190h250v250h-250Z");
  });
});
