import { Cubit } from "../../core/bloc";

/** The map's traffic layer, on or off; starts off. */
export class TrafficCubit extends Cubit<boolean> {
  private traffic = false;

  constructor() {
    super(false);
  }

  change(): void {
    this.traffic = !this.traffic;
    this.emit(this.traffic);
  }
}
