import type { ReactNode } from "react";
import { showDialog, useNavigator } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import "./message_dialog.css";

function MessageDialog(props: {
  title: string;
  message: string;
  buttons: readonly string[];
  testId: string;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="shop-message" data-testid={props.testId}>
      <div className="shop-message__title">{props.title}</div>
      <div className="shop-message__text" data-testid={`${props.testId}-text`}>
        {props.message}
      </div>
      <div className="shop-message__buttons">
        {props.buttons.map((label) => (
          <button
            key={label}
            type="button"
            className="shop-message__button"
            data-testid={`${props.testId}-${label.toLowerCase()}`}
            onClick={() => navigator.pop(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** What a shopper is told when the server did not take a cart change. */
export const CART_NOT_CHANGED = "Your cart could not be changed. Please try again.";

/**
 * The shop's message dialog: a title, the message centred and its buttons side by side (one "OK"
 * unless told otherwise). A tap outside does not close it; it gives back the label tapped.
 */
export function showShopMessage(
  navigator: AppNavigator,
  opts: { title: string; message: string; buttons?: readonly string[]; testId?: string },
): Promise<string | undefined> {
  const buttons = opts.buttons ?? ["OK"];
  const testId = opts.testId ?? "shop-message";
  return showDialog<string>(
    () => <MessageDialog title={opts.title} message={opts.message} buttons={buttons} testId={testId} />,
    { barrierDismissible: false, navigator },
  );
}
