import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { BlocBuilder, BlocProvider } from "../../../core/bloc";
import type { JsonMap } from "../../../core/json_reader";
import type { AppNavigator } from "../../../core/navigator";
import { ViewState, statefulView } from "../../../core/view_state";
import { afterFrame } from "../../../platform/after_frame";
import { appLifecycle } from "../../../platform/app_lifecycle";
import type { LifecycleState } from "../../../platform/app_lifecycle";
import { HomeBloc, LoadHomeEvent } from "../../bloc/home/home_bloc";
import type { Book } from "../../model/book";
import type { Category } from "../../model/category";
import type { LatLng } from "../../../shared/lat_lng";
import type { Passenger } from "../../model/passenger";
import type { LocationDelegate } from "../../service/location_delegate";
import type { TripEnd } from "../../service/trip_events";
import { Tovik } from "../../Tovik";
import { MessageDialog } from "../../widget/message_dialog";
import { PickupView, ProfileView, RidePage, SpinView, WalletTransaction } from "../home_screens";
import { pushPageOnce } from "../info_page";
import { NewsDetails, NotificationDetail } from "../info_screens";
import { updateVersion as openStorePage } from "../loading_screen";
import type { DrawerEntry } from "./home_drawer";
import { HomeConnections } from "./home_connections";
import { HomeDrawerRoutes } from "./home_drawer_routes";
import type { DrawerRoutesHost } from "./home_drawer_routes";
import { HomeHeader, HomeWaiting } from "./home_header";
import { modalRoute } from "./home_host";
import { BANNERS, SERVICE_TILES, placeholders } from "./home_items";
import type { HomeItem } from "./home_items";
import { loadBadge, loadNews, loadPosition, restoreTrip } from "./home_loads";
import { openCategory, openLink, openWebPage } from "./home_openers";
import type { OpenerHost } from "./home_openers";
import { openPromotion } from "./home_promotion";
import { HomeQr } from "./home_qr";
import { DEFAULT_RATING, openRating, openTripEnd, submitRating } from "./home_rating";
import type { RatingHost } from "./home_rating";
import { BannerCache, StagedList, homeSection } from "./home_list";
import type { SectionHandlers } from "./home_list";
import { RidingBar } from "./home_sections";
import { openAcceptedRide, showDriverCancel, tripEventEffects } from "./home_trip_events";
import type { TripEventsHost } from "./home_trip_events";
import { fetchWallet, requestWallet } from "./wallet_loads";
import "./home.css";

/** Waits this long after the pickup screen closes before building again. */
const AFTER_PICKUP_MS = 1000;
/** A passenger on a trip gets one more build this long after the start. */
const ON_TRIP_REBUILD_MS = 50;
/**
 * How many entries of `homeItems` each frame of the start draws: the first frame the wallet card and the
 * tiles, the next the reward card and the banners, then everything.
 */
const FIRST_DRAWS = [SERVICE_TILES + 1, BANNERS + 1];
/** The rest of the list waits at most this long after the first frame for the wallet's first answer. */
const WALLET_FIRST_MS = 100;

export class _HomeState
  extends ViewState
  implements LocationDelegate, DrawerRoutesHost, RatingHost, TripEventsHost, OpenerHost
{
  /** Unread notifications, on the bell and in the drawer. */
  counter = 0;
  /** A message dialog opened by `showMessage` is on screen. */
  dialogShowing = false;
  homeItems: HomeItem[] = [];
  private readonly connections = new HomeConnections(tripEventEffects(this));
  /** The stars chosen in the rating dialog. */
  ratingValue = DEFAULT_RATING;
  /** The booking to rate; 0 when nothing is to be rated. */
  ratingBookingId = 0;
  ratingComment = "";
  /** The promotion was offered by this home screen. */
  promotionShown = false;
  private readonly drawer = new HomeDrawerRoutes(this);
  private readonly qr = new HomeQr(this);
  private readonly banners = new BannerCache();
  /** Settles once the wallet card has drawn its first answer, or has waited long enough; the rest of the list follows. */
  private walletDrawn: Promise<void> = Promise.resolve();

  private readonly onMenu = () => {
    const passenger = this.tovik.passenger;
    if (passenger) this.openDrawer(passenger);
  };
  private readonly onBell = () => void this.goNotification(false);
  private readonly on: SectionHandlers = {
    onWallet: () => void this.pushPage("WalletTransaction", () => <WalletTransaction />),
    onScan: () => void this._gotoQRCodeScreen(),
    onTile: (category, tripStored) => this._onTileTap(category, tripStored),
    onReward: () => this._rewardTap(),
    onBanner: (b) => void this._checkLink(b.link, b.isBrowser, b.isBrowserAndroidOnly),
    onNews: (news) => void this.pushPage("NewsDetails", () => <NewsDetails news={news} />, news),
  };

  get tovik(): Tovik {
    return Tovik.getInstance;
  }

  get navigator(): AppNavigator {
    return this.context.navigator;
  }

  get homeBloc(): HomeBloc {
    return this.context.blocs.read(HomeBloc);
  }

  initState(): void {
    const tovik = this.tovik;
    this.own(appLifecycle().onStateChange((state) => this.didChangeAppLifecycleState(state)));
    this.homeItems = placeholders();
    this.walletDrawn = this.drawnAfter(this.loadWallet());
    void this.loadNotifcationBagde();
    void this.loadNews();
    tovik.locationDelegate = this;
    // The connections wait for the wallet card's first answer: that is what the passenger waits on.
    void this.walletDrawn.then(() => {
      if (this.mounted) this.connections.open();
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

  /** Settles after the frame that shows `wallet`'s answer, or `WALLET_FIRST_MS` after the first frame if sooner. */
  private drawnAfter(wallet: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const nextFrame = () => void afterFrame(resolve);
      void afterFrame(() => this.delay(WALLET_FIRST_MS, nextFrame));
      wallet.then(nextFrame, nextFrame);
    });
  }

  dispose(): void {
    this.connections.close();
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
   * Loads do not overlap, also across home screens (see `requestWallet`).
   */
  loadWallet(): Promise<void> {
    return requestWallet(this.tovik, this);
  }

  /** One "wallet/passenger" request; a reply that does not read as a whole changes nothing. */
  fetchWallet(): Promise<void> {
    return fetchWallet(this.tovik, () => this.changeState());
  }

  /** The news groups, each appended after the fixed sections. */
  loadNews(): Promise<void> {
    return loadNews(this.tovik, this.homeItems, () => this.changeState());
  }

  /** The unread count on the bell. */
  loadNotifcationBagde(): Promise<void> {
    return loadBadge(this.tovik, (counter) => {
      this.counter = counter;
      this.changeState();
    });
  }

  /** One position into the session. */
  getLocation(): Promise<void> {
    return loadPosition(this.tovik);
  }

  // ---- dialogs ----

  /** The home's one message dialog; a message asked for while one is open is dropped. */
  showMessage(title: string, body: string): void {
    if (this.dialogShowing) return;
    this.dialogShowing = true;
    const settings = { name: "MessageDialog", arguments: { title, body } };
    const route = modalRoute(this.context.navigator, "dialog", settings, () => (
      <MessageDialog title={title} body={body} />
    ));
    // However it closes (its button, the system back, a pop to the root), the next message may show.
    void this.context.navigator.push(route).then(() => {
      this.dialogShowing = false;
    });
  }

  _getPromotion(): void {
    const ads = this.tovik.passenger?.ads;
    if (ads) this._promotionDialog(ads);
  }

  _promotionDialog(ads: JsonMap): void {
    openPromotion(this.context.navigator, ads, (...link) => void this._checkLink(...link));
  }

  // ---- navigation ----

  pushPage<T = unknown>(name: string, page: () => ReactNode, args?: unknown): Promise<T | undefined> {
    return pushPageOnce<T>(this.context.navigator, name, page, args);
  }

  openDrawer(passenger: Passenger): void {
    this.drawer.open(passenger);
  }

  /** Closes the drawer, then opens the page. */
  pushNav(name: string, page: () => ReactNode): void {
    this.drawer.pushNav(name, page);
  }

  onDrawerEntry(entry: DrawerEntry): void {
    this.drawer.onEntry(entry);
  }

  /** The notifications list; its unread count comes back into the bell. */
  goNotification(fromDrawer: boolean): Promise<void> {
    return this.drawer.notifications(fromDrawer);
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

  categoryTap(category: Category): Promise<void> {
    return openCategory(this, category);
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
  _checkLink(link: string, broswer = false, androidOnly = false): Promise<void> {
    return openLink(this, link, broswer, androidOnly);
  }

  /** A web page in the app, or outside it when the link asks for a browser. */
  _openTovikWebView(link: string, browser = false, androidOnly = false): Promise<void> {
    return openWebPage(this, link, browser, androidOnly);
  }

  // ---- trip events, push messages and local notifications ----

  /** Local notification 0; `message` becomes its payload, opened again when it is tapped. */
  _showOngoingNotification(title: string, body: string, message?: JsonMap): Promise<void> {
    return this.connections.showOngoing(title, body, message);
  }

  /** The home's part of the session's booking-check and connectivity reports. */
  _onAppChangeController(change: JsonMap): void {
    this.connections.tripEvents.onAppChange(change);
  }

  /** The page of one passenger notification. */
  _gotoNotificationDetail(args: { id: unknown; t_id: number }): void {
    if (!this.mounted) return;
    void this.pushPage("NotificationDetail", () => <NotificationDetail data={args} />, args);
  }

  // ---- trip restore, trip end and rating ----

  /** Restores the trip under way from the server; a trip that is over is cleared. */
  getLastRequest(): Promise<void> {
    return restoreTrip(this.tovik, () => this.changeState());
  }

  /** An acceptance that no open search took (its reply was lost, or it closed first) still opens its ride. */
  openAcceptedRide(): Promise<void> {
    return openAcceptedRide(this);
  }

  /** The driver cancelled the trip: the passenger is told, and the home drops its trip bar. */
  driverCancel(): void {
    showDriverCancel(this);
  }

  /** The trip-end card: "Pay by cash" leads to the rating, "Pay by wallet" to the scanner. */
  _tripEnd(end: TripEnd): void {
    openTripEnd(this, end);
  }

  /** The stars and comment for `ratingBookingId`; nothing opens when no trip is to be rated. */
  _ratingDialog(): void {
    openRating(this);
  }

  /** Sends the rating once; answered or failed, the pending rating is done. */
  _submitRating(): Promise<void> {
    return submitRating(this);
  }

  // ---- QR ride and wallet payment ----

  _gotoQRCodeScreen(endedTrip?: number): Promise<void> {
    return this.qr.scan(endedTrip);
  }

  _onfindDriverByQrcode(driverId: number): Promise<void> {
    return this.qr.rideWithDriver(driverId);
  }

  _getAddressFromCoordinate(position: LatLng): Promise<string> {
    return this.qr.addressOf(position);
  }

  _showProgressFinding(book: Book): Promise<void> {
    return this.qr.findDriver(book);
  }

  _showNoDriverDialog(why = ""): void {
    this.qr.noDriver(why);
  }

  _payByWallet(amount: number, bookingId: number): Promise<void> {
    return this.qr.payByWallet(amount, bookingId);
  }

  // ---- the screen ----

  _buildListHome(index: number, item: HomeItem, passenger: Passenger, categories: readonly Category[]): ReactNode {
    return homeSection(index, item, passenger, categories, this.tovik.trip !== null, this.banners, this.on);
  }

  private page(): ReactNode {
    const tovik = this.tovik;
    const passenger = tovik.passenger;
    if (!passenger) return <HomeWaiting />;
    const categories = tovik.category;
    const trip = tovik.trip;
    return (
      <IonPage data-testid="home-screen">
        <HomeHeader counter={this.counter} onMenu={this.onMenu} onBell={this.onBell} />
        <IonContent>
          <div className="home-list" data-testid="home-list">
            {trip && <RidingBar trip={trip} categories={categories} onTap={() => this._gotoRidePage()} />}
            <StagedList steps={FIRST_DRAWS} after={this.walletDrawn}>
              {this.homeItems.map((item, i) => this._buildListHome(i, item, passenger, categories))}
            </StagedList>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  build(): ReactNode {
    return <BlocBuilder bloc={this.homeBloc} builder={() => this.page()} />;
  }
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
