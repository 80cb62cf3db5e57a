/*
 * Opens the rating dialog on a real navigator with mock callbacks and checks what it reports and
 * when it closes. The dialog itself never removes its route: it only calls onDismiss or onSubmit,
 * so the tests count those calls and do not look at the navigator's stack.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { AppNavigator, NavigatorView, Route } from "../../core/navigator";
import { RatingDialog } from "./rating_dialog";

async function open(start = { rating: 3, comment: "" }) {
  const navigator = new AppNavigator();
  const calls = { onRating: vi.fn(), onComment: vi.fn(), onSubmit: vi.fn(), onDismiss: vi.fn() };
  const screen = await render(<NavigatorView navigator={navigator} root={<p>home</p>} />);
  void navigator.push(
    new Route({
      kind: "overlay",
      barrierDismissible: false,
      builder: () => <RatingDialog rating={start.rating} comment={start.comment} {...calls} />,
    }),
  );
  await expect.element(screen.getByTestId("rating-dialog")).toBeVisible();
  return { screen, ...calls };
}

describe("RatingDialog", () => {
  it("starts from the given stars and comment and reports each change", async () => {
    const { screen, onRating, onComment } = await open({ rating: 3, comment: "So far" });
    await expect.element(screen.getByTestId("rating-stars")).toHaveAttribute("data-value", "3");
    await expect.element(screen.getByTestId("rating-comment")).toHaveValue("So far");
    await screen.getByTestId("rating-stars-4.5").click();
    await screen.getByTestId("rating-stars-1").click();
    // Both taps are reported in order. The rating prop stays 3 throughout, so the 1 expected below
    // comes from the dialog's own state.
    expect(onRating.mock.calls).toEqual([[4.5], [1]]);
    await expect.element(screen.getByTestId("rating-stars")).toHaveAttribute("data-value", "1");
    await screen.getByTestId("rating-comment").fill("Kind driver");
    expect(onComment).toHaveBeenLastCalledWith("Kind driver");
    await expect.element(screen.getByText("How is your trip?")).toBeVisible();
    await expect.element(screen.getByText("Additional comments...")).toBeVisible();
  });

  it("a tap elsewhere first takes the focus from the comment, then closes without sending", async () => {
    const { screen, onDismiss, onSubmit } = await open();
    await screen.getByTestId("rating-comment").click();
    const title = screen.getByText("How is your trip?");
    // The press notes that the comment has the focus, so this tap only blurs it. At the second
    // press the field is no longer focused, and that tap reaches onDismiss.
    await title.click();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(screen.getByTestId("rating-comment").element());
    await title.click();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("SUBMIT sends, the stars and the field do not close it", async () => {
    const { screen, onDismiss, onSubmit } = await open();
    await screen.getByTestId("rating-stars-2").click();
    await screen.getByTestId("rating-comment").click();
    // The comment still has the focus here, yet one tap sends: the button stops its click before
    // the layer can treat it as a blur or a dismissal. The stars and the field stop theirs in the
    // same way.
    await screen.getByTestId("rating-submit").click();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
