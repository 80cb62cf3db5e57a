import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { menu, notifications, notificationsOutline } from "ionicons/icons";
import { memo } from "react";
import type { ReactNode } from "react";
import { BlocBuilder, BlocProvider } from "../../../core/bloc";
import { deferred } from "../../../core/deferred";
import { flag, intFromText, isMap, readInt, readList, readMap, textForm } from "../../../core/json_reader";
import type { JsonMap } from "../../../core/json_reader";
import { Route, pageRoute } from "../../../core/navigator";
import { ViewState, statefulView } from "../../../core/view_state";
import { afterFrame } from "../../../platform/after_frame";
import { appLifecycle } from "../../../platform/app_lifecycle";
import type { LifecycleState } from "../../../platform/app_lifecycle";
import { clock } from "../../../platform/clock";
import { preferences } from "../../../platform/preferences";
import { isIOS } from "../../../platform/registry";
import { urlLauncher } from "../../../platform/url_launcher";
import logoImage from "../../assets/images/tovik.svg";
import { TovikPlugin } from "../../../bridge/tovik_plugin";
import { HomeBloc, LoadHomeEvent } from "../../bloc/home/home_bloc";
import type { Category } from "../../model/category";
import { Book } from "../../model/book";
import { LatLng } from "../../model/lat_lng";
import { News } from "../../model/news";
import type { Passenger } from "../../model/passenger";
import { tripFromLastRequest } from "../../model/trip";
import { putWallet, readWallet } from "../../model/wallet";
import type { Wallet } from "../../model/wallet";
import { hasData, httphelper, replyMap } from "../../network/httphelper";
import type { RideResponse } from "../../network/httphelper";
import { SocketService } from "../../network/socket_service";
import type { LocationDelegate } from "../../service/location_delegate";
import { HomeNotifications, setupFirebaseMessage as setupPushMessages } from "../../service/push_setup";
import { TripEvents } from "../../service/trip_events";
import type { TripEnd, TripEventEffects } from "../../service/trip_events";
import { Tovik } from "../../Tovik";
import { groupedAmount } from "../../util/amount_format";
import { FCM } from "../../util/fcm";
import { loading, showLoading } from "../../util/uidata";
import { AnimatedButton } from "../../widget/animated_button";
import { HomeDrawer } from "./home_drawer";
import type { DrawerEntry, DrawerHost } from "./home_drawer";
import { bannersOf, newsFromHomeJson } from "./home_format";
import type { Banner } from "./home_format";
import { BannerList, RewardCard, RidingBar, ServiceTiles, WalletCard } from "./home_sections";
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
import {
  PickupView,
  ProfileView,
  QRCodeScreen,
  Referral,
  RidePage,
  SpinView,
  WalletTransaction,
} from "../home_screens";
import {
  FeedBack,
  NewsDetails,
  NewsItem,
  NotificationDetail,
  NotificationView,
  SupportView,
  TovikWebView,
  TripView,
} from "../info_screens";
import { openFindDriver } from "../find_driver";
import { updateVersion as openStorePage } from "../loading_screen";
import { paymentToken, scannedCodeOf } from "../qr_code_screen_codes";
import { showAlert } from "../../widget/alert_dialog";
import { MessageDialog } from "../../widget/message_dialog";
import { RatingDialog } from "../../widget/rating_dialog";
import { FailureSNEvent, LoadingSNEvent, SuccessSNEvent } from "../../widget/sn_bloc";
import type { SNEvent } from "../../widget/sn_bloc";
import { SNDialog } from "../../widget/sn_dialog";
import { TripEndCard } from "../../widget/trip_end_card";
import "./home.css";

/** The fixed sections at the head of `homeItems`; news groups follow them. */
/** Its Markdown reader loads after the home is on screen. */
const PromotionDialog = deferred(
  () => import("../../widget/promotion_dialog").then((m) => m.PromotionDialog),
  () => null,
);

export const WALLET_CARD = 0;
export const SERVICE_TILES = 1;
export const REWARD_CARD = 2;
export const BANNERS = 3;

/** A fixed section's placeholder, or one news group. */
export type HomeItem = News | News[];

function placeholders(): HomeItem[] {
  return [WALLET_CARD, SERVICE_TILES, REWARD_CARD, BANNERS].map(() => new News({ id: 0, type: 0 }));
}

/** Waits this long after the pickup screen closes before building again. */
const AFTER_PICKUP_MS = 1000;
/** A passenger on a trip gets one more build this long after the start. */
const ON_TRIP_REBUILD_MS = 50;
/** The stars the rating dialog starts from. */
const DEFAULT_RATING = 3.0;
/** The scanner's page has gone before its code is acted on. */
const AFTER_SCAN_MS = 500;
const BEFORE_PAY_MS = 500;
/** After a scanned driver accepts, the trip is read this much later. */
const RESTORE_AFTER_ACCEPT_MS = 3000;
const UNNAMED_ROAD = "unnamed road";
const PAYMENT_FAILURE = "Payment failure Please try again";
/** Shown for a payment the server took without a message of its own. */
const PAID = "Your trip is paid.";
const OK_ACTION = { label: "Ok", value: true };
const NO_POSITION = "Your location is not known yet.";
const NO_POSITION_HELP = "Please turn on location services, then scan the driver's QR code again.";
const NO_RIDE_SERVICE = "No ride service is available right now.";
const OTHER_TRIP = "This QR code is for another trip.";
const OTHER_TRIP_HELP = "Please scan the QR code of the trip you have just finished.";

/**
 * The session's wallet loads, one at a time: a call while one runs asks for one more after it, made
 * by the home that asked last, however many calls come (a burst of socket events makes two loads).
 * So replies come back in the order they were asked for, and the last one redraws the home on screen.
 */
class WalletLoads {
  private running: Promise<void> | null = null;
  private next: _HomeState | null = null;

  request(home: _HomeState): Promise<void> {
    this.next = home;
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    try {
      for (let home = this.next; home; home = this.next) {
        this.next = null;
        await home.fetchWallet();
      }
    } finally {
      this.running = null;
    }
  }
}

const walletLoads = new WeakMap<Tovik, WalletLoads>();

export class _HomeState extends ViewState implements LocationDelegate, DrawerHost {
  /** Unread notifications, on the bell and in the drawer. */
  counter = 0;
  /** A message dialog opened by `showMessage` is on screen. */
  dialogShowing = false;
  homeItems: HomeItem[] = [];
  /** The one switch for trip events; it keeps the last socket type. */
  readonly tripEvents = new TripEvents(this.tripEventEffects());
  /** The live trip-event connection of this home screen. */
  readonly socketService = new SocketService(this.tripEvents);
  readonly notifications = new HomeNotifications();
  /** Releases the push callbacks; set by `setupFirebaseMessage`. */
  private releasePush: (() => void) | null = null;
  /** The stars chosen in the rating dialog. */
  ratingValue = DEFAULT_RATING;
  /** The booking to rate; 0 when nothing is to be rated. */
  ratingBookingId = 0;
  ratingComment = "";
  /** The promotion was offered by this home screen. */
  promotionShown = false;
  private drawerRoute: Route | null = null;
  /** The scanner is open: a second tap opens no other. */
  private scanning = false;
  /** A wallet payment runs: another scanned payment is dropped until it ends. */
  private paying = false;
  /** The banners as last read from the passenger's, kept while those stay the same. */
  private banners: { from: readonly unknown[] | null; list: Banner[] } = { from: null, list: [] };

  // The sections' handlers stay the same from build to build, so a section whose data is unchanged is not drawn again.
  private readonly onMenu = () => {
    const passenger = this.tovik.passenger;
    if (passenger) this.openDrawer(passenger);
  };
  private readonly onBell = () => void this.goNotification(false);
  private readonly onWallet = () => void this.pushPage("WalletTransaction", () => <WalletTransaction />);
  private readonly onScan = () => void this._gotoQRCodeScreen();
  private readonly onTile = (category: Category, tripStored: boolean) => this._onTileTap(category, tripStored);
  private readonly onReward = () => this._rewardTap();
  private readonly onBanner = (b: Banner) => void this._checkLink(b.link, b.isBrowser, b.isBrowserAndroidOnly);
  private readonly onNews = (news: News) => void this.pushPage("NewsDetails", () => <NewsDetails news={news} />, news);

  private get tovik(): Tovik {
    return Tovik.getInstance;
  }

  private get homeBloc(): HomeBloc {
    return this.context.blocs.read(HomeBloc);
  }

  initState(): void {
    const tovik = this.tovik;
    this.own(appLifecycle().onStateChange((state) => this.didChangeAppLifecycleState(state)));
    this.homeItems = placeholders();
    void this.loadWallet();
    void this.loadNotifcationBagde();
    void this.loadNews();
    tovik.locationDelegate = this;
    // The connections wait for the home's first frame; the loads above are what the passenger waits on.
    void afterFrame(() => {
      if (!this.mounted) return;
      void this.initSocket();
      this.initLocalNotification();
      this.setupFirebaseMessage();
    });
    tovik.onAppChange = (change) => {
      if (!this.mounted) return;
      this._onAppChangeController(change);
      tovik.onAppChangeOnRide?.(change);
    };
    tovik.onWalletChange = () => {
      if (this.mounted) void this.loadWallet();
    };
    tovik.setupConnectivity();
    if (tovik.passenger?.travelStatus === 1) this.delay(ON_TRIP_REBUILD_MS, () => this.setState());
    if (tovik.gpsInfo === 1) void this.getLocation();
    // Runs once the first frame is on screen.
    this.delay(0, () => this._afterFirstFrame());
  }

  dispose(): void {
    void this.disconnect();
    void this._cancelAllNotifications();
    this.releasePush?.();
    this.releasePush = null;
  }

  _afterFirstFrame(): void {
    if (this.tovik.trip) this._gotoRidePage();
    if (!this.promotionShown) {
      this.promotionShown = true;
      this._getPromotion();
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "resumed" && this.tovik.trip) void this.getLastRequest();
  }

  /** The home ignores positions; it takes the role so that no earlier screen keeps receiving them. */
  onLocation(_position: LatLng): void {}

  /** Asks every part of the home to build again. */
  changeState(): void {
    if (!this.mounted) return;
    this.context.blocs.maybeRead(HomeBloc)?.add(new LoadHomeEvent());
  }

  // ---- loads ----

  /**
   * The wallet: balance, points, cash-in and cash-out flags and the spin address, onto the passenger.
   * Loads do not overlap, also across home screens (see `WalletLoads`).
   */
  loadWallet(): Promise<void> {
    let loads = walletLoads.get(this.tovik);
    if (!loads) walletLoads.set(this.tovik, (loads = new WalletLoads()));
    return loads.request(this);
  }

  /** One "wallet/passenger" request; a reply that does not read as a whole changes nothing. */
  async fetchWallet(): Promise<void> {
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    let reply: JsonMap | null;
    try {
      const res = await httphelper.post("wallet/passenger", { id: passenger.id });
      console.log(`home: wallet answered ${res.statusCode}`);
      reply = replyMap(res);
    } catch (err) {
      console.log(`home: wallet load failed: ${String(err)}`);
      return;
    }
    if (!reply || reply.code !== 1 || !hasData(reply)) return;
    let wallet: Wallet;
    try {
      wallet = readWallet(reply.data);
    } catch (err) {
      console.log(`home: ===== ${String(err)}`);
      return;
    }
    putWallet(passenger, wallet);
    try {
      await preferences().setString("balance", wallet.balance);
    } catch (err) {
      console.log(`home: storing the balance failed: ${String(err)}`);
    }
    this.changeState();
  }

  /** The news groups, each appended after the fixed sections. */
  async loadNews(): Promise<void> {
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    let reply: JsonMap | null;
    try {
      reply = replyMap(
        await httphelper.post("notification/passenger/home/news", { bk_id: passenger.bkId, id: passenger.id }),
      );
    } catch (err) {
      console.log(`home: news load failed: ${String(err)}`);
      return;
    }
    if (!reply || reply.code !== 1 || !Array.isArray(reply.data) || reply.data.length === 0) return;
    try {
      for (const group of reply.data) {
        const news = readList(group, newsFromHomeJson, "news group").filter((n): n is News => n !== null);
        if (news.length === 0) continue;
        this.homeItems.push(news);
        this.changeState();
      }
    } catch (err) {
      console.log(`home: reading the news stopped: ${String(err)}`);
    }
  }

  /** The unread count on the bell. */
  async loadNotifcationBagde(): Promise<void> {
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    try {
      const reply = replyMap(await httphelper.post("notification/passenger/bagde", { id: passenger.id }));
      if (!reply || reply.code !== 1 || !hasData(reply)) return;
      this.counter = readInt(readMap(reply.data, "data").counter, "counter");
      this.changeState();
    } catch (err) {
      console.log(`home: badge load failed: ${String(err)}`);
    }
  }

  /** One position into the session. */
  async getLocation(): Promise<void> {
    const tovik = this.tovik;
    try {
      const p = await tovik.locationService.getCurrentPosition();
      tovik.currentPosition = new LatLng(p.latitude, p.longitude);
    } catch (err) {
      console.log(`home: getting a position failed: ${String(err)}`);
    }
  }

  // ---- dialogs ----

  /** The home's one message dialog; a message asked for while one is open is dropped. */
  showMessage(title: string, body: string): void {
    if (this.dialogShowing) return;
    this.dialogShowing = true;
    const route = this.modalRoute("dialog", { name: "MessageDialog", arguments: { title, body } }, () => (
      <MessageDialog title={title} body={body} />
    ));
    // However it closes (its button, the system back, a pop to the root), the next message may show.
    void this.context.navigator.push(route).then(() => {
      this.dialogShowing = false;
    });
  }

  /** A modal that a tap outside leaves open and the system back closes. */
  private modalRoute(
    kind: "dialog" | "overlay",
    settings: { name: string; arguments?: unknown },
    builder: (route: Route) => ReactNode,
  ): Route {
    const navigator = this.context.navigator;
    const route: Route = new Route({
      kind,
      barrierDismissible: false,
      settings,
      builder: () => builder(route),
      onWillPop: () => {
        navigator.removeRoute(route);
        return false;
      },
    });
    return route;
  }

  _getPromotion(): void {
    const ads = this.tovik.passenger?.ads;
    if (ads) this._promotionDialog(ads);
  }

  _promotionDialog(ads: JsonMap): void {
    const navigator = this.context.navigator;
    const content = typeof ads.content === "string" ? ads.content : "";
    const link = typeof ads.link === "string" ? ads.link : "";
    const route: Route = new Route({
      kind: "overlay",
      settings: { name: "PromotionDialog", arguments: ads },
      builder: () => (
        <PromotionDialog
          content={content}
          onTextTap={() => {
            if (!link) return;
            navigator.removeRoute(route);
            void this._checkLink(link, flag(ads.is_browser), flag(ads.is_browser_android_only));
          }}
          onLink={(address) => void this._checkLink(address)}
        />
      ),
    });
    void navigator.push(route);
  }

  // ---- navigation ----

  private pushPage<T = unknown>(name: string, page: () => ReactNode, args?: unknown): Promise<T | undefined> {
    return this.context.navigator.push(pageRoute<T>(page, { name, arguments: args }));
  }

  openDrawer(passenger: Passenger): void {
    const route = new Route({
      kind: "drawer",
      settings: { name: "HomeDrawer" },
      builder: () => <HomeDrawer passenger={passenger} host={this} homeBloc={this.homeBloc} />,
    });
    this.drawerRoute = route;
    void this.context.navigator.push(route).then(() => {
      if (this.drawerRoute === route) this.drawerRoute = null;
    });
  }

  private closeDrawer(): void {
    if (this.drawerRoute) this.context.navigator.removeRoute(this.drawerRoute);
  }

  /** Closes the drawer, then opens the page. */
  pushNav(name: string, page: () => ReactNode): void {
    this.closeDrawer();
    void this.pushPage(name, page);
  }

  onDrawerEntry(entry: DrawerEntry): void {
    switch (entry) {
      case "profile":
        this.closeDrawer();
        this.profile();
        return;
      case "bookings":
        return this.pushNav("TripView", () => <TripView />);
      case "referral":
        return this.pushNav("Referral", () => <Referral />);
      case "wallet":
        return this.pushNav("WalletTransaction", () => <WalletTransaction />);
      case "notifications":
        void this.goNotification(true);
        return;
      case "feedback":
        return this.pushNav("FeedBack", () => <FeedBack />);
      case "support":
        return this.pushNav("SupportView", () => <SupportView />);
      case "version":
        void this.updateVersion();
        return;
    }
  }

  /** The notifications list; its unread count comes back into the bell. */
  async goNotification(fromDrawer: boolean): Promise<void> {
    if (fromDrawer) this.closeDrawer();
    const unread = await this.pushPage("NotificationView", () => <NotificationView />);
    if (typeof unread === "number" && Number.isInteger(unread)) {
      this.counter = Math.max(0, unread);
      this.changeState();
    }
  }

  profile(): void {
    void this.pushPage("ProfileView", () => <ProfileView />);
  }

  /** The app's page in the platform's store; the drawer stays open. */
  updateVersion(): Promise<void> {
    return openStorePage();
  }

  _gotoRidePage(): void {
    void this.pushPage("RidePage", () => <RidePage homeBloc={this.homeBloc} />).then(() => this.changeState());
  }

  async _gotoSpin(): Promise<void> {
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    if (!passenger.spinUrl) {
      console.log("home: no spin address from the wallet yet; the spin page stays closed");
      return;
    }
    const url = `${passenger.spinUrl}/${passenger.id}`;
    await this.pushPage("SpinView", () => <SpinView url={url} title="Lucky Roulette" />, {
      url,
      title: "Lucky Roulette",
    });
    void this.loadWallet();
  }

  _rewardTap(): void {
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    if (passenger.earnValue > passenger.minPoint) void this._gotoSpin();
    else this.showMessage("OOPs", "You don't have enough Tovik points.");
  }

  /** A service tile's tap, with whether a trip was stored when its row was built. */
  _onTileTap(category: Category, tripStored: boolean): void {
    // Also drops a second tap while the first one's page is opening.
    if (this.context.navigator.canPop()) return;
    if (!category.noneService && tripStored) this._gotoRidePage();
    else void this.categoryTap(category);
  }

  async categoryTap(category: Category): Promise<void> {
    if (!category.noneService) return this.chooseService(category);
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    const icon = category.icon ?? "";
    if (icon.includes(FOOD_PLUGIN)) {
      this.openShop(shopEntryArgs(passenger, { catgs: linkTail(icon), from: 0 }));
    } else if (!icon.includes(SHOP_LINK)) {
      await this._openTovikWebView(icon, category.isBrowser, category.isBrowserAndroidOnly);
    } else {
      this.openShopPage(passenger, icon, { from: 0 });
    }
  }

  /** The pickup screen; a booking made there opens the ride page. */
  async chooseService(category: Category): Promise<void> {
    await this.pushPage("PickupView", () => <PickupView category={category} />, category);
    if (!this.mounted) return;
    if (this.tovik.passenger?.travelStatus === 1) this._gotoRidePage();
    this.dialogShowing = false;
    this.delay(AFTER_PICKUP_MS, () => this.changeState());
  }

  /** A banner's, the promotion's or a promotion text's link. */
  async _checkLink(link: string, broswer = false, androidOnly = false): Promise<void> {
    if (!link) return;
    if (namesSocialSite(link)) return this.openOutside(link);
    const passenger = this.tovik.passenger;
    if (!passenger) return;
    if (link.includes(FOOD_PLUGIN)) this.openShop(shopEntryArgs(passenger, { catgs: linkTail(link) }));
    else if (!link.includes(SHOP_LINK)) await this._openTovikWebView(link, broswer, androidOnly);
    else this.openShopPage(passenger, link, {});
  }

  /** A web page in the app, or outside it when the link asks for a browser. */
  async _openTovikWebView(link: string, browser = false, androidOnly = false): Promise<void> {
    const url = webAddress(link);
    if (!url) {
      console.log(`home: a ${schemeOf(link)} link is not opened`);
      return;
    }
    const tovik = this.tovik;
    const passenger = tovik.passenger;
    const address = passenger && isMakerSite(url) ? withPassengerKeys(link, passenger, tovik.currentPosition) : link;
    if (browser && (!isIOS() || !androidOnly)) return this.openOutside(address);
    void this.pushPage("TovikWebView", () => <TovikWebView url={address} flag={true} />, address);
  }

  /** Opens a web link with the platform's link opener; other links are not opened. */
  private async openOutside(link: string): Promise<void> {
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

  private openShop(args: Record<string, string | number>): void {
    void this.context.navigator.pushNamed("/food-home-screen", args);
  }

  /** The shop module, and above it the page of the shop the link names after its first "=". */
  private openShopPage(passenger: Passenger, link: string, extras: Record<string, number>): void {
    const storeId = shopIdOf(link);
    if (storeId === null) {
      console.log("home: a shop link without a shop id is not opened");
      return;
    }
    this.openShop(shopEntryArgs(passenger, { ...extras, catgs: SHOP_LINK, store_id: storeId }));
    void this.context.navigator.pushNamed("/store-screen", storeId);
  }

  // ---- trip events, push messages and local notifications ----

  /** What the trip-event switch does to this home and the session. */
  private tripEventEffects(): TripEventEffects {
    const tovik = () => this.tovik;
    return {
      storedTrip: () => tovik().trip,
      passengerId: () => tovik().passenger?.id ?? null,
      messageDialogShowing: () => this.dialogShowing,
      showLocalNotification: (title, body, message) =>
        afterFrame(() => this._showOngoingNotification(title, body, message)),
      popToRoot: () => {
        if (this.mounted) this.context.navigator.popToRoot();
      },
      clearTrip: () => tovik().clearTrip(),
      showCancelDialog: () => this.driverCancel(),
      setTripStatus: (status) => {
        const trip = tovik().trip;
        if (!trip) return;
        trip.status = status;
        // Storing it again restarts the booking check; an end or a cancel before then has cleared it.
        void afterFrame(() => {
          if (tovik().trip === trip) tovik().trip = trip;
        });
      },
      rebuild: () => this.changeState(),
      keepRatingBooking: (bookingId) => {
        this.ratingBookingId = bookingId;
      },
      showTripEndCard: (end) => this._tripEnd(end),
      reloadWallet: () => void this.loadWallet(),
      markVerified: () => {
        const passenger = tovik().passenger;
        if (passenger) passenger.verify = 1;
      },
      openNotification: (args) => this._gotoNotificationDetail(args),
      showMessageDialog: (title, body) => {
        if (this.mounted) this.showMessage(title, body);
      },
      handOn: (change) => {
        tovik().onNotifyChange?.(change);
        if (intFromText(textForm(change.type)) === 4) void this.openAcceptedRide();
      },
    };
  }

  /** Opens the live trip-event connection. */
  async initSocket(): Promise<void> {
    await this.socketService.initSocket();
  }

  /** Releases the live trip-event connection. */
  async disconnect(): Promise<void> {
    await this.socketService.disconnect();
  }

  /** Prepares the local notifications; a tap on one opens what it names. */
  initLocalNotification(): void {
    this.notifications.init(this.tripEvents);
  }

  /** Local notification 0; `message` becomes its payload, opened again when it is tapped. */
  _showOngoingNotification(title: string, body: string, message?: JsonMap): Promise<void> {
    return this.notifications.show(title, body, message);
  }

  async _cancelAllNotifications(): Promise<void> {
    await this.notifications.cancelAll();
  }

  /** Registers for push messages and the push token. */
  setupFirebaseMessage(): void {
    this.releasePush = setupPushMessages(this.tripEvents);
  }

  /** The home's part of the session's booking-check and connectivity reports. */
  _onAppChangeController(change: JsonMap): void {
    this.tripEvents.onAppChange(change);
  }

  /** The page of one passenger notification. */
  _gotoNotificationDetail(args: { id: unknown; t_id: number }): void {
    if (!this.mounted) return;
    void this.pushPage("NotificationDetail", () => <NotificationDetail data={args} />, args);
  }

  // ---- trip restore, trip end and rating ----

  /** Restores the trip under way from the server; a trip that is over is cleared. */
  async getLastRequest(): Promise<void> {
    const tovik = this.tovik;
    const passenger = tovik.passenger;
    if (!passenger) return;
    let reply: JsonMap | null;
    try {
      reply = replyMap(await httphelper.post("passenger/last_request", { bk_id: passenger.bkId, id: passenger.id }));
    } catch (err) {
      console.log(`home: trip restore got no reply: ${String(err)}`);
      return;
    }
    if (!reply || reply.code !== 1 || !hasData(reply)) return;
    try {
      const trip = tripFromLastRequest(reply.data, clock().now());
      if (trip) {
        tovik.trip = trip;
        passenger.travelStatus = 1;
      } else {
        tovik.clearTrip();
      }
    } catch (err) {
      console.log(`home: scession getLastRequest = xx ${String(err)}`);
      return;
    }
    this.changeState();
  }

  /** An acceptance that no open search took (its reply was lost, or it closed first) still opens its ride. */
  async openAcceptedRide(): Promise<void> {
    const tovik = this.tovik;
    const onStack = (name: string) => this.context.navigator.stack.some((r) => r.settings.name === name);
    if (!this.mounted || onStack("FindDriver") || tovik.trip || tovik.passenger?.travelStatus === 1) return;
    await this.getLastRequest();
    if (!this.mounted || !tovik.trip || onStack("RidePage")) return;
    // Closing the pickup screen opens the ride page by itself (`chooseService`).
    const pickupOpen = onStack("PickupView");
    this.context.navigator.popToRoot();
    if (!pickupOpen) this._gotoRidePage();
  }

  /** The driver cancelled the trip: the passenger is told, and the home drops its trip bar. */
  driverCancel(): void {
    if (!this.mounted) return;
    void showAlert(this.context.navigator, {
      title: "Sorry, driver canceled your booking!",
      message: "Please do your booking again.",
      actions: [{ label: "OK", value: true }],
      barrierDismissible: true,
    });
    this.changeState();
  }

  /** The trip-end card: "Pay by cash" leads to the rating, "Pay by wallet" to the scanner. */
  _tripEnd(end: TripEnd): void {
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    const route = this.modalRoute("dialog", { name: "TripEndCard", arguments: end.data }, (self) => (
      <TripEndCard
        end={end}
        balance={this.tovik.passenger?.accountBalance ?? 0}
        onCash={() => {
          navigator.removeRoute(self);
          this._ratingDialog();
        }}
        onWallet={() => {
          navigator.removeRoute(self);
          void this._gotoQRCodeScreen(end.bookingId);
        }}
      />
    ));
    void navigator.push(route);
  }

  /** The stars and comment for `ratingBookingId`; nothing opens when no trip is to be rated. */
  _ratingDialog(): void {
    if (!this.mounted || this.ratingBookingId <= 0) return;
    const navigator = this.context.navigator;
    const route = this.modalRoute("overlay", { name: "RatingDialog" }, (self) => (
      <RatingDialog
        rating={this.ratingValue}
        comment={this.ratingComment}
        onRating={(value) => {
          this.ratingValue = value;
        }}
        onComment={(text) => {
          this.ratingComment = text;
        }}
        onSubmit={() => {
          navigator.removeRoute(self);
          void this._submitRating();
        }}
        onDismiss={() => navigator.removeRoute(self)}
      />
    ));
    void navigator.push(route);
  }

  /** Sends the rating once; answered or failed, the pending rating is done. */
  async _submitRating(): Promise<void> {
    const bookingId = this.ratingBookingId;
    const passenger = this.tovik.passenger;
    if (bookingId < 1 || !passenger) {
      this.ratingValue = DEFAULT_RATING;
      return;
    }
    try {
      const res = await httphelper.post("rating/passenger_rating", {
        booking_id: bookingId,
        id: passenger.id,
        rating: this.ratingValue,
        from: 1,
        comment: this.ratingComment,
      });
      console.log(`rating: answered ${res.statusCode}`);
    } catch (err) {
      console.log(`rating: sending failed: ${String(err)}`);
    }
    // A newer trip end that came in the meantime keeps its own pending rating.
    if (this.ratingBookingId !== bookingId) return;
    this.ratingBookingId = 0;
    this.ratingValue = DEFAULT_RATING;
    this.ratingComment = "";
  }

  // ---- QR ride and wallet payment ----

  /** Resolves `ms` later, or never once the home has closed. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.delay(ms, resolve));
  }

  /**
   * The QR scanner, behind the wallet card's "Scan" and the trip-end card's "Pay by wallet"; from the
   * card, `endedTrip` is the only booking a scanned payment may be for.
   */
  async _gotoQRCodeScreen(endedTrip?: number): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    let text: unknown;
    try {
      text = await this.context.navigator.push(
        this.modalRoute("overlay", { name: "QRCodeScreen" }, () => <QRCodeScreen />),
      );
      await this.wait(AFTER_SCAN_MS);
    } finally {
      this.scanning = false;
    }
    if (!this.mounted || typeof text !== "string") return;
    const code = scannedCodeOf(text);
    if (code?.kind === "driver") await this._onfindDriverByQrcode(code.driverId);
    else if (code?.kind === "payment" && endedTrip !== undefined && code.bookingId !== endedTrip) {
      this.tell(OTHER_TRIP, OTHER_TRIP_HELP);
    } else if (code?.kind === "payment") await this._payByWallet(code.amount, code.bookingId);
  }

  private tell(title: string, message = ""): void {
    void showAlert(this.context.navigator, { title, message, actions: [OK_ACTION] });
  }

  /** A ride with the scanned driver from where the passenger stands; without a position nothing is sent. */
  async _onfindDriverByQrcode(driverId: number): Promise<void> {
    const tovik = this.tovik;
    const position = tovik.currentPosition;
    const service = tovik.category.find((c) => !c.noneService);
    if (!position) return this.tell(NO_POSITION, NO_POSITION_HELP);
    if (!service) return this.tell(NO_RIDE_SERVICE);
    const book = new Book({ category: service, driverId });
    book.pickup = position;
    const spinner = showLoading(this.context.navigator);
    book.pickupAddress = await this._getAddressFromCoordinate(position);
    spinner.close();
    if (this.mounted) await this._showProgressFinding(book);
  }

  async _getAddressFromCoordinate(position: LatLng): Promise<string> {
    try {
      const address = await TovikPlugin.getAddressFromCoordinate(position.latitude, position.longitude);
      return address?.trim() ? address : UNNAMED_ROAD;
    } catch (err) {
      console.log(`home: load error = ${String(err)}`);
      return UNNAMED_ROAD;
    }
  }

  /** The driver search; an accepted ride is restored into the riding bar, without opening the ride page. */
  async _showProgressFinding(book: Book): Promise<void> {
    let notice = "";
    const result = await openFindDriver(this.context.navigator, book, (text) => (notice = text));
    if (!this.mounted) return;
    if (result === FCM.no_driver) this._showNoDriverDialog(notice);
    else if (notice) void showAlert(this.context.navigator, { title: notice, message: "", actions: [OK_ACTION] });
    if (this.tovik.passenger?.travelStatus === 1) this.delay(RESTORE_AFTER_ACCEPT_MS, () => void this.getLastRequest());
  }

  /** `why` tells the passenger more when the search ended for a reason of its own. */
  _showNoDriverDialog(why = ""): void {
    void showAlert(this.context.navigator, {
      title: "Sorry, we are currently unable to find you a driver!",
      message: why,
      actions: [OK_ACTION],
      barrierDismissible: true,
    });
  }

  /** Pays the booking's fare from the wallet once the passenger confirms; the status dialog shows how it went. */
  async _payByWallet(amount: number, bookingId: number): Promise<void> {
    const passenger = this.tovik.passenger;
    if (!passenger || this.paying) return;
    this.paying = true;
    try {
      const confirmed = await showAlert(this.context.navigator, {
        title: "Pay by wallet",
        message: `Pay ${groupedAmount(amount)} KHR for trip #${bookingId} from your wallet?`,
        actions: [
          { label: "Cancel", value: false },
          { label: "Pay", value: true },
        ],
      });
      if (confirmed !== true || !this.mounted) return;
      const dialog = SNDialog.showSNDialog(this.context.navigator);
      dialog.updateStatus(new LoadingSNEvent("Waiting..."));
      await this.wait(BEFORE_PAY_MS);
      dialog.updateStatus(await this.payTaxi(passenger, amount, bookingId));
    } finally {
      this.paying = false;
    }
  }

  private async payTaxi(passenger: Passenger, amount: number, bookingId: number): Promise<SNEvent> {
    let res: RideResponse;
    try {
      const claims = { id: passenger.id, bk_id: passenger.bkId, booking_id: bookingId, amount };
      const token = await paymentToken(claims, passenger.jtoken, clock().now());
      res = await httphelper.post("wallet/passenger/pay/taxi", { data: token });
    } catch (err) {
      console.log(`home: wallet payment got no reply: ${err instanceof Error ? err.name : "error"}`);
      return new FailureSNEvent(PAYMENT_FAILURE);
    }
    console.log(`home: wallet payment answered ${res.statusCode}`);
    if (res.statusCode !== 200) return new FailureSNEvent("Something went wrong!");
    const reply = replyMap(res);
    if (!reply || !hasData(reply)) return new FailureSNEvent(PAYMENT_FAILURE);
    const msg = isMap(reply.data) && typeof reply.data.msg === "string" ? reply.data.msg : "";
    if (reply.code !== 1) return new FailureSNEvent(msg || PAYMENT_FAILURE);
    void this.loadWallet();
    return new SuccessSNEvent(msg || PAID);
  }

  // ---- the screen ----

  _buildListHome(index: number, item: HomeItem, passenger: Passenger, categories: readonly Category[]): ReactNode {
    switch (index) {
      case WALLET_CARD:
        return (
          <WalletCard key={index} balance={passenger.accountBalance} onWallet={this.onWallet} onScan={this.onScan} />
        );
      case SERVICE_TILES:
        return (
          <ServiceTiles key={index} categories={categories} tripStored={this.tovik.trip !== null} onTap={this.onTile} />
        );
      case REWARD_CARD:
        return <RewardCard key={index} spinCover={passenger.spinCover} onTap={this.onReward} />;
      case BANNERS:
        return <BannerList key={index} banners={this.bannerList(passenger)} onTap={this.onBanner} />;
      default:
        if (!Array.isArray(item)) return null;
        return (
          <div key={index} data-testid={`home-news-${index - BANNERS}`}>
            <HomeNews news={item} onTap={this.onNews} />
          </div>
        );
    }
  }

  private bannerList(passenger: Passenger): Banner[] {
    if (this.banners.from !== passenger.banners) {
      this.banners = { from: passenger.banners, list: bannersOf(passenger.banners) };
    }
    return this.banners.list;
  }

  private page(): ReactNode {
    const tovik = this.tovik;
    const passenger = tovik.passenger;
    if (!passenger) {
      return (
        <IonPage data-testid="home-screen">
          <IonHeader>
            <IonToolbar className="home-toolbar">
              <IonTitle className="home-title" data-testid="home-title">
                Tovik
              </IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <div style={{ display: "flex", justifyContent: "center", paddingTop: 48 }}>{loading()}</div>
          </IonContent>
        </IonPage>
      );
    }
    const categories = tovik.category;
    const trip = tovik.trip;
    return (
      <IonPage data-testid="home-screen">
        <HomeHeader counter={this.counter} onMenu={this.onMenu} onBell={this.onBell} />
        <IonContent>
          <div className="home-list" data-testid="home-list">
            {trip && <RidingBar trip={trip} categories={categories} onTap={() => this._gotoRidePage()} />}
            {this.homeItems.map((item, i) => this._buildListHome(i, item, passenger, categories))}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  build(): ReactNode {
    return <BlocBuilder bloc={this.homeBloc} builder={() => this.page()} />;
  }
}

/** The home's bar: the menu, the logo and the bell with the unread count. */
const HomeHeader = memo(function HomeHeader(props: {
  counter: number;
  onMenu: () => void;
  onBell: () => void;
}): ReactNode {
  return (
    <IonHeader>
      <IonToolbar className="home-toolbar">
        <IonButtons slot="start">
          <IonButton data-testid="home-menu" aria-label="Menu" onClick={props.onMenu}>
            <IonIcon slot="icon-only" icon={menu} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <img className="home-logo" src={logoImage} alt="Tovik" data-testid="home-logo" />
        </IonTitle>
        <IonButtons slot="end">
          {props.counter < 1 ? (
            <AnimatedBell onPressed={props.onBell}>
              <IonIcon icon={notificationsOutline} />
            </AnimatedBell>
          ) : (
            <button
              type="button"
              className="home-bell"
              data-testid="home-bell"
              aria-label="Notifications"
              onClick={props.onBell}
            >
              <IonIcon icon={notifications} />
              <span className="home-bell__badge" data-testid="home-bell-badge">
                {props.counter}
              </span>
            </button>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const HomeNews = memo(NewsItem);

function AnimatedBell(props: { onPressed: () => void; children: ReactNode }): ReactNode {
  return (
    <AnimatedButton
      onPressed={props.onPressed}
      child={
        <span className="home-bell" data-testid="home-bell">
          {props.children}
        </span>
      }
    />
  );
}

/** The signed-in passenger's home screen. */
export const Home = statefulView(() => new _HomeState(), "Home");

class _HomeRootState extends ViewState {
  private readonly bloc = new HomeBloc();

  dispose(): void {
    this.bloc.close();
  }

  build(): ReactNode {
    return (
      <BlocProvider blocs={[this.bloc]}>
        <Home />
      </BlocProvider>
    );
  }
}

/** A new home screen with its own machine, which ends with it. */
export const HomeRoot = statefulView(() => new _HomeRootState(), "HomeRoot");
