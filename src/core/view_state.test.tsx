/*
 * Tests screen states and the navigator's view. A ticking state is rendered and unmounted to show
 * that rebuilding works and then stops, a bare state is led by hand through `_mount`, `setState`
 * and `_commit`, and the last group renders a navigator and checks that the screen follows its
 * stack.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { ViewState, statefulView } from "./view_state";
import { AppNavigator, NavigatorView, pageRoute, showDialog } from "./navigator";

/**
 * Counts up every 10 ms through an owned timer and puts itself on a static list at dispose, so the
 * test can still reach the instance once the view is gone.
 */
class _TickerState extends ViewState<{ label: string }> {
  ticks = 0;
  afterDispose = 0;
  static disposed: _TickerState[] = [];
  initState(): void {
    this.periodic(10, () => this.setState(() => this.ticks++));
  }
  dispose(): void {
    _TickerState.disposed.push(this);
  }
  build() {
    return (
      <p data-testid="ticker">
        {this.props.label} {this.ticks}
      </p>
    );
  }
}
const Ticker = statefulView(() => new _TickerState(), "Ticker");

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("ViewState", () => {
  it("builds again on setState and stops its timers at dispose", async () => {
    const screen = await render(<Ticker label="t" />);
    // Polls because the first tick comes some 10 ms after mounting; a text other than "t 0" proves
    // a rebuild.
    await expect.poll(() => screen.getByTestId("ticker").element().textContent).not.toBe("t 0");
    await screen.unmount();
    const state = _TickerState.disposed.at(-1) as _TickerState;
    expect(state.mounted).toBe(false);
    const frozen = state.ticks;
    // Room for about five more ticks of the 10 ms timer, were it still running.
    await wait(50);
    expect(state.ticks).toBe(frozen);
    // Once unmounted, `setState` returns before it calls the function, so even the increment must
    // not happen.
    state.setState(() => state.afterDispose++);
    expect(state.afterDispose).toBe(0);
  });
});

describe("ViewState before its first commit", () => {
  it("builds again at the commit when a change came before it (an image already in the cache)", () => {
    class _EarlyState extends ViewState {
      build() {
        return null;
      }
    }
    const state = new _EarlyState();
    let builds = 0;
    state._mount(() => builds++);
    // The state is mounted but not committed, so this change is only remembered as stale.
    state.setState();
    expect(builds).toBe(0);
    state._commit();
    expect(builds).toBe(1);
    // The first commit cleared the stale mark, so another one has nothing to catch up on.
    state._commit();
    expect(builds).toBe(1);
  });
});

describe("NavigatorView", () => {
  it("shows pushed pages and dialogs above the root, and pop to root removes them", async () => {
    const nav = new AppNavigator();
    const screen = await render(<NavigatorView navigator={nav} root={<p data-testid="root">root</p>} />);
    const pageResult = nav.push(pageRoute(() => <p data-testid="page">page</p>));
    void showDialog(() => <p data-testid="dialog">dialog</p>, { navigator: nav });
    await expect.element(screen.getByTestId("page")).toBeInTheDocument();
    await expect.element(screen.getByTestId("dialog")).toBeVisible();
    nav.popToRoot();
    await expect.element(screen.getByTestId("dialog")).not.toBeInTheDocument();
    await expect.element(screen.getByTestId("page")).not.toBeInTheDocument();
    await expect.element(screen.getByTestId("root")).toBeVisible();
    await expect(pageResult).resolves.toBeUndefined();
  });

  it("pops a dismissible dialog on a barrier tap", async () => {
    const nav = new AppNavigator();
    const screen = await render(<NavigatorView navigator={nav} root={<p>root</p>} />);
    const result = showDialog(() => <p data-testid="dialog">dialog</p>, { navigator: nav });
    // A click goes to the middle of an element by default, which the dialog could cover; 5 px from
    // the corner aims at the barrier.
    await screen.getByTestId("route-barrier").click({ position: { x: 5, y: 5 } });
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });
});
