/*
 * Shows the session's ride services in a full-screen dialog, each with its fare for the given
 * booking, and marks the one the booking already has. The list is taken once at opening, and a tap
 * pops the dialog with the category, which settles the promise held by the opener. The booking
 * itself is only read here; storing the choice is left to the caller.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import type { ReactNode } from "react";
import type { AppNavigator } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import type { Book } from "../model/book";
import type { Category } from "../model/category";
import { Tovik } from "../Tovik";
import { getFare } from "../util/fare";
import { DialogHeader, pushFullScreenDialog } from "./confirm_booking_routes";

export interface SelectServiceProps {
  book: Book;
}

/** The ride services, without the home's link tiles, in the session's order. */
export function rideServices(): Category[] {
  // The filter builds a new array, but its entries are the session's own Category objects, so
  // changing one changes it for the whole session.
  return Tovik.getInstance.category.filter((c) => !c.noneService);
}

export class _SelectServiceState extends ViewState<SelectServiceProps> {
  services: Category[] = [];

  initState(): void {
    // Read once when the page opens, so a later change of the session's list does not move rows
    // under the passenger's finger.
    this.services = rideServices();
  }

  select(category: Category): void {
    this.context.navigator.pop(category);
  }

  private row(category: Category): ReactNode {
    // Compared by id and not by object, so the mark still appears when the booking holds another
    // copy of the same category. Without a category on the booking the right side is undefined,
    // and rows that have an id stay unmarked.
    const current = category.id === this.props.book.category?.id;
    return (
      <button
        type="button"
        key={category.id}
        className="service-row"
        data-testid={`service-row-${category.id}`}
        onClick={() => this.select(category)}
      >
        <img className="service-row__image" src={category.image ?? ""} alt="" width={40} />
        <span className="service-row__text">
          <span className="service-row__name">{category.name}</span>
          <span className="service-row__fare" data-testid={`service-fare-${category.id}`}>
            {getFare(category, this.props.book)}
          </span>
        </span>
        <span className="service-row__check" data-testid={current ? "service-current" : undefined}>
          {current && <IonIcon icon={checkmark} />}
        </span>
      </button>
    );
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="select-service">
        <DialogHeader title="Select Service" testId="select-service" onClose={() => this.context.navigator.pop()} />
        <IonContent className="booking-white">
          <div className="service-list">{this.services.map((c) => this.row(c))}</div>
        </IonContent>
      </IonPage>
    );
  }
}

export const SelectService = statefulView(() => new _SelectServiceState(), "SelectService");

/** The service choice; gives back the tapped service, or nothing when closed. */
export function openSelectService(navigator: AppNavigator, book: Book): Promise<Category | undefined> {
  // Closing pops without a value, so callers must treat undefined as "keep the present service".
  return pushFullScreenDialog<Category>(navigator, "SelectService", () => <SelectService book={book} />);
}
