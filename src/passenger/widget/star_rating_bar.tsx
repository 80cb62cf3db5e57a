/*
 * Draws every star as an outline plus a filled copy whose wrapper's width follows the value, with
 * two buttons for its halves. It keeps no state: a tap only calls onChange, and the picture
 * changes once the parent passes a new value.
 */
import { IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import type { ReactNode } from "react";

export interface StarRatingBarProps {
  value: number;
  onChange: (value: number) => void;
  count?: number;
  /** Each star's size in pixels. */
  size?: number;
  color?: string;
  /**
   * Prefix of the half buttons' test ids too: "rating-stars" gives "rating-stars-4.5" for the left
   * half of the fifth star.
   */
  testId?: string;
}

/** A row of stars that takes half stars: the left half of a star gives n - 0.5, the right half n. */
export function StarRatingBar(props: StarRatingBarProps): ReactNode {
  const { value, onChange, count = 5, size = 40, color = "#FFC107", testId = "star-rating" } = props;
  const stars = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <div
      className="star-rating"
      data-testid={testId}
      data-value={value}
      role="group"
      aria-label={`${value} of ${count}`}
    >
      {stars.map((n) => {
        // The share of star n that is filled, held between 0 and 1. For 3.5, stars 1 to 3 get 1,
        // star 4 gets 0.5 and star 5 drops from -0.5 to 0.
        const fill = Math.min(1, Math.max(0, value - (n - 1)));
        return (
          <span key={n} className="star-rating__star" style={{ width: size, height: size, fontSize: size, color }}>
            <IonIcon icon={starOutline} aria-hidden="true" />
            <span className="star-rating__fill" style={{ width: `${fill * 100}%` }}>
              <IonIcon icon={star} aria-hidden="true" />
            </span>
            <button
              type="button"
              className="star-rating__half star-rating__half--left"
              data-testid={`${testId}-${n - 0.5}`}
              aria-label={`${n - 0.5} stars`}
              onClick={() => onChange(n - 0.5)}
            />
            <button
              type="button"
              className="star-rating__half star-rating__half--right"
              data-testid={`${testId}-${n}`}
              aria-label={`${n} stars`}
              onClick={() => onChange(n)}
            />
          </span>
        );
      })}
    </div>
  );
}
