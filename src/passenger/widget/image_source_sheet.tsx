/*
 * Asks where a photo should come from and gives the answer as a promise. The sheet is shown as a
 * route of its own; a tap on a row removes that route with the source as its result, and Cancel
 * removes it with none. Callers therefore handle undefined as no choice. Choosing does not start
 * the camera or the gallery here; that is left to the caller.
 */
import { IonIcon } from "@ionic/react";
import { cameraOutline, imagesOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { showBottomSheet, useNavigator, useRoute } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import type { ImageSource } from "../../platform/image_picker";

const BRAND = "#F53747";
const RED_ACCENT = "#FF5252";

/**
 * Labels are drawn with their spaces kept, so trailing ones count towards the width of the centred
 * row and shift its visible text to the left.
 */
function SheetRow(props: {
  testId: string;
  /**
   * Left out for a row that shows only its label, as Cancel does.
   */
  icon?: string;
  label: string;
  color: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        height: 50,
        width: "100%",
        borderTop: "0.5px solid #BDBDBD",
        borderLeft: "none",
        borderRight: "none",
        borderBottom: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        color: props.color,
        font: "inherit",
        fontSize: 14,
      }}
    >
      {props.icon && <IonIcon icon={props.icon} style={{ fontSize: 22 }} />}
      <span style={{ whiteSpace: "pre" }}>{props.label}</span>
    </button>
  );
}

function ImageSourceSheet(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Called without a source by Cancel, which makes the route's result undefined.
  const close = (source?: ImageSource) => {
    if (route) navigator.removeRoute(route, source);
  };
  return (
    <div
      data-testid="image-source-sheet"
      style={{
        height: 200,
        background: "#fff",
        borderRadius: "10px 10px 0 0",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ fontSize: 14, fontWeight: 600, padding: "12.5px 0", textAlign: "center", color: "#24253D" }}>
        Select image source
      </div>
      <SheetRow
        testId="image-source-gallery"
        icon={imagesOutline}
        label="Select from gallery"
        color={BRAND}
        onTap={() => close("gallery")}
      />
      <SheetRow
        testId="image-source-camera"
        icon={cameraOutline}
        label={"Take Photo             "}
        color={BRAND}
        onTap={() => close("camera")}
      />
      <SheetRow testId="image-source-cancel" label="Cancel" color={RED_ACCENT} onTap={() => close()} />
    </div>
  );
}

/** The image-source sheet; gives back the chosen source, or nothing for "Cancel". */
export function showImageSourceSheet(navigator: AppNavigator): Promise<ImageSource | undefined> {
  // The sheet is built inside the new route, which is where its useRoute call has to run to find
  // the route to close.
  return showBottomSheet<ImageSource>(() => <ImageSourceSheet />, { navigator });
}
