import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import type { ReactNode } from "react";
import { Route } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import "./confirm_booking.css";

/** A page that rises from the bottom over the whole screen, as the booking's editors open. */
export function pushFullScreenDialog<T>(
  navigator: AppNavigator,
  name: string,
  builder: () => ReactNode,
): Promise<T | undefined> {
  return navigator.push(
    new Route<T>({
      builder: () => <div className="full-screen-dialog">{builder()}</div>,
      kind: "page",
      transition: "none",
      settings: { name },
    }),
  );
}

/** The title bar of the booking's editors: the close control and the centred title. */
export function DialogHeader(props: { title: string; testId: string; onClose: () => void }): ReactNode {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="booking-toolbar">
        <IonButtons slot="start">
          <IonButton data-testid={`${props.testId}-close`} aria-label="Close" onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
        <IonTitle className="booking-title">{props.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
