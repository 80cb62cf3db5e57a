import { IonIcon, IonSpinner } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { statefulView, ViewState } from "../../core/view_state";
import { CameraError, CaptureController, qrCamera } from "../../platform/qr_scanner";
import type { CameraProblem } from "../../platform/qr_scanner";
import { Tovik } from "../Tovik";
import { isAcceptedCode } from "./qr_code_screen_codes";
import "./qr_code_screen.css";

/** The side of the clear square in the middle of the veil. */
export const SCAN_WINDOW = 250;

/** Shown over the camera while the last code read was one the app cannot use. */
export const REFUSED_CODE = "This QR code cannot be used. Please scan the QR code in the Tovik driver app.";

export const CAMERA_MESSAGES: Record<"starting" | CameraProblem, string> = {
  starting: "Please allow the camera to scan the QR code.",
  denied: "The camera is not allowed. Allow Tovik to use the camera in your settings, then scan again.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started. Please close and try again.",
};

/** The veil's shape: the whole area and the centred square, to be filled by the even-odd rule. */
export class InvertedCircleClipper {
  constructor(private readonly side = SCAN_WINDOW) {}

  /**
   * The outer rectangle and the square are two closed subpaths, so the even-odd fill leaves the
   * square clear. For 360 by 630 the square starts at 55, 190; an area narrower than the side
   * gives a negative start.
   */
  getClip(width: number, height: number): string {
    const s = this.side;
    const x = (width - s) / 2;
    const y = (height - s) / 2;
    return `M0 0H${width}V${height}H0Z M${x} ${y}h${s}v${s}h${-s}Z`;
  }
}

const clipper = new InvertedCircleClipper();

function Veil(): ReactNode {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer reports once when it begins to observe and again on resizes, so the first
    // report brings the size without which no path is drawn.
    const observer = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <svg ref={ref} className="qr-screen__veil" data-testid="qr-veil" aria-hidden>
      {size && <path d={clipper.getClip(size.w, size.h)} fillRule="evenodd" fill="#000" fillOpacity={150 / 255} />}
    </svg>
  );
}

/** The camera's place; it is handed on once the screen is on the page, so the first answer can rebuild it. */
function CameraView({ onView }: { onView: (el: HTMLElement) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The effect depends on the identity of onView. `attach` is a field holding one arrow function,
  // so rebuilds of the screen do not run it again.
  useEffect(() => {
    if (ref.current) onView(ref.current);
  }, [onView]);
  return <div ref={ref} className="qr-screen__view" data-testid="qr-camera" />;
}

export class _QRCodeScreenState extends ViewState {
  readonly captureController = new CaptureController(qrCamera());
  camera: "starting" | "running" | CameraProblem = "starting";
  /** The last code read could not be used; scanning goes on. */
  refused = false;
  private view: HTMLElement | null = null;

  initState(): void {
    this.captureController.onCapture((text) => this.onCapture(text));
  }

  dispose(): void {
    this.captureController.dispose();
  }

  /** Binds the camera to its view; the first binding starts it. */
  readonly attach = (el: HTMLElement): void => {
    // The view stays set after a failed start too, so a new try needs a new screen.
    if (this.view) return;
    this.view = el;
    void this.startCamera(el);
  };

  async startCamera(view: HTMLElement): Promise<void> {
    try {
      await this.captureController.start(view);
      this.setState(() => (this.camera = "running"));
    } catch (err) {
      console.log(`qr scanner: ${String(err)}`);
      // Problems the scanner can name come as a CameraError; anything else thrown becomes
      // "failed", which has a message of its own.
      this.setState(() => (this.camera = err instanceof CameraError ? err.problem : "failed"));
    }
  }

  onCapture(text: string): void {
    const controller = this.captureController;
    controller.pause();
    const decoded = Tovik.qrDecode(text);
    if (isAcceptedCode(decoded)) return this.close(decoded);
    if (!this.refused) this.setState(() => (this.refused = true));
    controller.resume();
  }

  /** Closes the screen, with the accepted text or without a result. */
  close(text?: string): void {
    const { navigator, route } = this.context;
    // The camera is released before the route goes. The state's own dispose() may follow and
    // dispose the controller a second time.
    this.captureController.dispose();
    if (route) navigator.removeRoute(route, text);
  }

  build(): ReactNode {
    const status = this.camera === "running" ? null : this.camera;
    return (
      <div className="qr-screen" data-testid="qr-screen" data-camera={this.camera}>
        <div className="qr-screen__camera">
          <CameraView onView={this.attach} />
          <Veil />
          {status && (
            <div className="qr-screen__status" data-testid="qr-camera-message" role="status">
              {status === "starting" && <IonSpinner name="crescent" />}
              {CAMERA_MESSAGES[status]}
            </div>
          )}
          {this.refused && status === null && (
            <div className="qr-screen__refused" data-testid="qr-refused" role="alert">
              {REFUSED_CODE}
            </div>
          )}
          <button
            type="button"
            className="qr-screen__close"
            data-testid="qr-close"
            aria-label="Close"
            onClick={() => this.close()}
          >
            <IonIcon icon={closeIcon} />
          </button>
        </div>
        <div className="qr-screen__panel">
          <p className="qr-screen__title" data-testid="qr-title">
            Scan to ride or pay
          </p>
          <p className="qr-screen__text" data-testid="qr-text">
            Just scan a QR Code in Tovik driver app for ride taxi or pay your trip.
          </p>
        </div>
      </div>
    );
  }
}

/** The QR scanner; it gives back the decoded text of an accepted code, or nothing. */
export const QRCodeScreen = statefulView(() => new _QRCodeScreenState(), "QRCodeScreen");
