import type { ReactNode } from "react";
import { StandIn } from "./stand_in";

export function SplashScreen(): ReactNode {
  return <StandIn name="SplashScreen" testId="splash-screen" />;
}
