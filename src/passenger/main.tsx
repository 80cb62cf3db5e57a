import { createRoot } from "react-dom/client";
import { IonApp, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "../theme/app.css";
import { NavigatorView } from "../core/navigator";

function SplashStandIn() {
  return (
    <div data-testid="splash-screen" style={{ display: "grid", placeItems: "center", height: "100%" }}>
      SplashScreen
    </div>
  );
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  const root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <IonApp>
      <NavigatorView root={<SplashStandIn />} />
    </IonApp>,
  );
}
