/*
 * Draws a trip's pickup and drop-off addresses one above the other, beside two icons joined by a
 * dotted line. Both exported components use the same block and differ in how many lines an address
 * may take and in the test id.
 */
import { IonIcon } from "@ionic/react";
import { ellipse, location } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";

/**
 * One line and several lines need different CSS: text-overflow puts its ellipsis on a single
 * unwrapped line, while a limit of two or more needs the -webkit-box clamp.
 */
function clamp(lines: number): CSSProperties {
  return lines === 1
    ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
    : { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}

/**
 * A null address becomes an empty text, and its span stays in place. The ids of the two texts are
 * built from testId, as in "history-trip-pickup".
 */
function AddressBlock(props: {
  pickup: string | null;
  dropoff: string | null;
  lines: number;
  testId: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: "flex", gap: 10, marginTop: 8 }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 16, flex: "none" }}>
        <IonIcon icon={ellipse} style={{ color: "#2e7d32", fontSize: 12 }} />
        <div style={{ flex: 1, borderLeft: "2px dotted #aaa", margin: "2px 0" }} />
        <IonIcon icon={location} style={{ color: "#F53747", fontSize: 16 }} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
        <span data-testid={`${props.testId}-pickup`} style={clamp(props.lines)}>
          {props.pickup ?? ""}
        </span>
        <hr style={{ width: "100%", border: 0, borderTop: "1px solid #e0e0e0", margin: "6px 0" }} />
        <span data-testid={`${props.testId}-dropoff`} style={clamp(props.lines)}>
          {props.dropoff ?? ""}
        </span>
      </div>
    </div>
  );
}

/** A booking card's addresses, one line each. */
export function HistoryTrip(props: { pickup: string | null; dropoff: string | null }): ReactNode {
  return <AddressBlock {...props} lines={1} testId="history-trip" />;
}

/** The trip summary's addresses, up to two lines each. */
export function HistoryDetail(props: { pickup: string | null; dropoff: string | null }): ReactNode {
  return <AddressBlock {...props} lines={2} testId="history-detail" />;
}
