import { useState } from "react";
import type { ReactNode } from "react";
import { IonSpinner } from "@ionic/react";
import { Route } from "../../../core/navigator";
import type { AppNavigator } from "../../../core/navigator";

export interface DialogAction {
  text: string;
  testId: string;
  /** The dialog stays open, its actions off, until what this gives back has settled. */
  onPress: () => void | Promise<void>;
}

/** A dialog with a title or a centred text and a row of equal buttons; a running action shows a spinner. */
export function AddressDialog(props: {
  testId: string;
  title?: string;
  text: string;
  actions: DialogAction[];
}): ReactNode {
  const [running, setRunning] = useState(false);
  const press = (action: DialogAction) => {
    if (running) return;
    const outcome = action.onPress();
    if (outcome instanceof Promise) {
      setRunning(true);
      void outcome.finally(() => setRunning(false));
    }
  };
  return (
    <div className="address-dialog" data-testid={props.testId}>
      {props.title !== undefined && <h2 className="address-dialog__title">{props.title}</h2>}
      <p className={`address-dialog__text${props.title === undefined ? " is-centred" : ""}`}>{props.text}</p>
      <div className="address-dialog__actions">
        {running ? (
          <IonSpinner name="circular" data-testid={`${props.testId}-running`} />
        ) : (
          props.actions.map((a) => (
            <button key={a.testId} type="button" data-testid={a.testId} onClick={() => press(a)}>
              {a.text}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** Pushes a dialog route; each action is given the route so that it can close it. */
export function showAddressDialog(
  navigator: AppNavigator,
  opts: {
    testId: string;
    title?: string;
    text: string;
    barrierDismissible: boolean;
    actions: (route: Route) => DialogAction[];
  },
): Route {
  const route: Route = new Route({
    kind: "dialog",
    barrierDismissible: opts.barrierDismissible,
    builder: () => (
      <AddressDialog testId={opts.testId} title={opts.title} text={opts.text} actions={opts.actions(route)} />
    ),
  });
  void navigator.push(route);
  return route;
}

/** A message with one "OK" that closes it; a tap outside does not. */
export function showAddressMessage(navigator: AppNavigator, text: string): Route {
  return showAddressDialog(navigator, {
    testId: "address-message",
    text,
    barrierDismissible: false,
    actions: (route) => [
      { text: "OK", testId: "address-message-ok", onPress: () => void navigator.removeRoute(route) },
    ],
  });
}
