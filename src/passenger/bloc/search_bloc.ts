import { TovikPlugin } from "../../bridge/tovik_plugin";
import { PICKUP_PLACE_BOX } from "../../bridge/place";
import type { Place } from "../../bridge/place";
import { boxStore, documentsDirectory } from "../../platform/box_store";
import type { Box } from "../../platform/box_store";
import { onTheGlobe } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";

/** The marker event of a running search. */
export const SEARCHING = "searching_";

/** The event of a search that got no readable answer. */
export const SEARCH_FAILED = "failed_";

export type SearchEvent = typeof SEARCHING | typeof SEARCH_FAILED | Place[];

/** How many recent places are listed; the box itself keeps every place. */
export const RECENT_LIMIT = 20;

/** The box of recent places, opened on first use and left open. */
export async function recentPlacesBox(): Promise<Box<Place>> {
  const store = boxStore();
  if (!store.initialised) store.init(await documentsDirectory());
  return store.openBox<Place>(PICKUP_PLACE_BOX);
}

/** The recent places, newest first. */
export async function recentPlaces(limit = RECENT_LIMIT): Promise<Place[]> {
  return (await recentPlacesBox()).values.reverse().slice(0, limit);
}

/** Saves a chosen place as the newest recent place, replacing an older entry of the same id. 1 saved, -1 failed. */
export async function savePlace(place: Place): Promise<number> {
  try {
    const box = await recentPlacesBox();
    const index = box.values.findIndex((p) => p.placeId === place.placeId);
    if (index >= 0) await box.deleteAt(index);
    await box.add(place);
    return 1;
  } catch (err) {
    console.log(`places: saving a recent place failed: ${String(err)}`);
    return -1;
  }
}

/** The place with its position filled by the bridge; null when the bridge fails or knows no position on the world. */
export async function placeDetails(place: Place): Promise<(Place & { lat: number; lng: number }) | null> {
  try {
    const details = await TovikPlugin.getPlace(place);
    const { lat, lng } = details;
    if (lat === null || lng === null) return null;
    if (!onTheGlobe(lat, lng)) {
      console.log("places: place details with a position off the world");
      return null;
    }
    return details as Place & { lat: number; lng: number };
  } catch (err) {
    console.log(`places: place details failed: ${String(err)}`);
    return null;
  }
}

/**
 * Turns search texts into a stream of results: the recent places for an empty text, the bridge's
 * search answer otherwise, `SEARCH_FAILED` when it has none that reads. Searches are neither debounced nor cancelled, so the latest event is the
 * answer that came last. One listener; events before it listens wait for it.
 */
export class SearchBloc {
  private listener: ((event: SearchEvent) => void) | null = null;
  private readonly queued: SearchEvent[] = [];
  private closed = false;

  constructor() {
    TovikPlugin.initailize(Tovik.getInstance.config.apikey).catch(() => undefined);
  }

  readonly searchStream = {
    listen: (fn: (event: SearchEvent) => void): (() => void) => {
      if (this.listener) throw new Error("search: the stream has a listener already");
      this.listener = fn;
      this.queued.splice(0).forEach(fn);
      return () => {
        if (this.listener === fn) this.listener = null;
      };
    },
  };

  private add(event: SearchEvent): void {
    if (this.closed) return;
    if (this.listener) this.listener(event);
    else this.queued.push(event);
  }

  async searchPlace(text: string): Promise<void> {
    if (text.length === 0) {
      try {
        this.add(await recentPlaces());
      } catch (err) {
        console.log(`search: the recent places could not be read: ${String(err)}`);
      }
      return;
    }
    this.add(SEARCHING);
    try {
      this.add(await TovikPlugin.search(text));
    } catch (err) {
      console.log(`search: the place search failed: ${String(err)}`);
      this.add(SEARCH_FAILED);
    }
  }

  dispose(): void {
    this.closed = true;
    this.listener = null;
    this.queued.length = 0;
  }
}
