/*
 * Renders the home screen in a browser and checks what the passenger sees without a session,
 * during a trip, and while the first wallet answer is pending. Each case puts its passenger,
 * categories and trip into the session first and calls open() last, because the home reads them as
 * it starts. open() fills the shared screen and navigator, which the assertions then read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import type { RenderResult } from "vitest-browser-react";
import { AppNavigator, NavigatorView } from "../../../core/navigator";
import { httpClient } from "../../../platform/http_client";
import type { HttpResponse } from "../../../platform/http_client";
import { resetPlatform } from "../../../platform/registry";
import { HomeRoot } from "./home";
import { Category } from "../../model/category";
import { Driver } from "../../model/driver";
import { Trip } from "../../model/trip";
import { Tovik } from "../../Tovik";
import { homeAnswers, signIn } from "./home_test_kit";

let screen: RenderResult;
let navigator: AppNavigator;

async function open(): Promise<void> {
  navigator = new AppNavigator();
  screen = await render(<NavigatorView navigator={navigator} root={<HomeRoot />} />);
}

/**
 * Gives a retrying assertion, so an awaited check waits for sections that later frames add. It
 * reads screen at call time and therefore works only after open().
 */
const shown = (testId: string) => expect.element(screen.getByTestId(testId));

beforeEach(() => {
  resetPlatform();
  // The session is a singleton: a trip or passenger left by one test would otherwise reach the
  // next.
  Tovik.resetForTest();
  homeAnswers({ "notification/passenger/bagde": { code: 0 } });
});

afterEach(async () => {
  // screen is still undefined when the first test fails before its render finishes.
  await screen?.unmount();
});

describe("Home", () => {
  it("without a passenger shows the title over a spinner, with no bell, drawer or list", async () => {
    await open();
    await shown("home-title").toHaveTextContent("Tovik");
    await shown("uidata-spinner").toBeVisible();
    // The absence checks follow the two awaited ones, since they would also pass on a page that
    // has drawn nothing yet.
    await expect.element(screen.getByTestId("home-menu")).not.toBeInTheDocument();
    await expect.element(screen.getByTestId("home-bell")).not.toBeInTheDocument();
    await expect.element(screen.getByTestId("home-list")).not.toBeInTheDocument();
  });

  it("on a trip: the trip bar first, ride services grey, no spin card without a cover, banners after the tiles", async () => {
    signIn({ spinCover: null, banners: [{ img: "https://tovik.test/b.png", link: "https://tovik.test/b" }] });
    const ride = Object.assign(new Category(), {
      id: 1,
      name: "Taxi",
      image: "https://tovik.test/taxi.png",
      showHome: 1,
    });
    // noneService exempts this tile from the trip rule, so it must stay normal while tile 1 turns
    // grey.
    const link = Object.assign(new Category(), { id: 2, name: "Food", noneService: true, showHome: 1 });
    Tovik.getInstance.category = [ride, link];
    // Stored before open(), because the home pushes RidePage after its first frame only if a trip
    // is there by then.
    Tovik.getInstance.trip = Object.assign(new Trip(9, 3, new Driver()), {
      categoryId: 1,
      pickupAddress: "Central Market",
    });
    await open();
    await shown("ride-page").toBeVisible();
    // The ride page lies over the home, so it is popped before the home's own content is checked.
    navigator.pop();
    await shown("home-riding-title").toHaveTextContent("Driver is waiting");
    await shown("home-riding-address").toHaveTextContent("Central Market");
    await shown("home-wallet-balance").toHaveTextContent("1,234.5 KHR");
    const list = screen.getByTestId("home-list").element();
    const sections = [...list.children].map((e) => e.getAttribute("data-testid"));
    // One comparison proves both the order and the missing spin card, which would otherwise stand
    // between the tiles and the banners.
    expect(sections.slice(0, 4)).toEqual(["home-riding-bar", "home-wallet", "home-services", "home-banners"]);
    await shown("service-tile-1").toHaveAttribute("data-greyed", "true");
    await expect.element(screen.getByTestId("service-tile-2")).not.toHaveAttribute("data-greyed");
    await shown("home-bell").toBeVisible();
    await expect.element(screen.getByTestId("home-bell-badge")).not.toBeInTheDocument();
  });

  describe("start: the wallet card comes before the rest of the list", () => {
    // The sections held back until the wallet has drawn or its wait has run out. The tiles are not
    // listed, as they come with the wallet card in the first step.
    const LATER = ["home-reward", "home-banners", "home-news-1"];

    function servicesAndCovers(): void {
      signIn({ spinCover: "https://tovik.test/spin.png", banners: [{ img: "https://tovik.test/b.png", link: "" }] });
      Tovik.getInstance.category = [
        Object.assign(new Category(), { id: 1, name: "Taxi", image: "https://tovik.test/taxi.png", showHome: 1 }),
      ];
    }

    it("the reward card, the banners and the news appear only once the balance reads the answer", async () => {
      servicesAndCovers();
      const balanceWhenShown = new Map<string, string | null>();
      // Records the balance at the moment a section enters the document. A retrying assertion
      // could pass later, when the balance has already caught up, and miss a wrong order.
      const watch = new MutationObserver(() => {
        for (const id of LATER) {
          // Only the first sighting counts; a later mutation would overwrite an early balance with
          // the final one.
          if (balanceWhenShown.has(id) || !document.querySelector(`[data-testid="${id}"]`)) continue;
          balanceWhenShown.set(id, document.querySelector('[data-testid="home-wallet-balance"]')?.textContent ?? null);
        }
      });
      // Watching starts before open(), so sections added by the very first render are seen too.
      watch.observe(document.body, { subtree: true, childList: true });
      try {
        await open();
        for (const id of LATER) await shown(id).toBeInTheDocument();
      } finally {
        watch.disconnect();
      }
      expect(Object.fromEntries(balanceWhenShown)).toEqual(Object.fromEntries(LATER.map((id) => [id, "1,234.5 KHR"])));
      const sections = [...screen.getByTestId("home-list").element().children].map((e) =>
        e.getAttribute("data-testid"),
      );
      expect(sections).toEqual(["home-wallet", "home-services", "home-reward", "home-banners", "home-news-1"]);
    });

    it("a wallet that does not answer holds back nothing else for long", async () => {
      servicesAndCovers();
      // Kept so that every request except the wallet's still gets its usual answer.
      const answer = httpClient.fake().handler!;
      // This promise never settles, so only the home's own time limit can release the later
      // sections.
      httpClient.fake().handler = (req) =>
        req.url.endsWith("/wallet/passenger") ? new Promise<HttpResponse>(() => {}) : answer(req);
      await open();
      for (const id of ["home-services", ...LATER]) await shown(id).toBeInTheDocument();
      // The card still shows its starting balance, so the sections did not appear because of an
      // answer.
      await shown("home-wallet-balance").toHaveTextContent("0.00");
    });
  });
});
