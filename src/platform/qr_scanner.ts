import { Capacitor } from "@capacitor/core";
import { CameraError } from "./qr_camera";
import type { CameraProblem, CameraSession, QrCamera } from "./qr_camera";
import { facility } from "./registry";

export { CameraError };
export type { CameraProblem };

/** The scanner screen's controller: one camera session, its capture callback, pause and resume. */
export class CaptureController {
  private callback: ((text: string) => void) | null = null;
  private session: CameraSession | null = null;
  private _paused = false;
  private disposed = false;
  private started = false;

  constructor(private readonly camera: QrCamera) {}

  get paused(): boolean {
    return this._paused;
  }

  /** The one capture callback; a later call replaces it. */
  onCapture(callback: (text: string) => void): void {
    this.callback = callback;
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  /** Starts the camera in `view` once; fails with `CameraError`. */
  async start(view: HTMLElement): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const session = await this.camera.open(view, (text) => {
      if (!this._paused && !this.disposed) this.callback?.(text);
    });
    // Closed while the permission prompt was open: the camera goes off at once.
    if (this.disposed) session.close();
    else this.session = session;
  }

  /** Releases the camera; nothing is delivered after it. */
  dispose(): void {
    this.disposed = true;
    this.callback = null;
    this.session?.close();
    this.session = null;
  }
}

function problemOf(err: unknown): CameraProblem {
  const name = (err as { name?: unknown }).name;
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError") {
    return "unavailable";
  }
  return "failed";
}

/** The browser's camera, read by the ZXing QR reader. */
export class WebQrCamera implements QrCamera {
  async open(view: HTMLElement, onText: (text: string) => void): Promise<CameraSession> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraError("unavailable", "no media devices");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
    } catch (err) {
      throw new CameraError(problemOf(err), String(err));
    }
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("data-testid", "qr-camera-video");
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    view.appendChild(video);
    const release = (): void => {
      stream.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      video.remove();
    };
    try {
      const { BrowserQRCodeReader } = await import("@zxing/browser");
      const reader = new BrowserQRCodeReader(undefined, {
        delayBetweenScanAttempts: 150,
        delayBetweenScanSuccess: 300,
      });
      const controls = await reader.decodeFromStream(stream, video, (result) => {
        if (result) onText(result.getText());
      });
      return {
        close: () => {
          controls.stop();
          release();
        },
      };
    } catch (err) {
      release();
      throw new CameraError("failed", String(err));
    }
  }
}

/** On a phone: the ML Kit scanner, loaded only there. */
class NativeQrCamera implements QrCamera {
  async open(view: HTMLElement, onText: (text: string) => void): Promise<CameraSession> {
    const { openNativeCamera } = await import("./qr_scanner_native");
    return openNativeCamera(view, onText);
  }
}

/** Node tests: a camera the test opens, refuses and captures with. */
export class FakeQrCamera implements QrCamera {
  /** The next `open` fails with this. */
  failWith: CameraError | null = null;
  /** While set, `open` waits until `grant` (or `refuse`) is called, as a permission prompt does. */
  prompt = false;
  opened = 0;
  closed = 0;
  private onText: ((text: string) => void) | null = null;
  private waiting: { resolve: () => void; reject: (e: CameraError) => void } | null = null;

  async open(_view: HTMLElement, onText: (text: string) => void): Promise<CameraSession> {
    if (this.prompt) {
      await new Promise<void>((resolve, reject) => (this.waiting = { resolve, reject }));
    }
    if (this.failWith) throw this.failWith;
    this.opened++;
    this.onText = onText;
    return {
      close: () => {
        this.closed++;
        this.onText = null;
      },
    };
  }

  grant(): void {
    this.waiting?.resolve();
    this.waiting = null;
  }

  refuse(): void {
    this.waiting?.reject(new CameraError("denied"));
    this.waiting = null;
  }

  /** The camera reads a code; nothing when it is closed. */
  capture(text: string): void {
    this.onText?.(text);
  }

  /** The camera runs. */
  get running(): boolean {
    return this.onText !== null;
  }
}

export const qrCamera = facility<QrCamera, FakeQrCamera>("qrCamera", {
  device: () => (Capacitor.isNativePlatform() ? new NativeQrCamera() : new WebQrCamera()),
  fake: () => new FakeQrCamera(),
});
