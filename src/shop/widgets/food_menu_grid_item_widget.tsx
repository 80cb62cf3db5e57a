/*
 * Draws products as tappable tiles and lays a list of them out in a container whose class the
 * caller chooses. The tile works out its discount from the numeric prices but takes the price
 * texts ready-made from the product. A tap passes the product's id to the shared opener, so the
 * tiles need no import of the product page.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../core/navigator";
import type { Product } from "../models/product";
import { openProduct } from "./product_opener";
import { CacheImage } from "./cache_image";
import { discountText } from "./price_text";
import "./product_tiles.css";

/** A product tile of the shop's grids: picture, name, prices and its discount badge. */
export function FoodMenuGridItemWidget(props: { product: Product }): ReactNode {
  const navigator = useNavigator();
  const p = props.product;
  // Prices of 75 now and 100 before give "25", shown as -25%. An empty text hides the badge. The
  // struck-out price has its own test, a previous price above 0, so it can show without a badge.
  const discount = discountText(p.price, p.previousPrice);
  // A product with a null id is still drawn, but a tap on it does nothing.
  return (
    <button
      type="button"
      className="shop-tile"
      data-testid={`product-tile-${String(p.id)}`}
      onClick={() => p.id !== null && openProduct(navigator, p.id)}
    >
      <div className="shop-tile__picture">
        <CacheImage imageUrl={p.thumbnail} fit="cover" />
        {discount !== "" && (
          <span className="shop-tile__discount" data-testid="product-tile-discount">
            {` -${discount}% `}
          </span>
        )}
      </div>
      <div className="shop-tile__name">{p.name ?? ""}</div>
      <div className="shop-tile__prices">
        {(p.previousPrice ?? 0) > 0 && (
          <s className="shop-tile__old" data-testid="product-tile-old-price">
            {p.productPrevPrice ?? ""}
          </s>
        )}
        <span className="shop-tile__price">{p.productPrice ?? ""}</span>
      </div>
    </button>
  );
}

/** Two columns of product tiles. */
export function ProductGrid(props: { products: readonly Product[]; className: string; testId?: string }): ReactNode {
  // The index keeps keys unique when a product is listed twice or ids are null.
  return (
    <div className={props.className} data-testid={props.testId}>
      {props.products.map((p, i) => (
        <FoodMenuGridItemWidget key={`${String(p.id)}-${i}`} product={p} />
      ))}
    </div>
  );
}
