/*
 * Renders a section title with an optional button that hands its tap to the caller.
 */
import type { ReactNode } from "react";

/** A section's title row; "View All" at its end when asked for. */
export function HomeHeadline(props: {
  title: string | null;
  viewAll?: boolean;
  onViewAll?: () => void;
  /**
   * The button's test id is derived from this one: "trending" gives "trending-all", and without it
   * the button has none.
   */
  testId?: string;
}): ReactNode {
  return (
    <div className="shop-headline" data-testid={props.testId}>
      <span className="shop-headline__title">{props.title ?? ""}</span>
      {props.viewAll && (
        <button
          type="button"
          className="shop-headline__all"
          data-testid={props.testId ? `${props.testId}-all` : undefined}
          onClick={props.onViewAll}
        >
          View All
        </button>
      )}
    </div>
  );
}
