import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { useBlocState } from "../../core/bloc";
import { Route, rootNavigator, useNavigator, useRoute } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import { vibrate } from "../util/uidata";
import { FailureSNState, LoadingSNEvent, LoadingSNState, SNBloc, SuccessSNState } from "./sn_bloc";
import type { SNEvent, SNState } from "./sn_bloc";
import "./sn_dialog.css";

type Animation = "loading" | "success" | "failure";

function animationOf(state: SNState): Animation {
  if (state instanceof FailureSNState) return "failure";
  if (state instanceof SuccessSNState) return "success";
  return "loading";
}

function StatusAnimation({ name }: { name: Animation }): ReactNode {
  return (
    <svg
      className={`sn-anim sn-anim--${name}`}
      data-testid="sn-dialog-animation"
      data-animation={name}
      viewBox="0 0 80 80"
      width={80}
      height={80}
    >
      {name === "loading" ? (
        <circle className="sn-anim__spin" cx="40" cy="40" r="30" />
      ) : (
        <>
          <circle className="sn-anim__ring" cx="40" cy="40" r="30" />
          {name === "success" ? (
            <path className="sn-anim__mark" d="M26 41 L36 51 L55 31" />
          ) : (
            <path className="sn-anim__mark" d="M29 29 L51 51 M51 29 L29 51" />
          )}
        </>
      )}
    </svg>
  );
}

/** The dialog's content, rebuilt on every state of its machine. */
export function SNDialogContainer({ bloc }: { bloc: SNBloc }): ReactNode {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const animation = animationOf(state);
  return (
    <div className="sn-dialog" data-testid="sn-dialog">
      {/* key: a new state kind starts its animation from the beginning */}
      <StatusAnimation key={animation} name={animation} />
      <p className="sn-dialog__message" data-testid="sn-dialog-message">
        {state.message}
      </p>
      {state instanceof LoadingSNState ? null : (
        <IonButton
          className="sn-dialog__ok"
          data-testid="sn-dialog-ok"
          expand="block"
          onClick={() => {
            if (route) navigator.removeRoute(route);
          }}
        >
          OK
        </IonButton>
      )}
    </div>
  );
}

/** The blocking status dialog; the caller keeps this handle and feeds it events. */
export class SNDialog {
  private constructor(readonly bloc: SNBloc) {}

  /** Shows the dialog and gives back its handle at once. "OK" or the system back closes it. */
  static showSNDialog(navigator: AppNavigator = rootNavigator): SNDialog {
    const bloc = new SNBloc();
    const route: Route = new Route({
      kind: "dialog",
      barrierDismissible: false,
      builder: () => <SNDialogContainer bloc={bloc} />,
      // The barrier is inert, but the system back still closes this dialog.
      onWillPop: () => {
        navigator.removeRoute(route);
        return false;
      },
    });
    void navigator.push(route);
    return new SNDialog(bloc);
  }

  updateStatus(event: SNEvent): void {
    this.bloc.add(event);
    if (!(event instanceof LoadingSNEvent)) vibrate();
  }
}
