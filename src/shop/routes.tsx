import type { Route, RouteSettings } from "../core/navigator";
import { pageRoute } from "../core/navigator";

/** The app's named-route table and the shop's box store start-up. */
export class RouteGenerator {
  static async initHive(): Promise<void> {}

  static generateRoute(settings: RouteSettings): Route | null {
    return pageRoute(
      () => (
        <div data-testid="route-error">
          <h1>Route Error</h1>
          <p>Not found</p>
        </div>
      ),
      settings,
    );
  }
}
