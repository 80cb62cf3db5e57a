import { IonIcon } from "@ionic/react";
import { format } from "date-fns";
import { cash, wallet } from "ionicons/icons";
import type { ReactNode } from "react";
import type { TripEnd } from "../service/trip_events";
import { walletBalanceText } from "../view/home/home_format";
import { ProfileTile } from "./profile_tile";
import "./trip_end.css";

const BRAND = "#F53747";

/** The wallet can pay the fare: the fare is a number and the balance is not below it. */
export function walletCovers(end: TripEnd, balance: number): boolean {
  return end.amount !== null && balance >= end.amount;
}

/** The fare as the card shows it: the server's display text, else the amount. */
function priceText(end: TripEnd): string {
  if (end.price !== "") return end.price;
  return end.amount === null ? "" : walletBalanceText(end.amount);
}

export interface TripEndCardProps {
  end: TripEnd;
  /** The passenger's wallet balance. */
  balance: number;
  onCash: () => void;
  onWallet: () => void;
}

/** The card of a finished trip: the date, the fare, and how to pay it. */
export function TripEndCard(props: TripEndCardProps): ReactNode {
  const { end } = props;
  const covered = walletCovers(end, props.balance);
  const date = new Date(end.date);
  return (
    <div className="trip-dialog__column">
      <div className="trip-card" data-testid="trip-end-card">
        <ProfileTile title="Thank You!" subtitle="Your trip was completed" textColor={BRAND} />
        <div className="trip-card__date">
          <div>
            <div className="trip-card__date-title">Date</div>
            <div data-testid="trip-end-day">{format(date, "d MMM y")}</div>
          </div>
          <div data-testid="trip-end-time">{format(date, "hh:mm a")}</div>
        </div>
        <div className="trip-card__price" data-testid="trip-end-price">
          {priceText(end)}
        </div>
        <div className="trip-card__actions">
          <button type="button" className="trip-card__pay" data-testid="trip-end-cash" onClick={props.onCash}>
            <IonIcon icon={cash} aria-hidden="true" />
            Pay by cash
          </button>
          {covered && (
            <button type="button" className="trip-card__pay" data-testid="trip-end-wallet" onClick={props.onWallet}>
              <IonIcon icon={wallet} aria-hidden="true" />
              Pay by wallet
            </button>
          )}
        </div>
        {!covered && (
          <div className="trip-card__desc" data-testid="trip-end-desc">
            {end.desc}
          </div>
        )}
      </div>
    </div>
  );
}
