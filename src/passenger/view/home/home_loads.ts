/*
 * Fills the passenger home after it opens: news, the bell's unread count, the position and the
 * trip under way. The loaders that ask the server stop quietly without a signed-in passenger, and
 * a failed request is logged instead of thrown. Results go into the shared session or the caller's
 * list, and a callback tells the screen when to draw again; the position has no such callback.
 * Data already held stays in place when a request fails.
 */
import { readInt, readList, readMap } from "../../../core/json_reader";
import type { JsonMap } from "../../../core/json_reader";
import { clock } from "../../../platform/clock";
import { LatLng } from "../../../shared/lat_lng";
import type { News } from "../../model/news";
import { tripFromLastRequest } from "../../model/trip";
import { hasData, httphelper, replyMap } from "../../network/httphelper";
import type { Tovik } from "../../Tovik";
import { newsFromHomeJson } from "./home_format";
import type { HomeItem } from "./home_items";

/** The news groups, each appended to `items` after the fixed sections. */
export async function loadNews(tovik: Tovik, items: HomeItem[], changed: () => void): Promise<void> {
  const passenger = tovik.passenger;
  if (!passenger) return;
  let reply: JsonMap | null;
  try {
    reply = replyMap(
      await httphelper.post("notification/passenger/home/news", { bk_id: passenger.bkId, id: passenger.id }),
    );
  } catch (err) {
    console.log(`home: news load failed: ${String(err)}`);
    return;
  }
  // An empty or refused reply ends here, so the fixed sections stay as they are.
  if (!reply || reply.code !== 1 || !Array.isArray(reply.data) || reply.data.length === 0) return;
  try {
    // Groups are added and announced one by one, so when a later group cannot be read, the earlier
    // ones stay on screen.
    for (const group of reply.data) {
      const news = readList(group, newsFromHomeJson, "news group").filter((n): n is News => n !== null);
      // Each pushed group takes an index of its own in the home's list; an empty one would take a
      // place with nothing to show.
      if (news.length === 0) continue;
      items.push(news);
      changed();
    }
  } catch (err) {
    console.log(`home: reading the news stopped: ${String(err)}`);
  }
}

/** The unread count on the bell, handed to `got`. */
export async function loadBadge(tovik: Tovik, got: (counter: number) => void): Promise<void> {
  const passenger = tovik.passenger;
  if (!passenger) return;
  try {
    const reply = replyMap(await httphelper.post("notification/passenger/bagde", { id: passenger.id }));
    // Without a usable reply `got` is not called, so the bell keeps the count it had.
    if (!reply || reply.code !== 1 || !hasData(reply)) return;
    got(readInt(readMap(reply.data, "data").counter, "counter"));
  } catch (err) {
    console.log(`home: badge load failed: ${String(err)}`);
  }
}

/** One position into the session. */
export async function loadPosition(tovik: Tovik): Promise<void> {
  try {
    const p = await tovik.locationService.getCurrentPosition();
    tovik.currentPosition = new LatLng(p.latitude, p.longitude);
  } catch (err) {
    console.log(`home: getting a position failed: ${String(err)}`);
  }
}

/** Restores the trip under way from the server; a trip that is over is cleared. */
export async function restoreTrip(tovik: Tovik, changed: () => void): Promise<void> {
  const passenger = tovik.passenger;
  if (!passenger) return;
  let reply: JsonMap | null;
  try {
    reply = replyMap(await httphelper.post("passenger/last_request", { bk_id: passenger.bkId, id: passenger.id }));
  } catch (err) {
    console.log(`home: trip restore got no reply: ${String(err)}`);
    return;
  }
  // Only an answer with data may touch the trip; a refusal must not clear a ride that is still
  // under way.
  if (!reply || reply.code !== 1 || !hasData(reply)) return;
  try {
    const trip = tripFromLastRequest(reply.data, clock().now());
    if (trip) {
      // The reply is read in full before this assignment, so a reading error leaves the previous
      // trip and skips `changed`.
      tovik.trip = trip;
      passenger.travelStatus = 1;
    } else {
      tovik.clearTrip();
    }
  } catch (err) {
    console.log(`home: scession getLastRequest = xx ${String(err)}`);
    return;
  }
  changed();
}
