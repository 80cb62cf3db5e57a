import { createRoot } from "react-dom/client";
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

// The baseline of the start-up figures: the least an Ionic React page does before its button can be pressed.
setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Blank page</h1>
        <IonButton data-testid="blank-button" expand="block">
          Next
        </IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
