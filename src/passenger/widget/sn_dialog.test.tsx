/*
 * Opens the status dialog through its static method on a real navigator and steers it with the
 * handle that comes back. The tests watch the page for the message, animation and OK button, the
 * fake device for vibrations, and the navigator for closing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { AppNavigator, NavigatorView } from "../../core/navigator";
import { deviceControls } from "../../platform/device";
import { resetPlatform } from "../../platform/registry";
import { FailureSNEvent, LoadingSNEvent, SuccessSNEvent } from "./sn_bloc";
import { SNDialog } from "./sn_dialog";

async function open() {
  const nav = new AppNavigator();
  const screen = await render(<NavigatorView navigator={nav} root={<p>root</p>} />);
  const dialog = SNDialog.showSNDialog(nav);
  // Checks the three visible parts of a state together; ok tells whether the button must be there
  // or must be absent.
  const shows = async (animation: string, message: string, ok: boolean) => {
    await expect.element(screen.getByTestId("sn-dialog-message")).toHaveTextContent(message);
    await expect.element(screen.getByTestId("sn-dialog-animation")).toHaveAttribute("data-animation", animation);
    if (ok) await expect.element(screen.getByTestId("sn-dialog-ok")).toBeVisible();
    else await expect.element(screen.getByTestId("sn-dialog-ok")).not.toBeInTheDocument();
  };
  return { nav, screen, dialog, shows };
}

describe("SNDialog", () => {
  // Vibrations are counted from zero in each test, so none may carry over from the one before.
  beforeEach(() => resetPlatform());

  it("shows each outcome, with OK in every state but loading, and vibrates on every outcome", async () => {
    const { dialog, shows } = await open();
    const vibrations = deviceControls.fake().vibrations;
    // The initial state shares the loading animation but is not a LoadingSNState, so OK is already
    // there before the first event.
    await shows("loading", "Loading...", true);

    dialog.updateStatus(new LoadingSNEvent("Waiting..."));
    await shows("loading", "Waiting...", false);
    expect(vibrations).toEqual([]);

    dialog.updateStatus(new FailureSNEvent("Something went wrong!"));
    await shows("failure", "Something went wrong!", true);
    expect(vibrations).toEqual([500]);

    dialog.updateStatus(new SuccessSNEvent("Paid"));
    dialog.updateStatus(new SuccessSNEvent("Paid again"));
    await shows("success", "Paid", true);
    // One failure and two successes. The second success changes nothing on screen, but
    // updateStatus vibrates for each event that is not loading, whether or not the state changes.
    expect(vibrations).toEqual([500, 500, 500]);
  });

  it("stays on a tap outside and closes by OK", async () => {
    const { nav, screen } = await open();
    // The click is forced past the browser driver's own checks, so it goes to the barrier even if
    // something covers it.
    await screen.getByTestId("route-barrier").click({ force: true });
    await expect.element(screen.getByTestId("sn-dialog")).toBeVisible();
    await screen.getByTestId("sn-dialog-ok").click();
    await expect.element(screen.getByTestId("sn-dialog")).not.toBeInTheDocument();
    expect(nav.stack).toHaveLength(0);
  });

  it("closes by the system back, and an event after closing still vibrates", async () => {
    const { nav, screen, dialog } = await open();
    await expect.element(screen.getByTestId("sn-dialog")).toBeVisible();
    // The route's onWillPop removes the route itself and returns false, and the back press still
    // counts as handled.
    await expect(nav.handleBack()).resolves.toBe(true);
    await expect.element(screen.getByTestId("sn-dialog")).not.toBeInTheDocument();
    // The handle outlives the dialog: the event goes to a machine that no dialog shows, and the
    // vibration does not depend on the route.
    dialog.updateStatus(new FailureSNEvent("late"));
    expect(deviceControls.fake().vibrations).toEqual([500]);
  });
});
