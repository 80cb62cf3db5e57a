import { optText } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";

/** A payment option of checkout. */
export class Payment {
  /** The option's key, taken unchanged; options are told apart by it. */
  idx: unknown = null;
  title: string | null = null;
  subtitle: string | null = null;
  text: string | null = null;
  /** The transaction number typed on the payment page. */
  transId: string | null = null;
  isLastChoose = false;

  constructor(init: Partial<Payment> = {}) {
    Object.assign(this, init);
  }

  static fromJSON(json: JsonMap): Payment {
    return new Payment({
      idx: json.idx === undefined ? null : json.idx,
      title: optText(json.title, "title"),
      subtitle: optText(json.subtitle, "subtitle"),
      text: optText(json.text, "text"),
    });
  }
}
