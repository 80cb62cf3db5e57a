import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { rootNavigator, showBlockingDialog } from "../../core/navigator";
import type { AppNavigator, DialogHandle } from "../../core/navigator";
import { deviceControls } from "../../platform/device";
import { isIOS } from "../../platform/registry";

const BRAND = "#F53747";

/** Opens the modal loading indicator; a tap outside or the back button does not close it, its handle does. */
export function showLoading(navigator: AppNavigator = rootNavigator): DialogHandle {
  return showBlockingDialog(
    () => (
      <div data-testid="uidata-loading" style={{ display: "flex", justifyContent: "center" }}>
        <IonSpinner name="crescent" style={{ width: 50, height: 50, color: BRAND }} />
      </div>
    ),
    navigator,
  );
}

/** The platform's spinner. */
export function loading(): ReactNode {
  return isIOS() ? (
    <IonSpinner data-testid="uidata-spinner" name="lines" style={{ width: 30, height: 30 }} />
  ) : (
    <IonSpinner data-testid="uidata-spinner" name="crescent" style={{ color: BRAND }} />
  );
}

/** One 500 ms vibration. */
export function vibrate(): void {
  deviceControls()
    .vibrate(500)
    .catch(() => undefined);
}
