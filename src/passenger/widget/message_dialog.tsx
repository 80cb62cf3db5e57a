import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../../core/navigator";

/** The home's one message: a title bar in the brand colour, the text, and "OK" that closes it. */
export function MessageDialog(props: { title: string; body: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="home-message" data-testid="home-message">
      <div className="home-message__title" data-testid="home-message-title">
        {props.title}
      </div>
      <div className="home-message__body" data-testid="home-message-body">
        {props.body}
      </div>
      <div className="home-message__actions">
        <IonButton
          data-testid="home-message-ok"
          onClick={() => {
            if (route) navigator.removeRoute(route);
          }}
        >
          OK
        </IonButton>
      </div>
    </div>
  );
}
