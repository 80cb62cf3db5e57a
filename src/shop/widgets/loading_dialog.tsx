import type { ReactNode } from "react";
import { showBlockingDialog } from "../../core/navigator";
import type { AppNavigator, DialogHandle } from "../../core/navigator";
import { cssColor } from "../utils/color";
import "./loading_dialog.css";

export const BRAND_SPINNER = 0xfff53747;

/** A spinner that grows to full size in 350 ms and keeps turning. */
export function LoadingDialog(props: { color: number }): ReactNode {
  return (
    <div className="shop-loading" data-testid="loading-dialog">
      <div className="shop-loading__spinner">
        <svg viewBox="0 0 40 40" role="progressbar" aria-label="loading">
          <circle
            cx="20"
            cy="20"
            r="17"
            style={{ stroke: cssColor(props.color) }}
            data-testid="loading-dialog-spinner"
          />
        </svg>
      </div>
    </div>
  );
}

/**
 * Covers the screen while a write runs. Neither a tap nor the back key closes it: the caller closes
 * it by its handle once its work has ended, whatever the outcome.
 */
export function showLoading(context: { navigator: AppNavigator }, opts: { color?: number } = {}): DialogHandle {
  const color = opts.color ?? BRAND_SPINNER;
  return showBlockingDialog(() => <LoadingDialog color={color} />, context.navigator);
}
