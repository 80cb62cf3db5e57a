/*
 * Shows the promotion as an overlay above the home and passes its taps on to the caller's
 * `checkLink`. Fields of `ads` that are not text count as empty.
 */
import { deferred } from "../../../core/deferred";
import { flag } from "../../../core/json_reader";
import type { JsonMap } from "../../../core/json_reader";
import { Route } from "../../../core/navigator";
import type { AppNavigator } from "../../../core/navigator";

/** Its Markdown reader loads after the home is on screen. */
const PromotionDialog = deferred(
  () => import("../../widget/promotion_dialog").then((m) => m.PromotionDialog),
  () => null,
);

/** The passenger's promotion; its text and its links open through `checkLink`. */
export function openPromotion(
  navigator: AppNavigator,
  ads: JsonMap,
  checkLink: (...link: [link: string, browser?: boolean, androidOnly?: boolean]) => void,
): void {
  const content = typeof ads.content === "string" ? ads.content : "";
  const link = typeof ads.link === "string" ? ads.link : "";
  // The builder's tap handler refers to `route` itself, which works because it runs only after the
  // assignment.
  const route: Route = new Route({
    kind: "overlay",
    settings: { name: "PromotionDialog", arguments: ads },
    builder: () => (
      <PromotionDialog
        content={content}
        onTextTap={() => {
          if (!link) return;
          // A tap on the text takes the dialog away before its link opens; a link inside the
          // content leaves the dialog in place.
          navigator.removeRoute(route);
          checkLink(link, flag(ads.is_browser), flag(ads.is_browser_android_only));
        }}
        onLink={(address) => checkLink(address)}
      />
    ),
  });
  void navigator.push(route);
}
