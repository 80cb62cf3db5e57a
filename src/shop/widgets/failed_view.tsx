import type { ReactNode } from "react";
import { IonButton } from "@ionic/react";
import "./failed_view.css";

/** What could not be loaded, and a way to ask again. */
export function FailedView(props: {
  testId: string;
  text: string;
  onRetry: () => void;
  retryTestId?: string;
}): ReactNode {
  return (
    <div className="shop-failed" data-testid={props.testId}>
      <p>{props.text}</p>
      <IonButton data-testid={props.retryTestId ?? `${props.testId}-retry`} onClick={props.onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
