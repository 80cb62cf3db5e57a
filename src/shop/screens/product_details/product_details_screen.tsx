/*
 * Shows one product and keeps its cart quantity in step with the server. Product data arrives
 * through ProductDetailsBloc, while the counts are computed from the shared cart lines in TFood. A
 * tap passes the shop and stock rules, then goes through one common method that sends the request,
 * counts again and compares the result with what the tap wanted. CartBloc is told of the outcome,
 * and its results make the page count once more, so badge and page agree. The cartChanging flag
 * ties this together by holding back further taps while a request is out.
 */
import type { ReactNode } from "react";
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { chevronForward, shareSocialOutline } from "ionicons/icons";
import type { JsonMap } from "../../../core/json_reader";
import { ViewState, statefulView } from "../../../core/view_state";
import { shareSheet } from "../../../platform/share";
import { CartBloc, CartLoaded, CartReloaded, CartResult } from "../../blocs/cart_bloc";
import {
  ProductDetailsBloc,
  ProductDetailsError,
  ProductDetailsLoaded,
  ProductDetailsResult,
} from "../../blocs/product_details_bloc";
import type { DetailsData } from "../../models/details_data";
import type { Product } from "../../models/product";
import { ApiService } from "../../services/api_service";
import { TFood } from "../../tfood";
import { MyCustomRoute } from "../../utils/my_custom_route";
import { CacheImage } from "../../widgets/cache_image";
import { ProductGrid } from "../../widgets/food_menu_grid_item_widget";
import { MaskIcon } from "../../widgets/mask_icon";
import { CART_NOT_CHANGED, showShopMessage } from "../../widgets/message_dialog";
import { statusBarInset } from "../../configs/app_config";
import { ServerHtml } from "../../widgets/server_html";
import { dollars } from "../../widgets/price_text";
import { QuantityStepper } from "../../widgets/quantity_stepper";
import { StoreScreen } from "../store/store_screen";
import { ProductDetailsHeader } from "./product_details_header";
import { ProductDetailsLoadingScreen } from "./product_details_loading_screen";
import storeIcon from "../../assets/icons/ic_store.png";
import "./product_details.css";

const ONE_SHOP = "Your cart contains items from another store. All the items will be lost";

/** One product: pictures, price, shop, description, related products, and its place in the cart. */
export class _ProductDetailsState extends ViewState<{ id: number }> {
  /**
   * Null until the first successful load; build shows the loading or the failed page as long as it
   * is.
   */
  detailsData: DetailsData | null = null;
  /**
   * Below 1 the bottom bar offers "ADD TO CART", from 1 on the stepper with minus and plus.
   */
  qtyInCart = 0;
  /** The key of this product's cart line, as the server sent it. */
  cartLineKey: unknown = null;
  /**
   * The sum of the quantities of all lines, other products included; the header receives it.
   */
  cartQty = 0;
  /** Shrink offset of the header: how far the page has scrolled. */
  scrolled = 0;
  /** The status bar's height, which the header's toolbar stands below. */
  readonly topInset = statusBarInset();
  /** A cart request is out: the bottom bar shows it, and taps wait for it, so each tap sends once. */
  cartChanging = false;
  /**
   * True from a press on TRY AGAIN until the bloc is idle again; build then shows the loading page
   * even if the bloc's state is still the old error.
   */
  private retrying = false;

  private get bloc(): ProductDetailsBloc {
    return this.context.blocs.read(ProductDetailsBloc);
  }

  private get cartBloc(): CartBloc {
    return this.context.blocs.read(CartBloc);
  }

  private get product(): Product | null {
    return this.detailsData?.product ?? null;
  }

  initState(): void {
    this.bloc.add(new ProductDetailsLoaded(this.props.id));
    // The first count comes from the cart already in memory, so the quantity is right before the
    // product itself has arrived.
    this.checkItemInCart();
    // A cart read again after a failed change: the counts follow it.
    this.own(this.cartBloc.listen((state) => state instanceof CartResult && this.setState(() => this.recount())));
    this.own(
      this.bloc.listen((state) => {
        // Other states leave detailsData as it was but still rebuild, so that build can notice an
        // error in the bloc's state.
        if (state instanceof ProductDetailsResult) this.detailsData = state.data;
        this.setState();
      }),
    );
  }

  /**
   * Adds to cartQty without clearing it, so the counts must be at zero beforehand: they are when
   * the page opens, and recount resets them later. With 2 of this product and 3 of another,
   * qtyInCart becomes 2 and cartQty 5. A line without a quantity counts as 0.
   */
  checkItemInCart(): void {
    for (const line of TFood.shared.productCarts) {
      this.cartQty += line.qty ?? 0;
      if (line.item?.id === this.props.id) {
        this.qtyInCart = line.qty ?? 0;
        this.cartLineKey = line.pKey;
      }
    }
  }

  /** One shop per cart, never more than the stock; then the addition. */
  async _checkDifferenceStore(): Promise<void> {
    const product = this.product;
    // Nothing can be checked before the product is loaded, and a tap during a running request is
    // dropped, not queued.
    if (!product || this.cartChanging) return;
    const lines = TFood.shared.productCarts;
    // Looking at the first line is enough as long as the cart holds one shop's products, which is
    // the rule kept here. An empty cart takes products of any shop.
    if (lines.length > 0 && product.userId !== lines[0].item?.userId) {
      await this._showDifferenceStoreMessage();
      return;
    }
    // A null stock means no limit. With a stock of 3 and 3 in the cart, 3 + 1 > 3 refuses the tap;
    // with a stock of 0 the first one is refused too, since 0 + 1 > 0.
    if (product.stock !== null && this.qtyInCart + 1 > product.stock) {
      await this._showInfoMessage(`Sorry this product is currently have ${this.qtyInCart} in stock.`);
      return;
    }
    await this._addItemtoCart();
  }

  /**
   * Sends one cart change; the counts then follow the cart the server gives back. A change the
   * server did not take, or whose cart does not show it, says so; a failed one reads the cart
   * again, since the server may have taken it all the same.
   */
  private async change(send: () => Promise<JsonMap | null>, taken: () => boolean): Promise<boolean> {
    // Set before the first await, so a second tap in the same moment already meets the guard in
    // the calling methods.
    this.setState(() => (this.cartChanging = true));
    try {
      const reply = await send();
      // Without a reply it is unknown whether the change went through. The counts stay as they are
      // for now; CartLoaded has the cart read again, and the listener set up in initState recounts
      // when the result comes.
      if (!reply) {
        this.cartBloc.add(new CartLoaded());
        // The request may outlast the page, hence the mounted check. The dialog is not awaited, so
        // the bottom bar is released while it is still open.
        if (this.mounted) void this._showInfoMessage(CART_NOT_CHANGED);
        return false;
      }
      // recount reads the shared cart lines, not the reply, so the sending call must have stored
      // the new cart there before it resolves. It must also run before taken, which compares the
      // fresh counts.
      this.recount();
      this.cartBloc.add(new CartReloaded(reply));
      this.setState();
      // A reply alone is not proof: the callers pass in the count they expect, and a cart that
      // shows another one is reported as unchanged.
      if (taken()) return true;
      if (this.mounted) void this._showInfoMessage(CART_NOT_CHANGED);
      return false;
    } finally {
      // Runs on success, on refusal and when the request throws, so a failure cannot leave the
      // buttons locked. An exception still passes on to the caller.
      this.setState(() => (this.cartChanging = false));
    }
  }

  /** The counts and the line key from the cart as it now stands. */
  private recount(): void {
    // checkItemInCart adds up and sets values for a matching line, nothing more. Without these
    // resets the total would grow with each count, and a removed product would keep its old
    // quantity and key.
    this.qtyInCart = 0;
    this.cartQty = 0;
    this.cartLineKey = null;
    this.checkItemInCart();
  }

  async _addItemtoCart(): Promise<void> {
    const id = this.props.id;
    const uid = TFood.shared.uuid;
    // Fixed before the request, because qtyInCart changes when the reply is counted. From 0 it is
    // 1 and a new line is added; from 2 it is 3 and the existing line is raised by one.
    const want = this.qtyInCart + 1;
    await this.change(
      () => (want === 1 ? ApiService.addItemToCart(id, uid) : ApiService.addItemByOneToCart(id, uid, this.cartLineKey)),
      () => this.qtyInCart === want,
    );
  }

  async minusItemtoCart(): Promise<void> {
    // Below 1 there is no line to reduce, and a running request must finish first.
    if (this.cartChanging || this.qtyInCart < 1) return;
    const id = this.props.id;
    const uid = TFood.shared.uuid;
    // From 2 the target is 1 and the line is reduced; from 1 it is 0 and the whole line is removed
    // by its key.
    const want = this.qtyInCart - 1;
    await this.change(
      () =>
        want === 0
          ? ApiService.removeCart(this.cartLineKey, uid)
          : ApiService.reduceItemByOneToCart(id, uid, this.cartLineKey),
      () => this.qtyInCart === want,
    );
  }

  /** Empties the whole cart; true when the server did. */
  async _removeCart(): Promise<boolean> {
    try {
      // Success means that the recounted cart is really empty, whatever the reply said.
      return await this.change(
        () => ApiService.resetCart(TFood.shared.uuid),
        () => this.cartQty === 0,
      );
    } catch (err) {
      // A thrown error counts as not emptied, so the caller does not go on to add the product to
      // another shop's cart.
      console.log(`Remove_cart_error__${String(err)}`);
      return false;
    }
  }

  visitStore(shopId: number | null | undefined): void {
    // A product without a known shop has nowhere to go; the press is ignored.
    if (shopId === null || shopId === undefined) return;
    void this.context.navigator.push(
      new MyCustomRoute({ builder: () => <StoreScreen args={shopId} />, durationMs: 350 }),
    );
  }

  /** Back from the cart page the header opened: count again from the cart as it is now. */
  onCartClosed(): void {
    // The cart page may have changed or removed lines, including this product's, so the quantity,
    // the total and the line key are all worked out afresh.
    this.setState(() => this.recount());
  }

  async _showDifferenceStoreMessage(): Promise<void> {
    const answer = await showShopMessage(this.context.navigator, {
      title: "Confirmation",
      message: ONE_SHOP,
      buttons: ["Cancel", "OK"],
      testId: "product-confirmation",
    });
    // Cancel, or closing the dialog with any other result, leaves the cart alone; the page may
    // also have gone while the question was open.
    if (answer !== "OK" || !this.mounted) return;
    // The addition depends on the emptying having succeeded. By then the recount has set qtyInCart
    // to 0, so the product is sent as a new line.
    if (await this._removeCart()) await this._addItemtoCart();
  }

  async _showInfoMessage(text: string): Promise<void> {
    await showShopMessage(this.context.navigator, { title: "Sorry", message: text, testId: "product-sorry" });
  }

  private retry(): void {
    // Set before the event is added, so the failed page gives way to the loading page at once; it
    // is cleared when the bloc has finished, whether or not the load succeeded.
    this.setState(() => (this.retrying = true));
    this.bloc.add(new ProductDetailsLoaded(this.props.id));
    void this.bloc.idle().then(() => this.setState(() => (this.retrying = false)));
  }

  share(product: Product): void {
    // Covers an empty link as well as a missing one; the share button itself is hidden just for a
    // null link.
    if (!product.shareWebUrl) return;
    void shareSheet()
      .shareText(product.shareWebUrl, product.name ?? undefined)
      .catch((err: unknown) => console.log(`shop: share failed: ${String(err)}`));
  }

  /** Links in the description open in the device's browser. */
  private _titleAndPriceWidget(product: Product): ReactNode {
    // The old price appears when there is one. A product with no current price shows a bare "$"
    // instead of an amount.
    return (
      <div className="product-page__title">
        <div className="product-page__prices">
          {product.productPrevPrice !== null && (
            <s className="product-page__old" data-testid="product-old-price">
              {product.productPrevPrice}
            </s>
          )}
          <span className="product-page__price" data-testid="product-price">
            {product.price === null ? "$" : dollars(product.price)}
          </span>
          {product.shareWebUrl !== null && (
            <IonButton fill="clear" data-testid="product-share" aria-label="Share" onClick={() => this.share(product)}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          )}
        </div>
        <div className="product-page__name" data-testid="product-name">
          {product.name ?? ""}
        </div>
      </div>
    );
  }

  private _buildStoreWidget(data: DetailsData): ReactNode {
    const vendor = data.store;
    // Without shop data the whole row is left out, and the rest of the page is unaffected.
    if (!vendor) return null;
    return (
      <button
        type="button"
        className="product-page__store"
        data-testid="product-store"
        onClick={() => this.visitStore(vendor.id)}
      >
        <span className="product-page__store-logo">
          <CacheImage imageUrl={vendor.photo} fit="cover" placeholderIcon="assets/icons/ic_store.png" />
        </span>
        <span className="product-page__store-text">
          <span className="product-page__store-name">
            {vendor.shopName ?? ""}
            <IonIcon icon={chevronForward} />
          </span>
          <span className="product-page__store-message">{vendor.shopMessage ?? ""}</span>
        </span>
      </button>
    );
  }

  private _htmlContent(product: Product): ReactNode {
    const html = product.details;
    // A description that is missing, empty or just a single line break would leave a blank block,
    // so nothing is drawn for it.
    if (!html || html === "<br>") return null;
    return <ServerHtml className="product-page__details" testId="product-details" html={html} />;
  }

  private _relatedProductGridWidget(data: DetailsData): ReactNode {
    return (
      <div className="product-page__related" data-testid="product-related">
        <div className="product-page__related-title">Recommend for you</div>
        <ProductGrid products={data.related ?? []} className="shop-home__grid" />
      </div>
    );
  }

  /** "ADD TO CART" works only for a product not marked out of stock; a missing mark counts as in stock. */
  get addEnabled(): boolean {
    return this.product?.outOfStock !== true;
  }

  private _bottomWidget(data: DetailsData): ReactNode {
    // Applies to the "ADD TO CART" button alone. Once the product is in the cart, the plus of the
    // stepper stays usable and the stock check in _checkDifferenceStore answers the tap.
    const canAdd = this.addEnabled;
    return (
      <div className="product-page__bottom" data-testid="product-bottom">
        <button
          type="button"
          className="product-page__store-button"
          data-testid="product-store-button"
          onClick={() => this.visitStore(data.store?.id)}
        >
          <MaskIcon src={storeIcon} size={22} />
          <span>Store</span>
        </button>
        {this.qtyInCart < 1 ? (
          <button
            type="button"
            className="product-page__add"
            data-testid="product-add"
            disabled={!canAdd || this.cartChanging}
            aria-busy={this.cartChanging}
            onClick={() => void this._checkDifferenceStore()}
          >
            {this.cartChanging ? <IonSpinner name="crescent" data-testid="product-add-waiting" /> : "ADD TO CART"}
          </button>
        ) : (
          <QuantityStepper
            className="product-page__qty"
            testId="product"
            qty={this.qtyInCart}
            busy={this.cartChanging}
            onMinus={() => void this.minusItemtoCart()}
            onPlus={() => void this._checkDifferenceStore()}
          />
        )}
      </div>
    );
  }

  private failed(): ReactNode {
    return (
      <IonPage data-testid="product-failed">
        <IonContent>
          <div className="product-page__failed">
            <p>The product could not be loaded.</p>
            <IonButton data-testid="product-try-again" onClick={() => this.retry()}>
              TRY AGAIN
            </IonButton>
            <IonButton fill="clear" data-testid="product-failed-back" onClick={() => this.context.navigator.pop()}>
              BACK
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  build(): ReactNode {
    const data = this.detailsData;
    const product = this.product;
    // Data that came without a product is treated like no data. An error shows the failed page
    // just in this case; if a product is already loaded, the page stays.
    if (!data || !product) {
      return this.bloc.state instanceof ProductDetailsError && !this.retrying ? (
        this.failed()
      ) : (
        <ProductDetailsLoadingScreen />
      );
    }
    // Ionic emits scroll events only when scrollEvents is set. Each one stores the offset and
    // rebuilds, which is how the header learns how far to shrink.
    return (
      <IonPage className="product-page" data-testid="product-page">
        <IonContent scrollEvents={true} onIonScroll={(e) => this.setState(() => (this.scrolled = e.detail.scrollTop))}>
          <ProductDetailsHeader
            product={product}
            cartQty={this.cartQty}
            shrinkOffset={this.scrolled}
            topInset={this.topInset}
            onCartClosed={() => this.onCartClosed()}
          />
          {this._titleAndPriceWidget(product)}
          {this._buildStoreWidget(data)}
          {this._htmlContent(product)}
          {this._relatedProductGridWidget(data)}
          <div className="product-page__bottom-space" />
        </IonContent>
        {this._bottomWidget(data)}
      </IonPage>
    );
  }
}

export const ProductDetailsScreen = statefulView(() => new _ProductDetailsState(), "ProductDetailsScreen");
