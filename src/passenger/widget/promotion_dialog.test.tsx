/*
 * Opens the dialog as an overlay route on a real navigator, with HTML that mixes ordinary markup
 * and active content. The tests look at what is left of that HTML on the page, at which callback a
 * tap reaches, and at what takes the route off the stack.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { AppNavigator, NavigatorView, Route } from "../../core/navigator";
import { PromotionDialog } from "./promotion_dialog";
import "../view/home/home.css";

/**
 * The heading, the bold word, the https link and the https image should survive; the javascript:
 * and data: targets, the script and the onclick should not.
 */
const CONTENT =
  '<h2>Ride &amp; save</h2><p>Lunch <b>today</b>. <a href="https://tovik.test/promo">Read more</a> ' +
  '<a href="javascript:alert(1)">Win now</a> <a href="data:text/html,x">Data</a></p>' +
  '<img src="data:image/png;base64,AAAA" alt="pixel"><img src="https://tovik.test/a.png" alt="web">' +
  '<script>window.ran = true</script><p onclick="window.ran = true">Tap</p>';

async function open() {
  const navigator = new AppNavigator();
  const onTextTap = vi.fn();
  const onLink = vi.fn();
  const screen = await render(<NavigatorView navigator={navigator} root={<p>home</p>} />);
  void navigator.push(
    new Route({
      kind: "overlay",
      builder: () => <PromotionDialog content={CONTENT} onTextTap={onTextTap} onLink={onLink} />,
    }),
  );
  await expect.element(screen.getByTestId("home-promotion")).toBeVisible();
  return { navigator, screen, onTextTap, onLink, text: screen.getByTestId("home-promotion-text").element() };
}

describe("PromotionDialog", () => {
  it("shows the server's HTML as Markdown without anything that runs or leaves for a non-web target", async () => {
    const { text } = await open();
    expect(text.querySelector("h2")?.textContent).toBe("Ride & save");
    // The source says <b>; it comes back as <strong> because the HTML passes through Markdown on
    // its way to the page.
    expect(text.querySelector("strong")?.textContent).toBe("today");
    const links = [...text.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]);
    // "Win now" and "Data" lose their anchors, and the next check shows that the words of the
    // first stay as plain text.
    expect(links).toEqual([["Read more", "https://tovik.test/promo"]]);
    expect(text.textContent).toContain("Win now");
    expect([...text.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["https://tovik.test/a.png"]);
    expect(text.querySelector("script, [onclick]")).toBeNull();
    // Both the script and the onclick would set this flag, so undefined means neither has run by
    // now.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });

  it("a tap on a link hands over its address; a tap elsewhere on the text is a text tap", async () => {
    const { screen, onTextTap, onLink } = await open();
    await screen.getByText("Read more").click();
    expect(onLink).toHaveBeenCalledWith("https://tovik.test/promo");
    expect(onTextTap).not.toHaveBeenCalled();
    await screen.getByText("Ride & save").click();
    expect(onTextTap).toHaveBeenCalledTimes(1);
  });

  it("the backdrop does not close it, the close icon does", async () => {
    const { navigator, screen } = await open();
    // A point near the left edge and far down, meant to hit the backdrop beside the text.
    await screen.getByTestId("home-promotion").click({ position: { x: 5, y: 700 } });
    expect(navigator.stack).toHaveLength(1);
    await screen.getByTestId("home-promotion-close").click();
    // The root page is not counted in the stack, so closing the one overlay leaves it empty.
    expect(navigator.stack).toHaveLength(0);
  });
});
