/*
 * Draws the search field as a controlled form that keeps no state of its own: the text and the
 * animation value come in as props, and typing, focus changes, clearing and submitting go back out
 * through callbacks. The hint is a separate layer rather than a placeholder, so that it can fade
 * with the animation.
 */
import type { ReactNode, RefObject } from "react";
import { IonIcon } from "@ionic/react";
import { closeCircle, search } from "ionicons/icons";
import "./search_bar.css";

const _kFontSize = 14;

/** 1 at the animation's start, 0 at its end. */
const _opacityTween = (t: number): number => 1 - t;

export interface SearchBarProps {
  text: string;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Called on both focus and blur without saying which, so the owner must find out for itself, for
   * example through inputRef.
   */
  onFocusChange: () => void;
  onClear: () => void;
  onSubmit: (text: string) => void;
  /** The hint's fade, from 0 to 1. */
  animation: number;
}

/** The search page's field: a fading hint under the input, and a clear button. */
export function SearchBar(props: SearchBarProps): ReactNode {
  // The hint shows only while the text is empty, at 1 minus the animation: 0.25 gives an opacity
  // of 0.75. With text it is 0 at once, whatever the animation.
  const { text, animation } = props;
  return (
    <form
      className="ios-search"
      role="search"
      data-testid="search-bar"
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        props.onSubmit(text);
      }}
    >
      <div
        className="ios-search__hint"
        data-testid="search-hint"
        style={{ opacity: text === "" ? _opacityTween(animation) : 0 }}
        aria-hidden="true"
      >
        <IonIcon icon={search} style={{ fontSize: _kFontSize + 6 }} />
        <span style={{ fontSize: _kFontSize }}>Search for products</span>
      </div>
      <div className="ios-search__input">
        <input
          ref={props.inputRef}
          data-testid="search-input"
          type="search"
          enterKeyHint="search"
          aria-label="Search for products"
          autoComplete="off"
          style={{ fontSize: _kFontSize }}
          value={text}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={props.onFocusChange}
          onBlur={props.onFocusChange}
        />
        <button
          type="button"
          className="ios-search__clear"
          data-testid="search-clear"
          aria-label="Clear"
          onClick={() => {
            // At 0, the start of the animation, a press does nothing; from the first step above 0
            // it clears.
            if (animation > 0) props.onClear();
          }}
        >
          <IonIcon icon={closeCircle} style={{ fontSize: _kFontSize + 6 }} />
        </button>
      </div>
    </form>
  );
}
