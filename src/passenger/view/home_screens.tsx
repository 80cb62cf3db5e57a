import type { HomeBloc } from "../bloc/home/home_bloc";
import { deferred } from "../../core/deferred";
import { loading } from "../util/uidata";

// The booking, ride, account and wallet screens that the home opens; each loads when first opened,
// apart from the home's bundle.

/** The pickup screen for one ride service, loaded when first opened. */
export const PickupView = deferred(() => import("./pickup_view").then((m) => m.PickupView), loading);

/** The ride page; it reads the trip from the session and rebuilds the home through its machine. */
export const RidePage = deferred<{ homeBloc?: HomeBloc }>(() => import("./ride_page").then((m) => m.RidePage), loading);

/** The wallet and its transactions. */
export const WalletTransaction = deferred(
  () => import("./wallet_transaction").then((m) => m.WalletTransaction),
  loading,
);

/** The referral screen. */
export const Referral = deferred(() => import("./referral").then((m) => m.Referral), loading);

/** The lucky-spin page at `url`, under `title`. */
export const SpinView = deferred(() => import("./spin_view").then((m) => m.SpinView), loading);

/** The profile editing screen. */
export const ProfileView = deferred(() => import("./profile_view").then((m) => m.ProfileView), loading);

/** The QR code scanner; it gives back the decoded text of an accepted code. */
export const QRCodeScreen = deferred(() => import("./qr_code_screen").then((m) => m.QRCodeScreen), loading);
