/*
 * Lets the passenger move and zoom a picked photo behind a fixed frame and cuts out the part
 * shown. The entry function checks the file size, opens the image, pushes the crop view as a route
 * and closes the image once that route has given its result. The view keeps a zoom and the offset
 * of the image's top-left corner in frame pixels; drags and the slider change them through the
 * clamping helper, so the image goes on covering the frame. On Done the same numbers are converted
 * to a region in image pixels and handed to the image picker for cropping.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { PointerEvent, ReactNode } from "react";
import { Route } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { imagePicker, NotAnImageError } from "../../platform/image_picker";
import type { CropOptions, CropRegion, OpenedImage, PickedImage } from "../../platform/image_picker";

/** A profile photo: square, at most 512 by 512, JPEG of quality 90. */
export const AVATAR_CROP: CropOptions = { maxWidth: 512, maxHeight: 512, quality: 0.9 };
/** Larger files are refused before they are decoded. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
/** The crop frame's side on screen, in CSS pixels. */
export const CROP_VIEW = 280;
/**
 * Relative to the covering scale, not to the image's own pixels: at 4 the frame shows a quarter of
 * the width it shows at 1.
 */
const MAX_ZOOM = 4;

export type CropProblem = "too-large" | "not-an-image" | "failed";
/**
 * Three outcomes: a cropped image, a problem to tell the passenger about, or null for a cancel,
 * which needs no message.
 */
export type CropOutcome = { image: PickedImage } | { problem: CropProblem } | null;

/** The scale at which the image just covers the frame (`view` wide, `viewHeight` high). */
export function coverScale(width: number, height: number, view = CROP_VIEW, viewHeight = view): number {
  // The larger ratio wins so that neither side falls short. For 1600 by 1200 in a 280 frame the
  // ratios are 0.175 and about 0.233; taking 0.175 would leave a gap above or below.
  return Math.max(view / width, viewHeight / height);
}

/** Keeps the image covering the frame: its top-left corner between (view - size) and 0. */
export function clampOffset(offset: number, scaledSize: number, view = CROP_VIEW): number {
  // The outer minimum is applied last, so a size that comes out slightly below the frame through
  // rounding still gives 0 and not a positive offset.
  return Math.min(0, Math.max(view - scaledSize, offset));
}

/** The part of the image that the frame shows, in whole pixels of the image. */
export function cropRegion(
  width: number,
  height: number,
  zoom: number,
  dx: number,
  dy: number,
  view = CROP_VIEW,
  viewHeight = view,
): CropRegion {
  // Frame pixels per image pixel. Dividing a frame length or offset by it gives image pixels: at
  // zoom 1 on a 1600 by 1200 image, an offset of about -46.7 over 0.233 gives x = 200.
  const scale = coverScale(width, height, view, viewHeight) * zoom;
  // The inner minimum stops a rounding error from asking for more than the image has, and the
  // outer maximum keeps at least one pixel for a tiny image at high zoom.
  const w = Math.max(1, Math.round(Math.min(view / scale, width)));
  const h = Math.max(1, Math.round(Math.min(viewHeight / scale, height)));
  // The offset is negative when the image starts left of the frame, hence the sign change. The
  // limit uses the rounded width, so x plus width stays within the image.
  const x = Math.round(Math.min(Math.max(0, -dx / scale), width - w));
  const y = Math.round(Math.min(Math.max(0, -dy / scale), height - h));
  return { x, y, width: w, height: h };
}

export interface CropViewProps {
  image: OpenedImage;
  options: CropOptions;
  /** The frame's width over its height; square when absent. */
  aspect?: number;
}

export class _ImageCropViewState extends ViewState<CropViewProps> {
  zoom = 1;
  dx = 0;
  dy = 0;
  cropping = false;
  /**
   * The pointer position and image offset at the start of a drag; null while no drag is under way.
   */
  private drag: { x: number; y: number; dx: number; dy: number } | null = null;

  /**
   * An aspect of 2 gives a frame 280 wide and 140 high; the width stays fixed.
   */
  private get frameHeight(): number {
    return CROP_VIEW / (this.props.aspect ?? 1);
  }

  /**
   * Worked out from the current zoom on each read, so a caller that changes the zoom must read the
   * old scale first.
   */
  private get scale(): number {
    return coverScale(this.props.image.width, this.props.image.height, CROP_VIEW, this.frameHeight) * this.zoom;
  }

  initState(): void {
    const { width, height } = this.props.image;
    const s = this.scale;
    // Centres the image: half the overhang goes to each side, so a drawn width of about 373 starts
    // at about -46.7.
    this.dx = (CROP_VIEW - width * s) / 2;
    this.dy = (this.frameHeight - height * s) / 2;
  }

  /**
   * Reads the scale after any zoom change, so the limits match the size about to be drawn. Drags
   * and zooms both go through here.
   */
  private place(dx: number, dy: number): void {
    const s = this.scale;
    this.dx = clampOffset(dx, this.props.image.width * s);
    this.dy = clampOffset(dy, this.props.image.height * s, this.frameHeight);
  }

  private setZoom(zoom: number): void {
    // Has to be read before the zoom is assigned, or the ratio would be 1 and the image would grow
    // from its corner.
    const before = this.scale;
    this.setState(() => {
      this.zoom = Math.min(MAX_ZOOM, Math.max(1, zoom));
      // Computed from the clamped zoom. Going from 1 to 2 with an offset of -46.7 gives 140 -
      // 186.7 * 2, about -233.3, and the same image point stays under the centre.
      const ratio = this.scale / before;
      const cx = CROP_VIEW / 2;
      const cy = this.frameHeight / 2;
      // Zooms about the frame's centre.
      this.place(cx - (cx - this.dx) * ratio, cy - (cy - this.dy) * ratio);
    });
  }

  private onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    // Keeps move and up events coming here when the finger leaves the frame in the middle of a
    // drag.
    e.currentTarget.setPointerCapture(e.pointerId);
    this.drag = { x: e.clientX, y: e.clientY, dx: this.dx, dy: this.dy };
  }

  private onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const d = this.drag;
    if (!d) return;
    // Measured from the start of the drag, not from the last move, so clamping adds up no error:
    // after overshooting an edge, the image moves again only when the finger is back within range.
    this.setState(() => this.place(d.dx + e.clientX - d.x, d.dy + e.clientY - d.y));
  }

  private close(result?: CropOutcome): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, result);
  }

  private async done(): Promise<void> {
    // The button is disabled only at the next render; this stops a second tap that comes before
    // it. The flag is not reset, since success and failure both close the view.
    if (this.cropping) return;
    this.setState(() => (this.cropping = true));
    const { image, options } = this.props;
    // Uses the same frame height as the drawing; the default would cut a square out of a frame
    // with another aspect.
    const region = cropRegion(image.width, image.height, this.zoom, this.dx, this.dy, CROP_VIEW, this.frameHeight);
    try {
      const cropped = await imagePicker().crop(image, region, options);
      this.close({ image: cropped });
    } catch (err) {
      console.log(`photo: cropping failed: ${String(err)}`);
      this.close({ problem: "failed" });
    }
  }

  build(): ReactNode {
    const { image } = this.props;
    const s = this.scale;
    return (
      <IonPage data-testid="crop-view">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton data-testid="crop-cancel" onClick={() => this.close(null)}>
                Cancel
              </IonButton>
            </IonButtons>
            <IonTitle>Move and scale</IonTitle>
            <IonButtons slot="end">
              <IonButton data-testid="crop-done" disabled={this.cropping} onClick={() => void this.done()} strong>
                Done
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 40, gap: 24 }}>
            <div
              data-testid="crop-frame"
              onPointerDown={(e) => this.onPointerDown(e)}
              onPointerMove={(e) => this.onPointerMove(e)}
              onPointerUp={() => (this.drag = null)}
              onPointerCancel={() => (this.drag = null)}
              style={{
                width: CROP_VIEW,
                height: this.frameHeight,
                position: "relative",
                overflow: "hidden",
                touchAction: "none",
                background: "#000",
                outline: "2px solid #fff",
              }}
            >
              <img
                src={image.url}
                alt=""
                draggable={false}
                style={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  width: image.width * s,
                  height: image.height * s,
                  maxWidth: "none",
                  transform: `translate(${this.dx}px, ${this.dy}px)`,
                  userSelect: "none",
                  pointerEvents: "none",
                }}
              />
            </div>
            <input
              data-testid="crop-zoom"
              type="range"
              min={1}
              max={MAX_ZOOM}
              step={0.01}
              value={this.zoom}
              onChange={(e) => this.setZoom(Number(e.target.value))}
              style={{ width: CROP_VIEW, accentColor: "#F53747" }}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

const ImageCropView = statefulView(() => new _ImageCropViewState(), "ImageCropView");

/**
 * The crop step: refuses a file that is too large or not an image, then lets the passenger
 * frame a part of it (square unless `aspect` says otherwise). Null when the passenger cancelled.
 */
export async function cropImageFile(
  navigator: AppNavigator,
  file: PickedImage,
  options: CropOptions = AVATAR_CROP,
  aspect = 1,
): Promise<CropOutcome> {
  // A file of exactly 20 * 1024 * 1024 bytes still passes.
  if (file.blob.size > MAX_PHOTO_BYTES) return { problem: "too-large" };
  let opened: OpenedImage;
  try {
    opened = await imagePicker().open(file);
  } catch (err) {
    // The passenger gets the same answer for any failure to open, but only unexpected errors are
    // logged.
    if (!(err instanceof NotAnImageError)) console.log(`photo: opening the image failed: ${String(err)}`);
    return { problem: "not-an-image" };
  }
  try {
    const route = new Route<CropOutcome>({
      builder: () => <ImageCropView image={opened} options={options} aspect={aspect} />,
      settings: { name: "ImageCropView" },
    });
    // A route that ends without a result gives undefined, which is turned into null and so counts
    // as a cancel.
    return (await navigator.push(route)) ?? null;
  } finally {
    // Runs after the view has given its result, and also when the push throws, so the opened image
    // is released on both paths. The view draws from the image's url and must not outlive this.
    opened.close();
  }
}

/** What the passenger is told when a photo cannot be used: a title and a message. */
export function cropProblemText(problem: CropProblem): [string, string] {
  // Covers every CropProblem, so a new one needs a case here. The 20 MB in the text repeats
  // MAX_PHOTO_BYTES and has to change with it.
  switch (problem) {
    case "too-large":
      return ["Photo too large", "Please choose a photo smaller than 20 MB."];
    case "not-an-image":
      return ["Not a photo", "Please choose an image file."];
    case "failed":
      return ["Photo not used", "This photo could not be prepared. Please try another one."];
  }
}
