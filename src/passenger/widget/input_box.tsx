/*
 * Draws a text box whose content lives in a text controller outside React. The box subscribes to
 * the controller and redraws when its text changes, whether by typing or from other code. Typing
 * writes to the controller, and the new text comes back through the subscription.
 */
import { IonIcon } from "@ionic/react";
import { useCallback, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { TextController } from "../util/text_controller";
import "./input_box.css";

export interface InputBoxProps {
  height?: number;
  /** An ionicon drawn in front of the text. */
  icon: string;
  hint: string;
  /** False makes the box read-only; null or absent counts as enabled. */
  enabled?: boolean | null;
  /** Shown when no controller is given. */
  initialValue?: string | null;
  controller?: TextController | null;
  testId?: string;
  type?: "text" | "email";
}

/**
 * Stands in when there is no controller: nothing to listen to, and an unsubscribe function that
 * does nothing, as React expects one.
 */
const noSubscription = () => () => {};

/** A white one-line text box with an icon in front. */
export function InputBox(props: InputBoxProps): ReactNode {
  const { controller } = props;
  // Kept stable per controller, because React subscribes anew whenever it is given a different
  // function.
  const subscribe = useCallback(
    (fn: () => void) => (controller ? controller.listen(() => fn()) : noSubscription()),
    [controller],
  );
  // A controller's text wins even when it is empty; initialValue is not copied into it.
  const text = useSyncExternalStore(subscribe, () => (controller ? controller.text : (props.initialValue ?? "")));
  const enabled = props.enabled !== false;
  return (
    <div
      style={{
        height: props.height ?? 40,
        background: "#fff",
        borderRadius: 2.5,
        boxShadow: "0 0 8px rgba(0, 0, 0, 0.1)",
        display: "flex",
        alignItems: "center",
        padding: "0 10px",
        gap: 10,
      }}
    >
      <IonIcon icon={props.icon} style={{ fontSize: 25, color: "#757575", flex: "none" }} />
      <input
        data-testid={props.testId}
        type={props.type ?? "text"}
        value={text}
        placeholder={props.hint}
        readOnly={!enabled}
        onChange={(e) => {
          // Only the controller is written; the input shows the change once the snapshot above is
          // read again.
          if (controller && enabled) controller.text = e.target.value;
        }}
        className="input-box__field"
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          font: "inherit",
          fontSize: 15,
          color: "#24253D",
        }}
      />
    </div>
  );
}
