import type { HomeBloc } from "../bloc/home/home_bloc";
import { deferred } from "../../core/deferred";
import { loading } from "../util/uidata";

// The booking, ride, account and wallet screens that the home opens; the map screens load when first
// opened, apart from the first bundle.

/** The pickup screen for one ride service, loaded when first opened. */
export const PickupView = deferred(() => import("./pickup_view").then((m) => m.PickupView), loading);

/** The ride page; it reads the trip from the session and rebuilds the home through its machine. */
export const RidePage = deferred<{ homeBloc?: HomeBloc }>(() => import("./ride_page").then((m) => m.RidePage), loading);

/** The wallet and its transactions. */
export { WalletTransaction } from "./wallet_transaction";

/** The referral screen. */
export { Referral } from "./referral";

/** The lucky-spin page at `url`, under `title`. */
export { SpinView } from "./spin_view";

/** The profile editing screen. */
export { ProfileView } from "./profile_view";

/** The QR code scanner; it gives back the decoded text of an accepted code. */
export const QRCodeScreen = deferred(() => import("./qr_code_screen").then((m) => m.QRCodeScreen), loading);
