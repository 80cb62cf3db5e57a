import { afterEach, describe, expect, it } from "vitest";
import { WindowUrlLauncher } from "./url_launcher";

const launcher = new WindowUrlLauncher();

afterEach(() => document.querySelectorAll('[data-testid="url-handoff"]').forEach((f) => f.remove()));

describe("the browser's link launcher", () => {
  it.each(["tel://012900901", "mailto:help@tovik.test", "sms:012900901"])(
    "hands %s to the system without leaving the page, which goes on taking taps",
    async (url) => {
      const page = window.location.href;
      let taps = 0;
      const button = document.createElement("button");
      button.onclick = () => taps++;
      document.body.append(button);
      expect(await launcher.launch(url)).toBe(true);
      await new Promise((r) => setTimeout(r, 200));
      button.click();
      button.remove();
      expect(window.location.href).toBe(page);
      expect(taps).toBe(1);
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="url-handoff"]');
      expect(frame?.getAttribute("src")).toBe(url);
      expect(frame?.hidden).toBe(true);
    },
  );

  it("takes no link it cannot name", async () => {
    expect(await launcher.launch("not a link")).toBe(false);
    expect(await launcher.launch("market://details?id=x")).toBe(false);
    expect(document.querySelector('[data-testid="url-handoff"]')).toBeNull();
  });
});
