/*
 * Clicks two rendered buttons on real timers, one singly and one twice, and checks which callback
 * fires.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { AnimatedButton } from "./animated_button";

describe("AnimatedButton", () => {
  it("calls onPressed once for a click and never for a double click", async () => {
    const single = vi.fn();
    const double = vi.fn();
    const screen = await render(
      <>
        <AnimatedButton child={<span data-testid="single">One</span>} onPressed={single} />
        <AnimatedButton child={<span data-testid="double">Two</span>} onPressed={double} />
      </>,
    );
    await screen.getByTestId("single").click();
    await screen.getByTestId("double").dblClick();
    await expect.poll(() => single.mock.calls.length, { timeout: 2000 }).toBe(1);
    // A release takes 500 ms to reach onPressed (300 of waiting, 100 down, 100 back), so a late
    // call would show up within these 600 ms.
    await new Promise((r) => setTimeout(r, 600));
    expect(single).toHaveBeenCalledTimes(1);
    expect(double).not.toHaveBeenCalled();
  });
});
