import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import type { RenderResult } from "vitest-browser-react";
import { AppNavigator, NavigatorView } from "../../../core/navigator";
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

const shown = (testId: string) => expect.element(screen.getByTestId(testId));

beforeEach(() => {
  resetPlatform();
  Tovik.resetForTest();
  homeAnswers({ "notification/passenger/bagde": { code: 0 } });
});

afterEach(async () => {
  await screen?.unmount();
});

describe("Home", () => {
  it("without a passenger shows the title over a spinner, with no bell, drawer or list", async () => {
    await open();
    await shown("home-title").toHaveTextContent("Tovik");
    await shown("uidata-spinner").toBeVisible();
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
    const link = Object.assign(new Category(), { id: 2, name: "Food", noneService: true, showHome: 1 });
    Tovik.getInstance.category = [ride, link];
    Tovik.getInstance.trip = Object.assign(new Trip(9, 3, new Driver()), {
      categoryId: 1,
      pickupAddress: "Central Market",
    });
    await open();
    await shown("ride-page").toBeVisible();
    navigator.pop();
    await shown("home-riding-title").toHaveTextContent("Driver is waiting");
    await shown("home-riding-address").toHaveTextContent("Central Market");
    await shown("home-wallet-balance").toHaveTextContent("1,234.5 KHR");
    const list = screen.getByTestId("home-list").element();
    const sections = [...list.children].map((e) => e.getAttribute("data-testid"));
    expect(sections.slice(0, 4)).toEqual(["home-riding-bar", "home-wallet", "home-services", "home-banners"]);
    await shown("service-tile-1").toHaveAttribute("data-greyed", "true");
    await expect.element(screen.getByTestId("service-tile-2")).not.toHaveAttribute("data-greyed");
    await shown("home-bell").toBeVisible();
    await expect.element(screen.getByTestId("home-bell-badge")).not.toBeInTheDocument();
  });
});
