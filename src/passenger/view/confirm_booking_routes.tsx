import type { ReactNode } from "react";
import { Route } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import "./confirm_booking.css";

/** A page that rises from the bottom over the whole screen, as the booking's editors open. */
export function pushFullScreenDialog<T>(
  navigator: AppNavigator,
  name: string,
  builder: () => ReactNode,
): Promise<T | undefined> {
  return navigator.push(
    new Route<T>({
      builder: () => <div className="full-screen-dialog">{builder()}</div>,
      kind: "page",
      transition: "none",
      settings: { name },
    }),
  );
}
