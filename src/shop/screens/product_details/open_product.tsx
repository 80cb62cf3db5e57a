import { BlocProvider } from "../../../core/bloc";
import { pageRoute } from "../../../core/navigator";
import type { AppNavigator } from "../../../core/navigator";
import { ProductDetailsBloc } from "../../blocs/product_details_bloc";
import { MyCustomRoute } from "../../utils/my_custom_route";
import { ProductDetailsScreen } from "./product_details_screen";

/**
 * Opens a product's page under a machine of its own: from a grid tile with the shop's 350 ms
 * slide, from a trending tile as the platform's standard page.
 */
export function openProduct(navigator: AppNavigator, id: number, opts: { standardPage?: boolean } = {}): void {
  const builder = () => (
    <BlocProvider blocs={[new ProductDetailsBloc()]}>
      <ProductDetailsScreen id={id} />
    </BlocProvider>
  );
  void navigator.push(
    opts.standardPage ? pageRoute(builder) : new MyCustomRoute<unknown>({ builder, durationMs: 350 }),
  );
}
