import { Cubit } from "../../core/bloc";

/** Signals that a shop home load finished; the number itself means nothing. */
export class LoadDataSuccessCubit extends Cubit<number> {
  private delivered = false;

  constructor(private readonly random: () => number = Math.random) {
    super(0);
  }

  /** Draws a whole number from 0 to 99; the first one is always delivered. */
  notify(): void {
    const next = Math.floor(this.random() * 100);
    this.emitState(next, !this.delivered);
    this.delivered = true;
  }
}
