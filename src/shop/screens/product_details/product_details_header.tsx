/*
 * Draws a product's photos with a toolbar fixed over them and turns the caller's scroll offset
 * into the toolbar's look. The offset gives a fade for the background and title, and a flag that
 * picks dark or light button circles. The offset and the cart count belong to the caller, who is
 * told when the cart page has closed.
 */
import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { Swiper, SwiperSlide } from "swiper/react";
import { Autoplay, Pagination } from "swiper/modules";
import "swiper/css";
import "swiper/css/pagination";
import { useNavigator } from "../../../core/navigator";
import { statusBarInset, useApp } from "../../configs/app_config";
import type { Product } from "../../models/product";
import { MyCustomRoute } from "../../utils/my_custom_route";
import { CacheImage } from "../../widgets/cache_image";
import { MaskIcon } from "../../widgets/mask_icon";
import { CartScreen } from "../cart_screen";
import cartIcon from "../../assets/icons/ic_cart.png";

/** The toolbar's height under the status bar. */
const TOOLBAR = 54;

/** How far the header has closed: the toolbar's fade, and whether it still counts as mostly open. */
export function headerShrink(
  shrinkOffset: number,
  expandedHeight: number,
  topInset: number,
): { fade: number; mostlyOpen: boolean } {
  // With a 400 px header and a 28 px inset, an offset of 93 gives 93 / 372 = 0.25.
  const t = shrinkOffset / (expandedHeight - topInset);
  // The clamp keeps the fade within 0 to 1 when the page is pulled past either end. If the height
  // equals the inset, the division has no finite result and the header counts as fully closed.
  // `mostlyOpen` is measured against the full height without the inset, so in a 400 px header an
  // offset of 100 still counts as open (0.75) and 200 does not (0.5).
  return {
    fade: Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 1,
    mostlyOpen: 1 - shrinkOffset / expandedHeight > 0.7,
  };
}

/**
 * The product page's square gallery under a toolbar with the back and cart buttons; as the page
 * scrolls, the toolbar's background and title fade in.
 */
export function ProductDetailsHeader(props: {
  product: Product;
  cartQty: number;
  shrinkOffset: number;
  onCartClosed: () => void;
  topInset?: number;
}): ReactNode {
  const navigator = useNavigator();
  const expandedHeight = useApp().appWidth(100);
  // `??` keeps a passed inset of 0; only a missing one is read from the status bar.
  const topInset = props.topInset ?? statusBarInset();
  const { fade, mostlyOpen } = headerShrink(props.shrinkOffset, expandedHeight, topInset);
  const p = props.product;
  const galleries = p.galleries ?? [];
  // Without gallery entries the product's own photo, which may be null, becomes the single page,
  // and the pagination dots are left out.
  const pages = galleries.length > 0 ? galleries.map((g) => g.photo) : [p.photo];
  const circle = mostlyOpen ? "product-header__circle--dark" : "product-header__circle--light";
  const openCart = async () => {
    // The push settles when the cart page is closed, so the callback runs once the shopper is back
    // and the cart may have changed.
    await navigator.push(new MyCustomRoute({ builder: () => <CartScreen isTab={false} />, durationMs: 350 }));
    props.onCartClosed();
  };
  return (
    <>
      <div className="product-header__gallery" style={{ height: expandedHeight }} data-testid="product-gallery">
        <Swiper
          modules={[Autoplay, Pagination]}
          autoplay={{ delay: 3000, stopOnLastSlide: true, disableOnInteraction: false }}
          speed={300}
          pagination={galleries.length > 0 ? { clickable: true } : false}
        >
          {pages.map((photo, i) => (
            <SwiperSlide key={i} data-testid={`product-gallery-${i}`}>
              <CacheImage imageUrl={photo} fit="contain" />
            </SwiperSlide>
          ))}
        </Swiper>
        {p.outOfStock === true && (
          <div className="product-header__sold-out" data-testid="product-out-of-stock">
            Out Of Stock
          </div>
        )}
      </div>
      <div
        slot="fixed"
        className="product-header__toolbar"
        style={{ height: topInset + TOOLBAR, paddingTop: topInset, backgroundColor: `rgba(245, 245, 245, ${fade})` }}
      >
        <button
          type="button"
          className={`product-header__circle ${circle}`}
          style={mostlyOpen ? undefined : { backgroundColor: `rgba(245, 245, 245, ${fade})` }}
          data-testid="product-back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <div className="product-header__title" style={{ opacity: fade }}>
          {p.name ?? ""}
        </div>
        {props.cartQty >= 1 ? (
          <button
            type="button"
            className={`product-header__circle ${circle}`}
            style={mostlyOpen ? undefined : { backgroundColor: `rgba(245, 245, 245, ${fade})` }}
            data-testid="product-cart"
            aria-label="Cart"
            onClick={() => void openCart()}
          >
            <MaskIcon src={cartIcon} size={20} />
            <span className="product-header__badge" data-testid="product-cart-badge">
              {props.cartQty}
            </span>
          </button>
        ) : (
          <span className="product-header__circle-space" />
        )}
      </div>
    </>
  );
}
