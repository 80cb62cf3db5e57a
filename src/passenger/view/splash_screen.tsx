import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { isIOS } from "../../platform/registry";
import splashImage from "../assets/images/tovik_splash_screen.png";
import { loading } from "../util/uidata";
import "./splash_screen.css";

/** The splash's content: the platform spinner on iOS, the splash image elsewhere. */
export function SplashLook(props: { testId?: string }): ReactNode {
  if (isIOS()) {
    return (
      <div className="splash-look splash-look-spinner" data-testid={props.testId}>
        {loading()}
      </div>
    );
  }
  return <img className="splash-look splash-look-image" data-testid={props.testId} src={splashImage} alt="" />;
}

/** The plain splash while nothing is known yet, while start-up retries, and without a new passenger to profile. */
export function SplashScreen(): ReactNode {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent scrollY={false}>
        <SplashLook />
      </IonContent>
    </IonPage>
  );
}
