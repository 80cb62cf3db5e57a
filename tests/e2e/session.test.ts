/*
 * Drives the signed-in home screen in a real browser and judges the app by the requests the devkit
 * has recorded. Both tests store an account before the first page load, wait for the home screen,
 * then change the world around the app (its position or its network) and poll the record until the
 * reaction arrives.
 */
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../../devkit/seed";
import { expect, homeScreen, storedAccount, test } from "./fixtures";

const START = { latitude: 11.5564, longitude: 104.9282 };
/** Degrees of latitude for a distance in metres. */
const north = (from: typeof START, metres: number) => ({
  latitude: from.latitude + metres / 111_195,
  longitude: from.longitude,
});

test("the signed-in passenger's position is uploaded when it moves 10 m or more", async ({ page, context, devkit }) => {
  await storedAccount(page, ACTIVE_PASSENGER);
  await page.goto("/");
  await expect(homeScreen(page)).toBeVisible();
  const uploads = async () =>
    (await devkit.requests("passenger/update_location")).map((r) => r.body as Record<string, unknown>);
  // The start position may have come before or after the passenger was read; start from a fix after it.
  const a = north(START, 50);
  await context.setGeolocation(a);
  await expect.poll(async () => (await uploads()).at(-1)?.lat).toBe(a.latitude);
  // Counted once the fix at `a` has arrived, so the slice taken from here on holds only what the
  // next two moves cause.
  const before = (await uploads()).length;

  // 5 m is under the threshold. The next fix lies 12 m from `a` but only 7 m from this one, so its
  // upload shows that distance is measured from the last uploaded position.
  await context.setGeolocation(north(a, 5));
  const c = north(a, 12);
  await context.setGeolocation(c);
  await expect.poll(async () => (await uploads()).at(-1)?.lat).toBe(c.latitude);
  // A single entry proves the 5 m fix was skipped, not merely overtaken.
  expect((await uploads()).slice(before).map((b) => b.lat)).toEqual([c.latitude]);
  expect((await uploads()).at(-1)).toEqual({
    id: ACTIVE_PASSENGER.id,
    lat: c.latitude,
    lng: c.longitude,
    driver_id: 0,
    os: false,
    vs: 100,
    p: "com.tovik.passenger",
  });
});

test("a network that comes back checks the stored trip at once", async ({ page, context, devkit }) => {
  await storedAccount(page, ON_TRIP_PASSENGER);
  await page.goto("/");
  await expect(homeScreen(page)).toBeVisible();
  await devkit.bookingStatus(ON_TRIP_TRIP.id as number, 4);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await devkit.requests("passenger/check_booking")).length).toBe(1);
  const [check] = await devkit.requests("passenger/check_booking");
  expect(check.body).toEqual({
    id: ON_TRIP_PASSENGER.id,
    booking_id: ON_TRIP_TRIP.id,
    os: false,
    vs: 100,
    p: "com.tovik.passenger",
  });
});
