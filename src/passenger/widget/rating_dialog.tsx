import { useRef, useState } from "react";
import type { ReactNode, SyntheticEvent } from "react";
import { ProfileTile } from "./profile_tile";
import { StarRatingBar } from "./star_rating_bar";
import "./trip_end.css";

export interface RatingDialogProps {
  /** The stars to start from. */
  rating: number;
  /** The comment to start from. */
  comment: string;
  onRating: (value: number) => void;
  onComment: (text: string) => void;
  onSubmit: () => void;
  /** A tap outside the stars, the field and the button while the field has no focus. */
  onDismiss: () => void;
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The passenger's stars and comment for the finished trip. */
export function RatingDialog(props: RatingDialogProps): ReactNode {
  const [rating, setRating] = useState(props.rating);
  const [comment, setComment] = useState(props.comment);
  const field = useRef<HTMLTextAreaElement>(null);
  // The browser moves the focus away on the press, before the tap arrives.
  const fieldFocusedAtPress = useRef(false);
  return (
    <div
      className="rating-layer"
      data-testid="rating-dialog"
      onPointerDownCapture={() => {
        fieldFocusedAtPress.current = field.current !== null && document.activeElement === field.current;
      }}
      onClick={() => {
        if (fieldFocusedAtPress.current) field.current?.blur();
        else props.onDismiss();
      }}
    >
      <div className="trip-card">
        <ProfileTile
          title="How is your trip?"
          subtitle="Your feedback will help improve driving experience"
          textColor="#F53747"
        />
        <div className="rating-layer__stars" onClick={stop}>
          <StarRatingBar
            value={rating}
            testId="rating-stars"
            onChange={(v) => {
              setRating(v);
              props.onRating(v);
            }}
          />
        </div>
        <label className="rating-field" onClick={stop}>
          <span className="rating-field__label">Additional comments...</span>
          <textarea
            ref={field}
            data-testid="rating-comment"
            rows={3}
            inputMode="text"
            value={comment}
            onChange={(e) => {
              setComment(e.target.value);
              props.onComment(e.target.value);
            }}
          />
        </label>
        <button
          type="button"
          className="rating-submit"
          data-testid="rating-submit"
          onClick={(e) => {
            e.stopPropagation();
            props.onSubmit();
          }}
        >
          SUBMIT
        </button>
      </div>
    </div>
  );
}
