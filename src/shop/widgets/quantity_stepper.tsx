import type { ReactNode } from "react";
import { IonIcon, IonSpinner } from "@ionic/react";
import { addOutline, removeOutline } from "ionicons/icons";

/**
 * One less, the quantity, one more; test ids `${testId}-minus`, `-qty` and `-plus`. While `busy`
 * (a change is out) a spinner stands for the quantity and both buttons wait.
 */
export function QuantityStepper(props: {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  minusDisabled?: boolean;
  busy?: boolean;
  className: string;
  testId: string;
}): ReactNode {
  const busy = props.busy === true;
  return (
    <div className={props.className} aria-busy={busy}>
      <button
        type="button"
        data-testid={`${props.testId}-minus`}
        aria-label="less"
        disabled={props.minusDisabled === true || busy}
        onClick={props.onMinus}
      >
        <IonIcon icon={removeOutline} />
      </button>
      <span data-testid={`${props.testId}-qty`}>
        {busy ? <IonSpinner name="crescent" data-testid={`${props.testId}-waiting`} /> : props.qty}
      </span>
      <button
        type="button"
        data-testid={`${props.testId}-plus`}
        aria-label="more"
        disabled={busy}
        onClick={props.onPlus}
      >
        <IonIcon icon={addOutline} />
      </button>
    </div>
  );
}
