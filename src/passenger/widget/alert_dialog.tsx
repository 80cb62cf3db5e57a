/*
 * Puts up a modal alert and turns a tap on one of its buttons into a promise's result. The content
 * is rendered inside the dialog's route, where it reads the navigator and its own route from
 * hooks; a tap removes that route and hands over the action's value. A caller awaits showAlert and
 * must allow for undefined, the result when no button was used.
 */
import type { ReactNode } from "react";
import { showDialog, useNavigator, useRoute } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";

export interface AlertAction<T> {
  /**
   * Also the React key and the end of the button's test id, so labels must differ within one
   * alert.
   */
  label: string;
  value: T;
}

export interface AlertOptions<T> {
  title: string;
  message: string;
  actions: AlertAction<T>[];
  barrierDismissible?: boolean;
}

function AlertContent<T>(props: AlertOptions<T>): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div
      data-testid="alert-dialog"
      style={{ background: "#fff", borderRadius: 4, padding: "20px 24px 8px", color: "#24253D" }}
    >
      <div data-testid="alert-title" style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>
        {props.title}
      </div>
      <div data-testid="alert-message" style={{ fontSize: 15, marginBottom: 16 }}>
        {props.message}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        {props.actions.map((a) => (
          <button
            key={a.label}
            type="button"
            data-testid={`alert-action-${a.label}`}
            onClick={() => {
              // Names this alert's own route as the one to remove and passes the value along as
              // its result.
              if (route) navigator.removeRoute(route, a.value);
            }}
            style={{
              border: "none",
              background: "transparent",
              color: "#F53747",
              font: "inherit",
              fontWeight: 600,
              padding: "8px 12px",
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** An alert with a title, a message and its buttons; gives back the value of the button tapped. */
export function showAlert<T>(navigator: AppNavigator, options: AlertOptions<T>): Promise<T | undefined> {
  return showDialog<T>(() => <AlertContent {...options} />, {
    navigator,
    barrierDismissible: options.barrierDismissible ?? true,
  });
}
