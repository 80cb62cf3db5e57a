/*
 * Draws one cart line in two forms, editable for the cart and read-only for checkout, on a shared
 * frame with photo, name and price. The editable form changes no quantity itself: a press sends an
 * event to the cart bloc, and the new numbers come back through the `line` prop. Meanwhile a local
 * waiting flag holds the controls.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { useBloc } from "../../core/bloc";
import { CartAddedByOne, CartBloc, CartReducedByOne, CartRemoved } from "../blocs/cart_bloc";
import type { CartEvent } from "../blocs/cart_bloc";
import type { ProductCart } from "../models/product_cart";
import { CacheImage } from "./cache_image";
import { QuantityStepper } from "./quantity_stepper";
import deleteIcon from "../assets/icons/ic_delete.png";
import "./cart_cells.css";

function CellFrame(props: { line: ProductCart; testId: string; children: ReactNode }): ReactNode {
  // A line may come without its item; the photo is then undefined and the name below is an empty
  // text, so the line still draws.
  const item = props.line.item;
  return (
    <div className="cart-cell" data-testid={props.testId}>
      <div className="cart-cell__photo">
        <CacheImage imageUrl={item?.photo} fit="cover" />
      </div>
      <div className="cart-cell__main">{props.children}</div>
    </div>
  );
}

function NameAndPrice(props: { line: ProductCart }): ReactNode {
  return (
    <div className="cart-cell__text">
      <div className="cart-cell__name">{props.line.item?.name ?? ""}</div>
      <div className="cart-cell__price" data-testid="cart-line-price">
        {props.line.price ?? ""}
      </div>
    </div>
  );
}

/**
 * An editable cart line: delete, one less (from 2), one more; the cart machine sends each. Until the
 * machine has sent a change and read the cart again, the line's stepper shows that it waits.
 */
export function AddProductCell(props: { line: ProductCart }): ReactNode {
  const cart = useBloc(CartBloc);
  const [waiting, setWaiting] = useState(false);
  // Shared by all three controls, so a press on one also disables delete and marks the stepper
  // busy. `idle()` is asked for after `add`, so that the wait covers the event just added.
  const send = (event: CartEvent) => {
    setWaiting(true);
    cart.add(event);
    void cart.idle().then(() => setWaiting(false));
  };
  const { line } = props;
  // Plus and minus carry both the item id and the line's key, whereas delete needs the key alone.
  // A missing item gives id 0.
  const id = line.item?.id ?? 0;
  // A missing quantity counts as 0, which also disables minus. At 2 minus still works and leads to
  // 1; at 1 it is disabled, so a line leaves the cart through the delete button only.
  const qty = line.qty ?? 0;
  return (
    <CellFrame line={line} testId={`cart-line-${String(line.pKey)}`}>
      <div className="cart-cell__top">
        <NameAndPrice line={line} />
        <button
          type="button"
          className="cart-cell__delete"
          data-testid="cart-line-delete"
          aria-label="delete"
          disabled={waiting}
          onClick={() => send(new CartRemoved(line.pKey))}
        >
          <img src={deleteIcon} alt="" width={22} height={22} />
        </button>
      </div>
      <QuantityStepper
        className="cart-cell__qty"
        testId="cart-line"
        qty={qty}
        minusDisabled={qty < 2}
        busy={waiting}
        onMinus={() => send(new CartReducedByOne(id, line.pKey))}
        onPlus={() => send(new CartAddedByOne(id, line.pKey))}
      />
    </CellFrame>
  );
}

/** A read-only cart line, as checkout lists it. */
export function CartCell(props: { line: ProductCart }): ReactNode {
  // Unlike the editable line, a missing quantity is left blank here and not shown as 0.
  return (
    <CellFrame line={props.line} testId={`cart-cell-${String(props.line.pKey)}`}>
      <div className="cart-cell__top">
        <NameAndPrice line={props.line} />
      </div>
      <div className="cart-cell__qty">Qty: {props.line.qty ?? ""}</div>
    </CellFrame>
  );
}
