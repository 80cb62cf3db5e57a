/*
 * Shows a vendor's order counts and earnings as coloured cards, fed by a StoreDashboardCubit that
 * the screen creates, registers and closes. Both load and refresh ask this holder to update, and
 * BlocBuilder redraws from its state. Without figures the body is empty or a failure view; with
 * figures it is the cards, under a notice if the last update failed. Tapping an order card pushes
 * the order list with the same holder, so both pages work on one set of figures.
 */
import type { ReactNode } from "react";
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import type { RefresherEventDetail } from "@ionic/react";
import { carOutline, cashOutline, checkmarkCircleOutline, hourglassOutline } from "ionicons/icons";
import { BlocBuilder } from "../../core/bloc";
import { ViewState, statefulView } from "../../core/view_state";
import { StoreDashboardCubit, dashboardHolders } from "../blocs/store_dashboard_cubit";
import type { StoreDashboardState } from "../blocs/store_dashboard_cubit";
import { cssColor } from "../utils/color";
import { FailedView } from "../widgets/failed_view";
import { TitledPage } from "./address/titled_page";
import { MyStoreScreen } from "./my_store_screen";
import { dashboardPageRoute } from "./store_dashboard_route";
import { MyStoreOrderType } from "./store/my_store_order_type";
import "./store_dashboard.css";

interface Card {
  title: string;
  /**
   * Picks the figure out of the dashboard data and also names the card in its React key and test
   * id, so it must match the name in the data and be unique.
   */
  key: string;
  type: MyStoreOrderType;
  /**
   * The left and right ends of the gradient; the left one also fills the slanted panel.
   */
  colors: [number, number];
  icon: string;
}

/**
 * The order here is the order on screen. The types delivery and declined have no card.
 */
const CARDS: Card[] = [
  {
    title: "Orders Pending",
    key: "pending",
    type: MyStoreOrderType.pending,
    colors: [0xfff85108, 0xffffc107],
    icon: hourglassOutline,
  },
  {
    title: "Orders Procsessing",
    key: "processing",
    type: MyStoreOrderType.processing,
    colors: [0xff047edf, 0xff64b5f6],
    icon: carOutline,
  },
  {
    title: "Orders Completed",
    key: "completed",
    type: MyStoreOrderType.completed,
    colors: [0xff10a49b, 0xff09c5b9],
    icon: checkmarkCircleOutline,
  },
  {
    title: "Total Earnings",
    key: "earn",
    type: MyStoreOrderType.earn,
    colors: [0xfff53747, 0xffef9a9a],
    icon: cashOutline,
  },
];

/** The card's right panel: its left edge slants from a third across the top down to the bottom-left corner. */
export function ShapesPainter(props: { color: number }): ReactNode {
  // The 120 by 100 drawing is stretched to whatever box the panel gets, so the slant starts at
  // 40/120 of its width at any size.
  return (
    <svg className="dashboard-card__panel" viewBox="0 0 120 100" preserveAspectRatio="none" aria-hidden="true">
      <polygon points="40,0 0,100 120,100 120,0" fill={cssColor(props.color)} />
    </svg>
  );
}

export class _MyStoreDashboardState extends ViewState<Record<string, never>> {
  /**
   * Lives as long as this state, which closes it in dispose. Pages pushed by open only borrow it.
   */
  readonly holder = new StoreDashboardCubit();
  /** Updates started here that have not answered yet; while one runs without figures the spinner shows. */
  private waiting = 0;

  initState(): void {
    // Registered before the first load, so that a vendor page opened by name can find this holder
    // and share it instead of making its own.
    this.own(dashboardHolders.add(this.holder));
    this.load();
  }

  dispose(): void {
    this.holder.close();
  }

  load(): void {
    // A count and not a flag, so overlapping updates stay right: with two running, the first
    // answer takes it from 2 to 1 and the screen still counts as waiting.
    this.waiting++;
    this.setState();
    // Counting down in finally covers a failed update as well; otherwise one failure would keep
    // the spinner up and hide the retry button.
    void this.holder.update().finally(() => this.setState(() => this.waiting--));
  }

  /**
   * Leaves waiting alone, because the pulled refresher shows its own spinner until complete() is
   * called.
   */
  async refresh(detail: RefresherEventDetail): Promise<void> {
    await this.holder.update();
    detail.complete();
  }

  open(type: MyStoreOrderType): void {
    // The same two types that _buildOrderCard leaves without a click handler, so a direct call
    // does nothing for them either.
    if (type === MyStoreOrderType.earn || type === MyStoreOrderType.declined) return;
    void this.context.navigator.push(dashboardPageRoute(this.holder, <MyStoreScreen args={type} />));
  }

  _buildOrderCard(card: Card, figure: string): ReactNode {
    const [start, end] = card.colors;
    // A card that leads nowhere gets neither the button role nor a handler, so assistive tools do
    // not announce it as something to press.
    const tappable = card.type !== MyStoreOrderType.earn && card.type !== MyStoreOrderType.declined;
    return (
      <div
        key={card.key}
        className={`dashboard-card${tappable ? " is-tappable" : ""}`}
        data-testid={`dashboard-card-${card.key}`}
        role={tappable ? "button" : undefined}
        onClick={tappable ? () => this.open(card.type) : undefined}
      >
        <div
          className="dashboard-card__body"
          style={{ background: `linear-gradient(to right, ${cssColor(start)}, ${cssColor(end)})` }}
        >
          <IonIcon icon={card.icon} className="dashboard-card__icon" />
          <span className="dashboard-card__title">{card.title}</span>
        </div>
        <ShapesPainter color={start} />
        <span className="dashboard-card__figure" data-testid="dashboard-card-figure">
          {figure}
        </span>
      </div>
    );
  }

  private body(state: StoreDashboardState): ReactNode {
    const data = state.data;
    if (!data) {
      // Draws nothing during a load without figures: build tells TitledPage to show its loading
      // look in exactly this case.
      if (this.waiting > 0) return null;
      return (
        <FailedView
          testId="dashboard-failed"
          text="The shop's figures could not be loaded."
          retryTestId="dashboard-retry"
          onRetry={() => this.load()}
        />
      );
    }
    // Figures already held stay visible when a later update fails. The notice then offers a retry,
    // which turns into a spinner while load runs.
    return (
      <>
        <IonRefresher slot="fixed" data-testid="dashboard-refresher" onIonRefresh={(e) => void this.refresh(e.detail)}>
          <IonRefresherContent />
        </IonRefresher>
        {state.failed && (
          <div className="dashboard-stale" data-testid="dashboard-refresh-failed">
            <span>The figures could not be refreshed.</span>
            {this.waiting > 0 ? (
              <IonSpinner name="circular" data-testid="dashboard-refresh-running" />
            ) : (
              <IonButton size="small" fill="clear" data-testid="dashboard-refresh-retry" onClick={() => this.load()}>
                Try again
              </IonButton>
            )}
          </div>
        )}
        <div className="dashboard-cards" data-testid="dashboard-cards">
          {CARDS.map((card) => this._buildOrderCard(card, String(data[card.key] ?? null)))}
        </div>
      </>
    );
  }

  /**
   * The loading look needs both missing figures and a running update, so a reload over held
   * figures does not hide them.
   */
  build(): ReactNode {
    return (
      <BlocBuilder
        bloc={this.holder}
        builder={(state) => (
          <TitledPage
            testId="store-dashboard"
            title="Dashboard"
            loading={!state.data && this.waiting > 0}
            onBack={() => this.context.navigator.pop()}
          >
            {this.body(state)}
          </TitledPage>
        )}
      />
    );
  }
}

export const MyStoreDashboard = statefulView(() => new _MyStoreDashboardState(), "MyStoreDashboard");
