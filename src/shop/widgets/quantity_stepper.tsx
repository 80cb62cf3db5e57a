/*
 * Draws a minus button, a number and a plus button without keeping state: the number is the
 * caller's `qty`, so it changes when the caller renders again with a new one.
 */
import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { addOutline, removeOutline } from "ionicons/icons";

/** One less, the quantity, one more; test ids `${testId}-minus`, `-qty` and `-plus`. */
export function QuantityStepper(props: {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Left out, it keeps the minus button enabled; no lower bound is applied here, so the caller
   * decides where counting down stops.
   */
  minusDisabled?: boolean;
  className: string;
  testId: string;
}): ReactNode {
  return (
    <div className={props.className}>
      <button
        type="button"
        data-testid={`${props.testId}-minus`}
        aria-label="less"
        disabled={props.minusDisabled}
        onClick={props.onMinus}
      >
        <IonIcon icon={removeOutline} />
      </button>
      <span data-testid={`${props.testId}-qty`}>{props.qty}</span>
      <button type="button" data-testid={`${props.testId}-plus`} aria-label="more" onClick={props.onPlus}>
        <IonIcon icon={addOutline} />
      </button>
    </div>
  );
}
