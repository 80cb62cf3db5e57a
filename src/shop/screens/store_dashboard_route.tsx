import type { ReactNode } from "react";
import { BlocProvider } from "../../core/bloc";
import { ViewState, statefulView } from "../../core/view_state";
import { StoreDashboardCubit, dashboardHolders } from "../blocs/store_dashboard_cubit";
import { MyCustomRoute } from "../utils/my_custom_route";

/** A slide-in page above the dashboard that reads the dashboard's holder; it never closes it. */
export function dashboardPageRoute(holder: StoreDashboardCubit, page: ReactNode): MyCustomRoute {
  return new MyCustomRoute({ builder: () => <BlocProvider blocs={[holder]}>{page}</BlocProvider> });
}

/**
 * A vendor page opened by name: it shares the holder of the dashboard on screen, or, with no
 * dashboard open, has one of its own for as long as it lives.
 */
class _DashboardScopeState extends ViewState<{ children: ReactNode }> {
  private readonly shared = dashboardHolders.current();
  private readonly holder = this.shared ?? new StoreDashboardCubit();

  dispose(): void {
    if (!this.shared) this.holder.close();
  }

  build(): ReactNode {
    return <BlocProvider blocs={[this.holder]}>{this.props.children}</BlocProvider>;
  }
}

export const DashboardScope = statefulView(() => new _DashboardScopeState(), "DashboardScope");
