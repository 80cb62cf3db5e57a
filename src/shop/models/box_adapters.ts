import type { TypeAdapter } from "../../platform/box_store";
import { FoodAdapter } from "./food.g";
import { GroceryAdapter } from "./grocery.g";
import { HomeDataAdapter } from "./home_data.g";
import { ProductAdapter } from "./product.g";
import { SliderAdapter } from "./slider.g";
import { TrendingAdapter } from "./trending.g";

/** The record types the shop's boxes hold, in the order they are registered. */
export function shopAdapters(): TypeAdapter<unknown>[] {
  return [
    new ProductAdapter(),
    new FoodAdapter(),
    new GroceryAdapter(),
    new HomeDataAdapter(),
    new SliderAdapter(),
    new TrendingAdapter(),
  ];
}
