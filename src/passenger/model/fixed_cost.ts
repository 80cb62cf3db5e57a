/** The fare line of the booking confirmation, changed in place and published again. */
export class FixedCost {
  /** -1 while an estimate is loading, 1 when one is ready. */
  id: number | null = null;
  fare: string | null = null;
  text: string | null = null;
  subText: string | null = null;
  promoType = "";

  constructor(init: Partial<FixedCost> = {}) {
    Object.assign(this, init);
  }
}
