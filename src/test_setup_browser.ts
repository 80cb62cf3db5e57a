/*
 * Loads Ionic's styles, fixes its mode without animations and selects fakes.
 */
import "@ionic/react/css/core.css";
import { setupIonicReact } from "@ionic/react";
import { setPlatformMode } from "./platform/registry";

setupIonicReact({ mode: "md", animated: false });
setPlatformMode("fake");
