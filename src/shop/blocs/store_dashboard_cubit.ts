import { Cubit } from "../../core/bloc";
import type { JsonMap } from "../../core/json_reader";
import { ApiService } from "../services/api_service";

/**
 * Compared by `seq` only, which grows with every update that answers, so each one reaches the
 * listeners, overlapping ones included, even with the same figures.
 */
export class StoreDashboardState {
  constructor(
    /** The newest figures that came; a failed update keeps the ones before it. */
    readonly data: JsonMap | null,
    readonly seq: number,
    /** The newest update got no figures. */
    readonly failed = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.seq];
  }
}

/** The vendor's shop figures; each update is the vendor screens' signal that the orders changed. */
export class StoreDashboardCubit extends Cubit<StoreDashboardState> {
  /** Updates started so far. */
  private started = 0;
  /** The newest update whose reply has been applied. */
  private applied = 0;

  constructor(private readonly fetchDashboard: () => Promise<JsonMap | null> = () => ApiService.getShopDashboard()) {
    super(new StoreDashboardState(null, 0));
  }

  async update(): Promise<void> {
    const ticket = ++this.started;
    const data = await this._fetchDashboard();
    const now = this.state;
    // A reply older than one already shown still signals a change, but leaves the figures alone.
    const newest = ticket > this.applied;
    if (newest) this.applied = ticket;
    const next = newest
      ? new StoreDashboardState(data ?? now.data, now.seq + 1, data === null)
      : new StoreDashboardState(now.data, now.seq + 1, now.failed);
    this.emit(next);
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
