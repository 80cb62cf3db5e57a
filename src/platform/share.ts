import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { facility } from "./registry";

/** The system share sheet and the clipboard. */
export interface ShareSheet {
  /** Hands a text to the share sheet, with the subject a mail takes; false when the device offers none or the user cancelled. */
  shareText(text: string, subject?: string): Promise<boolean>;
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>;
}

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

class DeviceShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<boolean> {
    try {
      if (isNative()) {
        await Share.share({ text, title: subject });
        return true;
      }
      if (typeof navigator.share !== "function") return false;
      await navigator.share({ text, title: subject });
      return true;
    } catch {
      // A cancelled sheet rejects as well.
      return false;
    }
  }
  async copyText(text: string): Promise<void> {
    if (isNative()) await Clipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The subject given with each shared text, in the same order. */
  readonly subjects: Array<string | undefined> = [];
  readonly copied: string[] = [];
  async shareText(text: string, subject?: string): Promise<boolean> {
    this.shared.push(text);
    this.subjects.push(subject);
    return true;
  }
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export const shareSheet = facility<ShareSheet, FakeShareSheet>("shareSheet", {
  device: () => new DeviceShareSheet(),
  fake: () => new FakeShareSheet(),
});
