/*
 * Shows the passenger's account number, balance and points, the cash-in and cash-out buttons, and
 * the transactions. Opening it starts two requests: applyWallet writes one reply onto the shared
 * passenger, and nextTransactions turns the other into the state's list, while transactionsFailed
 * decides whether a failure panel is shown in its place. When a row is drawn, transactionLine
 * works out its texts and colours without touching the state. The cash-in and cash-out screens get
 * a callback that reads the list again.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { format } from "date-fns";
import { fileTrayOutline, lockClosed, walletOutline } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { isMap, parseJson, readList, readMap } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { pageRoute } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { clock } from "../../platform/clock";
import logoImage from "../assets/images/tovik.svg";
import type { Passenger } from "../model/passenger";
import { intText, realText } from "../model/text_number";
import { hasData, httphelper, replyMap } from "../network/httphelper";
import type { RideResponse } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { groupedAmount } from "../util/amount_format";
import { statusDate } from "./booking_format";
import { CentredSpinner, InfoPage, LoadFailed } from "./info_page";
import { TopupScreen } from "./topup_screen";
import { WithdrawScreen } from "./withdraw_screen";

const BRAND = "#F53747";
const GREEN = "#4AB445";
const RED_ACCENT = "#FF5252";

/** "#,###.## ": grouped, at most two decimals, then one space. */
export function walletAmount(value: number): string {
  return `${groupedAmount(value)} `;
}

/**
 * Zero and negative balances both show a bare "0", without the space that walletAmount adds.
 */
export function balanceText(balance: number): string {
  return balance > 0 ? walletAmount(balance) : "0";
}

/**
 * Only counts above 1 are grouped; 0 and 1 are written as they are.
 */
export function pointsText(points: number): string {
  return points > 1 ? walletAmount(points) : String(points);
}

/** "dd/MM/yy hh:mm a"; a text that is no date is shown as it came. */
export function walletDate(value: unknown): string {
  const at = statusDate(value);
  if (at) return format(at, "dd/MM/yy hh:mm a");
  return typeof value === "string" ? value : "";
}

/**
 * Puts a "wallet/passenger" reply onto the passenger: balance, cash-in, cash-out, then points. A value
 * that does not read ends the update there, keeping the steps before it.
 */
export function applyWallet(passenger: Passenger, reply: JsonMap | null): void {
  // Anything but code 1 with data leaves the passenger as it was.
  if (!reply || reply.code !== 1 || !hasData(reply)) {
    console.log("wallet: the wallet reply was refused or unreadable");
    return;
  }
  try {
    const data = readMap(reply.data, "data");
    // The identity reader keeps entries of any shape; the isMap checks below skip those that are
    // not maps. With two entries of one currency, find takes the first.
    const wallets = readList(data.wallet, (w) => w, "wallet");
    const khr = wallets.find((w) => isMap(w) && w.currency === "KHR") as JsonMap | undefined;
    const points = wallets.find((w) => isMap(w) && w.currency === "PT") as JsonMap | undefined;
    // Both wallets are looked up before the first write, so a reply lacking either changes
    // nothing, not even the cash-in and cash-out flags. With both missing, the log names KHR.
    if (!khr || !points) {
      console.log(`wallet: the ${khr ? "PT" : "KHR"} wallet is missing`);
      return;
    }
    // A failing read skips the assignments after it: KHR 900, cash_in 1 and cash_out "yes" leave
    // 900 and 1 written, with the old cashOut and earnValue in place. This realText reads a
    // number, unlike the function of the same name in withdraw_screen, which writes one as text.
    passenger.accountBalance = realText(khr.amount, "KHR amount");
    passenger.cashIn = intText(data.cash_in, "cash_in");
    passenger.cashOut = intText(data.cash_out, "cash_out");
    passenger.earnValue = intText(points.amount, "PT amount");
  } catch (err) {
    console.log(`wallet: ${String(err)}`);
  }
}

/** The list a "wallet/passenger/transaction" answer leaves; `res` is undefined when no reply came. */
export function nextTransactions(current: JsonMap[] | null, res: RideResponse | undefined): JsonMap[] {
  // No reply empties even a list already on screen, as does a 200 whose body is not JSON.
  // transactionsFailed is true for both, so the screen shows the failure panel and not "No
  // Transaction".
  if (!res) return [];
  const body = parseJson(res.body);
  if (res.statusCode === 200 && body === undefined) return [];
  const reply = replyMap(res);
  if (reply && reply.code === 1 && hasData(reply)) {
    // Entries that are not maps are dropped, so the rows can read fields from each one directly.
    if (Array.isArray(reply.data)) return reply.data.filter(isMap);
    console.log("wallet: the transaction list is not a list");
  }
  // A refusal or data of the wrong shape keeps the earlier list. Null becomes [] here, which ends
  // the spinner.
  return current ?? [];
}

/** A list request that brought no readable answer at all, as against a refusal. */
export function transactionsFailed(res: RideResponse | undefined): boolean {
  // The reply's code is not looked at: code 0 with status 200 and a JSON body is a refusal, not a
  // failure.
  return !res || res.statusCode !== 200 || parseJson(res.body) === undefined;
}

/** One entry's figures as the list shows them. */
export interface TransactionLine {
  pending: boolean;
  title: string;
  amount: string;
  color: string;
  /**
   * True only for a "+" entry in a currency other than KHR whose expiry has been reached.
   */
  struck: boolean;
  /** The second line of the amount cell; null for none. */
  expiry: string | null;
}

/**
 * Strings pass unchanged and other values are written as JSON, so 5 gives "5". A missing value
 * gives the word "null", which does not count as an empty title.
 */
function text(v: unknown): string {
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : JSON.stringify(v);
}

/**
 * `now` is in milliseconds and comes from the caller, so the expiry can be tested against a fixed
 * time. Any sign other than "+" is handled as cash-out, and an entry without a c_type string
 * counts as KHR.
 */
export function transactionLine(entry: JsonMap, now: number): TransactionLine {
  const sign = typeof entry.sign === "string" ? entry.sign : "";
  const plus = sign === "+";
  const currency = typeof entry.c_type === "string" ? entry.c_type : "KHR";
  // A numeric string is converted, so "50000" works like 50000. Text that is no number gives NaN,
  // and the line then holds just sign and currency, such as "+KHR".
  const amountValue = typeof entry.amount === "number" ? entry.amount : Number(entry.amount);
  // The trailing space from walletAmount parts figure and currency: "-", "50,000 " and "KHR" join
  // to "-50,000 KHR".
  const amount = `${sign}${Number.isFinite(amountValue) ? walletAmount(amountValue) : ""}${currency}`;
  // Pending entries leave early, so their own title and expiry are not used. A pending cash-in
  // hides its figure behind "---", while a pending cash-out shows it.
  if (entry.status === "pending") {
    return {
      pending: true,
      title: `Pending transaction${plus ? "(Cash In)" : "(Cash Out)"}`,
      amount: plus ? "---" : amount,
      color: plus ? BRAND : RED_ACCENT,
      struck: false,
      expiry: null,
    };
  }
  const title = text(entry.title);
  const line: TransactionLine = {
    pending: false,
    title: title === "" ? "Top up" : title,
    amount,
    color: plus ? GREEN : BRAND,
    struck: false,
    expiry: null,
  };
  if (plus && entry.expired_at !== undefined && entry.expired_at !== null) {
    if (currency !== "KHR") {
      const at = statusDate(entry.expired_at);
      // An expiry equal to `now` already counts as reached. A text that is no date is not struck,
      // but still appears after "Exp".
      line.struck = at !== null && at.getTime() <= now;
      line.expiry = `Exp ${walletDate(entry.expired_at)}`;
    } else {
      // An empty text, unlike null, still makes the row draw its expiry element.
      line.expiry = "";
    }
  }
  return line;
}

export interface WalletScreens {
  topup: (onDone: () => void) => ReactNode;
  withdraw: (onDone: () => void) => ReactNode;
}

/** Cash-in and cash-out. */
export const walletScreens: WalletScreens = {
  topup: (onDone) => <TopupScreen onDone={onDone} />,
  withdraw: (onDone) => <WithdrawScreen onDone={onDone} />,
};

const LABEL: CSSProperties = { fontSize: 12, opacity: 0.85 };
const FIGURE: CSSProperties = { fontSize: 20, fontWeight: 700 };

export class _WalletTransactionState extends ViewState {
  /**
   * Null until the first answer and again during a retry, drawn as the spinner; [] means there is
   * nothing to list.
   */
  transactions: JsonMap[] | null = null;
  /**
   * Set together with the list after a load. list() tests it first, so it hides any rows that were
   * kept.
   */
  failed = false;

  /**
   * Neither load is awaited, and each catches its own request errors, so a failing wallet request
   * does not hold back the list.
   */
  initState(): void {
    void this.loadWallet();
    void this.loadTransaction();
  }

  /**
   * The figures go onto the passenger shared through Tovik, not into fields of this state, so they
   * outlive the screen.
   */
  async loadWallet(): Promise<void> {
    const passenger = Tovik.getInstance.passenger;
    if (!passenger) return;
    try {
      applyWallet(passenger, replyMap(await httphelper.post("wallet/passenger", { id: passenger.id })));
    } catch (err) {
      console.log(`wallet: the wallet load failed: ${String(err)}`);
    }
  }

  async loadTransaction(): Promise<void> {
    const passenger = Tovik.getInstance.passenger;
    // Stays undefined when the request throws; nextTransactions and transactionsFailed read that
    // as no reply.
    let res: RideResponse | undefined;
    try {
      res = await httphelper.post("wallet/passenger/transaction", { id: passenger?.id ?? null });
    } catch (err) {
      console.log(`wallet: the transaction load failed: ${String(err)}`);
    }
    // The screen may have closed while the request ran; the answer is then dropped.
    if (!this.mounted) return;
    // One update sets both fields from the same answer, so no build sees a new list with an old
    // flag.
    this.setState(() => {
      this.transactions = nextTransactions(this.transactions, res);
      this.failed = transactionsFailed(res);
    });
  }

  retry(): void {
    // The flag is cleared because list() checks it ahead of the spinner, and the list because null
    // is what shows the spinner. With the old rows gone, a refused retry ends in [].
    this.setState(() => {
      this.transactions = null;
      this.failed = false;
    });
    void this.loadTransaction();
  }

  open(name: string, page: (onDone: () => void) => ReactNode): void {
    // The opened screen holds this callback and may call it after the wallet has closed, hence the
    // mounted check.
    const onDone = () => {
      if (this.mounted) void this.loadTransaction();
    };
    void this.context.navigator.push(pageRoute(() => page(onDone), { name }));
  }

  /**
   * Without a passenger the account number is blank and both figures read "0". The "pre" white
   * space keeps the trailing space of formatted figures.
   */
  private card(passenger: Passenger | null): ReactNode {
    return (
      <div
        data-testid="wallet-card"
        style={{ background: BRAND, color: "#fff", borderRadius: 10, margin: 10, padding: 16, position: "relative" }}
      >
        <img
          data-testid="wallet-logo"
          src={logoImage}
          alt=""
          // The logo is drawn in the brand colour; on the card it is shown in white.
          style={{ position: "absolute", top: 12, right: 12, height: 30, filter: "brightness(0) invert(1)" }}
        />
        <div style={LABEL}>ACCOUNT NUMBER</div>
        <div data-testid="wallet-account" style={{ ...FIGURE, marginBottom: 16 }}>
          {passenger?.accountNumber ?? ""}
        </div>
        <div style={{ display: "flex" }}>
          <div style={{ flex: 1 }}>
            <div style={LABEL}>BALANCE (KHR)</div>
            <div data-testid="wallet-balance" style={{ ...FIGURE, whiteSpace: "pre" }}>
              {balanceText(passenger?.accountBalance ?? 0)}
            </div>
          </div>
          <div style={{ flex: 1 }}>
            <div style={LABEL}>TovikPoints</div>
            <div data-testid="wallet-points" style={{ ...FIGURE, whiteSpace: "pre" }}>
              {pointsText(passenger?.earnValue ?? 0)}
            </div>
          </div>
        </div>
      </div>
    );
  }

  /**
   * A button shows only while its flag is exactly 1. A hidden one leaves an empty block with the
   * same flex share, so the other keeps its half of the row.
   */
  private buttons(passenger: Passenger | null): ReactNode {
    const slot = (shown: boolean, testId: string, label: string, onTap: () => void) =>
      shown ? (
        <IonButton
          data-testid={testId}
          fill="outline"
          onClick={onTap}
          style={{ flex: 1, textTransform: "none", whiteSpace: "pre" }}
        >
          {label}
        </IonButton>
      ) : (
        <div style={{ flex: 1 }} />
      );
    return (
      <div style={{ display: "flex", gap: 10, margin: "0 10px 10px" }}>
        {slot(passenger?.cashIn === 1, "wallet-cash-in", "Cash In ", () =>
          this.open("TopupScreen", walletScreens.topup),
        )}
        {slot(passenger?.cashOut === 1, "wallet-cash-out", "Cash Out", () =>
          this.open("WithdrawScreen", walletScreens.withdraw),
        )}
      </div>
    );
  }

  /**
   * The key and the test ids come from the entry's position in the list.
   */
  private row(entry: JsonMap, i: number, now: number): ReactNode {
    const line = transactionLine(entry, now);
    return (
      <div
        key={i}
        data-testid={`wallet-row-${i}`}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "10px 12px",
          borderBottom: "0.5px solid #BDBDBD",
          background: line.pending ? "rgba(245, 55, 71, 0.078)" : "#fff",
        }}
      >
        <IonIcon
          icon={line.pending ? lockClosed : walletOutline}
          style={{ fontSize: 24, color: line.pending ? BRAND : "#757575" }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid={`wallet-row-${i}-title`} style={{ fontWeight: 600 }}>
            {line.title}
          </div>
          <div data-testid={`wallet-row-${i}-date`} style={{ fontSize: 12, color: "#757575" }}>
            {walletDate(entry.created_at)}
          </div>
        </div>
        <div style={{ textAlign: "right" }}>
          <div
            data-testid={`wallet-row-${i}-amount`}
            style={{
              fontWeight: 700,
              color: line.color,
              whiteSpace: "pre",
              textDecoration: line.struck ? "line-through" : "none",
            }}
          >
            {line.amount}
          </div>
          {line.expiry !== null && (
            <div data-testid={`wallet-row-${i}-expiry`} style={{ fontSize: 11, color: "#757575" }}>
              {line.expiry}
            </div>
          )}
        </div>
      </div>
    );
  }

  private list(): ReactNode {
    const list = this.transactions;
    // Failure has to be tested before the rows: a status 500 over a shown list keeps the rows and
    // sets the flag, so the other order would hide the failure.
    if (this.failed) {
      return (
        <LoadFailed
          testId="wallet-failed"
          message="Your transactions could not be loaded."
          onRetry={() => this.retry()}
        />
      );
    }
    if (list === null) return <CentredSpinner />;
    if (list.length === 0) {
      return (
        <div data-testid="wallet-empty" style={{ textAlign: "center", padding: 40, color: "#757575" }}>
          <IonIcon icon={fileTrayOutline} style={{ fontSize: 80 }} />
          <div>No Transaction</div>
        </div>
      );
    }
    // Read once per build, so that the rows judge expiry against the same moment.
    const now = clock().now();
    return <div data-testid="wallet-list">{list.map((entry, i) => this.row(entry, i, now))}</div>;
  }

  build(): ReactNode {
    const passenger = Tovik.getInstance.passenger;
    return (
      <InfoPage testId="wallet-transaction" title="Wallet" onBack={() => this.context.navigator.pop()}>
        {this.card(passenger)}
        {this.buttons(passenger)}
        {this.list()}
      </InfoPage>
    );
  }
}

/** The wallet and its transactions. */
export const WalletTransaction = statefulView(() => new _WalletTransactionState(), "WalletTransaction");
