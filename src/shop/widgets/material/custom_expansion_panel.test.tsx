/*
 * Drives the panel list in a browser through a caller that holds the open flags, then measures the
 * boxes that result. A tap goes from the list to Harness, which records it and flips one flag, and
 * the new flags come back as panels. Heights and gaps are polled after a tap because they can take
 * time to settle, while a first render is read at once.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { CustomExpansionPanel, CustomExpansionPanelList } from "./custom_expansion_panel";

/** Panels whose flags flip on a header tap, as a caller keeps them. */
function Harness(props: { initial: boolean[]; taps: Array<[number, boolean]> }) {
  const [open, setOpen] = useState(props.initial);
  return (
    <CustomExpansionPanelList
      expansionCallback={(index, isExpanded) => {
        props.taps.push([index, isExpanded]);
        // The list reports the state the panel had before the tap, so the new flag is its
        // opposite.
        setOpen((flags) => flags.map((f, i) => (i === index ? !isExpanded : f)));
      }}
    >
      {open.map(
        (isExpanded, i) =>
          new CustomExpansionPanel({
            testId: `panel-${i}`,
            isExpanded,
            headerBuilder: (expanded) => <span>{`Panel ${i} ${expanded ? "open" : "closed"}`}</span>,
            body: <p style={{ margin: 0, padding: 16 }}>{`Body ${i}`}</p>,
          }),
      )}
    </CustomExpansionPanelList>
  );
}

const height = (el: Element) => el.getBoundingClientRect().height;

describe("the collapsible panel list", () => {
  it("opens a tapped panel apart from its neighbours and closes it into one card again", async () => {
    const taps: Array<[number, boolean]> = [];
    const screen = await render(<Harness initial={[false, false, false]} taps={taps} />);
    const body = screen.getByTestId("panel-1-body");
    expect(document.querySelectorAll("[data-testid=mergeable-gap]")).toHaveLength(0);
    expect(height(body.element())).toBe(0);

    await screen.getByTestId("panel-1-header").click();
    await expect.element(screen.getByText("Panel 1 open")).toBeVisible();
    await expect.element(screen.getByText("Body 1")).toBeVisible();
    // The body's padding alone gives 32, so passing 40 needs the line of text as well.
    await expect.poll(() => height(body.element())).toBeGreaterThan(40);
    const gaps = () => [...document.querySelectorAll("[data-testid=mergeable-gap]")].map(height);
    // Panel 1 is the middle one, so opening it adds a gap on both sides, each growing to GAP_SIZE.
    await expect.poll(gaps).toEqual([16, 16]);

    await screen.getByTestId("panel-1-header").click();
    await expect.poll(() => height(body.element())).toBe(0);
    await expect.poll(gaps).toEqual([]);
    await expect.element(screen.getByText("Panel 1 closed")).toBeVisible();
    expect(taps).toEqual([
      [1, false],
      [1, true],
    ]);
  });

  it("keeps one gap between two open neighbours and none above the first or below the last", async () => {
    const screen = await render(<Harness initial={[true, true]} taps={[]} />);
    await expect.element(screen.getByText("Body 0")).toBeVisible();
    // Panel 0 adds the gap below itself and panel 1 skips the one above, as its neighbour is open.
    // No polling is needed: gaps present at the first build start at full size.
    expect([...document.querySelectorAll("[data-testid=mergeable-gap]")].map(height)).toEqual([16]);
  });

  it("leaves the panels as they are without a callback", async () => {
    const screen = await render(
      <CustomExpansionPanelList>
        {[new CustomExpansionPanel({ testId: "solo", headerBuilder: () => "Solo", body: "Hidden" })]}
      </CustomExpansionPanelList>,
    );
    await screen.getByTestId("solo-header").click();
    // isExpanded was left out and defaults to false; without a callback the tap has nothing to
    // change it.
    expect(screen.getByTestId("solo").element().getAttribute("data-expanded")).toBe("false");
    expect(height(screen.getByTestId("solo-body").element())).toBe(0);
  });
});
