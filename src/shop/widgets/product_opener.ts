import type { AppNavigator } from "../../core/navigator";
import { filledSource } from "../../shared/filled_source";

export type OpenProduct = (navigator: AppNavigator, id: number, opts?: { standardPage?: boolean }) => void;

/** The product page's opener, filled where the shop's screens load, so the grids sit below the screens. */
const source = filledSource<OpenProduct>("shop: no product opener is filled");

export const fillProductOpener = (open: OpenProduct): void => source.fill(() => open);

export function openProduct(navigator: AppNavigator, id: number, opts?: { standardPage?: boolean }): void {
  source.read()(navigator, id, opts);
}
