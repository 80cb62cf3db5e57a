/*
 * Holds the state of the shop's three-tab frame and draws it. On start it settles the category,
 * the device id and the token in TFood.shared, then asks for the cart and leaves two hooks on the
 * blocs, through which other code switches tabs and reports the cart count. Taps, hooks and home
 * loads all end in setState, and build draws the pages and the badge from the current index, the
 * count and the badge flag. An entry with `from` equal to 1 also opens the order history once,
 * after the first home load.
 */
import type { ReactNode } from "react";
import { v1 as uuidv1 } from "uuid";
import { IonIcon } from "@ionic/react";
import { personOutline } from "ionicons/icons";
import { isMap } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { ViewState, statefulView } from "../core/view_state";
import { CartBloc, CartLoaded } from "./blocs/cart_bloc";
import { HomeBloc } from "./blocs/home_bloc";
import { HomeScreen } from "./screens/home_screen";
import { CartScreen } from "./screens/cart_screen";
import { SettingScreen } from "./screens/my_page";
import { ApiService } from "./services/api_service";
import { storedMallToken, userPreferences } from "./services/shop_boxes";
import { TFood } from "./tfood";
import { MaskIcon } from "./widgets/mask_icon";
import homeIcon from "./assets/icons/ic_home.png";
import cartIcon from "./assets/icons/ic_cart.png";
import "./bottom_navigationbar.css";

export interface FoodBottomNavBarProps {
  /** The entry map: `phone`, `name`, `email`, `qid`, `catgs`, and `from` or `store_id`. */
  args: unknown;
}

interface Tab {
  label: string;
  icon: ReactNode;
  /**
   * A function rather than a ready element, so a page is created only once its tab has been
   * chosen.
   */
  page: () => ReactNode;
  /** The badge's flag when this tab is chosen or its page first built. */
  showsBadge: boolean;
}

/** The shop module's frame: the Home, Cart and My Page tabs under a cart badge. */
export class _FoodBottomNavBarState extends ViewState<FoodBottomNavBarProps> {
  private readonly uuid = () => uuidv1();
  /**
   * Kept apart from the count: this flag follows the chosen tab, and badgeShown needs both the
   * flag and a count other than 0.
   */
  showBadge = true;
  cartCount = 0;
  currentIndex = 0;
  /** Tabs whose page has been built; they stay alive while the shell is open. */
  private readonly built = new Set<number>([0]);
  /**
   * The entry map itself when one is given, not a copy, so a write to it also changes the caller's
   * object.
   */
  private args: JsonMap = {};

  /**
   * The position here is the tab index used elsewhere: build puts the badge on 1 (Cart) and
   * onHomeLoaded selects 2 (My Page), so reordering the tabs means changing those numbers too.
   */
  private readonly tabs: readonly Tab[] = [
    { label: "Home", icon: <MaskIcon src={homeIcon} size={24} />, page: () => <HomeScreen />, showsBadge: true },
    {
      label: "Cart",
      icon: <MaskIcon src={cartIcon} size={24} />,
      page: () => <CartScreen isTab={true} />,
      showsBadge: false,
    },
    {
      label: "My Page",
      icon: <IonIcon icon={personOutline} style={{ fontSize: 24 }} />,
      page: () => <SettingScreen />,
      showsBadge: true,
    },
  ];

  private get cartBloc(): CartBloc {
    return this.context.blocs.read(CartBloc);
  }

  private get homeBloc(): HomeBloc {
    return this.context.blocs.read(HomeBloc);
  }

  /**
   * The order matters: the category, device id and stored token are put in TFood.shared before
   * CartLoaded is added, because the cart request is sent with them.
   */
  initState(): void {
    // Anything but a map becomes an empty one, so later reads of `from` or `catgs` give undefined
    // instead of throwing.
    this.args = isMap(this.props.args) ? this.props.args : {};
    const catgs = this.args.catgs;
    // Assigned on every start, so an entry without a text category clears the one left by an
    // earlier entry.
    TFood.shared.catgs = typeof catgs === "string" ? catgs : null;
    this.persistUUID();
    this.checkAccessToken();
    const cartBloc = this.cartBloc;
    const homeBloc = this.homeBloc;
    cartBloc.add(new CartLoaded());
    // Both hooks are held in constants because the cleanup compares them by identity; a newly
    // written arrow function would never match.
    const setTabbarIndex = (index = 0) => this.setTabbarIndex(index);
    const cartNum = (count: number) => this.cartNum(count);
    homeBloc.setTabbarIndex = setTabbarIndex;
    cartBloc.cartNum = cartNum;
    this.own(homeBloc.loadDataCubit.listen(() => this.onHomeLoaded()));
    // A later shell replaces the hooks; an earlier one gives back only its own.
    this.own(() => {
      if (homeBloc.setTabbarIndex === setTabbarIndex) homeBloc.setTabbarIndex = null;
      if (cartBloc.cartNum === cartNum) cartBloc.cartNum = null;
    });
  }

  /** The device id that owns the server-side cart, made once and kept. */
  persistUUID(): void {
    try {
      const box = userPreferences();
      const stored = box.get("uuid");
      // An empty stored id counts as missing, just as null does, and leads to a new one.
      if (stored) {
        TFood.shared.uuid = stored;
        return;
      }
      const made = this.uuid();
      // The write is not awaited, so the start is not held up; if it fails, the message is logged
      // and this session goes on with the id it made.
      box.put("uuid", made).catch((err: unknown) => console.log(`shop: device id not stored: ${String(err)}`));
      // Reads the id back so that the session uses what the box holds, and falls back to the new
      // id if the box returns nothing.
      TFood.shared.uuid = box.get("uuid") ?? made;
      console.log("no uuid!");
    } catch (err) {
      console.log(`shop: device id not read: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** The stored token goes out at once; the check (and a sign-in it may need) runs on its own. */
  checkAccessToken(): void {
    try {
      const token = storedMallToken();
      // With no stored token, whatever TFood.shared already holds is left in place.
      if (token) TFood.shared.token = token;
    } catch (err) {
      console.log(`shop: token not read: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Runs even when reading the stored token failed, as the catch above only logs.
    void ApiService.checkToken(this.args);
  }

  setTabbarIndex(index = 0): void {
    // Valid indices are 0 to 2; a call with -1 or 3 changes nothing and causes no rebuild.
    if (index < 0 || index >= this.tabs.length) return;
    this.setState(() => {
      this.currentIndex = index;
      // Added in the same update as the index, so the page is drawn the first time its tab is
      // shown.
      this.built.add(index);
      this.showBadge = this.tabs[index].showsBadge;
    });
  }

  cartNum(count: number): void {
    this.cartCount = count;
    // Only Home needs this. Cart must keep its badge hidden, and My Page already raised the flag
    // when it was chosen. A count of 3 arriving on Cart is stored, but the badge waits for the
    // next tab change.
    if (count > 0 && this.currentIndex === 0) this.showBadge = true;
    this.setState();
  }

  private onHomeLoaded(): void {
    // Only the number 1 passes; a missing `from` or the text "1" opens nothing.
    if (this.args.from !== 1) return;
    // Cleared before the push so that later home loads, such as a refresh, do not open the history
    // again.
    this.args.from = 0;
    void this.context.navigator.pushNamed("/order-history-screen");
    // The tab changes beneath the pushed screen, so closing the history leaves the user on My
    // Page.
    this.homeBloc.setTabbarIndex?.(2);
  }

  get badgeShown(): boolean {
    return this.cartCount !== 0 && this.showBadge;
  }

  /**
   * Pages already built stay mounted and are hidden with display none, which keeps their state
   * across tab changes; a tab not yet chosen renders nothing.
   */
  build(): ReactNode {
    return (
      <div className="shop-tabs" data-testid="food-bottom-nav-bar">
        <div className="shop-tabs__pages">
          {this.tabs.map((tab, i) =>
            this.built.has(i) ? (
              <div
                key={tab.label}
                className="shop-tabs__page"
                style={i === this.currentIndex ? undefined : { display: "none" }}
                data-testid={`shop-tab-page-${i}`}
              >
                {tab.page()}
              </div>
            ) : null,
          )}
        </div>
        <nav className="shop-tabs__bar">
          {this.tabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              className={`shop-tabs__tab${i === this.currentIndex ? " shop-tabs__tab--active" : ""}`}
              data-testid={`shop-tab-${i}`}
              onClick={() => this.setTabbarIndex(i)}
            >
              <span className="shop-tabs__icon">
                {tab.icon}
                {i === 1 && this.badgeShown && (
                  <span className="shop-tabs__badge" data-testid="shop-cart-badge">
                    {this.cartCount}
                  </span>
                )}
              </span>
              <span className="shop-tabs__label">{tab.label}</span>
            </button>
          ))}
        </nav>
      </div>
    );
  }
}

export const FoodBottomNavBar = statefulView(() => new _FoodBottomNavBarState(), "FoodBottomNavBar");
