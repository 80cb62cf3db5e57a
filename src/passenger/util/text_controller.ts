import { Cubit } from "../../core/bloc";

/** The text of an input field, held by the screen; the field redraws on every change. */
export class TextController extends Cubit<string> {
  constructor(initial = "") {
    super(initial);
  }

  get text(): string {
    return this.state;
  }

  set text(value: string) {
    this.emit(value);
  }
}
