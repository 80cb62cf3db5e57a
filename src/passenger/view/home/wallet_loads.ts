import type { JsonMap } from "../../../core/json_reader";
import { preferences } from "../../../platform/preferences";
import { putWallet, readWallet } from "../../model/wallet";
import type { Wallet } from "../../model/wallet";
import { hasData, httphelper, replyMap } from "../../network/httphelper";
import type { Tovik } from "../../Tovik";

/** A home screen that makes one wallet load when asked. */
export interface WalletFetcher {
  fetchWallet(): Promise<void>;
}

/**
 * The session's wallet loads, one at a time: a call while one runs asks for one more after it, made
 * by the home that asked last, however many calls come (a burst of socket events makes two loads).
 * So replies come back in the order they were asked for, and the last one redraws the home on screen.
 */
class WalletLoads {
  private running: Promise<void> | null = null;
  private next: WalletFetcher | null = null;

  request(home: WalletFetcher): Promise<void> {
    this.next = home;
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    try {
      for (let home = this.next; home; home = this.next) {
        this.next = null;
        await home.fetchWallet();
      }
    } finally {
      this.running = null;
    }
  }
}

const walletLoads = new WeakMap<Tovik, WalletLoads>();

/** Queues a wallet load of `tovik`'s passenger, made by `home`. */
export function requestWallet(tovik: Tovik, home: WalletFetcher): Promise<void> {
  let loads = walletLoads.get(tovik);
  if (!loads) walletLoads.set(tovik, (loads = new WalletLoads()));
  return loads.request(home);
}

/** One "wallet/passenger" request; a reply that does not read as a whole changes nothing. */
export async function fetchWallet(tovik: Tovik, changed: () => void): Promise<void> {
  const passenger = tovik.passenger;
  if (!passenger) return;
  let reply: JsonMap | null;
  try {
    const res = await httphelper.post("wallet/passenger", { id: passenger.id });
    console.log(`home: wallet answered ${res.statusCode}`);
    reply = replyMap(res);
  } catch (err) {
    console.log(`home: wallet load failed: ${String(err)}`);
    return;
  }
  if (!reply || reply.code !== 1 || !hasData(reply)) return;
  let wallet: Wallet;
  try {
    wallet = readWallet(reply.data);
  } catch (err) {
    console.log(`home: ===== ${String(err)}`);
    return;
  }
  putWallet(passenger, wallet);
  try {
    await preferences().setString("balance", wallet.balance);
  } catch (err) {
    console.log(`home: storing the balance failed: ${String(err)}`);
  }
  changed();
}
