import { Fragment } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "../theme/app.css";
import { BlocBuilder, BlocListener, BlocProvider } from "../core/bloc";
import { deferred } from "../core/deferred";
import { NavigatorView, rootNavigator } from "../core/navigator";
import { ViewState, statefulView } from "../core/view_state";
import { registerPlaceAdapter } from "../bridge/place";
import { whenIdle } from "../platform/after_frame";
import { appLifecycle } from "../platform/app_lifecycle";
import type { LifecycleState } from "../platform/app_lifecycle";
import { boxStore } from "../platform/box_store";
import { clock } from "../platform/clock";
import { deviceControls } from "../platform/device";
import { isGranted } from "../platform/location_service";
import { loadMapLibrary } from "../platform/map_library";
import { peekStoredString } from "../platform/preferences";
import "../platform/web_plugins";
import { CartBloc, HomeBloc as ShopHomeBloc, RouteGenerator, preloadShopPages } from "../shop";
import { AppBloc, readCategory } from "./bloc/app/app_bloc";
import { AppLoading, AppStarted } from "./bloc/app/app_event";
import {
  AddProfileState,
  AppLoadedState,
  Authenticated,
  CriticalState,
  NoInternetError,
  Unauthenticated,
  Uninitialized,
  UserBlockState,
} from "./bloc/app/app_state";
import type { AppState } from "./bloc/app/app_state";
import { LatLng } from "../shared/lat_lng";
import { PREF_PASSENGER_BK_ID, Tovik } from "./Tovik";
import { FirebaseLogin } from "./view/firebase_login";
import { LoadingScreen } from "./view/loading_screen";
import { SplashScreen } from "./view/splash_screen";
import { NoConnectionBar, NoConnectionBarController } from "./widget/no_connection_bar";

// Screens past the first are loaded on demand, so the splash shows without waiting for them. The sign-in
// screen is not: its chunk would arrive while the splash is drawn, behind the 50 ms start.
const splash = () => <SplashScreen />;
const HomeRoot = deferred(() => import("./view/home/home").then((m) => m.HomeRoot), splash);
const AddProfile = deferred(() => import("./view/add_profile").then((m) => m.AddProfile), splash);

/** A position older than this is taken again when the app returns to the foreground. */
const STALE_POSITION_MS = 180_000;

/** The root screen for a state; the row names when the screen must be made anew. */
function rootScreen(state: AppState): { row: string; screen: ReactNode } {
  if (state instanceof UserBlockState || state instanceof CriticalState || state instanceof Authenticated) {
    return { row: "loading", screen: <LoadingScreen /> };
  }
  if (state instanceof AddProfileState) {
    return { row: "profile", screen: Tovik.getInstance.newPassenger ? <AddProfile /> : <SplashScreen /> };
  }
  if (state instanceof AppLoadedState) return { row: "home", screen: <HomeRoot /> };
  if (state instanceof Unauthenticated) return { row: "sign-in", screen: <FirebaseLogin /> };
  return { row: "splash", screen: <SplashScreen /> };
}

export class _AppState extends ViewState {
  private readonly bar = new NoConnectionBarController();

  private get appBloc(): AppBloc {
    return this.context.blocs.read(AppBloc);
  }

  private get tovik(): Tovik {
    return Tovik.getInstance;
  }

  initState(): void {
    rootNavigator.onGenerateRoute = (settings) => RouteGenerator.generateRoute(settings);
    this.own(appLifecycle().onStateChange((s) => this.didChangeAppLifecycleState(s)));
    this.own(appLifecycle().onBackButton(() => void this.back()));
    this.tovik.setupLocationMintor();
    this.delay(50, () => this.appBloc.add(new AppStarted()));
  }

  dispose(): void {
    this.tovik.dispose();
  }

  private async back(): Promise<void> {
    if (!(await rootNavigator.handleBack())) appLifecycle().exitApp();
  }

  /** Runs on every new state of the start-up machine. */
  private listen(state: AppState): void {
    const bloc = this.appBloc;
    if (state instanceof NoInternetError) {
      this.bar.show();
      this.delay(10_000, () => bloc.add(new AppLoading()));
    } else if (state instanceof Authenticated && state.reload) {
      this.delay(100, () => bloc.add(new AppLoading()));
      void this.requestGPs();
    } else if (state instanceof CriticalState || state instanceof Authenticated) {
      void this.requestGPs();
    } else if (state instanceof AppLoadedState) {
      // A stored trip opens the ride page right after the home's first frame: its code starts downloading now.
      if (this.tovik.trip) void preloadRidePage();
      whenIdle(() => void preloadTileScreens());
    } else if (state instanceof UserBlockState) {
      // A blocked account keeps only its session, so the next start shows the block again.
      this.tovik
        .forgetPassengerData()
        .catch((err: unknown) => console.log(`root: forgetting data failed: ${String(err)}`));
    }
  }

  private didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== "resumed") return;
    const tovik = this.tovik;
    if (tovik.newPassenger) return;
    void this.checkGps();
    if (clock().now() - tovik.lastLocUpdate.getTime() > STALE_POSITION_MS) {
      tovik.setupLocationMintor();
      tovik.locationService
        .getCurrentPosition()
        .then((p) => (tovik.currentPosition = new LatLng(p.latitude, p.longitude)))
        .catch(() => {});
      void this.readCategory();
    }
  }

  /** The GPS status on a return to the foreground; a change or a problem loads again. */
  async checkGps(): Promise<void> {
    const tovik = this.tovik;
    let status: number;
    try {
      status = await tovik.locationService.checkGps();
    } catch (err) {
      console.log(`app: GPS status query failed: ${String(err)}`);
      return;
    }
    const previous = tovik.gpsInfo;
    tovik.gpsInfo = status;
    const current = this.appBloc.state;
    if (status === 1 && previous === 1) {
      if (!tovik.config.forceUpdate && (current instanceof Authenticated || current instanceof CriticalState)) {
        this.appBloc.add(new AppLoading());
      }
    } else if (!(current instanceof Unauthenticated || current instanceof Uninitialized)) {
      this.appBloc.add(new AppLoading());
    }
  }

  /** Asks for the location permission while it can still be asked. */
  async requestGPs(): Promise<void> {
    const tovik = this.tovik;
    if (tovik.gpsInfo !== 0) return;
    try {
      if (isGranted(await tovik.locationService.requestPermission())) {
        tovik.gpsInfo = 1;
        this.appBloc.add(new AppLoading());
      }
    } catch (err) {
      console.log(`app: location permission request failed: ${String(err)}`);
    }
  }

  /** Reads the ride services again; a failed read keeps the old list. */
  async readCategory(): Promise<void> {
    const passenger = this.tovik.passenger;
    if (passenger) await readCategory(this.tovik, passenger);
  }

  build(): ReactNode {
    const bloc = this.appBloc;
    return (
      <>
        <NavigatorView
          root={
            <BlocListener bloc={bloc} listener={(s) => this.listen(s)}>
              <BlocBuilder
                bloc={bloc}
                builder={(s) => {
                  const { row, screen } = rootScreen(s);
                  return <Fragment key={row}>{screen}</Fragment>;
                }}
              />
            </BlocListener>
          }
        />
        <NoConnectionBar controller={this.bar} />
      </>
    );
  }
}

/** The root view: the root route shows what the start-up machine selects. */
export const App = statefulView(() => new _AppState(), "App");

/** The application root: its three machines above the root view. */
export function AppRoot(props: { appBloc: AppBloc; shopHomeBloc: ShopHomeBloc; cartBloc: CartBloc }): ReactNode {
  return (
    <BlocProvider blocs={[props.appBloc, props.shopHomeBloc, props.cartBloc]}>
      <App />
    </BlocProvider>
  );
}

/** The process entry. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  registerPlaceAdapter(boxStore());
  RouteGenerator.initHive().catch((err: unknown) => console.log(`app: the shop's box store failed: ${String(err)}`));
  void deviceControls().lockPortrait();
  void preloadNextScreen();
  const root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <IonApp>
      <AppRoot appBloc={new AppBloc()} shopHomeBloc={new ShopHomeBloc()} cartBloc={new CartBloc()} />
    </IonApp>,
  );
}

/** While the splash shows, the home downloads for a stored login; else the profile screen once the sign-in is idle. */
async function preloadNextScreen(): Promise<void> {
  try {
    // Only a hint: the start-up machine makes its own read.
    const stored = peekStoredString(PREF_PASSENGER_BK_ID);
    const signedIn = (stored === undefined ? await Tovik.getInstance.getPassengerBkIdPref() : stored) !== null;
    if (signedIn) await HomeRoot.preload();
    else whenIdle(() => void AddProfile.preload().catch(() => {}));
  } catch {
    // The screen loads when it is shown, and says so if it cannot.
  }
}

/** The ride page's code and the map's, fetched from here so that neither waits for another chunk first. */
async function preloadRidePage(): Promise<void> {
  try {
    // Also through the home's own handle, so that the page is drawn at once when pushed.
    const handle = import("./view/home_screens").then((m) => m.RidePage.preload());
    await Promise.all([import("./view/ride_page"), handle, loadMapLibrary()]);
  } catch {
    // The ride page loads when it is shown, and says so if it cannot.
  }
}

/** Once the home has settled, the code that its ride and shop tiles open downloads: the pickup map and the shop's screens. */
async function preloadTileScreens(): Promise<void> {
  try {
    const pickup = import("./view/home_screens").then((m) => m.PickupView.preload());
    const icons = import("./view/pickup_view").then((m) => m.fetchServiceIcons(Tovik.getInstance.category));
    await Promise.all([loadMapLibrary(), pickup, icons, preloadShopPages()]);
  } catch {
    // Each screen loads when it is shown, and says so if it cannot.
  }
}
