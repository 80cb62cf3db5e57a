/*
 * Draws one row of the address book and hands taps back to its owner through the callbacks in its
 * props. It holds no state, so a tap on the checkbox does not move the tick by itself; the tick
 * follows isDefault of the address passed on the next render.
 */
import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { briefcase, checkbox, createOutline, home, location, squareOutline, trashOutline } from "ionicons/icons";
import type { Address } from "../../models/address";

/** The icon of an address's label; unknown labels and none get the house. */
export function _icon(title: string | null): string {
  if (title === "Office") return briefcase;
  if (title === "Other") return location;
  return home;
}

/**
 * A null title reads "Home", which matches the house icon; a title such as "Work" keeps its own
 * text beside that same house. A null note drops the note line, while an empty string still
 * renders an empty one.
 */
export function MyAddressCell(props: {
  address: Address;
  onEdit: () => void;
  onDelete: () => void;
  onSelect: (value: boolean) => void;
}): ReactNode {
  const { address } = props;
  const id = String(address.id);
  // The flag is a number or null: null and 0 mean unticked, and any other number means ticked.
  // With isDefault 1 the row is ticked and a tap calls onSelect(false).
  const ticked = address.isDefault !== null && address.isDefault !== 0;
  return (
    <div className="address-cell" data-testid={`address-cell-${id}`}>
      <IonIcon className="address-cell__icon" icon={_icon(address.title)} data-testid="address-cell-icon" />
      <div className="address-cell__body">
        <div className="address-cell__head">
          <span className="address-cell__title" data-testid="address-cell-title">
            {address.title ?? "Home"}
          </span>
          <button type="button" className="address-cell__action" data-testid="address-edit" onClick={props.onEdit}>
            <IonIcon icon={createOutline} aria-label="Edit" />
          </button>
          <button type="button" className="address-cell__action" data-testid="address-delete" onClick={props.onDelete}>
            <IonIcon icon={trashOutline} aria-label="Delete" />
          </button>
        </div>
        <div className="address-cell__text" data-testid="address-cell-text">
          {address.addressName ?? ""}
        </div>
        {address.note !== null && (
          <div className="address-cell__note" data-testid="address-cell-note">
            {address.note}
          </div>
        )}
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          className="address-cell__select"
          data-testid="address-select"
          onClick={() => props.onSelect(!ticked)}
        >
          <IonIcon icon={ticked ? checkbox : squareOutline} className={ticked ? "is-ticked" : ""} />
          <span>Use as the delivery address</span>
        </button>
      </div>
    </div>
  );
}
