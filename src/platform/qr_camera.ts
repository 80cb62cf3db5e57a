/** Why the camera does not show: the passenger refused it, the device has none, or it failed to start. */
export type CameraProblem = "denied" | "unavailable" | "failed";

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    detail = "",
  ) {
    super(`qr scanner: camera ${problem}${detail ? `: ${detail}` : ""}`);
    this.name = "CameraError";
  }
}

/** A running camera; `close` releases it. */
export interface CameraSession {
  close(): void;
}

/** The QR camera: shows the camera in `view` and hands on the text of every code it reads. */
export interface QrCamera {
  /** Fails with `CameraError`; resolves once the camera runs. */
  open(view: HTMLElement, onText: (text: string) => void): Promise<CameraSession>;
}

/** While a native scan runs, the camera shows behind the web view; this class on <html> lets it through. */
export const NATIVE_CAMERA_CLASS = "qr-camera-behind";
