/*
 * Asks whether the passenger likes the app and branches on the answer. The step field selects what
 * body() draws: step 1 leads to 2, the store rating, or to 3, the feedback form, and no method
 * leads back. Liking the app posts a type 1 feedback without waiting for the reply, while the form
 * posts type 2 and closes through sendThenClose. On the form each category card keeps its own
 * highlight and reports changes to the state, which decides whether sending is possible.
 */
import { IonButton } from "@ionic/react";
import { useState } from "react";
import type { ReactNode } from "react";
import { statefulView, ViewState } from "../../core/view_state";
import { isIOS } from "../../platform/registry";
import appExperienceImage from "../assets/images/app_experience.svg";
import othersImage from "../assets/images/others.svg";
import pricesImage from "../assets/images/prices.svg";
import servicesImage from "../assets/images/services.svg";
import { updateVersion } from "../service/app_update";
import { Tovik } from "../Tovik";
import { ProfileTile } from "../widget/profile_tile";
import { InfoPage, postAccepted, postAnyReply, sendThenClose } from "./info_page";

const TEXT = "#24253D";
/** The app's identifier in the Android store (not the package name the device reports). */
export const ANDROID_STORE_ID = "com.tovik.taxi.passenger";

/**
 * These names are also fields of _FeedBackState, which select() writes by name, and endings of the
 * cards' test ids. Renaming one means renaming its field too.
 */
type Category = "service" | "app" | "price" | "other";

export function FeedbackCategory(props: {
  label: string;
  imagePath: string;
  onPressed: (selected: boolean) => void;
  testId: string;
  /**
   * Pixels between picture and label. Left out it is 5, while an explicit 0 is kept.
   */
  betweenHeight?: number;
}): ReactNode {
  // The card owns its highlight and the parent cannot set it. Parent and card agree because both
  // start unselected and each click reports the new value.
  const [selected, setSelected] = useState(false);
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-selected={selected ? "yes" : "no"}
      onClick={() => {
        // Computed once so that the highlight and the callback get the same value; selected itself
        // does not change until the next render.
        const next = !selected;
        setSelected(next);
        props.onPressed(next);
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: props.betweenHeight ?? 5,
        width: 140,
        padding: 12,
        background: "#f4f4f4",
        borderRadius: 8,
        border: selected ? "2px solid red" : "2px solid transparent",
        font: "inherit",
        color: TEXT,
      }}
    >
      <img src={props.imagePath} alt="" style={{ width: 60, height: 60 }} />
      <span style={{ textAlign: "center" }}>{props.label}</span>
    </button>
  );
}

/**
 * A primary pill is filled, any other is outlined with its own text and border colours.
 */
function Pill(props: {
  label: string;
  primary?: boolean;
  disabled?: boolean;
  testId: string;
  onClick: () => void;
}): ReactNode {
  return (
    <IonButton
      expand="block"
      shape="round"
      data-testid={props.testId}
      disabled={props.disabled}
      fill={props.primary ? "solid" : "outline"}
      style={props.primary ? { "--background": "#F53747" } : { "--color": TEXT, "--border-color": "#ccc" }}
      onClick={props.onClick}
    >
      {props.label}
    </IonButton>
  );
}

export class _FeedBackState extends ViewState<Record<string, never>> {
  /**
   * 1, 2 or 3; body() treats a value other than 1 and 2 as the form.
   */
  step = 1;
  /**
   * This and the next three are 1 when chosen and 0 when not, the form in which they are posted.
   */
  service = 0;
  app = 0;
  price = 0;
  other = 0;
  feedbackText = "";
  /**
   * Starts true because no category is chosen yet. A comment alone does not enable sending.
   */
  sendDisabled = true;
  /** A feedback is on its way; "Send Feedback" waits for its reply. */
  sending = false;
  /** The last feedback was refused or not sent; the choices and the comment stay. */
  sendFailed = false;

  /**
   * Moves on at once: the reply is not awaited, so a slow or failed post does not hold up the
   * rating question.
   */
  _submitLove(): void {
    void postAnyReply("feedback", "passenger/feedback", { id: Tovik.getInstance.passenger?.id ?? null, type: 1 });
    this.setState(() => (this.step = 2));
  }

  notReally(): void {
    this.setState(() => (this.step = 3));
  }

  /**
   * The body is built inside the callback, so it holds the choices as they are when the callback
   * runs. The state itself is passed along as well; its sending and sendFailed fields, which
   * body() reads, are assigned nowhere in this class beyond their starting values.
   */
  async _submitFeedback(): Promise<void> {
    // Repeats the button's own condition, so a direct call with no category chosen sends nothing.
    if (this.sendDisabled) return;
    await sendThenClose(this, () =>
      postAccepted("feedback", "passenger/feedback", {
        id: Tovik.getInstance.passenger?.id ?? null,
        type: 2,
        service: this.service,
        app: this.app,
        price: this.price,
        other: this.other,
        feedback_text: this.feedbackText,
      }),
    );
  }

  /**
   * For example, select("app", true) sets app to 1 and enables sending; select("app", false) sets
   * it back to 0 and, if the other three are 0 too, disables it again.
   */
  select(category: Category, selected: boolean): void {
    // Assigned outside setState; the redraw comes from enableButton, which has to run afterwards
    // because it reads all four values.
    this[category] = selected ? 1 : 0;
    this.enableButton();
  }

  enableButton(): void {
    this.setState(
      () => (this.sendDisabled = !(this.service === 1 || this.app === 1 || this.price === 1 || this.other === 1)),
    );
  }

  _ratingOnStore(): Promise<void> {
    return updateVersion(ANDROID_STORE_ID);
  }

  private body(): ReactNode {
    const heading = (text: string) => <ProfileTile title={text} subtitle="" textColor={TEXT} />;
    if (this.step === 1) {
      return (
        <div data-testid="feedback-step-1" style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }}>
          {heading("Enjoying the Tovik app so far?")}
          <Pill testId="feedback-love" label="Love It" primary onClick={() => this._submitLove()} />
          <Pill testId="feedback-not-really" label="Not Really" onClick={() => this.notReally()} />
        </div>
      );
    }
    if (this.step === 2) {
      return (
        <div data-testid="feedback-step-2" style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }}>
          {heading(isIOS() ? "How about rating us on the app store?" : "How about rating us on the play store?")}
          <Pill testId="feedback-absolutely" label="Absolutely" primary onClick={() => void this._ratingOnStore()} />
          <Pill testId="feedback-no-thanks" label="No, Thanks" onClick={() => this.context.navigator.pop()} />
        </div>
      );
    }
    // Ties one category to its card: the same name gives the test id and the field that a click
    // changes.
    const card = (category: Category, label: string, image: string) => (
      <FeedbackCategory
        testId={`feedback-${category}`}
        label={label}
        imagePath={image}
        onPressed={(s) => this.select(category, s)}
      />
    );
    // The text area has no value prop, so the browser keeps what is typed, and feedbackText is a
    // copy stored without a redraw. The send button is disabled for either of two reasons, no
    // category chosen or a feedback under way, and its label changes for the second.
    return (
      <div data-testid="feedback-step-3" style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }}>
        {heading("Every feedback helps. What can we improve on?")}
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          {card("service", "Tovik Service", servicesImage)}
          {card("app", "App Experience", appExperienceImage)}
        </div>
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          {card("price", "Prices", pricesImage)}
          {card("other", "Others", othersImage)}
        </div>
        <textarea
          data-testid="feedback-text"
          placeholder="comments..."
          aria-label="comments..."
          rows={2}
          onChange={(e) => (this.feedbackText = e.target.value)}
          style={{ border: "1px solid #bbb", borderRadius: 4, padding: 8, font: "inherit", resize: "none" }}
        />
        {this.sendFailed && (
          <span data-testid="feedback-error" role="alert" style={{ color: "#d32f2f", textAlign: "center" }}>
            Your feedback could not be sent. Please try again.
          </span>
        )}
        <Pill
          testId="feedback-send"
          label={this.sending ? "Sending..." : "Send Feedback"}
          primary
          disabled={this.sendDisabled || this.sending}
          onClick={() => void this._submitFeedback()}
        />
      </div>
    );
  }

  /**
   * The back control leaves the whole screen from whichever step is showing; it does not return to
   * the step before.
   */
  build(): ReactNode {
    return (
      <InfoPage testId="feed-back" title="Feedback" background="#fff" onBack={() => this.context.navigator.pop()}>
        {this.body()}
      </InfoPage>
    );
  }
}

export const FeedBack = statefulView(() => new _FeedBackState(), "FeedBack");
