import { IonButton, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { useNavigator } from "../../core/navigator";

/** A plain page in place of a screen that is not built yet: its name and what it was given. */
export function StandIn(props: {
  name: string;
  testId?: string;
  given?: Record<string, unknown>;
  children?: ReactNode;
}): ReactNode {
  const { name, given } = props;
  return (
    <IonPage data-testid={props.testId ?? `standin-${name}`}>
      <IonContent className="ion-padding">
        <h2>{name}</h2>
        {given && (
          <dl>
            {Object.entries(given).map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd data-testid={`standin-${name}-${k}`}>{String(v)}</dd>
              </div>
            ))}
          </dl>
        )}
        {props.children}
      </IonContent>
    </IonPage>
  );
}

/** A stand-in for a pushed page: closed by its back control, with no result. */
export function StandInPage(props: { name: string; given?: Record<string, unknown> }): ReactNode {
  const navigator = useNavigator();
  return (
    <StandIn name={props.name} given={props.given}>
      <IonButton data-testid={`standin-${props.name}-back`} onClick={() => navigator.pop()}>
        Back
      </IonButton>
    </StandIn>
  );
}
