/*
 * Plays the pickup and drop-off map screens in a browser against the devkit, and checks both what
 * the passenger sees and which requests the devkit recorded. Both tests begin in `openPickup`,
 * which seeds drivers, signs in and waits for the map. From there one test moves the pickup by
 * drag and by search, and the other adds a drop-off and reads the fare request it causes. The
 * devkit's request log keeps growing during a test, so counts and texts are taken before a step
 * and compared after it.
 */
import type { Page } from "@playwright/test";
import { ROYAL_PALACE, INDEPENDENCE_MONUMENT } from "../../devkit/ride/booking_seed";
import { ACTIVE_PASSENGER, RIDE_TAXI, RIDE_TUKTUK } from "../../devkit/seed";
import { build, DEVKIT, expect, expectImagesLoaded, openSignedInHome, test } from "./fixtures";
import type { Devkit } from "./fixtures";

/**
 * Used both to find the service tile and as the `category_id` the requests must carry, so the two
 * have to agree.
 */
const TUKTUK = 2;

/**
 * A cast for reading recorded bodies, not a check at run time; the exact fields are pinned by the
 * `toEqual` on the first request.
 */
type Body = { passenger_id: number; category_id: number; latitude: number; longitude: number; all: number };

/** Two tuk-tuks and a taxi a few steps from the passenger, so they show at the pickup's first zoom. */
function driverNearby(id: number, service: Record<string, unknown>, dLat: number, dLng: number, rotation: number) {
  // The offsets are added to 11.5564, 104.9282, the position the tests expect the passenger to
  // have. Coordinates go out as strings with six decimals: a `dLat` of 0.0002 gives "11.556600".
  return {
    id,
    category_id: service.id,
    pid: `D${id}`,
    name: `Driver ${id}`,
    phone: `0129000${id}`,
    latitude: (11.5564 + dLat).toFixed(6),
    longitude: (104.9282 + dLng).toFixed(6),
    rotation: rotation.toFixed(1),
    avatar: null,
    plate_number: `2A-${id}`,
    taxi_image: service.image,
    icon: service.icon,
  };
}

async function openPickup(page: Page, devkit: Devkit): Promise<void> {
  // Seeded before sign-in, so the drivers are already there when the pickup map asks for them. One
  // is a taxi although the tuk-tuk tile is opened, because the request carries `all: 1` and the
  // taxi must show too.
  await devkit.seed({
    drivers: [
      driverNearby(901, RIDE_TUKTUK, 0.0002, 0.0001, 30),
      driverNearby(902, RIDE_TUKTUK, -0.00015, -0.0002, 200),
      driverNearby(903, RIDE_TAXI, 0.00005, -0.00025, 95),
    ],
  });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId(`service-tile-${TUKTUK}`).click();
  // Tests measure, click and drag the map right after this helper returns, so it waits until the
  // map reports itself ready.
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
}

/** A screenshot once the page has come in. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/${name}.png` });
}

test("pickup: the map around the passenger with the drivers, a dragged pin, a searched place, then the confirmation", async ({
  page,
  devkit,
}) => {
  await openPickup(page, devkit);
  const address = page.getByTestId("pickup-address");
  await expect(address).toHaveText(INDEPENDENCE_MONUMENT.formattedAddress as string);
  const markers = page.getByTestId("pickup-map").locator(".leaflet-marker-icon");
  // `and` keeps only the element that matches both locators, so each seeded driver must have
  // exactly one marker, and it must lie within the visible area.
  for (const id of ["901", "902", "903"])
    await expect(markers.and(page.locator(`[data-marker-id="${id}"]`))).toBeInViewport();
  // `evaluateAll` reads what is there at that moment and does not retry. The loop above has
  // already waited for the seeded markers, so they are in the list.
  const icons = await markers.locator("img").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // One shared icon per service (taxi, tuk-tuk and moto drivers are all within reach).
  expect(icons.length).toBeGreaterThan(3);
  // With more than three images and just three different sources, at least two markers must share
  // an icon.
  expect(new Set(icons).size).toBe(3);
  await expectImagesLoaded(page, "pickup-map");
  await shoot(page, "pickup");

  // The map starts in its hybrid look; the layer and traffic buttons switch it.
  const look = page.getByTestId("pickup-map");
  await expect(look).toHaveAttribute("data-map-type", "hybrid");
  await page.getByTestId("pickup-layers").click();
  await expect(look).toHaveAttribute("data-map-type", "normal");
  await page.getByTestId("pickup-traffic").click();
  await expect(look).toHaveAttribute("data-traffic", "on");
  // Each button has been clicked once by now: the layers button is unpressed because the map left
  // the hybrid look, the traffic button is pressed because traffic came on.
  await expect(page.getByTestId("pickup-layers")).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByTestId("pickup-traffic")).toHaveAttribute("aria-pressed", "true");
  await shoot(page, "pickup_normal_traffic");
  await page.getByTestId("pickup-traffic").click();
  await expect(look).toHaveAttribute("data-traffic", "off");

  // Kept for two uses: its first entry is checked here, and its length is the mark that the drag
  // has to exceed later.
  const first = (await devkit.requests("passenger/near_by_driver")).map((r) => r.body as Body);
  expect(first[0]).toEqual({
    passenger_id: ACTIVE_PASSENGER.id,
    category_id: TUKTUK,
    latitude: 11.5564,
    longitude: 104.9282,
    all: 1,
    ...build,
  });

  // Zoom out, then drag the map some 700 m south-west: the pin names the new place and the drivers there are asked for.
  for (let i = 0; i < 3; i++) await page.locator(".leaflet-control-zoom-out").click();
  // Gives the zoom time to settle, so that the drag starts on a map that stands still.
  await page.waitForTimeout(500);
  const map = await page.getByTestId("pickup-map").boundingBox();
  if (!map) throw new Error("no map");
  const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small steps end 250 pixels right of the centre and 300 above it. The map follows the
  // pointer, so its centre comes to lie over ground further west and south, which is why both
  // coordinates must drop below.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + 25 * i, y - 30 * i);
  await page.mouse.up();
  await expect(address).not.toHaveText(INDEPENDENCE_MONUMENT.formattedAddress as string);
  // The check before this one is already met by the loading text, so this second one waits for a
  // real address.
  await expect(address).not.toHaveText("Looking for address");
  // The request may be recorded later than the address changes, so the count is polled rather than
  // read once.
  await expect
    .poll(async () => (await devkit.requests("passenger/near_by_driver")).length)
    .toBeGreaterThan(first.length);
  // The last entry is the one for the place where the drag ended; earlier entries may belong to
  // the zoom or the first position.
  const dragged = (await devkit.requests("passenger/near_by_driver")).map((r) => r.body as Body).at(-1) as Body;
  expect(dragged.latitude).toBeLessThan(11.5564);
  expect(dragged.longitude).toBeLessThan(104.9282);
  expect(dragged).toMatchObject({ category_id: TUKTUK, passenger_id: ACTIVE_PASSENGER.id, all: 1 });

  // The place search: nothing recent yet, then what the text finds.
  await page.getByTestId("pickup-address-card").click();
  await expect(page.getByTestId("search-address-empty")).toHaveText("No search history");
  await page.getByTestId("search-address-field").fill("Royal");
  await expect(page.getByTestId("place-list-header")).toHaveText("Search Results");
  await expect(page.getByTestId("place-row-0")).toContainText("Royal Palace");
  await shoot(page, "place_search");
  // Counted after the drag and before the choice, so any request caused by choosing a place would
  // raise it.
  const asked = (await devkit.requests("passenger/near_by_driver")).length;
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("search-address")).toHaveCount(0);
  await expect(address).toHaveText(`${ROYAL_PALACE.name}, ${ROYAL_PALACE.address}`);
  // A chosen place keeps the drivers of the last drag.
  await page.waitForTimeout(800);
  // An unchanged count would pass at once, so the fixed wait before it gives an unwanted request
  // time to turn up.
  expect((await devkit.requests("passenger/near_by_driver")).length).toBe(asked);

  // The chosen place is now the newest recent place.
  await page.getByTestId("pickup-address-card").click();
  await expect(page.getByTestId("place-list-header")).toHaveText("Recent Search");
  await expect(page.getByTestId("place-row-0")).toContainText("Royal Palace");
  await page.getByTestId("search-address-close").click();
  // Closing the search without choosing a row must leave the chosen address as it was.
  await expect(address).toHaveText(`${ROYAL_PALACE.name}, ${ROYAL_PALACE.address}`);

  // The palace lies some 900 m from the passenger: asked first, then on to the confirmation.
  await page.getByTestId("pickup-set").click();
  await expect(page.getByTestId("alert-title")).toHaveText("Your pick up location is so far from you.");
  await expect(page.getByTestId("alert-message")).toHaveText("Do you want use this location?");
  await page.getByTestId("alert-action-Yes").click();
  await expect(page.getByTestId("confirm-booking")).toBeVisible();
});

test("drop-off: recent places, a searched place on the map, the pin moved, handed back to the confirmation", async ({
  page,
  devkit,
}) => {
  await openPickup(page, devkit);
  await expect(page.getByTestId("pickup-address")).toHaveText(INDEPENDENCE_MONUMENT.formattedAddress as string);
  // The pin has not been moved from the passenger, so the confirmation follows directly, without
  // the question about distance that the first test answers.
  await page.getByTestId("pickup-set").click();
  await expect(page.getByTestId("confirm-booking")).toBeVisible();
  await page.getByTestId("confirm-add-dropoff").click();
  await expect(page.getByTestId("dropoff-view")).toBeVisible();
  await expect(page.getByTestId("dropoff-set-on-map")).toHaveText("Set location on map");
  await expect(page.getByTestId("dropoff-no-history")).toHaveText("No search history");
  await shoot(page, "dropoff_list");

  // A text without matches comes first; the next `fill` replaces it, so the same field must get
  // from "Not found" to results.
  await page.getByTestId("dropoff-field").fill("zzzz");
  await expect(page.getByTestId("dropoff-not-found")).toHaveText("Not found");
  await page.getByTestId("dropoff-field").fill("Market");
  await expect(page.getByTestId("place-list-header")).toHaveText("Search Results");
  // Read before the click, while the row is still on screen. The id then fetches the market's
  // coordinates straight from the devkit, as a reference that does not depend on the page.
  const placeId = await page.getByTestId("place-row-0").getAttribute("data-place-id");
  const market = (await (await page.request.get(`${DEVKIT}/maps/place/details?placeId=${placeId}`)).json()) as {
    latitude: number;
    longitude: number;
  };
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("dropoff-map")).toBeVisible();
  await expectImagesLoaded(page, "dropoff-map");
  const field = page.getByTestId("dropoff-field");
  // `inputValue` reads once; this name is what the field must move away from after the drag.
  const name = await field.inputValue();
  expect(name).toMatch(/Market/);

  const map = await page.getByTestId("dropoff-map").boundingBox();
  if (!map) throw new Error("no map");
  const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 20 pixels end 160 pixels left of the centre and 160 below it.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - 20 * i, y + 20 * i);
  await page.mouse.up();
  await expect(field).not.toHaveValue(name);
  await expect(field).not.toHaveValue("Looking for address");
  await expect(page.getByTestId("dropoff-field-loading")).toHaveCount(0);
  await shoot(page, "dropoff_map");

  // The map was dragged down and left, so the pin now stands north-east of the market.
  await page.getByTestId("dropoff-set").click();
  await expect(page.getByTestId("dropoff-view")).toHaveCount(0);
  await expect(page.getByTestId("confirm-booking")).toBeVisible();
  await expect.poll(async () => (await devkit.requests("passenger/fare/calculation")).length).toBe(1);
  // Takes the first fare request, so a fare asked for before the drop-off was set would be the one
  // examined and fail the checks on its coordinates.
  const [fare] = (await devkit.requests("passenger/fare/calculation")).map(
    (r) => r.body as { pickup_lat: number; pickup_lng: number; drop_lat: number; drop_lng: number },
  );
  expect(fare).toMatchObject({ pickup_lat: 11.5564, pickup_lng: 104.9282 });
  expect(fare.drop_lat).toBeGreaterThan(market.latitude);
  expect(fare.drop_lng).toBeGreaterThan(market.longitude);
});
