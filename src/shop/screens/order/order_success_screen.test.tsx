/*
 * Walks the success page through a real browser: a shell, a checkout and the success page are
 * stacked on a navigator, the texts are checked, and a tap on the button must leave only the shell
 * with the order history above it. Route names and tab indexes are caught in two arrays, so the
 * test can check where the page goes without the real history or tab screens.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BlocProvider } from "../../../core/bloc";
import { AppNavigator, NavigatorView, pageRoute } from "../../../core/navigator";
import { HomeBloc } from "../../blocs/home_bloc";
import { Order } from "../../models/order";
import { MyCustomRoute } from "../../utils/my_custom_route";
import { OrderSuccessScreen } from "./order_success_screen";

describe("the order-success page", () => {
  it("shows the success and leaves for the order history above the tab shell on My Page", async () => {
    const nav = new AppNavigator();
    const opened: unknown[] = [];
    nav.onGenerateRoute = (s) => {
      opened.push(s.name);
      return pageRoute(() => <p data-testid="history">history</p>);
    };
    const homeBloc = new HomeBloc();
    const tabs: unknown[] = [];
    // The shell here is a bare paragraph, so the test fills the tab callback itself.
    homeBloc.setTabbarIndex = (i) => tabs.push(i);
    const screen = await render(
      <BlocProvider blocs={[homeBloc]}>
        <NavigatorView navigator={nav} root={<p>root</p>} />
      </BlocProvider>,
    );
    void nav.push(pageRoute(() => <p>shell</p>, { name: "/food-home-screen" }));
    void nav.push(pageRoute(() => <p>checkout</p>));
    void nav.push(new MyCustomRoute({ builder: () => <OrderSuccessScreen order={new Order({ id: 5006 })} /> }));
    const success = screen.getByTestId("order-success-screen");
    await expect.element(success.getByText("Success!")).toBeVisible();
    await expect
      .element(success.getByText("Your order will be delivered soon. Thank you for choosing our app!"))
      .toBeVisible();
    await new Promise((r) => setTimeout(r, 400));
    // For a look by eye: __screenshots__ beside this file (not kept in the repository).
    await page.screenshot({ path: "__screenshots__/shop_order_success.png" });
    await success.getByTestId("order-success-history").click();
    await expect.element(screen.getByTestId("history")).toBeVisible();
    // The checkout and success routes are gone; the empty name is the history route, which the
    // generator above made without one.
    expect(nav.stack.map((r) => r.settings.name ?? "")).toEqual(["/food-home-screen", ""]);
    expect([opened, tabs]).toEqual([["/order-history-screen"], [2]]);
  });
});
