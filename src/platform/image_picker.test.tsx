/*
 * Runs the web image picker against real browser canvas, bitmap and file-input behaviour. The crop
 * tests draw a two-coloured image, pass it through open and crop, then decode the result and
 * inspect its size and colour. The picking tests find the picker's file input in the document and
 * send it the events a browser would fire.
 */
import { describe, expect, it } from "vitest";
import { NotAnImageError, WebImagePicker } from "./image_picker";

/** A PNG whose left half is red and right half blue. */
async function halves(width: number, height: number): Promise<Blob> {
  // The two flat colours make a crop's position visible: a region taken from the wrong side comes
  // out red instead of blue.
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(width / 2, 0, width / 2, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/png"));
}

async function pixels(blob: Blob): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Reads one pixel and drops the alpha value, leaving red, green and blue from 0 to 255.
    at: (x, y) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

describe("the crop step on a canvas", () => {
  it("writes the region as a JPEG of at most 512 by 512", async () => {
    const picker = new WebImagePicker();
    const opened = await picker.open({ name: "halves.png", blob: await halves(1600, 1200) });
    expect([opened.width, opened.height]).toEqual([1600, 1200]);
    // The region covers x from 800 to 1600, which is entirely the blue half. Its 800 by 800 pixels
    // exceed the limit and are scaled to 512 by 512.
    const cropped = await picker.crop(
      opened,
      { x: 800, y: 0, width: 800, height: 800 },
      { maxWidth: 512, maxHeight: 512, quality: 0.9 },
    );
    opened.close();
    expect(cropped.name).toBe("halves.jpg");
    expect(cropped.blob.type).toBe("image/jpeg");
    const out = await pixels(cropped.blob);
    expect([out.width, out.height]).toEqual([512, 512]);
    const [r, g, b] = out.at(256, 256);
    // JPEG is lossy, so the centre pixel is compared with thresholds rather than exact blue.
    expect(b).toBeGreaterThan(200);
    expect(r + g).toBeLessThan(60);
  });

  it("does not enlarge a small region", async () => {
    const picker = new WebImagePicker();
    const opened = await picker.open({ name: "small.png", blob: await halves(200, 200) });
    const cropped = await picker.crop(
      opened,
      { x: 0, y: 0, width: 150, height: 150 },
      { maxWidth: 512, maxHeight: 512, quality: 0.9 },
    );
    const out = await pixels(cropped.blob);
    // At 150 by 150 the region is already within the 512 limit, so its size is kept.
    expect([out.width, out.height]).toEqual([150, 150]);
  });

  it("refuses a file that is not an image", async () => {
    const picker = new WebImagePicker();
    await expect(
      picker.open({ name: "notes.txt", blob: new Blob(["hello"], { type: "text/plain" }) }),
    ).rejects.toBeInstanceOf(NotAnImageError);
  });
});

describe("picking in the browser", () => {
  function input(): HTMLInputElement {
    return document.querySelector('[data-testid="image-picker-input"]') as HTMLInputElement;
  }

  it("offers a file input for images and gives back the chosen file", async () => {
    const picker = new WebImagePicker();
    // The promise is not awaited yet, because it settles only after the change event sent below.
    const picked = picker.pickImage("camera");
    const el = input();
    expect(el.accept).toBe("image/*");
    expect(el.getAttribute("capture")).toBe("environment");
    const file = new File([await halves(10, 10)], "me.png", { type: "image/png" });
    // A FileList has no constructor, so a DataTransfer is used to build the one assigned to the
    // input.
    const list = new DataTransfer();
    list.items.add(file);
    el.files = list.files;
    el.dispatchEvent(new Event("change"));
    const result = await picked;
    expect(result?.name).toBe("me.png");
    expect(result?.blob.size).toBe(file.size);
    // The input is gone once the pick settles, so repeated picks do not pile up elements.
    expect(input()).toBeNull();
  });

  it("gives back nothing when the passenger cancels", async () => {
    const picker = new WebImagePicker();
    const picked = picker.pickImage("gallery");
    // Only the camera source asks for capture; the gallery input must lack the attribute
    // altogether.
    expect(input().hasAttribute("capture")).toBe(false);
    input().dispatchEvent(new Event("cancel"));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });
});
