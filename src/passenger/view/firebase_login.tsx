/*
 * Lets the passenger type a phone number and opens the code screen once that number has passed a
 * check. Every edit of the field or change of country runs through _onPhoneNumberChange, which
 * withdraws the last result, asks the phone number service and keeps the normalised answer in
 * validatedPhone. The validity cubit follows that answer and switches the Next button, while the
 * button and the Enter key share _gotoOTPScreen. At the start the state also logs the session out,
 * finds or creates a device identifier and loads later screens' needs when idle.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { caretDown } from "ionicons/icons";
import type { MouseEvent, ReactNode } from "react";
import { BlocBuilder, useBlocState } from "../../core/bloc";
import { deferred } from "../../core/deferred";
import { pageRoute } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { DEVICE_ID_KEY, TovikPlugin } from "../../bridge/tovik_plugin";
import { whenIdle } from "../../platform/after_frame";
import { phoneNumbers } from "../../platform/phone_number";
import { Tovik } from "../Tovik";
import { loading } from "../util/uidata";
import type { CountryCode } from "../util/country_codes";
import { TextController } from "../util/text_controller";
import { ValidateCubit } from "../util/validate_cubit";
import { CountryCodePicker, CountryPickerModel, preloadCountryDialog } from "../widget/country_code_picker";
import { CountryFlag } from "../widget/country_flag";

// The code screen comes with its own chunk, fetched while the passenger types the number.
const OTPScreen = deferred(
  () => import("./otp_screen").then((m) => m.OTPScreen),
  () => (
    <IonPage data-testid="otp-opening">
      <IonContent>
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 120 }}>{loading()}</div>
      </IonContent>
    </IonPage>
  ),
);

const INITIAL_COUNTRY = "+855";
const FAVOURITE_COUNTRIES = ["+856", "+855", "+84", "+66"];
/** Texts of this length or shorter are not checked. */
const MIN_CHECKED_LENGTH = 6;

/**
 * Listens to the controller itself, so typing redraws this field without a setState on the whole
 * screen. The input is controlled: it shows what the controller holds.
 */
function PhoneField(props: {
  controller: TextController;
  onChanged: (text: string) => void;
  onSubmit: () => void;
}): ReactNode {
  const text = useBlocState(props.controller);
  return (
    <input
      data-testid="phone-input"
      className="phone-field"
      type="tel"
      inputMode="numeric"
      placeholder="12 345 678"
      enterKeyHint="next"
      value={text}
      onKeyDown={(e) => {
        // Enter needs no check of its own, because _gotoOTPScreen does nothing while there is no
        // validated number.
        if (e.key === "Enter") props.onSubmit();
      }}
      onChange={(e) => {
        // The controller takes the text before the check starts; a later change of country reads
        // the number back from it.
        props.controller.text = e.target.value;
        props.onChanged(e.target.value);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        height: 44,
        border: "1px solid #9E9E9E",
        borderRadius: 4,
        padding: "0 12px",
        font: "inherit",
        fontSize: 16,
        color: "#24253D",
        background: "#fff",
        outline: "none",
      }}
    />
  );
}

export class _FirebeseLoginState extends ViewState {
  /**
   * Changed together with validatedPhone: false goes with null, true with a number. The cubit only
   * drives the button; the string is what the code screen receives.
   */
  readonly phoneValidity = new ValidateCubit();
  /**
   * Set in initState from the picker, so nothing may read it before then.
   */
  selectedCountry!: CountryCode;
  validatedPhone: string | null = null;
  readonly phoneController = new TextController();
  /**
   * Stays null when no stored identifier is usable and creating one fails too.
   */
  deviceId: string | null = null;
  private picker!: CountryPickerModel;
  /** Counts the checks started; only the answer to the latest one is taken. */
  private checks = 0;
  /** The code screen is open above; a second tap or Enter opens no second one. */
  private otpOpen = false;

  initState(): void {
    this.picker = new CountryPickerModel(INITIAL_COUNTRY, FAVOURITE_COUNTRIES);
    this.selectedCountry = this.picker.initial;
    this.own(() => this.phoneValidity.close());
    this.own(() => this.phoneController.close());
    Tovik.getInstance.logout();
    // Not awaited, so the screen does not wait for the key store. checkStorage catches its own
    // failures, so the dropped promise cannot reject.
    void this.checkStorage();
    // A failed load is tried again by the first check, or by the tap that opens its screen.
    whenIdle(() => {
      // Each load swallows its own rejection, so one that fails neither surfaces as an unhandled
      // rejection nor stops the others.
      phoneNumbers()
        .prepare()
        .catch(() => {});
      OTPScreen.preload().catch(() => {});
      preloadCountryDialog().catch(() => {});
    });
  }

  /** Makes sure a device identifier exists in the native key store. */
  async checkStorage(): Promise<void> {
    // Reading has its own try, so a failed read falls through to creating an identifier. A stored
    // value of five characters or fewer counts as absent: "abcde" is replaced, "abcdef" is kept.
    try {
      const stored = await TovikPlugin.read(DEVICE_ID_KEY);
      if (stored !== null && stored.length > 5) {
        this.deviceId = stored;
        console.log("login: device identifier found");
      }
    } catch (err) {
      console.log(`login: reading the device identifier failed: ${String(err)}`);
    }
    if (this.deviceId !== null) return;
    try {
      // The field is set before the write, so if storing fails the identifier is still there for
      // this run. A null answer is not written.
      this.deviceId = await TovikPlugin.getUUID();
      if (this.deviceId !== null) {
        await TovikPlugin.write(DEVICE_ID_KEY, this.deviceId);
        console.log("login: device identifier stored");
      }
    } catch (err) {
      console.log(`login: storing a device identifier failed: ${String(err)}`);
    }
  }

  _countryPicker(): ReactNode {
    return (
      <CountryCodePicker
        model={this.picker}
        selected={this.selectedCountry}
        searchHint="Search"
        onChanged={(country) => {
          // The country has to change first: the check started on the next line takes its dial
          // code from selectedCountry.
          this.setState(() => (this.selectedCountry = country));
          this._onPhoneNumberChange(this.phoneController.text.trim());
        }}
        builder={(country) => (
          <div style={{ display: "flex", alignItems: "center", padding: "10px 16px", color: "#24253D" }}>
            <CountryFlag country={country} />
            <span style={{ width: 8 }} />
            <span data-testid="country-picker-code" style={{ fontSize: 16 }}>
              {country.dialCode}
            </span>
            {/* The icon's own picture: the icon element would start its runtime for this one arrow. */}
            <img src={caretDown} alt="" width={14} height={14} style={{ marginLeft: 4 }} />
          </div>
        )}
      />
    );
  }

  /** Every change withdraws the last result until a check of the current text and country answers. */
  _onPhoneNumberChange(text: string): void {
    // Counted before the length test, so shortening the text also outdates a check still under
    // way. With checks 1 and 2 started, a late answer to 1 finds the counter at 2 and is dropped.
    const check = ++this.checks;
    this.validatedPhone = null;
    this.phoneValidity.change(false);
    // Spaces count here: "123456" has 6 characters and is not checked, "123 456" has 7 and is.
    if (text.length <= MIN_CHECKED_LENGTH) return;
    // Read once, so that the prefix and the country passed along agree. With "+855" selected,
    // "12345678" is checked as "+85512345678".
    const dialCode = this.selectedCountry.dialCode;
    void this._getParsedPhoneNumber(dialCode + text.trim(), dialCode).then((result) => {
      if (!this.mounted || check !== this.checks) return;
      this.validatedPhone = result;
      this.phoneValidity.change(result !== null);
    });
  }

  /** The normalised number, or null when it is not valid or a check fails. */
  async _getParsedPhoneNumber(number: string, dialCode: string | null): Promise<string | null> {
    if (number === "" || !dialCode) return null;
    const service = phoneNumbers();
    let valid: boolean;
    try {
      // Validity is asked first and only a valid number is normalised. A failure in either call
      // ends as null, so the caller has a single case for "no number".
      valid = await service.isValidPhoneNumber(number, dialCode);
    } catch (err) {
      console.log(`login: the number check failed: ${String(err)}`);
      valid = false;
    }
    if (!valid) return null;
    try {
      return await service.normalizePhoneNumber(number, dialCode);
    } catch (err) {
      console.log(`login: normalising the number failed: ${String(err)}`);
      return null;
    }
  }

  _gotoOTPScreen(): void {
    // Copied to a local because the page builder may run later, when an edit could have set
    // validatedPhone back to null.
    const phone = this.validatedPhone;
    if (phone === null || this.otpOpen) return;
    // Set before the push so that a second call in the same moment already returns. The finally
    // clears it also when the push fails; otherwise Next would stay dead.
    this.otpOpen = true;
    void this.context.navigator
      .push(pageRoute(() => <OTPScreen phone={phone} />, { name: "OTPScreen" }))
      .finally(() => (this.otpOpen = false));
  }

  /** A tap outside the field takes the keyboard focus away. */
  private unfocus(e: MouseEvent<HTMLElement>): void {
    // A tap on the field itself bubbles up to here as well; comparing with the target keeps the
    // focus in that case.
    const active = e.currentTarget.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== e.target && active.tagName === "INPUT") active.blur();
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="firebase-login">
        <IonContent>
          <div onClick={(e) => this.unfocus(e)} style={{ minHeight: "100%", paddingTop: 70, boxSizing: "border-box" }}>
            <div style={{ fontSize: 27, textAlign: "center", color: "#24253D" }}>Enter phone number</div>
            <div
              style={{ margin: "32px 32px 0", background: "#fff", padding: 8, display: "flex", alignItems: "center" }}
            >
              {this._countryPicker()}
              <PhoneField
                controller={this.phoneController}
                onChanged={(text) => this._onPhoneNumberChange(text)}
                onSubmit={() => this._gotoOTPScreen()}
              />
            </div>
            <div style={{ margin: "32px 32px 0", textAlign: "center", color: "#24253D" }}>
              We will send your verify code to your phone number
            </div>
            <div style={{ margin: "16px 32px 0" }}>
              <BlocBuilder
                bloc={this.phoneValidity}
                builder={(valid) => (
                  <IonButton
                    data-testid="phone-next"
                    expand="block"
                    disabled={!valid}
                    onClick={() => this._gotoOTPScreen()}
                    style={{ height: 44, margin: 0, "--color": "#fff", fontSize: 17, textTransform: "none" }}
                  >
                    Next
                  </IonButton>
                )}
              />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** The telephone sign-in: the root screen while no passenger is signed in. */
export const FirebaseLogin = statefulView(() => new _FirebeseLoginState(), "FirebaseLogin");
