/*
 * Locks the screen to portrait and vibrates the device through Capacitor plugins. Both calls are
 * best effort: a plugin failure is logged and the promise still resolves, so callers cannot tell
 * from it whether the effect took place. The fake records the calls instead.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Haptics } from "@capacitor/haptics";
import { facility } from "./registry";

/** Small device facilities: the portrait lock and vibration. */
export interface DeviceControls {
  lockPortrait(): Promise<void>;
  vibrate(ms: number): Promise<void>;
}

class CapacitorDeviceControls implements DeviceControls {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch (err) {
      // Desktop browsers refuse orientation locks outside full screen.
      console.log(`device: portrait lock unavailable: ${String(err)}`);
    }
  }
  async vibrate(ms: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: ms });
    } catch (err) {
      // Swallowed here so that a device without vibration does not interrupt the caller's flow.
      console.log(`device: vibration unavailable: ${String(err)}`);
    }
  }
}

export class FakeDeviceControls implements DeviceControls {
  portraitLocked = false;
  /**
   * Durations in call order, which lets a test check both how often and how long.
   */
  readonly vibrations: number[] = [];
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
  async vibrate(ms: number): Promise<void> {
    this.vibrations.push(ms);
  }
}

export const deviceControls = facility<DeviceControls, FakeDeviceControls>("deviceControls", {
  device: () => new CapacitorDeviceControls(),
  fake: () => new FakeDeviceControls(),
});
