import { Cubit } from "../../core/bloc";

/** Whether a form entry is valid; starts false. */
export class ValidateCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  change(value: boolean): void {
    this.emit(value);
  }
}
