/*
 * Runs a QR scan over the camera and hands each non-empty text it reads to the caller. Support and
 * permission are settled first, so a refusal throws a CameraError before any listener or page
 * class exists. Closing the returned session takes back the class, the listener and the scan.
 */
import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { CameraError, NATIVE_CAMERA_CLASS } from "./qr_camera";
import type { CameraSession } from "./qr_camera";

/** The ML Kit scanner: the camera shows behind the web view, which lets it through while the scan runs. */
export async function openNativeCamera(_view: HTMLElement, onText: (text: string) => void): Promise<CameraSession> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) throw new CameraError("unavailable");
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera !== "granted" && camera !== "limited") ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== "granted" && camera !== "limited") throw new CameraError("denied");
  // Listening starts before the scan, so a code read at once is not lost.
  const listener = await BarcodeScanner.addListener("barcodesScanned", (event) => {
    for (const code of event.barcodes) if (code.rawValue) onText(code.rawValue);
  });
  const root = document.documentElement;
  root.classList.add(NATIVE_CAMERA_CLASS);
  try {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  } catch (err) {
    // A failed start hands out no session, so its class and listener must go here.
    root.classList.remove(NATIVE_CAMERA_CLASS);
    await listener.remove();
    throw new CameraError("failed", String(err));
  }
  return {
    close: () => {
      root.classList.remove(NATIVE_CAMERA_CLASS);
      void listener.remove();
      BarcodeScanner.stopScan().catch((err: unknown) => console.log(`qr scanner: stopping failed: ${String(err)}`));
    },
  };
}
