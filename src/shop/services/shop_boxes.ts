import { boxStore, documentsDirectory } from "../../platform/box_store";
import type { Box, BoxStore } from "../../platform/box_store";
import { FoodAdapter } from "../models/food.g";
import { GroceryAdapter } from "../models/grocery.g";
import { HomeDataAdapter } from "../models/home_data.g";
import { ProductAdapter } from "../models/product.g";
import { SliderAdapter } from "../models/slider.g";
import { TrendingAdapter } from "../models/trending.g";

export const CART_BOX = "cart";
/** Holds the texts "accesstoken" and "uuid". */
export const USER_PREFERENCES_BOX = "userpreferences";

let opening: { store: BoxStore; done: Promise<void> } | undefined;
let preferences: { store: BoxStore; box: Box<string> } | undefined;

async function open(store: BoxStore): Promise<void> {
  store.init(await documentsDirectory());
  store.registerAdapter(new ProductAdapter());
  store.registerAdapter(new FoodAdapter());
  store.registerAdapter(new GroceryAdapter());
  store.registerAdapter(new HomeDataAdapter());
  store.registerAdapter(new SliderAdapter());
  store.registerAdapter(new TrendingAdapter());
  await store.openBox(CART_BOX);
  const box = await store.openBox<string>(USER_PREFERENCES_BOX);
  preferences = { store, box };
}

/**
 * Opens the shop's boxes once per box store; a later call gets the same outcome. Shop screens
 * await it before they read a box, so entering the shop early waits instead of failing.
 */
export function openShopBoxes(): Promise<void> {
  const store = boxStore();
  if (opening?.store !== store) opening = { store, done: open(store) };
  return opening.done;
}

/** True once the boxes of the current box store are open. */
export function shopBoxesOpen(): boolean {
  return preferences !== undefined && preferences.store === boxStore();
}

/** The box "userpreferences"; throws while it is not open. */
export function userPreferences(): Box<string> {
  if (!preferences || !shopBoxesOpen()) throw new Error(`box: ${USER_PREFERENCES_BOX} is not open`);
  return preferences.box;
}
