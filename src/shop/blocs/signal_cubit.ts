import { Cubit } from "../../core/bloc";

/**
 * A signal: each `notify` delivers the next whole number, so no two are equal and none is ever
 * swallowed; the number itself means nothing.
 */
export class SignalCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  notify(): void {
    this.emit(this.state + 1);
  }
}
