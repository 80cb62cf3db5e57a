/*
 * Drives the navigation stack without rendering it: the routes have builders that return null, and
 * the checks look at the stack and at the promises the pushes gave back. Each case makes its own
 * navigator, so no route carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, Route, pageRoute, showDialog } from "./navigator";

const page = <T = unknown>(name: string) => pageRoute<T>(() => null, { name });

describe("AppNavigator", () => {
  it("resolves push with the popped result", async () => {
    const nav = new AppNavigator();
    const result = nav.push(page<string>("/a"));
    nav.pop("picked");
    await expect(result).resolves.toBe("picked");
  });

  it("pops to the root, closing dialogs and sheets too", async () => {
    const nav = new AppNavigator();
    const a = nav.push(page("/a"));
    const dialog = showDialog(() => null, { navigator: nav });
    nav.popToRoot();
    expect(nav.stack).toHaveLength(0);
    await expect(Promise.all([a, dialog])).resolves.toEqual([undefined, undefined]);
    // The root is not on the stack, so after the pop to root there is nothing left to take.
    expect(nav.pop()).toBe(false);
  });

  it("removes a route only while it is on the stack, never the one on top", () => {
    const nav = new AppNavigator();
    const below = page("/below");
    nav.push(below);
    nav.push(page("/top"));
    expect(nav.removeRoute(below)).toBe(true);
    expect(nav.removeRoute(below)).toBe(false);
    expect(nav.stack.map((r) => r.settings.name)).toEqual(["/top"]);
  });

  it("resolves named routes through the route generator", async () => {
    const nav = new AppNavigator();
    nav.onGenerateRoute = (s) => (s.name === "/known" ? pageRoute(() => null, s) : null);
    void nav.pushNamed("/known", { id: 7 });
    expect(nav.stack[0].settings).toEqual({ name: "/known", arguments: { id: 7 } });
    // A name the generator refuses still gives a promise that resolves at once, so a caller
    // awaiting it does not hang.
    await expect(nav.pushNamed("/unknown")).resolves.toBeUndefined();
  });

  it("lets the back button pop, unless the route or a fixed dialog refuses", async () => {
    const nav = new AppNavigator();
    expect(await nav.handleBack()).toBe(false);
    nav.push(new Route({ builder: () => null, onWillPop: () => false }));
    // True means the press was handled, not that something was popped: the refusing route is still
    // there.
    expect(await nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(1);
    nav.push(new Route({ builder: () => null, kind: "dialog", barrierDismissible: false }));
    await nav.handleBack();
    expect(nav.stack).toHaveLength(2);
    // A plain page goes on top of the fixed dialog, so back removes the page alone and the count
    // goes 2, 3, 2.
    nav.push(page("/plain"));
    await nav.handleBack();
    expect(nav.stack).toHaveLength(2);
  });
});
