/*
 * Turns a sideways drag into a confirmation. A press on the knob puts move and release listeners
 * on the window, moves shift the knob through state, and letting go near the end calls the
 * caller's handler. A ref holds the clean-up of the current drag, shared by the release handler
 * and unmounting.
 */
import { useEffect, useRef, useState } from "react";
import type { PointerEvent, ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import "./slide_to_confirm.css";

const KNOB = 52;

/**
 * A track with a knob: dragging the knob to the end runs `onConfirm`, after which the knob goes
 * back to the start. Enter or Space on the focused knob confirms too.
 */
export function SlideToConfirm(props: { label: string; onConfirm: () => void; testId: string }): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  const [dragging, setDragging] = useState(false);
  const release = useRef<() => void>(() => {});
  // Reads the ref at unmount, so the listeners of the latest drag are removed and not just the
  // first render's empty function called.
  useEffect(() => () => release.current(), []);

  // The knob follows the pointer wherever it goes until it is let go.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const width = track.current?.clientWidth ?? 0;
    const startX = e.clientX;
    // The knob's travel: a 300 px track gives 300 - 52 - 8 = 240, of which 228 (95 %) confirm.
    const max = Math.max(0, width - KNOB - 8);
    // A plain variable, because `offset` in this closure keeps the value of the render the press
    // began in.
    let at = 0;
    const move = (ev: globalThis.PointerEvent) => {
      at = Math.min(max, Math.max(0, ev.clientX - startX));
      setOffset(at);
    };
    const up = (ev: globalThis.PointerEvent) => {
      release.current();
      setDragging(false);
      setOffset(0);
      // A cancelled pointer does not confirm, and without `max > 0` an unmeasured track would pass
      // with 0 >= 0.
      if (ev.type === "pointerup" && max > 0 && at >= max * 0.95) props.onConfirm();
    };
    release.current = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    setDragging(true);
  };

  return (
    <div className="slide-confirm" ref={track} data-testid={props.testId}>
      <div className="slide-confirm__label">{props.label}</div>
      <div
        className={`slide-confirm__knob${dragging ? "" : " slide-confirm__knob--back"}`}
        data-testid={`${props.testId}-knob`}
        role="button"
        tabIndex={0}
        aria-label={props.label}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onDown}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            props.onConfirm();
          }
        }}
      >
        <IonIcon icon={arrowForward} />
      </div>
    </div>
  );
}
