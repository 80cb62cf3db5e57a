import { isMap, readList, readMap, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import type { Passenger } from "./passenger";
import { intText, realText } from "./text_number";

/** A readable `data` of "wallet/passenger": what goes onto the passenger and into "balance". */
export interface Wallet {
  accountBalance: number;
  cashIn: number;
  cashOut: number;
  earnValue: number;
  /** Null when the reply does not name it: the passenger keeps the one it has. */
  minPoint: number | null;
  spinUrl: string | null;
  /** `data.amount` in text form, as the shop's wallet payment reads it back. */
  balance: string;
}

/** Reads the whole wallet; a missing wallet entry or a value that does not read fails it all. */
export function readWallet(json: unknown): Wallet {
  const data = readMap(json, "data");
  const wallets = readList(data.wallet, (w) => w, "wallet");
  const khr = wallets.find((w) => isMap(w) && w.currency === "KHR") as JsonMap | undefined;
  const points = wallets.find((w) => isMap(w) && w.currency === "PT") as JsonMap | undefined;
  if (!khr || !points) throw new Error(`the ${khr ? "PT" : "KHR"} wallet is missing`);
  // The shop reads "balance" back as a number, so an amount that is none is no wallet.
  realText(data.amount, "amount");
  return {
    accountBalance: realText(khr.amount, "KHR amount"),
    cashIn: intText(data.cash_in, "cash_in"),
    cashOut: intText(data.cash_out, "cash_out"),
    earnValue: intText(points.amount, "PT amount"),
    minPoint: data.min_point !== undefined ? intText(data.min_point, "min_point") : null,
    spinUrl: typeof data.spin_url === "string" ? data.spin_url : null,
    balance: textForm(data.amount),
  };
}

export function putWallet(passenger: Passenger, wallet: Wallet): void {
  passenger.accountBalance = wallet.accountBalance;
  passenger.cashIn = wallet.cashIn;
  passenger.cashOut = wallet.cashOut;
  passenger.earnValue = wallet.earnValue;
  if (wallet.minPoint !== null) passenger.minPoint = wallet.minPoint;
  passenger.spinUrl = wallet.spinUrl;
}
