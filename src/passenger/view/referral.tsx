/*
 * Shows a passenger's referral code with buttons to copy it and to share an invitation, in one of
 * two views chosen by the passenger's referral type. On opening, the state takes the code from the
 * session and asks the server for the member count, whatever the view. The count's progress
 * decides whether the members' view shows a loading mark, the number or a retry. Replies and
 * clipboard answers that arrive after the screen closed change nothing.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { copyOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap } from "../../core/json_reader";
import { statefulView, ViewState } from "../../core/view_state";
import { shareSheet } from "../../platform/share";
import groupImage from "../assets/images/group_button.svg";
import { Tovik } from "../Tovik";
import { AGENT_REFERRAL_TYPE } from "./home/home_drawer";
import { loading } from "../util/uidata";
import { InfoPage, LoadFailed, postForData } from "./info_page";

/**
 * Vite puts the variable's value in at build time, so another host needs a new build.
 */
const REFERRAL_HOST: string = import.meta.env.VITE_REFERRAL_HOST ?? "";
/**
 * Milliseconds the "Copy success" bar stays up.
 */
const BAR_MS = 4000;

/** The ready-made invitation: the agents' text offers 8,000 riel, everyone else's 4,000. */
export function invitationText(code: string, members: boolean): string {
  // The spaces at both ends belong to the message, since the code is joined straight onto the
  // front. The two texts differ in their digit alone, ៨ (8) or ៤ (4) thousand riel.
  const offer = members
    ? " ចូលទាញយកAPP រួចដាក់លេខកូដរបស់ខ្ញុំពេលនេះ នឹងទទួលបាន៨ពាន់រៀលភ្លាមៗ "
    : " ចូលទាញយកAPP រួចដាក់លេខកូដរបស់ខ្ញុំពេលនេះ នឹងទទួលបាន៤ពាន់រៀលភ្លាមៗ ";
  return (
    "TOVIK, ធ្វើដំណើរដោយមោទនភាព" +
    "\n" +
    "ខ្ញុំប្រើ Tovik App ជារៀងរាល់ថ្ងៃ។ លេខកូដខ្ញុំ " +
    code +
    offer +
    "\n" +
    "ទាញយកTOVIK APP៖ " +
    `https://${REFERRAL_HOST}/?refcode=TOVIK` +
    code
  );
}

function GroupPicture(): ReactNode {
  return <img data-testid="referral-image" src={groupImage} alt="" width={120} height={120} />;
}

/**
 * The referral type is read from the session whenever it is needed, while the code is copied once
 * at the start; a code that changes in the session later does not show on an open screen.
 */
export class _ReferralState extends ViewState<Record<string, never>> {
  referralCode = "";
  memberCount = 0;
  /** Where the member count stands: it shows only once read, since 0 would be a wrong figure. */
  countRead: "running" | "done" | "failed" = "running";
  copyShown = false;

  /**
   * The request is not awaited, so the code is in place before any reply can arrive.
   */
  initState(): void {
    void this._getReferralMemeber();
    this.referralCode = Tovik.getInstance.passenger?.referralCode ?? "";
  }

  get members(): boolean {
    return Tovik.getInstance.passenger?.referralType === AGENT_REFERRAL_TYPE;
  }

  /**
   * Reads the count and leaves countRead at "done" or "failed". The figure must be a JSON integer:
   * 12 is taken, the text "12" is not.
   */
  async _getReferralMemeber(): Promise<void> {
    const passenger = Tovik.getInstance.passenger;
    const data = await postForData("referral", "refer/passenger_referral", {
      id: passenger?.id ?? null,
      bk_id: passenger?.bkId ?? null,
    });
    // The screen may have closed while the request was under way; a late reply is then dropped.
    if (!this.mounted) return;
    const count = isMap(data) ? data.number_follow : undefined;
    if (!Number.isInteger(count)) {
      if (isMap(data)) console.log("referral: number_follow is not an integer");
      this.setState(() => (this.countRead = "failed"));
      return;
    }
    // Both fields change in one step, so no build shows "done" with the old count.
    this.setState(() => {
      this.memberCount = count as number;
      this.countRead = "done";
    });
  }

  /**
   * Going back to "running" also replaces the retry block with the loading mark, so a second tap
   * cannot send another request meanwhile.
   */
  retryCount(): void {
    this.setState(() => (this.countRead = "running"));
    void this._getReferralMemeber();
  }

  /**
   * Success is shown only after the clipboard has accepted the text; a rejection is logged and
   * ends here with the bar left as it was.
   */
  async copy(): Promise<void> {
    try {
      await shareSheet().copyText(this.referralCode);
    } catch (err) {
      console.log(`referral: copy failed: ${String(err)}`);
      return;
    }
    this.copySuccess();
  }

  copySuccess(): void {
    // The clipboard answers asynchronously, possibly after the screen has closed.
    if (!this.mounted) return;
    this.setState(() => (this.copyShown = true));
    this.delay(BAR_MS, () => this.setState(() => (this.copyShown = false)));
  }

  invite(): void {
    void shareSheet().shareText(invitationText(this.referralCode, this.members));
  }

  private codeBlock(): ReactNode {
    return (
      <>
        <p style={{ margin: "20px 0 6px" }}>Your referral code</p>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
          <span data-testid="referral-code" style={{ fontSize: 24, fontWeight: 700 }}>
            {this.referralCode}
          </span>
          <IonButton
            fill="clear"
            title="Copy"
            aria-label="Copy"
            data-testid="referral-copy"
            onClick={() => void this.copy()}
          >
            <IonIcon icon={copyOutline} style={{ color: "#24253D" }} />
          </IonButton>
        </div>
        <IonButton
          expand="block"
          data-testid="referral-invite"
          style={{ "--background": "#F53747", "--color": "#fff", marginTop: 20 }}
          onClick={() => this.invite()}
        >
          Invite
        </IonButton>
      </>
    );
  }

  buildReferalWidget(): ReactNode {
    return (
      <>
        <GroupPicture />
        <p style={{ fontSize: 20 }}>Invite your friend to use Tovik and be rewarded when they done!</p>
        {this.codeBlock()}
      </>
    );
  }

  /**
   * Shows the count in place of the reward text. A failed read replaces the whole count line, so
   * the initial 0 is not mistaken for a real figure.
   */
  buildMemberWidget(): ReactNode {
    return (
      <>
        <GroupPicture />
        {this.countRead === "failed" ? (
          <LoadFailed
            testId="referral-count-failed"
            message="Your members could not be loaded."
            onRetry={() => this.retryCount()}
          />
        ) : (
          <p data-testid="referral-members">
            {"Your members: "}
            <span data-testid="referral-count" style={{ fontSize: 24, fontWeight: 700, fontFamily: "Montserrat" }}>
              {this.countRead === "done" ? this.memberCount : loading()}
            </span>
          </p>
        )}
        <p>Increase your members to get more income from their rides.</p>
        {this.codeBlock()}
      </>
    );
  }

  build(): ReactNode {
    // Read once per build so that the title and the body belong to the same view.
    const members = this.members;
    return (
      <InfoPage
        testId="referral"
        title={members ? "My Members" : "Refer & Earn"}
        onBack={() => this.context.navigator.pop()}
        background="#fff"
      >
        <div style={{ padding: 20, textAlign: "center", color: "#24253D" }}>
          {members ? this.buildMemberWidget() : this.buildReferalWidget()}
        </div>
        {this.copyShown && (
          <div
            data-testid="referral-copied"
            role="status"
            style={{
              position: "fixed",
              left: 0,
              right: 0,
              bottom: 0,
              padding: 14,
              background: "#323232",
              color: "#fff",
            }}
          >
            Copy success
          </div>
        )}
      </InfoPage>
    );
  }
}

export const Referral = statefulView(() => new _ReferralState(), "Referral");
