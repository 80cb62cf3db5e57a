/*
 * Shows the signed-in passenger's profile and lets them change the name, e-mail and photos. Edits
 * live in text controllers until a save is accepted; only then are the server's values written
 * onto the shared passenger object. The two kinds of photo take different paths: a profile photo
 * is uploaded as soon as it is cropped, while an identity photo is held in the state and travels
 * with each save until it is cleared or replaced. After each wait the code checks that the screen
 * is still mounted before redrawing or moving on, but changes to the passenger are made
 * regardless.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, call, close, mailOutline, personAddOutline, personOutline, shieldCheckmark } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap, optText, parseJson, readMap, readText } from "../../core/json_reader";
import { ViewState, statefulView } from "../../core/view_state";
import type { PickedImage } from "../../platform/image_picker";
import type { Passenger } from "../model/passenger";
import { hasData, httphelper } from "../network/httphelper";
import type { RideResponse } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { isValidEmail } from "../util/email_validator";
import { TextController } from "../util/text_controller";
import { showLoading } from "../util/uidata";
import { showAlert } from "../widget/alert_dialog";
import { InputBox } from "../widget/input_box";
import { showClosingConfirmation } from "./topup_screen";
import { cropPicked, declinesNewReferrerCode, PhotoCircle, pickWithSheet, uploadAvatar } from "./add_profile";
import "./add_profile.css";

/**
 * The same value as the `BRAND` exported by the pickup screen parts, but a separate constant: a
 * change to one does not reach the other.
 */
const BRAND = "#F53747";
const CANNOT_SAVE = "We cannot save your information.";
const CHECK_CONNECTION = "Please check your Internet connection and try again.";
const NOT_COMPLETED =
  "Your profile not yet completed please upload your valid identification card or passport. make sure name in your identification card must match name in profile.";
const UNDER_REVIEW =
  "Your account is currently under review. While we're reviewing you can upload new identification card anytime.";

/** What a "passenger/update/info" answer means for the screen. */
export type SaveOutcome = { kind: "saved"; referralRefused: boolean } | { kind: "refused" };

/**
 * Reads the save answer and, when the server took it, puts its values onto the passenger; every other answer,
 * unreadable ones too, is a save that did not happen.
 */
export function applySave(passenger: Passenger, res: RideResponse): SaveOutcome {
  // The status is checked before the body, so a 500 is refused even when its body says code 1.
  if (res.statusCode !== 200) {
    console.log(`profile: saving answered status ${res.statusCode}`);
    return { kind: "refused" };
  }
  const reply = parseJson(res.body);
  if (!isMap(reply)) {
    console.log("profile: the save answer is not JSON");
    return { kind: "refused" };
  }
  // A strict comparison: the number 1 counts as accepted, the string "1" does not.
  if (reply.code !== 1 || !hasData(reply)) return { kind: "refused" };
  // All reads come before the first assignment, so a reader that throws leaves the passenger
  // untouched. With `{ name: 5, email: "e" }` the name is rejected, the catch returns "refused"
  // and the old name stays. Keep new fields in this order: read first, assign afterwards.
  try {
    const data = readMap(reply.data, "data");
    const name = readText(data.name, "name");
    const email = readText(data.email, "email");
    const referBy = optText(data.refer_by, "refer_by");
    passenger.name = name;
    passenger.email = email;
    // A reply without `refer_by` keeps the referrer the passenger already had.
    if (referBy !== null) passenger.referBy = referBy;
    // Any value other than null or undefined marks the referrer code as refused, even false or an
    // empty string. The outcome is still "saved", because name and e-mail have been taken over by
    // then.
    return { kind: "saved", referralRefused: data.in_referral !== undefined && data.in_referral !== null };
  } catch (err) {
    console.log(`profile: unreadable save answer: ${String(err)}`);
    return { kind: "refused" };
  }
}

/**
 * Keeps the unsaved edits apart from the passenger object. Validation, sending and the dialogs
 * start in `saveInfo`; both photo flows start in `showMenuPicker` and part in `_cropImage`.
 */
export class _ProfileViewState extends ViewState {
  passenger!: Passenger;
  /**
   * The screen's own copy: when the picture fails to load it is set to null here, while the
   * passenger keeps its address.
   */
  avatar: string | null = null;
  nameController!: TextController;
  emailController!: TextController;
  referralController!: TextController;
  /**
   * True from the moment a request is about to start until it is answered or fails; a second save
   * in between is ignored.
   */
  saving = false;
  /**
   * Changes together with `identityUrl`, and only through `setIdentity`; assigning one alone would
   * show a photo other than the one that is sent.
   */
  identityImage: PickedImage | null = null;
  identityUrl: string | null = null;

  /**
   * Copies the passenger's values once. Later changes to the passenger don't flow back into the
   * controllers, and missing values become empty text.
   */
  initState(): void {
    this.passenger = Tovik.getInstance.passenger as Passenger;
    this.avatar = this.passenger.avatar;
    this.nameController = new TextController(this.passenger.name ?? "");
    this.emailController = new TextController(this.passenger.email ?? "");
    this.referralController = new TextController(this.passenger.referBy ?? "");
    this.own(() => [this.nameController, this.emailController, this.referralController].forEach((c) => c.close()));
    // Clearing the photo here revokes its object URL, which the browser would otherwise keep alive
    // as long as the document.
    this.own(() => this.setIdentity(null));
  }

  /**
   * The one place that creates and revokes the preview's object URL. The old URL is revoked before
   * its field is overwritten, since afterwards nothing could reach it. It doesn't redraw, so
   * callers on a visible screen wrap it in `setState`.
   */
  private setIdentity(image: PickedImage | null): void {
    if (this.identityUrl) URL.revokeObjectURL(this.identityUrl);
    this.identityImage = image;
    this.identityUrl = image ? URL.createObjectURL(image.blob) : null;
  }

  /**
   * Validates, sends, then acts on the answer. Input errors return before the flag and the spinner
   * are set, so there is nothing to undo on those paths; later exits must close the spinner and
   * clear the flag.
   */
  async saveInfo(): Promise<void> {
    if (this.saving) return;
    const name = this.nameController.text;
    if (name === "") {
      this._showDialog("Confirm", "Name cannot empty.");
      return;
    }
    const email = this.emailController.text;
    if (email.trim() !== "" && !isValidEmail(email.trim())) {
      this._showDialog("Confirm", "Email is not valid.");
      return;
    }
    // Set before the first await, so a second tap while the request runs already finds it true.
    this.saving = true;
    const navigator = this.context.navigator;
    const spinner = showLoading(navigator);
    // Taken once, so the file name and the bytes belong to the same photo. The field is not
    // cleared after sending, so a repeated save sends the photo again.
    const image = this.identityImage;
    let res: RideResponse;
    try {
      res = await httphelper.postFile("passenger/update/info", image ? { path: image.name, bytes: image.blob } : null, {
        id: String(this.passenger.id),
        name,
        email,
        referral_id: this.referralController.text,
        is_new: "false",
      });
    } catch (err) {
      // Both are undone before the dialog appears, which leaves the form ready for another
      // attempt.
      spinner.close();
      this.saving = false;
      this._showDialog(CANNOT_SAVE, CHECK_CONNECTION);
      console.log(`profile: saving failed: ${String(err)}`);
      return;
    }
    spinner.close();
    this.saving = false;
    // Runs before the mounted check on purpose of the shared passenger: the server has already
    // taken the values, so they are recorded even if the screen was closed meanwhile.
    const outcome = applySave(this.passenger, res);
    if (!this.mounted) return;
    if (outcome.kind === "refused") this._showDialog(CANNOT_SAVE, CHECK_CONNECTION);
    else if (outcome.kind === "saved") {
      // The save itself succeeded, so a refused code only adds a question before the usual ending.
      if (outcome.referralRefused) void this._showReferralDialog();
      else this.goBack();
    }
  }

  /**
   * Doesn't pop the route itself; the screen goes when the confirmation closes.
   */
  goBack(): void {
    this._showSuccess();
  }

  /** The confirmation; 2 s later it closes together with the screen. */
  _showSuccess(): void {
    showClosingConfirmation(this, "Data has been saved successfully...", "profile-saved");
  }

  /**
   * Returns without waiting for "Ok", so callers can finish while the dialog is still open.
   */
  _showDialog(title: string, message: string): void {
    void showAlert(this.context.navigator, { title, message, actions: [{ label: "Ok", value: true }] });
  }

  /**
   * Declining to enter another code ends like an ordinary save. Any other answer leaves the screen
   * open. `mounted` is tested after the dialog's answer, because the screen may have gone while it
   * was open.
   */
  async _showReferralDialog(): Promise<void> {
    if ((await declinesNewReferrerCode(this.context.navigator)) && this.mounted) this.goBack();
  }

  /**
   * A null pick is handed on as it is; `_cropImage` accepts null and stops when no image comes
   * back.
   */
  async showMenuPicker({ isIndentity = false } = {}): Promise<void> {
    await this._cropImage(await pickWithSheet(this.context.navigator), { isIndentity });
  }

  /** An identity photo waits for the next save; a profile photo is uploaded at once. */
  async _cropImage(file: PickedImage | null, { isIndentity = false } = {}): Promise<void> {
    // The last argument is the aspect ratio: 4 / 3 for an identity photo, 1 for the square that
    // fills the round avatar.
    const image = await cropPicked(this.context.navigator, file, isIndentity ? 4 / 3 : 1);
    if (!image || !this.mounted) return;
    if (isIndentity) {
      console.log("profile: an identity photo is ready to send");
      this.setState(() => this.setIdentity(image));
      return;
    }
    const avatar = await uploadAvatar(this.context.navigator, this.passenger.id ?? 0, image);
    // Null means there is no new avatar, so both the passenger and the screen keep the old one.
    if (avatar === null) return;
    // Written before the mounted check, so the passenger has the new avatar even if this screen
    // closed during the upload.
    this.passenger.avatar = avatar;
    if (this.mounted) this.setState(() => (this.avatar = avatar));
  }

  /**
   * Chooses what the identity area shows. `verify` 1 gives just the verified line, with no way to
   * upload. Otherwise a photo waiting to be sent comes first, with its clear button. Failing that,
   * a note and the upload button appear, plus the image already on the passenger if there is one.
   */
  private verification(): ReactNode {
    const p = this.passenger;
    if (p.verify === 1) {
      return (
        <div
          data-testid="profile-verified"
          style={{ display: "flex", justifyContent: "center", alignItems: "center", whiteSpace: "pre" }}
        >
          <IonIcon icon={shieldCheckmark} style={{ color: BRAND }} />
          {" Your account was verified"}
        </div>
      );
    }
    const waiting = this.identityUrl;
    // Null and an empty string both count as no card, which selects the "not yet completed" note
    // instead of "under review".
    const held = p.idcardImage !== null && p.idcardImage !== "";
    return (
      <div style={{ background: "#F5F5F5", borderRadius: 8, padding: "16px 8px", margin: 8, textAlign: "center" }}>
        {waiting ? (
          <div style={{ position: "relative", display: "inline-block" }}>
            <img data-testid="profile-identity-image" src={waiting} alt="" style={{ height: 120 }} />
            <button
              type="button"
              data-testid="profile-identity-clear"
              aria-label="Remove the ID card photo"
              onClick={() => this.setState(() => this.setIdentity(null))}
              style={{
                position: "absolute",
                top: 4,
                right: 4,
                width: 30,
                height: 30,
                border: `1px solid ${BRAND}`,
                borderRadius: 15,
                background: "#fff",
                padding: 0,
              }}
            >
              <IonIcon icon={close} />
            </button>
          </div>
        ) : (
          <>
            <div data-testid="profile-identity-note" style={{ color: BRAND, marginBottom: 8 }}>
              {held ? UNDER_REVIEW : NOT_COMPLETED}
            </div>
            {held && (
              <img data-testid="profile-identity-held" src={p.idcardImage ?? ""} alt="" style={{ height: 120 }} />
            )}
            <div>
              <IonButton
                data-testid="profile-upload-id"
                fill="outline"
                onClick={() => void this.showMenuPicker({ isIndentity: true })}
                style={{ "--border-radius": "30px", textTransform: "none" }}
              >
                Upload ID
              </IonButton>
            </div>
          </>
        )}
      </div>
    );
  }

  /**
   * Mixes two sources: name and e-mail come from the controllers, so typing survives a redraw,
   * while phone, ID, referrer and verification are read from the passenger each time. Once
   * `verify` is 1 the name is locked, but the e-mail stays editable. The referrer box appears only
   * when the passenger has a code, and is read-only.
   */
  build(): ReactNode {
    const p = this.passenger;
    return (
      <IonPage data-testid="profile-view">
        <IonHeader className="ion-no-border">
          <IonToolbar className="add-profile-toolbar">
            <IonButtons slot="start">
              <IonButton data-testid="profile-view-back" aria-label="Back" onClick={() => this.context.navigator.pop()}>
                <IonIcon icon={arrowBack} style={{ color: "#fff" }} />
              </IonButton>
            </IonButtons>
            <IonTitle style={{ textAlign: "center", fontSize: 18, fontWeight: 700, color: "#fff" }}>Profile</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div
            style={{
              background: BRAND,
              height: 150,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              paddingTop: 10,
              boxSizing: "border-box",
            }}
          >
            <PhotoCircle
              testId="profile-photo"
              avatarTestId="profile-avatar"
              avatar={this.avatar}
              labelSize={12}
              onTap={() => void this.showMenuPicker({ isIndentity: false })}
              onError={() => this.setState(() => (this.avatar = null))}
            />
            <div
              data-testid="profile-pid"
              style={{ marginTop: 5, color: "#fff", fontSize: 18, fontWeight: 600 }}
            >{`ID: ${p.pId ?? ""}`}</div>
          </div>
          <div
            style={{
              background: "#fff",
              margin: 10,
              borderRadius: 4,
              boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
              padding: 10,
              display: "flex",
              flexDirection: "column",
              gap: 8,
            }}
          >
            <InputBox
              icon={personOutline}
              hint="Your name"
              controller={this.nameController}
              enabled={p.verify !== 1}
              testId="profile-name"
            />
            <InputBox
              icon={call}
              hint="Your phone number"
              initialValue={p.phone}
              enabled={false}
              testId="profile-phone"
            />
            <InputBox
              icon={mailOutline}
              hint="Your email"
              controller={this.emailController}
              testId="profile-email"
              type="email"
            />
            {p.referBy ? (
              <InputBox
                icon={personAddOutline}
                hint="Referrer Code"
                initialValue={`Referrer Code : ${p.referBy}`}
                enabled={false}
                testId="profile-referrer"
              />
            ) : (
              <div style={{ height: 1 }} />
            )}
            {this.verification()}
            <IonButton
              data-testid="profile-submit"
              expand="block"
              onClick={() => void this.saveInfo()}
              style={{
                height: 45,
                margin: "20px",
                "--border-radius": "30px",
                "--color": "#fff",
                fontWeight: 700,
                fontSize: 18,
                textTransform: "none",
              }}
            >
              Submit
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** The profile editing screen of the signed-in passenger. */
export const ProfileView = statefulView(() => new _ProfileViewState(), "ProfileView");
