import { IonButton } from "@ionic/react";
import { useEffect, useRef } from "react";
import type { ReactNode, RefObject } from "react";
import { useBlocState } from "../../core/bloc";
import type { TextController } from "../util/text_controller";

export const CODE_LENGTH = 6;
export const BRAND = "#F53747";

/** The digits of a typed text, at most a code's length. */
export function codeOf(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/** The code's input; it takes the focus each time it is drawn. */
function CodeInput(props: {
  text: string;
  testId: string;
  className: string;
  readOnly?: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
}): ReactNode {
  const { inputRef } = props;
  useEffect(() => {
    inputRef.current?.focus();
  });
  return (
    <input
      ref={inputRef}
      data-testid={props.testId}
      className={props.className}
      value={props.text}
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="one-time-code"
      enterKeyHint="done"
      maxLength={CODE_LENGTH}
      readOnly={props.readOnly}
      aria-label="Verification code"
      onChange={(e) => props.onChanged(e.target.value)}
    />
  );
}

export function PinField(props: {
  controller: TextController;
  readOnly: boolean;
  onChanged: (text: string) => void;
}): ReactNode {
  const text = useBlocState(props.controller);
  const ref = useRef<HTMLInputElement>(null);
  return (
    <div className="otp-pin" onClick={() => ref.current?.focus()}>
      <CodeInput
        text={text}
        testId="otp-pin"
        className="otp-pin__input"
        readOnly={props.readOnly}
        inputRef={ref}
        onChanged={props.onChanged}
      />
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span key={i} className={`otp-pin__box${i < text.length ? " otp-pin__box--filled" : ""}`} aria-hidden>
          {text[i] ?? "-"}
        </span>
      ))}
    </div>
  );
}

/**
 * Takes the focus and the digits while the code is on its way, before the code page shows: out of
 * sight, so a keyboard that is up types here and not into the screen below.
 */
export function TypeAheadField(props: { controller: TextController; onChanged: (text: string) => void }): ReactNode {
  const text = useBlocState(props.controller);
  const ref = useRef<HTMLInputElement>(null);
  return (
    <CodeInput
      text={text}
      testId="otp-type-ahead"
      className="otp-type-ahead"
      inputRef={ref}
      onChanged={props.onChanged}
    />
  );
}

/** Minutes and seconds; each digit slides in from above when it changes. */
export function CountdownClock(props: { seconds: number }): ReactNode {
  const m = String(Math.floor(props.seconds / 60)).padStart(2, "0");
  const s = String(props.seconds % 60).padStart(2, "0");
  const digit = (d: string, at: number) => (
    <span key={`${at}-${d}`} className="otp-countdown__digit">
      {d}
    </span>
  );
  return (
    <div data-testid="otp-countdown" className="otp-countdown" aria-label={`${m}:${s}`}>
      {digit(m[0], 0)}
      {digit(m[1], 1)}
      <span>:</span>
      {digit(s[0], 2)}
      {digit(s[1], 3)}
    </div>
  );
}

/** The full-width brand-coloured bar with "Try again". */
export function TryAgainBar(props: { testId: string; onTap: () => void }): ReactNode {
  return (
    <div style={{ width: "100%", background: BRAND }}>
      <IonButton
        data-testid={props.testId}
        fill="clear"
        expand="full"
        style={{ "--color": "#fff", textTransform: "none" }}
        onClick={props.onTap}
      >
        Try again
      </IonButton>
    </div>
  );
}
