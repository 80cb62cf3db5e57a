import type { ReactNode } from "react";
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { locationOutline, storefrontOutline, timeOutline } from "ionicons/icons";
import { ViewState, statefulView } from "../../core/view_state";
import { TFood } from "../tfood";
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

/** My Page: the shopper's orders and addresses, and a vendor's own shop. Built once per tab shell. */
export class _SettingScreenState extends ViewState {
  items: SettingItem[] = [];

  initState(): void {
    const open = (name: string) => () => void this.context.navigator.pushNamed(name);
    this.items.push(new SettingItem("Order History", timeOutline, open("/order-history-screen"), "my-page-orders"));
    this.items.push(new SettingItem("My Addresses", locationOutline, open("/myaddresses-screen"), "my-page-addresses"));
    // Before the shop user is known nobody counts as a vendor.
    const isVendor = TFood.shared.user?.isVendor ?? 0;
    if (isVendor !== 0) {
      this.items.unshift(new SettingItem("My Store", storefrontOutline, open("/my-store-dashboard"), "my-page-store"));
    }
  }

  build(): ReactNode {
    return (
      <IonPage className="my-page" data-testid="my-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle className="shop-title">My Page</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList lines="full">
            {this.items.map((item) => (
              <IonItem key={item.title} button detail={false} data-testid={item.testId} onClick={item.onTap}>
                <IonIcon slot="start" icon={item.icon} className="my-page__icon" />
                <IonLabel>{item.title}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    );
  }
}

export const SettingScreen = statefulView(() => new _SettingScreenState(), "SettingScreen");

/** The My Page tab's content, for the tab shell to mount. */
export const MyPage = SettingScreen;
