import { IonContent, IonPage } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { pageRoute } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { TovikPlugin } from "../../bridge/tovik_plugin";
import { AppBloc } from "../bloc/app/app_bloc";
import { UserBlockState } from "../bloc/app/app_state";
import type { AppState } from "../bloc/app/app_state";
import { updateVersion } from "../service/app_update";
import { Tovik } from "../Tovik";
import { SupportView } from "./info_screens";
import { SplashLook } from "./splash_screen";
import "./loading_screen.css";

// Kept for the callers that open the store from here.
export { updateVersion };

export type LoadingCase = "blocked" | "update" | "splash" | "location";

/** What the loading screen shows: the first rule that applies. */
export function loadingCase(state: AppState, tovik: Tovik): LoadingCase {
  if (state instanceof UserBlockState) return "blocked";
  if (tovik.config.forceUpdate) return "update";
  if (tovik.gpsInfo === -2 || tovik.gpsInfo === 1) return "splash";
  return "location";
}

const TITLE: CSSProperties = { color: "#F53747", fontSize: 22, fontWeight: 700 };
const ALERT: CSSProperties = { color: "#F44336", fontSize: 20 };
const PLAIN: CSSProperties = { fontSize: 18 };

/** Texts in the upper two thirds, the one button in the middle of the lower third. */
function Message(props: {
  testId: string;
  title?: string;
  text: string;
  textStyle: CSSProperties;
  button: string;
  onPress: () => void;
}): ReactNode {
  return (
    <div className="loading-message" data-testid={props.testId}>
      <div className="loading-message-texts">
        {props.title !== undefined && (
          <div data-testid="loading-title" style={TITLE}>
            {props.title}
          </div>
        )}
        <div data-testid="loading-text" style={props.textStyle}>
          {props.text}
        </div>
      </div>
      <div className="loading-message-action">
        <button type="button" className="loading-message-button" data-testid="loading-button" onClick={props.onPress}>
          {props.button}
        </button>
      </div>
    </div>
  );
}

/** Spins until the location service says whether it is switched on, then shows the help for the answer. */
class _LocationHelpState extends ViewState<object> {
  /** null while the query runs. */
  private serviceOn: boolean | null = null;

  initState(): void {
    Tovik.getInstance.locationService.serviceEnabled().then(
      (on) => this.setState(() => (this.serviceOn = on)),
      (err: unknown) => {
        console.log(`loading: location service query failed: ${String(err)}`);
        this.setState(() => (this.serviceOn = false));
      },
    );
  }

  build(): ReactNode {
    if (this.serviceOn === null) {
      return (
        <div className="loading-query" data-testid="loading-location-query">
          <svg className="loading-query-spinner" viewBox="0 0 40 40" width="40" height="40" aria-label="Loading">
            <circle cx="20" cy="20" r="17" fill="none" strokeWidth="4" />
          </svg>
        </div>
      );
    }
    return locationWidget(this.serviceOn);
  }
}

const LocationHelp = statefulView(() => new _LocationHelpState(), "LocationHelp");

/** The help for a location service that is on (the permission is missing) or off. */
function locationWidget(serviceOn: boolean): ReactNode {
  const openSettings = () => TovikPlugin.openLocationSettings();
  return serviceOn ? (
    <Message
      testId="loading-permission"
      title="Permission not allowed"
      text="Please allow location access for this App using the device settings."
      textStyle={ALERT}
      button="Allow location Access"
      onPress={openSettings}
    />
  ) : (
    <Message
      testId="loading-location-off"
      title="Location Services Disabled."
      text="Plase enable location services for this App using the device settings."
      textStyle={ALERT}
      button="Enable"
      onPress={openSettings}
    />
  );
}

/**
 * Looks like the splash while start-up loads, and becomes the blocked message, the update request
 * or the location help when start-up stops on one of them. Its content is worked out anew on each
 * state of the start-up machine.
 */
class _LoadingScreenState extends ViewState {
  /** Counts the machine's states, so the location query is asked again on each. */
  private builds = 0;

  private get appBloc(): AppBloc {
    return this.context.blocs.read(AppBloc);
  }

  initState(): void {
    this.own(this.appBloc.listen(() => this.setState(() => this.builds++)));
  }

  private content(): ReactNode {
    const tovik = Tovik.getInstance;
    switch (loadingCase(this.appBloc.state, tovik)) {
      case "blocked":
        return (
          <Message
            testId="loading-blocked"
            title="Something wrong!"
            text={`You are not able to use Tovik App. #${tovik.passenger?.pId ?? ""}`}
            textStyle={ALERT}
            button="OK"
            onPress={() => void this.context.navigator.push(pageRoute(() => <SupportView />, { name: "SupportView" }))}
          />
        );
      case "update":
        return (
          <Message
            testId="loading-update"
            text="App is out of date. Update your now app for get new feature and best performance."
            textStyle={PLAIN}
            button="Update"
            onPress={() => void updateVersion()}
          />
        );
      case "splash":
        return <SplashLook testId="loading-splash" />;
      case "location":
        return <LocationHelp key={this.builds} />;
    }
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="loading-screen">
        <IonContent className="loading-screen" scrollY={false}>
          {this.content()}
        </IonContent>
      </IonPage>
    );
  }
}

export const LoadingScreen = statefulView(() => new _LoadingScreenState(), "LoadingScreen");
