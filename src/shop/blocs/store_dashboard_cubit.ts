import { Cubit } from "../../core/bloc";
import type { JsonMap } from "../../core/json_reader";
import { ApiService } from "../services/api_service";

/** Compared by `toggle` only, so every update reaches the listeners even with the same figures. */
export class StoreDashboardState {
  constructor(
    readonly data: JsonMap | null,
    readonly toggle: boolean,
  ) {}

  get props(): readonly unknown[] {
    return [this.toggle];
  }
}

/** The vendor's shop figures; each update is the vendor screens' signal that the orders changed. */
export class StoreDashboardCubit extends Cubit<StoreDashboardState> {
  private toggle = false;
  private emitted = false;

  constructor(private readonly fetchDashboard: () => Promise<JsonMap | null> = () => ApiService.getShopDashboard()) {
    super(new StoreDashboardState(null, false));
  }

  async update(): Promise<void> {
    this.toggle = !this.toggle;
    const data = await this._fetchDashboard();
    this.emitState(new StoreDashboardState(data, this.toggle), !this.emitted);
    if (!this.isClosed) this.emitted = true;
  }

  private async _fetchDashboard(): Promise<JsonMap | null> {
    try {
      return await this.fetchDashboard();
    } catch (err) {
      console.log(`dashboard: ${String(err)}`);
      return null;
    }
  }
}

/** The holders of the dashboards on screen, newest last, for vendor pages opened by name. */
const open: StoreDashboardCubit[] = [];

export const dashboardHolders = {
  add(holder: StoreDashboardCubit): () => void {
    open.push(holder);
    return () => {
      const at = open.indexOf(holder);
      if (at >= 0) open.splice(at, 1);
    };
  },
  current: (): StoreDashboardCubit | undefined => open.at(-1),
};
