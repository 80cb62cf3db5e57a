/*
 * Draws a product as a tile of a horizontal strip, with its own left margin, and opens the product
 * as a standard page on a tap unless its id is null.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../core/navigator";
import type { Product } from "../models/product";
import { openProduct } from "../screens/product_details/open_product";
import { CacheImage } from "./cache_image";
import { realText } from "./price_text";
import "./product_tiles.css";

/** A tile of the trending strip: picture with its price badge, name and slug. */
export function FoodsCarouselItemWidget(props: { heroTag?: string; marginLeft: number; product: Product }): ReactNode {
  const navigator = useNavigator();
  // Only a null price hides the badge; a price of 0 still shows one. The `data-hero` value joins
  // the tag and the id, so id 5 without a tag gives "food_trending5".
  const p = props.product;
  return (
    <button
      type="button"
      className="shop-trend"
      style={{ marginLeft: props.marginLeft }}
      data-testid={`trending-tile-${String(p.id)}`}
      data-hero={`${props.heroTag ?? "food_trending"}${String(p.id)}`}
      onClick={() => p.id !== null && openProduct(navigator, p.id, { standardPage: true })}
    >
      <div className="shop-trend__picture">
        <CacheImage imageUrl={p.thumbnail} fit="cover" />
        {p.price !== null && (
          <span className="shop-trend__price" data-testid="trending-tile-price">
            Riel {realText(p.price)}
          </span>
        )}
      </div>
      <div className="shop-trend__name">{p.name ?? ""}</div>
      <div className="shop-trend__slug">{p.slug ?? ""}</div>
    </button>
  );
}
