/*
 * Draws a coupon page holding one hard-coded sample cell. Nothing is fetched or kept in state, and
 * the one action is the page's back callback, which pops the current route.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../core/navigator";
import { TitledPage } from "./address/titled_page";
import "./coupon_code_screen.css";

/** A sample coupon, dimmed: nothing on it can be used. */
export function CouponCell(): ReactNode {
  return (
    <div className="coupon-cell" data-testid="coupon-cell">
      <div className="coupon-cell__row coupon-cell__head">
        <span>Tovik Food %50 off</span>
        <span>$3.00</span>
      </div>
      <div className="coupon-cell__row">
        <s>hPoxNuc</s>
      </div>
      <div className="coupon-cell__row coupon-cell__foot">
        <span>First order</span>
        <span>Valid until 07.05.2020</span>
      </div>
    </div>
  );
}

export function CouponCodeScreen(): ReactNode {
  // A hook, so it must stay at the top of the component and run on each render.
  const navigator = useNavigator();
  return (
    <TitledPage testId="coupon-code-screen" title="Coupon Code" onBack={() => navigator.pop()}>
      <div className="coupon-list">
        <CouponCell />
      </div>
    </TitledPage>
  );
}
