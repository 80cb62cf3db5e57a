/*
 * Checks the loading dialogs on a real navigator stack, and the spinner chosen for each operating
 * system.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { AppNavigator, NavigatorView } from "../../core/navigator";
import { setOsForTest } from "../../platform/registry";
import { loading, showLoading } from "./uidata";

describe("uidata", () => {
  // Clears the forced system so that it does not leak into the next test.
  afterEach(() => setOsForTest(undefined));

  it("stacks loading indicators that neither a tap outside nor back closes; each handle closes its own", async () => {
    const nav = new AppNavigator();
    const screen = await render(<NavigatorView navigator={nav} root={<p>root</p>} />);
    const lower = showLoading(nav);
    showLoading(nav);
    await expect.poll(() => screen.getByTestId("uidata-loading").elements().length).toBe(2);

    // last() picks the barrier of the upper indicator; force clicks without waiting for the usual
    // actionability checks.
    await screen.getByTestId("route-barrier").last().click({ force: true });
    await nav.handleBack();
    expect(nav.stack).toHaveLength(2);

    // The lower indicator is closed while another lies above it, so close has to work away from
    // the top of the stack.
    lower.close();
    await expect.poll(() => screen.getByTestId("uidata-loading").elements().length).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    ["android", "crescent"],
    ["ios", "lines"],
  ] as const)("gives the %s spinner", async (os, name) => {
    setOsForTest(os);
    const screen = await render(<>{loading()}</>);
    await expect.element(screen.getByTestId("uidata-spinner")).toHaveClass(`spinner-${name}`);
  });
});
