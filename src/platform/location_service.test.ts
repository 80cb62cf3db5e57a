/*
 * Runs `CapacitorLocationService` against a mocked geolocation plugin, as a phone (`true`) and as
 * a browser (`false`). Each test sets what the plugin's calls answer or reject with, then checks
 * the permission, status number or boolean the service derives from it. On a phone, a switched-off
 * location service shows itself as a rejected permission check with a particular error code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorException } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import type { PermissionStatus } from "@capacitor/geolocation";
import { CapacitorLocationService } from "./location_service";
import type { LocationPermission } from "./location_service";
import { setOsForTest } from "./registry";

// Vitest hoists this call above the imports, so the service under test gets the mocked plugin too.
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
}));

const geo = vi.mocked(Geolocation);
/**
 * The service compares the code, not the message; without the code this would count as any other
 * failure.
 */
const servicesOff = () => new CapacitorException("Location services are not enabled.", "OS-PLUG-GLOC-0007" as never);
/**
 * One argument gives both precisions the same answer; a second sets the approximate one apart.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus;
const fix = { timestamp: 1, coords: { latitude: 11.5, longitude: 104.9, accuracy: 5, speed: null, heading: null } };

const phone = () => new CapacitorLocationService(true);

beforeEach(() => {
  // Clears answers as well as call counts, so the `not.toHaveBeenCalled` checks see their own test
  // only.
  vi.resetAllMocks();
});
afterEach(() => setOsForTest(undefined));

describe("on a phone", () => {
  // In the approximate row the precise position is denied, yet the result is "limited": the coarse
  // grant is looked at before the denial. Status 0 covers both "prompt" and "denied", as either
  // can still be asked.
  it.each<[string, PermissionStatus, LocationPermission, number]>([
    ["granted", status("granted"), "granted", 1],
    ["only the approximate position", status("denied", "granted"), "limited", 1],
    ["never asked", status("prompt"), "prompt", 0],
    ["refused once", status("prompt-with-rationale"), "denied", 0],
    ["refused for good", status("denied"), "deniedForever", 2],
  ])("a permission %s reads as %s, GPS status %d", async (_case, answer, permission, gps) => {
    geo.checkPermissions.mockResolvedValue(answer);
    const service = phone();
    expect(await service.checkPermission()).toBe(permission);
    expect(await service.checkGps()).toBe(gps);
    expect(await service.serviceEnabled()).toBe(true);
  });

  it("location services switched off read as status 3 and as a service that is off", async () => {
    geo.checkPermissions.mockRejectedValue(servicesOff());
    const service = phone();
    expect(await service.checkGps()).toBe(3);
    expect(await service.serviceEnabled()).toBe(false);
  });

  it("any other failure of the check fails the query", async () => {
    // No services-off code here, so the error passes through instead of being read as status 3 or
    // false.
    geo.checkPermissions.mockRejectedValue(new CapacitorException("bridge gone"));
    const service = phone();
    await expect(service.checkGps()).rejects.toThrow("bridge gone");
    await expect(service.serviceEnabled()).rejects.toThrow("bridge gone");
  });

  it("a permission request gives the system's answer and asks no position", async () => {
    geo.requestPermissions.mockResolvedValue(status("denied", "granted"));
    expect(await phone().requestPermission()).toBe("limited");
    geo.requestPermissions.mockRejectedValue(servicesOff());
    // On a phone the rejection reaches the caller; the fallback to a position request belongs to
    // the browser.
    await expect(phone().requestPermission()).rejects.toThrow("not enabled");
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  describe("asking to switch the service on", () => {
    it("on Android asks through a position request and reads the service again", async () => {
      setOsForTest("android");
      // The first check finds the service off, which leads to the position request; the check
      // after it finds the service on, giving true.
      geo.checkPermissions.mockRejectedValueOnce(servicesOff()).mockResolvedValue(status("granted"));
      geo.getCurrentPosition.mockResolvedValue(fix as never);
      expect(await phone().requestService()).toBe(true);
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    });

    it("on Android a refusal leaves it off", async () => {
      setOsForTest("android");
      geo.checkPermissions.mockRejectedValue(servicesOff());
      // The failed position request is caught and logged. The false comes from the second service
      // check, which still rejects.
      geo.getCurrentPosition.mockRejectedValue(new CapacitorException("Request to enable location was denied."));
      expect(await phone().requestService()).toBe(false);
    });

    it.each<[string, "ios" | "android", boolean]>([
      ["iOS, which has only its settings", "ios", false],
      ["a service already on", "android", true],
    ])("asks nothing on %s", async (_case, os, on) => {
      // In both cases `requestService` returns the result of its first check.
      setOsForTest(os);
      if (on) geo.checkPermissions.mockResolvedValue(status("granted"));
      else geo.checkPermissions.mockRejectedValue(servicesOff());
      expect(await phone().requestService()).toBe(on);
      expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    });
  });
});

describe("in the browser", () => {
  it("a blocked site is denied for good and a position request stands in for the permission request", async () => {
    const service = new CapacitorLocationService(false);
    geo.checkPermissions.mockResolvedValue(status("denied"));
    // In the browser `serviceEnabled` looks at `navigator` and not at the plugin, so the denied
    // permission alone gives the 2.
    expect(await service.checkGps()).toBe(2);
    geo.requestPermissions.mockRejectedValue(new CapacitorException("Not implemented on web."));
    geo.getCurrentPosition.mockResolvedValue(fix as never);
    // A position that arrives counts as the grant: the permission is not checked again, although
    // the mock would still answer "denied".
    expect(await service.requestPermission()).toBe("granted");
  });
});
