/** The vendor's kinds of orders. */
export enum MyStoreOrderType {
  pending,
  processing,
  delivery,
  completed,
  declined,
  earn,
}
