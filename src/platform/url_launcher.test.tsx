/*
 * Checks which links the browser launcher passes to a stubbed window.open and which it refuses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowUrlLauncher } from "./url_launcher";

const launcher = new WindowUrlLauncher();

afterEach(() => vi.unstubAllGlobals());

describe("the browser's link launcher", () => {
  it.each(["tel://012900901", "mailto:help@tovik.test", "sms:012900901", "https://tovik.test/help"])(
    "opens %s in a window of its own and leaves the app's page where it is",
    async (url) => {
      const page = window.location.href;
      // A browser also gives null under "noopener", and launch must still answer true.
      const open = vi.fn(() => null);
      vi.stubGlobal("open", open);
      expect(await launcher.launch(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
      // A navigation of the page itself could come late, so the address is compared after a pause.
      await new Promise((r) => setTimeout(r, 100));
      expect(window.location.href).toBe(page);
    },
  );

  it("takes no link it cannot name or that needs a phone's store", async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal("open", open);
    expect(await launcher.launch("not a link")).toBe(false);
    // This one parses as a URL; its scheme is what gets it refused.
    expect(await launcher.launch("market://details?id=x")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
