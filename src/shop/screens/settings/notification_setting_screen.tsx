/*
 * Draws a settings page by mapping a constant table of labels, starting positions and test ids
 * onto toggles. The one action wired up is the back button, which pops the navigator. No handler
 * listens to the toggles, so a flip is neither stored nor sent.
 */
import type { ReactNode } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useNavigator } from "../../../core/navigator";
import "../my_page.css";

/**
 * The label doubles as the React key of its row, so two entries must not share one. The boolean is
 * the position a switch has when the screen mounts.
 */
const SWITCHES: ReadonlyArray<[label: string, on: boolean, testId: string]> = [
  ["Sales", true, "notification-sales"],
  ["New arrivals", false, "notification-arrivals"],
  ["Delivery status changes", false, "notification-delivery"],
];

/** Three notification switches; they keep nothing, so each opening starts from the same look. */
export function NotificationSettingScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <IonPage className="my-page" data-testid="notification-setting-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="notification-setting-back" aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="shop-title">Notication</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full">
          {SWITCHES.map(([label, on, testId]) => (
            <IonItem key={label}>
              <IonToggle mode="ios" checked={on} data-testid={testId} justify="space-between">
                {label}
              </IonToggle>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
