/*
 * Renders the product header in a real browser, since the check needs boxes that have been laid
 * out. With no inset and with one of 28 px, the back and cart buttons must start at or below the
 * inset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { AppNavigator, NavigatorView } from "../../../core/navigator";
import { statusBarInset } from "../../configs/app_config";
import { Product } from "../../models/product";
import { ProductDetailsHeader } from "./product_details_header";

// The property sits on the root element of the document, which the cases share.
afterEach(() => document.documentElement.style.removeProperty("--ion-safe-area-top"));

describe("the product header on a phone with a status bar", () => {
  it.each([0, 28])("with a %s px status bar keeps its buttons below it", async (inset) => {
    document.documentElement.style.setProperty("--ion-safe-area-top", `${inset}px`);
    expect(statusBarInset()).toBe(inset);
    const product = new Product({ id: 1, name: "Beef Noodle Soup", photo: null, galleries: [] });
    const screen = await render(
      <NavigatorView
        navigator={new AppNavigator()}
        root={<ProductDetailsHeader product={product} cartQty={2} shrinkOffset={0} onCartClosed={() => {}} />}
      />,
    );
    // The cart button exists only because `cartQty` is 2; below 1 the header draws an empty space
    // instead.
    for (const id of ["product-back", "product-cart"]) {
      const box = screen.getByTestId(id).element().getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(inset);
    }
  });
});
