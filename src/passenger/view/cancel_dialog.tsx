import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { showDialog, useNavigator, useRoute } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import "./ride_page.css";

/** Why the passenger cancels, in the order they are offered; the server keeps the texts as they are. */
export const CANCEL_REASONS: readonly string[] = [
  "Change mind ",
  "Unable to contact driver",
  "Taxi is not moving in my direction",
  "Driver denied duty",
  "Taxi is not coming on expected time",
];

/** The reason picker; "OK" closes it and hands over the chosen reason once. */
export function CancelDialog(props: { onCancel: (reason: string) => void }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [selected, setSelected] = useState(0);
  const done = useRef(false);
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    <div className="cancel-dialog" data-testid="cancel-dialog">
      <div className="cancel-dialog__title">What&apos;s Cancel Reason?</div>
      <div role="radiogroup">
        {CANCEL_REASONS.map((reason, i) => (
          <label key={reason} className="cancel-dialog__row" data-testid={`cancel-reason-${i}`}>
            <input
              type="radio"
              name="cancel-reason"
              checked={selected === i}
              onChange={() => setSelected(i)}
              data-checked={selected === i || undefined}
            />
            <span>{reason}</span>
          </label>
        ))}
      </div>
      <div className="cancel-dialog__actions">
        <button type="button" data-testid="cancel-dont" onClick={close}>
          Don&apos;t Cancel
        </button>
        <span className="cancel-dialog__divider" />
        <button
          type="button"
          data-testid="cancel-ok"
          onClick={() => {
            if (done.current) return;
            done.current = true;
            close();
            props.onCancel(CANCEL_REASONS[selected]);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows the reason picker; a tap outside or the system back closes it like "Don't Cancel". */
export function showCancelDialog(navigator: AppNavigator, onCancel: (reason: string) => void): Promise<unknown> {
  return showDialog(() => <CancelDialog onCancel={onCancel} />, {
    navigator,
    barrierDismissible: true,
    settings: { name: "CancelDialog" },
  });
}
