/*
 * Lets the passenger request a withdrawal by choosing an amount and typing an account number. The
 * amounts on offer are worked out once from the balance when the screen opens, while a remembered
 * account number is read from preferences in the background and filled in later. canSubmit governs
 * both the button and the submit step. Submitting builds the body here and hands it to the
 * inherited sendRequest, with callbacks for the reply's message and for the steps after success.
 */
import { IonButton, IonCheckbox, IonIcon, IonSelect, IonSelectOption } from "@ionic/react";
import { informationCircleOutline, walletOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { statefulView } from "../../core/view_state";
import { preferences } from "../../platform/preferences";
import { httphelper } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { showAlert } from "../widget/alert_dialog";
import { InfoPage } from "./info_page";
import { firstText, WalletRequestState } from "./topup_screen";
import type { WalletRequestProps } from "./topup_screen";

const REMEMBER = "REMEMBER";
const WITHDRAW_TYPE = 3;
const STEP = 10000;
/**
 * Riel that must stay in the balance after a withdrawal.
 */
const KEEP = 60000;
const MIN_ACCOUNT_LENGTH = 5;

/** 0.0 (none chosen), then 20000, 30000, ... up to 100000 while each is at most the balance less 60000. */
export function amountOptions(balance: number): number[] {
  // The leading 0 is there even when the balance allows no withdrawal. A balance of 85000 leaves
  // 25000 to draw on: 20000 fits and 30000 ends the loop, giving [0, 20000].
  const options = [0.0];
  // Starting at 2 makes 20000 the smallest withdrawal, which needs a balance of 80000; ending at
  // 10 caps it at 100000 however large the balance.
  for (let i = 2; i <= 10; i++) {
    if (STEP * i > balance - KEEP) break;
    options.push(STEP * i);
  }
  return options;
}

/** A real number's text: whole numbers keep ".0" (20000 is "20000.0"). */
export function realText(value: number): string {
  // String(20000) alone would give "20000", so the ".0" is added by hand; 1.5 already has its
  // decimals and stays "1.5".
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Cash-out writes riel as whole numbers without grouping: the balance truncated, "20000 KHR". */
export function wholeRiel(value: number): string {
  return `${Math.trunc(value)} KHR`;
}

export type WithdrawScreenProps = WalletRequestProps;

export class _WithdrawScreenState extends WalletRequestState<WithdrawScreenProps> {
  options: number[] = [0.0];
  /**
   * 0 matches the "Choose amount" entry in `options` and blocks submitting.
   */
  amount = 0.0;
  readonly type = WITHDRAW_TYPE;
  remember = false;
  account = "";
  /** The account field keeps its own text; a new key puts a remembered number into it. */
  fieldKey = 0;

  initState(): void {
    void this.readRemembered();
    // Computed only here, so a balance that changes while the screen is open does not alter the
    // choices.
    this.options = amountOptions(Tovik.getInstance.passenger?.accountBalance ?? 0);
  }

  /**
   * The form stays as it is when nothing is stored, the read fails or the screen has closed
   * meanwhile. A stored number also ticks the checkbox, so the next submit keeps it remembered.
   */
  async readRemembered(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(REMEMBER);
    } catch (err) {
      console.log(`cash-out: reading the remembered account failed: ${String(err)}`);
      return;
    }
    if (stored === null || !this.mounted) return;
    this.setState(() => {
      this.remember = true;
      this.account = stored;
      // The input reads defaultValue only when it is created, so without a new key the stored
      // number would sit in `account` but not appear in the field.
      this.fieldKey++;
    });
  }

  /** An amount is chosen and the account number has more than 5 characters besides surrounding blanks. */
  get canSubmit(): boolean {
    // Blanks are dropped for the count only; the request and the stored preference get the text as
    // typed.
    return this.amount !== 0 && this.account.trim().length > MIN_ACCOUNT_LENGTH;
  }

  onAccountChanged(text: string): void {
    this.setState(() => (this.account = text));
  }

  async _submitRequest(): Promise<void> {
    const passenger = Tovik.getInstance.passenger;
    // The form is checked again as it is at the tap, whatever the button showed.
    if (!passenger || !this.canSubmit) {
      // Changes no field; it redraws so that the button follows the form as it now stands.
      this.setState();
      return;
    }
    // Type and amount travel as text, so a chosen 20000 is sent as "20000.0". The body is complete
    // before sendRequest is called, so later edits to the form do not change what is posted.
    const body: JsonMap = {
      id: textForm(passenger.id),
      bk_id: passenger.bkId ?? "",
      type: String(this.type),
      amount: realText(this.amount),
      account_number: this.account,
    };
    await this.sendRequest(
      "cash-out",
      () => {
        console.log(`cash-out: sending a withdrawal of ${String(body.amount)}`);
        return httphelper.post("wallet/passenger/withdrawal", body);
      },
      (reply) => firstText(isMap(reply.data) ? reply.data.msg : undefined),
      () => {
        // Not awaited: the save catches its own errors, so a storage problem cannot hold back the
        // two steps below.
        void this._saveAccountNumber();
        this._notifyWalletChange();
        this._showSuccess();
      },
    );
  }

  /**
   * Submitting with the box unticked forgets a number stored earlier; remove runs only if there is
   * one.
   */
  async _saveAccountNumber(): Promise<void> {
    try {
      if (this.remember) await preferences().setString(REMEMBER, this.account);
      else if ((await preferences().getString(REMEMBER)) !== null) await preferences().remove(REMEMBER);
    } catch (err) {
      console.log(`cash-out: remembering the account failed: ${String(err)}`);
    }
  }

  /**
   * The 80000 is the smallest amount, 20000, plus the 60000 that must stay. It is plain text, so
   * it has to be changed together with STEP, KEEP or the loop's start in amountOptions.
   */
  _showInfo(): void {
    void showAlert(this.context.navigator, {
      title: "Information",
      message: "To withdraw, your balance must be at least 80000 KHR",
      actions: [{ label: "Ok", value: true }],
    });
  }

  /**
   * The balance is read anew at each build, unlike the options. The account input holds its own
   * text and only reports changes, while the amount and the checkbox are drawn from the state.
   */
  build(): ReactNode {
    const balance = wholeRiel(Tovik.getInstance.passenger?.accountBalance ?? 0);
    return (
      <InfoPage testId="withdraw-screen" title="Cash Out" background="#fff" onBack={() => this.context.navigator.pop()}>
        <div style={{ padding: 16, color: "#24253D", display: "flex", flexDirection: "column", gap: 12 }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              borderRadius: 8,
              boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
              padding: 12,
            }}
          >
            <IonIcon icon={walletOutline} style={{ fontSize: 32, color: "#F53747" }} />
            <div style={{ flex: 1 }}>
              <div>Now you have</div>
              <div data-testid="withdraw-balance" style={{ fontWeight: 700, fontSize: 18 }}>
                {balance}
              </div>
            </div>
            <IonButton
              data-testid="withdraw-info"
              aria-label="About cash-out"
              fill="clear"
              onClick={() => this._showInfo()}
            >
              <IonIcon icon={informationCircleOutline} />
            </IonButton>
          </div>
          <div>Amount to withdraw</div>
          <IonSelect
            data-testid="withdraw-amount"
            label="Amount"
            placeholder="Choose amount"
            interface="popover"
            value={this.amount}
            onIonChange={(e) => this.setState(() => (this.amount = Number(e.detail.value)))}
          >
            {this.options.map((o) => (
              <IonSelectOption key={o} value={o}>
                {o === 0 ? "Choose amount" : wholeRiel(o)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div>Your ABA&apos;s bank account.</div>
          <input
            key={this.fieldKey}
            data-testid="withdraw-account"
            type="text"
            defaultValue={this.account}
            placeholder="ABA account number 000-000-000"
            onChange={(e) => this.onAccountChanged(e.target.value)}
            style={{ height: 40, border: "1px solid #BDBDBD", borderRadius: 4, padding: "0 10px", font: "inherit" }}
          />
          <label style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <IonCheckbox
              data-testid="withdraw-remember"
              checked={this.remember}
              onIonChange={() => this.setState(() => (this.remember = !this.remember))}
            />
            Remember account
          </label>
          <IonButton
            data-testid="withdraw-submit"
            expand="block"
            disabled={!this.canSubmit || this.sending}
            onClick={() => void this._submitRequest()}
            style={{ textTransform: "none", "--border-radius": "30px" }}
          >
            Submit Request
          </IonButton>
        </div>
      </InfoPage>
    );
  }
}

/** The cash-out screen: a withdrawal to the passenger's own bank account. */
export const WithdrawScreen = statefulView(() => new _WithdrawScreenState(), "WithdrawScreen");
