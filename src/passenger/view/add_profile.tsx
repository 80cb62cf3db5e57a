/*
 * Collects a passenger's name, email, referrer code and photo, and sends them to the server along
 * two separate paths. The photo goes through picker, crop and upload as soon as it is chosen, and
 * null travels down that chain for a cancel or a failure. The text fields go out together on
 * Submit, which has no effect until the stored session has supplied both `id` and `bkId`. A save
 * that is taken clears the `newPassenger` flag and then sends `AppStarted` to the app bloc, while
 * a refused referrer code first asks the passenger whether to go on without it.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { camera, mailOutline, personAddOutline, personOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap, parseJson, readMap, readText } from "../../core/json_reader";
import type { AppNavigator } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { imagePicker } from "../../platform/image_picker";
import type { ImageSource, PickedImage } from "../../platform/image_picker";
import { AppBloc } from "../bloc/app/app_bloc";
import { AppStarted } from "../bloc/app/app_event";
import { hasData, httphelper, replyMap } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { isValidEmail } from "../util/email_validator";
import { TextController } from "../util/text_controller";
import { showLoading } from "../util/uidata";
import { showAlert } from "../widget/alert_dialog";
import { AVATAR_CROP, cropImageFile, cropProblemText } from "../widget/image_crop_view";
import { showImageSourceSheet } from "../widget/image_source_sheet";
import { InputBox } from "../widget/input_box";
import "./add_profile.css";

const CANNOT_SAVE = "We cannot save your information.";
const CHECK_CONNECTION = "Please check your Internet connection and try again.";

/**
 * The photo upload: the cropped image as "fileKey", under the loading indicator; gives the new photo's address, or
 * null once the passenger has been told that it did not go.
 */
export async function uploadAvatar(navigator: AppNavigator, id: number, image: PickedImage): Promise<string | null> {
  const spinner = showLoading(navigator);
  // Stays null unless the whole exchange succeeds, so a thrown request, a refused reply and an
  // address that is no text all end in the same alert below.
  let avatar: string | null = null;
  try {
    const res = await httphelper.postFile(
      "passenger/update/avatar",
      { path: image.name, bytes: image.blob },
      { id: String(id) },
    );
    // Success needs a readable reply with code 1 and data. A reply with code 0, for instance, is
    // only logged here and leaves `avatar` null, so the passenger sees the same message as for a
    // lost connection.
    const reply = replyMap(res);
    if (!reply || reply.code !== 1 || !hasData(reply))
      console.log(`photo: the upload was refused (status ${res.statusCode})`);
    else avatar = readText(readMap(reply.data, "data").avatar, "avatar");
  } catch (err) {
    console.log(`photo: the upload failed: ${String(err)}`);
  }
  // The catch above swallows the error, so this runs after success and failure alike. It comes
  // before the alert so that the loading indicator is gone when the message appears.
  spinner.close();
  if (avatar === null) {
    // Not awaited: the caller gets its null while the alert is still open.
    void showAlert(navigator, {
      title: CANNOT_SAVE,
      message: CHECK_CONNECTION,
      actions: [{ label: "Ok", value: true }],
    });
  }
  return avatar;
}

/** One image from the picker, or null when the passenger cancelled or the picker failed. */
export async function pickImageFrom(source: ImageSource): Promise<PickedImage | null> {
  try {
    // The await matters here: returning the bare promise would let a rejection pass by the catch
    // and reach the caller.
    return await imagePicker().pickImage(source);
  } catch (err) {
    console.log(`photo: picking an image failed: ${String(err)}`);
    return null;
  }
}

/** The image-source sheet, then the picker for the chosen source; null for "Cancel" or a failed pick. */
export async function pickWithSheet(navigator: AppNavigator): Promise<PickedImage | null> {
  const source = await showImageSourceSheet(navigator);
  return source ? pickImageFrom(source) : null;
}

/** Asks whether to try another referrer code; true when the passenger answers "No". */
export async function declinesNewReferrerCode(navigator: AppNavigator): Promise<boolean> {
  const answer = await showAlert(navigator, {
    title: "Your referrer code invalid.",
    message: "Do you want to try new code?",
    actions: [
      { label: "No", value: "no" },
      { label: "Yes", value: "yes" },
    ],
  });
  // Only an explicit "No" counts as declining. "Yes", or a dialog closed with any other result,
  // gives false, and the passenger stays on the form.
  return answer === "no";
}

/** The crop step; null when the passenger cancelled, or the photo cannot be used (the passenger is told why). */
export async function cropPicked(
  navigator: AppNavigator,
  file: PickedImage | null,
  aspect = 1,
): Promise<PickedImage | null> {
  // Accepting null lets callers pass a pick result straight in; a cancelled pick ends here without
  // opening the crop step.
  if (!file) return null;
  // Three outcomes are told apart below: null is a silent cancel, an object with `problem` is
  // explained in an alert, and anything else carries the cropped image. The default aspect of 1
  // asks for a square, which fits the round frame.
  const outcome = await cropImageFile(navigator, file, AVATAR_CROP, aspect);
  if (outcome === null) return null;
  if ("problem" in outcome) {
    const [title, message] = cropProblemText(outcome.problem);
    void showAlert(navigator, { title, message, actions: [{ label: "Ok", value: true }] });
    return null;
  }
  return outcome.image;
}

/** The round photo, or a camera with "Add photo" while there is none or it fails to load. */
export function PhotoCircle(props: {
  testId: string;
  avatarTestId: string;
  /**
   * Null alone selects the camera placeholder; any string, even an empty one, renders the image
   * element.
   */
  avatar: string | null;
  labelSize: number;
  onTap: () => void;
  /**
   * The circle keeps no state of its own, so a broken image gives way to the placeholder only if
   * the parent answers this call by setting `avatar` to null.
   */
  onError: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label="Profile photo"
      onClick={props.onTap}
      style={{
        width: 90,
        height: 90,
        borderRadius: "50%",
        border: "2.5px solid #fff",
        padding: 0,
        overflow: "hidden",
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        font: "inherit",
      }}
    >
      {props.avatar !== null ? (
        <img
          data-testid={props.avatarTestId}
          src={props.avatar}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
          onError={props.onError}
        />
      ) : (
        <>
          <IonIcon icon={camera} style={{ fontSize: 40 }} />
          <span style={{ fontSize: props.labelSize }}>Add photo</span>
        </>
      )}
    </button>
  );
}

/**
 * Holds the form's state between builds. Of these fields `build` reads the three controllers and
 * `avatar`; `id`, `bkId` and `saving` only steer the requests.
 */
export class _AddProfileState extends ViewState {
  /**
   * The three controllers are declared without a value and created in `initState`, so nothing may
   * read them earlier.
   */
  nameController!: TextController;
  emailController!: TextController;
  referralController!: TextController;
  saving = false;
  /**
   * 0 means that no passenger id is known, either because the session is still being read or
   * because it has none; `saveInfo` returns silently in that state.
   */
  id = 0;
  /**
   * Never sent from here: `saveInfo` only checks that it is not null before it posts.
   */
  bkId: string | null = null;
  avatar: string | null = null;

  initState(): void {
    this.nameController = new TextController();
    this.emailController = new TextController();
    this.referralController = new TextController();
    // One clean-up closes all three controllers; a further controller has to join this list to be
    // closed with them.
    this.own(() => [this.nameController, this.emailController, this.referralController].forEach((c) => c.close()));
    // Started without waiting, so the form can be built while the session is still being read.
    void this.readPassenger();
  }

  async readPassenger(): Promise<void> {
    try {
      const passenger = await Tovik.getInstance.getPassengerPref();
      // The view may have gone during the await, so its fields are left alone once it is no longer
      // mounted.
      if (!passenger || !this.mounted) return;
      this.id = passenger.id ?? 0;
      this.bkId = passenger.bkId;
    } catch (err) {
      console.log(`profile: reading the stored session failed: ${String(err)}`);
    }
  }

  private setSaving(value: boolean): void {
    this.saving = value;
    this.setState();
  }

  async saveInfo(): Promise<void> {
    // `saving` turns away a second tap while a request is running. The other two checks hold the
    // form back until the session has been read.
    if (this.saving || this.id === 0 || this.bkId === null) return;
    const name = this.nameController.text;
    if (name === "") {
      this._showDialog("Confirm", "Name cannot empty.");
      return;
    }
    const email = this.emailController.text.trim();
    if (email !== "" && !isValidEmail(email)) {
      this._showDialog("Confirm", "Email is not valid.");
      return;
    }
    this.setSaving(true);
    // Declared outside the try because the reply is judged later. This first try covers just the
    // request; the second one covers what the reply says.
    let res;
    try {
      res = await httphelper.post("passenger/update/profile", {
        id: this.id,
        name,
        email,
        referral_id: this.referralController.text,
        is_new: true,
      });
    } catch (err) {
      // Released on the failure path too, before the dialog; otherwise the guard at the top would
      // ignore every later Submit.
      this.setSaving(false);
      this._showDialog(CANNOT_SAVE, CHECK_CONNECTION);
      console.log(`profile: saving failed: ${String(err)}`);
      return;
    }
    this.setSaving(false);
    if (res.statusCode !== 200) console.log(`profile: saving answered status ${res.statusCode}`);
    // Any status but 200 leaves `reply` undefined, which fails the map check below and so takes
    // the same route as a refused save.
    const reply = res.statusCode === 200 ? parseJson(res.body) : undefined;
    if (res.statusCode === 200 && !isMap(reply)) console.log("profile: the save answer is not JSON");
    let referralRefused: boolean;
    try {
      // Thrown inside its own try on purpose: a refusal and an error while reading the data then
      // share one log line and one dialog.
      if (!isMap(reply) || reply.code !== 1 || !hasData(reply)) throw new Error("the save was not taken");
      const data = readMap(reply.data, "data");
      // Any value other than undefined or null marks the referrer code as refused, even false or
      // 0. With code 1 and `in_referral` null the save goes straight on to the app.
      referralRefused = data.in_referral !== undefined && data.in_referral !== null;
    } catch (err) {
      console.log(`profile: the save did not happen: ${String(err)}`);
      this._showDialog(CANNOT_SAVE, CHECK_CONNECTION);
      return;
    }
    if (referralRefused) {
      void this._showReferralDialog();
      return;
    }
    // The flag is cleared before the event is added, so whatever handles `AppStarted` already
    // finds it false.
    Tovik.getInstance.newPassenger = false;
    this.goApp();
  }

  goApp(): void {
    // No route is pushed here; moving on from this screen is left to the bloc's reaction to the
    // event.
    this.context.blocs.read(AppBloc).add(new AppStarted());
  }

  _showDialog(title: string, message: string): void {
    void showAlert(this.context.navigator, { title, message, actions: [{ label: "Ok", value: true }] });
  }

  async _showReferralDialog(): Promise<void> {
    // Anything but "No" leaves the form as it was, and the next Submit posts all fields again with
    // the edited code. The mounted check covers a view that went away while the question was open.
    if (!(await declinesNewReferrerCode(this.context.navigator)) || !this.mounted) return;
    Tovik.getInstance.newPassenger = false;
    this.goApp();
  }

  async showMenuPicker(): Promise<void> {
    // A cancelled sheet or a failed pick arrives as null and passes through `_cropImage`, which
    // then uploads nothing.
    await this._cropImage(await pickWithSheet(this.context.navigator));
  }

  async gallerySelect(): Promise<void> {
    await this._cropImage(await pickImageFrom("gallery"));
  }

  async cameraSelect(): Promise<void> {
    await this._cropImage(await pickImageFrom("camera"));
  }

  /** Crops the picked file and uploads the result at once. */
  async _cropImage(file: PickedImage | null): Promise<void> {
    const image = await cropPicked(this.context.navigator, file);
    if (!image) return;
    const avatar = await uploadAvatar(this.context.navigator, this.id, image);
    // A failed upload keeps the photo already shown, since `uploadAvatar` has told the passenger
    // by then.
    if (avatar !== null) this.setState(() => (this.avatar = avatar));
  }

  /**
   * Typed text lives in the controllers and is read when Submit is tapped. If the photo fails to
   * load, `avatar` goes back to null on this screen only, and the placeholder returns.
   */
  build(): ReactNode {
    return (
      <IonPage data-testid="add-profile">
        <IonHeader className="ion-no-border">
          <IonToolbar className="add-profile-toolbar">
            <IonTitle style={{ textAlign: "center", fontSize: 18, fontWeight: 700 }}>Add Profile</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false} className="add-profile-content">
          <div style={{ position: "relative", height: "100%" }}>
            <div
              style={{
                height: 150,
                display: "flex",
                justifyContent: "center",
                alignItems: "flex-start",
                paddingTop: 20,
                boxSizing: "border-box",
              }}
            >
              <PhotoCircle
                testId="add-profile-photo"
                avatarTestId="add-profile-avatar"
                avatar={this.avatar}
                labelSize={13}
                onTap={() => void this.showMenuPicker()}
                onError={() => this.setState(() => (this.avatar = null))}
              />
            </div>
            <div
              style={{
                position: "absolute",
                top: 135,
                left: 0,
                right: 0,
                bottom: 0,
                background: "#F1F2F6",
                borderRadius: "20px 20px 0 0",
              }}
            />
            <div
              style={{
                position: "absolute",
                top: 140,
                left: 10,
                right: 10,
                background: "#fff",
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
                testId="add-profile-name"
              />
              <InputBox
                icon={mailOutline}
                hint="Your email"
                controller={this.emailController}
                testId="add-profile-email"
                type="email"
              />
              <InputBox
                icon={personAddOutline}
                hint="Referrer code"
                controller={this.referralController}
                testId="add-profile-referral"
              />
              <IonButton
                data-testid="add-profile-submit"
                expand="block"
                onClick={() => void this.saveInfo()}
                style={{
                  height: 45,
                  margin: "40px 20px 20px",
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
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** The profile creation of a new passenger: the root screen while `AddProfileState` holds. */
export const AddProfile = statefulView(() => new _AddProfileState(), "AddProfile");
