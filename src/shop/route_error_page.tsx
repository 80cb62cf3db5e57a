/*
 * Shows a fixed "Not found" page whose only control is a back button, which pops the navigator to
 * leave the page.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useNavigator } from "../core/navigator";

/** The page of a route name the table does not know. */
export function RouteErrorPage(): ReactNode {
  // Taken during render because a hook cannot be called inside the click handler, which uses this
  // value later.
  const navigator = useNavigator();
  return (
    <IonPage data-testid="route-error">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="route-error-back" aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="shop-title">Route Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="shop-not-found">Not found</div>
      </IonContent>
    </IonPage>
  );
}
