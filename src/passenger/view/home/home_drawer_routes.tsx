/*
 * Shows the home's drawer as a route, remembers that route, and turns a tapped entry into a page,
 * a profile visit or a version check. Entries that open a page go out through the host's
 * `pushNav`, while the class's own `pushNav` and `notifications` close the drawer before they
 * push, so the page does not land on top of it. The remembered route is the only state kept here:
 * `open` sets it and the end of the push drops it.
 */
import type { ReactNode } from "react";
import { Route } from "../../../core/navigator";
import type { HomeBloc } from "../../bloc/home/home_bloc";
import type { Passenger } from "../../model/passenger";
import { Referral, WalletTransaction } from "../home_screens";
import { FeedBack, NotificationView, SupportView, TripView } from "../info_screens";
import { HomeDrawer } from "./home_drawer";
import type { DrawerEntry, DrawerHost } from "./home_drawer";
import type { HomeHost } from "./home_host";

/** What the drawer's entries open through. */
export interface DrawerRoutesHost extends HomeHost, DrawerHost {
  counter: number;
  readonly homeBloc: HomeBloc;
  pushPage<T = unknown>(name: string, page: () => ReactNode, args?: unknown): Promise<T | undefined>;
  pushNav(name: string, page: () => ReactNode): void;
  goNotification(fromDrawer: boolean): Promise<void>;
  profile(): void;
  updateVersion(): Promise<void>;
}

/** The home's drawer and the pages its entries open. */
export class HomeDrawerRoutes {
  /**
   * The drawer's route from `open` until its push completes; null means `close` has nothing to
   * remove.
   */
  private route: Route | null = null;

  constructor(private readonly host: DrawerRoutesHost) {}

  open(passenger: Passenger): void {
    const host = this.host;
    const route = new Route({
      kind: "drawer",
      settings: { name: "HomeDrawer" },
      builder: () => <HomeDrawer passenger={passenger} host={host} homeBloc={host.homeBloc} />,
    });
    this.route = route;
    void host.navigator.push(route).then(() => {
      // An earlier drawer's completion can arrive after a newer one was opened; the identity check
      // keeps it from dropping the newer route.
      if (this.route === route) this.route = null;
    });
  }

  close(): void {
    if (this.route) this.host.navigator.removeRoute(this.route);
  }

  /** Closes the drawer, then opens the page. */
  pushNav(name: string, page: () => ReactNode): void {
    this.close();
    void this.host.pushPage(name, page);
  }

  onEntry(entry: DrawerEntry): void {
    const host = this.host;
    switch (entry) {
      case "profile":
        this.close();
        host.profile();
        return;
      case "bookings":
        return host.pushNav("TripView", () => <TripView />);
      case "referral":
        return host.pushNav("Referral", () => <Referral />);
      case "wallet":
        return host.pushNav("WalletTransaction", () => <WalletTransaction />);
      case "notifications":
        void host.goNotification(true);
        return;
      case "feedback":
        return host.pushNav("FeedBack", () => <FeedBack />);
      case "support":
        return host.pushNav("SupportView", () => <SupportView />);
      case "version":
        // Unlike `profile`, this entry does not close the drawer.
        void host.updateVersion();
        return;
    }
  }

  /** The notifications list; its unread count comes back into the bell. */
  async notifications(fromDrawer: boolean): Promise<void> {
    const host = this.host;
    if (fromDrawer) this.close();
    const unread = await host.pushPage("NotificationView", () => <NotificationView />);
    // A result that is no whole number, such as undefined or 1.5, leaves the count alone and asks
    // for no rebuild; 5 is stored as 5 and -3 as 0.
    if (typeof unread === "number" && Number.isInteger(unread)) {
      host.counter = Math.max(0, unread);
      host.changeState();
    }
  }
}
