import type { ReactNode } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import "./address.css";

/** A shop page with a back arrow and the centred title. */
export function TitledPage(props: {
  testId: string;
  title: string;
  onBack: () => void;
  /** While set, a centred spinner stands in for the body. */
  loading?: boolean;
  children: ReactNode;
  fixed?: ReactNode;
  /** Actions at the toolbar's end. */
  actions?: ReactNode;
}): ReactNode {
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid={`${props.testId}-back`} aria-label="Back" onClick={props.onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="shop-title">{props.title}</IonTitle>
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="shop-page-content">
        {props.loading ? (
          <div className="shop-centred" data-testid={`${props.testId}-loading`}>
            <IonSpinner name="circular" />
          </div>
        ) : (
          props.children
        )}
        {props.fixed}
      </IonContent>
    </IonPage>
  );
}

/** A centred picture in a circle over a text, for a list with nothing in it. */
export function EmptyView(props: { testId: string; image: string; text: string }): ReactNode {
  return (
    <div className="shop-empty" data-testid={props.testId}>
      <div className="shop-empty__circle">
        <img src={props.image} alt="" />
      </div>
      <p>{props.text}</p>
    </div>
  );
}
