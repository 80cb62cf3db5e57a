import { Capacitor } from "@capacitor/core";
import { Camera, CameraErrorCode, MediaTypeSelection } from "@capacitor/camera";
import { facility } from "./registry";

export type ImageSource = "gallery" | "camera";

/** A picked or cropped image; its bytes are read only when they are needed. */
export interface PickedImage {
  /** The file name, the last segment of its path. */
  name: string;
  blob: Blob;
}

/** An image decoded for cropping; `close` releases it. */
export interface OpenedImage {
  readonly width: number;
  readonly height: number;
  /** An address an <img> can show. */
  readonly url: string;
  close(): void;
}

/** A rectangle in the image's own pixels. */
export interface CropRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export class NotAnImageError extends Error {
  constructor() {
    super("image: the file is not an image");
    this.name = "NotAnImageError";
  }
}

/** The image picker (gallery or camera) and the crop step that follows it. */
export interface ImagePicker {
  /** One image, or null when the passenger cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Decodes the image; fails with `NotAnImageError` when it is none. */
  open(image: PickedImage): Promise<OpenedImage>;
  /** The region as a JPEG, scaled down to fit the options' bounds. */
  crop(image: OpenedImage, region: CropRegion, options: CropOptions): Promise<PickedImage>;
}

/** The output size of a crop: the region's, scaled down (never up) to fit the bounds. */
export function cropOutputSize(region: CropRegion, options: CropOptions): { width: number; height: number } {
  const scale = Math.min(1, options.maxWidth / region.width, options.maxHeight / region.height);
  return {
    width: Math.max(1, Math.round(region.width * scale)),
    height: Math.max(1, Math.round(region.height * scale)),
  };
}

function jpegName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? "").replace(/\.[^.]*$/, "") || "image";
  return `${base}.jpg`;
}

const CANCELLED: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

function isCancel(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string" && CANCELLED.includes(code)) return true;
  return err instanceof Error && /cancel/i.test(err.message);
}

class DecodedImage implements OpenedImage {
  constructor(
    readonly bitmap: ImageBitmap,
    readonly url: string,
    readonly name: string,
  ) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
    URL.revokeObjectURL(this.url);
  }
}

/** Browser and device: the picker from the camera plugin on a phone, a file input in a browser; crops on a canvas. */
export class WebImagePicker implements ImagePicker {
  private pendingInput: { input: HTMLInputElement; finish: (file: File | null) => void } | null = null;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    if (Capacitor.isNativePlatform()) return this.pickNative(source);
    const file = await this.pickFromInput(source);
    return file ? { name: file.name, blob: file } : null;
  }

  private async pickNative(source: ImageSource): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      const result =
        source === "camera"
          ? await Camera.takePhoto({ quality: 100, correctOrientation: true })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0];
      webPath = result?.webPath;
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
    if (!webPath) return null;
    // A local file of the app's web view, not a network request.
    const blob = await (await globalThis.fetch(webPath)).blob();
    return { name: webPath.split("/").pop() ?? "photo.jpg", blob };
  }

  /** A file input that stays in the page until the passenger chooses a file or cancels. */
  private pickFromInput(source: ImageSource): Promise<File | null> {
    this.pendingInput?.finish(null);
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.setAttribute("data-testid", "image-picker-input");
      input.style.display = "none";
      const finish = (file: File | null): void => {
        if (this.pendingInput?.input === input) this.pendingInput = null;
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      this.pendingInput = { input, finish };
      document.body.appendChild(input);
      input.click();
    });
  }

  async open(image: PickedImage): Promise<OpenedImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image.blob);
    } catch {
      throw new NotAnImageError();
    }
    return new DecodedImage(bitmap, URL.createObjectURL(image.blob), image.name);
  }

  async crop(image: OpenedImage, region: CropRegion, options: CropOptions): Promise<PickedImage> {
    if (!(image instanceof DecodedImage)) throw new Error("image: not opened by this picker");
    const { width, height } = cropOutputSize(region, options);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("image: no canvas");
    // JPEG has no transparency: transparent pixels become white rather than black.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(image.bitmap, region.x, region.y, region.width, region.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", options.quality));
    if (!blob) throw new Error("image: the crop could not be encoded");
    return { name: jpegName(image.name), blob };
  }
}

class FakeOpenedImage implements OpenedImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly url: string,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** Node tests: hands out the images the test sets; "decodes" anything whose type is an image type. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  readonly opened: FakeOpenedImage[] = [];
  readonly crops: Array<{ region: CropRegion; options: CropOptions }> = [];
  next: Record<ImageSource, PickedImage | null | Error> = { gallery: null, camera: null };
  imageSize = { width: 800, height: 600 };

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    const next = this.next[source];
    if (next instanceof Error) throw next;
    return next;
  }

  async open(image: PickedImage): Promise<OpenedImage> {
    if (!image.blob.type.startsWith("image/")) throw new NotAnImageError();
    const opened = new FakeOpenedImage(this.imageSize.width, this.imageSize.height, `fake-image:${image.name}`);
    this.opened.push(opened);
    return opened;
  }

  async crop(_image: OpenedImage, region: CropRegion, options: CropOptions): Promise<PickedImage> {
    this.crops.push({ region, options });
    const { width, height } = cropOutputSize(region, options);
    return { name: "cropped.jpg", blob: new Blob([`jpeg ${width}x${height}`], { type: "image/jpeg" }) };
  }
}

/** A small image for tests and fakes. */
export function fakeImage(name = "photo.png", type = "image/png", bytes = "png"): PickedImage {
  return { name, blob: new Blob([bytes], { type }) };
}

export const imagePicker = facility<ImagePicker, FakeImagePicker>("imagePicker", {
  device: () => new WebImagePicker(),
  fake: () => new FakeImagePicker(),
});
