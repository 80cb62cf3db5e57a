import type { ReactNode } from "react";
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { locationOutline, storefrontOutline, timeOutline } from "ionicons/icons";
import { ViewState, statefulView } from "../../core/view_state";
import type { Vendor } from "../models/vendor";
import { ApiService } from "../services/api_service";
import { TFood } from "../tfood";
import "./address/address.css";
import "./my_page.css";

/** One row of My Page. */
export class SettingItem {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly onTap: () => void,
    readonly testId: string,
  ) {}
}

/**
 * My Page: the shopper's orders and addresses, and a vendor's own shop. Built once per tab shell,
 * as soon as the shop user is known: until the entry's sign-in has answered, it waits.
 */
export class _SettingScreenState extends ViewState {
  items: SettingItem[] = [];
  /** "waiting" for the sign-in, "ready", or "failed" when it gave no shop user. */
  phase: "waiting" | "ready" | "failed" = "waiting";

  initState(): void {
    if (TFood.shared.user) this.buildItems(TFood.shared.user);
    else void this.waitForUser(ApiService.signedInUser());
  }

  /** The last entry's sign-in once more. */
  retry(): void {
    this.setState(() => (this.phase = "waiting"));
    void this.waitForUser(ApiService.retrySignIn());
  }

  private async waitForUser(signIn: Promise<Vendor | null>): Promise<void> {
    const user = await signIn;
    this.setState(() => {
      if (user) this.buildItems(user);
      else this.phase = "failed";
    });
  }

  private buildItems(user: Vendor): void {
    const open = (name: string) => () => void this.context.navigator.pushNamed(name);
    this.items.push(new SettingItem("Order History", timeOutline, open("/order-history-screen"), "my-page-orders"));
    this.items.push(new SettingItem("My Addresses", locationOutline, open("/myaddresses-screen"), "my-page-addresses"));
    if ((user.isVendor ?? 0) !== 0) {
      this.items.unshift(new SettingItem("My Store", storefrontOutline, open("/my-store-dashboard"), "my-page-store"));
    }
    this.phase = "ready";
  }

  private body(): ReactNode {
    if (this.phase === "waiting") {
      return (
        <div className="shop-centred" data-testid="my-page-waiting">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (this.phase === "failed") {
      return (
        <div className="shop-centred my-page__failed" data-testid="my-page-failed">
          <p>Your shop account could not be signed in.</p>
          <IonButton data-testid="my-page-try-again" onClick={() => this.retry()}>
            TRY AGAIN
          </IonButton>
        </div>
      );
    }
    return (
      <IonList lines="full">
        {this.items.map((item) => (
          <IonItem key={item.title} button detail={false} data-testid={item.testId} onClick={item.onTap}>
            <IonIcon slot="start" icon={item.icon} className="my-page__icon" />
            <IonLabel>{item.title}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    );
  }

  build(): ReactNode {
    return (
      <IonPage className="my-page" data-testid="my-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle className="shop-title">My Page</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{this.body()}</IonContent>
      </IonPage>
    );
  }
}

export const SettingScreen = statefulView(() => new _SettingScreenState(), "SettingScreen");

/** The My Page tab's content, for the tab shell to mount. */
export const MyPage = SettingScreen;
