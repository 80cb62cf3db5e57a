/*
 * Decides where a tapped tile, banner or promotion link leads: to the ride service choice, the
 * shop module, a page inside the app, or the platform's link opener. The choice rests on text
 * tests on the link, so their order matters. Shop entries carry arguments built from the signed-in
 * passenger and go through the navigator, while other links go to the host's web view method.
 * Links that cannot be opened are logged by scheme only.
 */
import type { ReactNode } from "react";
import { isIOS } from "../../../platform/registry";
import { urlLauncher } from "../../../platform/url_launcher";
import type { Category } from "../../model/category";
import type { Passenger } from "../../model/passenger";
import { TovikWebView } from "../info_screens";
import type { HomeHost } from "./home_host";
import {
  FOOD_PLUGIN,
  SHOP_LINK,
  isMakerSite,
  linkTail,
  namesSocialSite,
  schemeOf,
  shopEntryArgs,
  shopIdOf,
  webAddress,
  withPassengerKeys,
} from "./links";

/** What the home's links and service tiles open through. */
export interface OpenerHost extends HomeHost {
  pushPage<T = unknown>(name: string, page: () => ReactNode, args?: unknown): Promise<T | undefined>;
  chooseService(category: Category): Promise<void>;
  _openTovikWebView(link: string, browser?: boolean, androidOnly?: boolean): Promise<void>;
}

export async function openCategory(host: OpenerHost, category: Category): Promise<void> {
  if (!category.noneService) return host.chooseService(category);
  const passenger = host.tovik.passenger;
  if (!passenger) return;
  const icon = category.icon ?? "";
  // The food test comes before the shop test, so an icon holding both texts opens the module
  // without a store page above it.
  if (icon.includes(FOOD_PLUGIN)) {
    openShop(host, shopEntryArgs(passenger, { catgs: linkTail(icon), from: 0 }));
  } else if (!icon.includes(SHOP_LINK)) {
    await host._openTovikWebView(icon, category.isBrowser, category.isBrowserAndroidOnly);
  } else {
    openShopPage(host, passenger, icon, { from: 0 });
  }
}

/** A banner's, the promotion's or a promotion text's link. */
export async function openLink(host: OpenerHost, link: string, broswer = false, androidOnly = false): Promise<void> {
  if (!link) return;
  // This stands before the passenger check, so a social link opens even when nobody is signed in.
  if (namesSocialSite(link)) return openOutside(link);
  const passenger = host.tovik.passenger;
  if (!passenger) return;
  if (link.includes(FOOD_PLUGIN)) openShop(host, shopEntryArgs(passenger, { catgs: linkTail(link) }));
  else if (!link.includes(SHOP_LINK)) await host._openTovikWebView(link, broswer, androidOnly);
  else openShopPage(host, passenger, link, {});
}

/** A web page in the app, or outside it when the link asks for a browser. */
export async function openWebPage(host: OpenerHost, link: string, browser = false, androidOnly = false): Promise<void> {
  const url = webAddress(link);
  if (!url) {
    console.log(`home: a ${schemeOf(link)} link is not opened`);
    return;
  }
  const tovik = host.tovik;
  const passenger = tovik.passenger;
  // The passenger's keys are added only when `isMakerSite` accepts the parsed address; other sites
  // get the link unchanged.
  const address = passenger && isMakerSite(url) ? withPassengerKeys(link, passenger, tovik.currentPosition) : link;
  // With `browser` and `androidOnly` both true, iOS keeps the page in the app and other platforms
  // open it outside. Without `browser`, `androidOnly` has no effect.
  if (browser && (!isIOS() || !androidOnly)) return openOutside(address);
  void host.pushPage("TovikWebView", () => <TovikWebView url={address} flag={true} />, address);
}

/** Opens a web link with the platform's link opener; other links are not opened. */
async function openOutside(link: string): Promise<void> {
  // `openLink` comes here directly, without the address check in `openWebPage`, so the check is
  // made here too.
  if (!webAddress(link)) {
    console.log(`home: a ${schemeOf(link)} link is not opened`);
    return;
  }
  try {
    if (!(await urlLauncher().launch(link))) console.log("home: no app took the link");
  } catch (err) {
    console.log(`home: opening a link failed: ${String(err)}`);
  }
}

function openShop(host: HomeHost, args: Record<string, string | number>): void {
  void host.navigator.pushNamed("/food-home-screen", args);
}

/** The shop module, and above it the page of the shop the link names after its first "=". */
function openShopPage(host: HomeHost, passenger: Passenger, link: string, extras: Record<string, number>): void {
  const storeId = shopIdOf(link);
  // Checked before anything is pushed, so a link without an id does not leave the module open
  // alone.
  if (storeId === null) {
    console.log("home: a shop link without a shop id is not opened");
    return;
  }
  // The module goes on the stack first, so going back from the store lands in it. `catgs` and
  // `store_id` follow the spread, so `extras` cannot replace them.
  openShop(host, shopEntryArgs(passenger, { ...extras, catgs: SHOP_LINK, store_id: storeId }));
  void host.navigator.pushNamed("/store-screen", storeId);
}
