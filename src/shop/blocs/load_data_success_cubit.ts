import { Cubit } from "../../core/bloc";

/**
 * Signals that a shop home load finished. Each signal is the next whole number, so no two are
 * equal and none is ever swallowed; the number itself means nothing.
 */
export class LoadDataSuccessCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  notify(): void {
    this.emit(this.state + 1);
  }
}
